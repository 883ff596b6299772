/*
 * Runs DemoConnection against a fake clock and a fake fetch, so that holds, songs and pauses of
 * many seconds pass at once. The helpers build a show, wrap its serialized text as a fetch answer
 * and start a demo whose load has already settled. From there the tests advance the time and read
 * the state between steps. Because the demo acts on ticks 200 ms apart, the waits leave room for
 * one more tick after a deadline.
 */
import {
  addRundown,
  addSegment,
  createShow,
  isPlaying,
  positionAt,
  type Show,
  secondsToTicks,
  serializeShow,
} from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_END_PAUSE_MS,
  DEMO_HOLD_MS,
  DemoConnection,
  type DemoConnectionOptions,
} from './DemoConnection';

const PREROLL = secondsToTicks(5);

/** Three songs in two rundowns; the second rundown's song is made before the first's second. */
function demoShow(): { show: Show; order: string[] } {
  let show = createShow({ name: 'Demo', frameRate: '25' });
  const first = addRundown(show, { name: 'A' });
  const second = addRundown(first.show, { name: 'B' });
  show = second.show;
  // Each call builds on the show left by the one before, since addSegment hands back the show that
  // holds the new segment; without the reassignment earlier songs would be lost.
  const song = (rundownId: string, seconds: number) => {
    const added = addSegment(show, {
      rundownId,
      name: `${seconds} s`,
      length: secondsToTicks(seconds),
      preroll: PREROLL,
    });
    show = added.show;
    return added.segment.id;
  };
  // Made in the order a1, b1, a2 but expected as a1, a2, b1, so playing by order of creation would
  // fail the test.
  const a1 = song(first.rundown.id, 10);
  const b1 = song(second.rundown.id, 4);
  const a2 = song(first.rundown.id, 6);
  return { show, order: [a1, a2, b1] };
}

function answering(text: string): NonNullable<DemoConnectionOptions['fetch']> {
  return async () => ({ ok: true, text: async () => text });
}

async function started(options: DemoConnectionOptions): Promise<DemoConnection> {
  // Date.now follows the fake timers, which keeps the demo's clock and its interval in step.
  const demo = new DemoConnection('demo-show.zh-tw.json', { now: () => Date.now(), ...options });
  demo.start();
  // Advancing by zero lets the promises of the fetch and its text settle, so the first segment is
  // loaded with its whole hold still ahead.
  await vi.advanceTimersByTimeAsync(0);
  return demo;
}

/**
 * The demo looks only at the message type and the ready token; the other fields just complete the
 * message.
 */
function readyReport(demo: DemoConnection, token: string) {
  demo.send({ t: 'status', cameras: [1], following: true, offset: 0, rtt: 0, ready: token });
}

describe('DemoConnection', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    // A test may leave its demo ticking; that interval belongs to the fake clock and does not fire
    // after this.
    vi.useRealTimers();
  });

  it('plays the segments in rundown order, each held, played to its end and paused, round and round', async () => {
    const { show, order } = demoShow();
    const demo = await started({ fetch: answering(serializeShow(show)) });
    const seen: string[] = [];
    // The first segment is listed again at the end to show that the place wraps round to 0.
    for (const [i, segmentId] of [...order, order[0]!].entries()) {
      const state = demo.getState();
      expect(state.status).toBe('online');
      expect(state.transport.segmentId).toBe(segmentId);
      expect(state.call).toBe(`${segmentId}#0`);
      expect(demo.position()).toBe(-PREROLL);
      seen.push(segmentId);
      // The repeated segment only has to be loaded; its playing was covered in the first pass.
      if (i === order.length) break;

      await vi.advanceTimersByTimeAsync(DEMO_HOLD_MS + 200);
      expect(isPlaying(demo.getState().transport)).toBe(true);
      const length = show.segments[segmentId]!.length;
      // Through the pre-roll and the song, and one tick more to notice the end.
      await vi.advanceTimersByTimeAsync((PREROLL + length) / 705_600 + 200);
      const ended = demo.getState().transport;
      expect(isPlaying(ended)).toBe(false);
      // Exact even though the end is noticed on a later tick, because the demo parks the transport
      // at the end.
      expect(positionAt(ended, Date.now())).toBe(length);
      await vi.advanceTimersByTimeAsync(DEMO_END_PAUSE_MS + 200);
    }
    expect(seen).toEqual([...order, order[0]]);
  });

  it('starts 1.5 s after a ready tap in the hold, and only for a stopped segment at its start', async () => {
    const { show } = demoShow();
    const demo = await started({ fetch: answering(serializeShow(show)) });
    const call = demo.getState().call;
    await vi.advanceTimersByTimeAsync(1000);
    readyReport(demo, 'an old token');
    await vi.advanceTimersByTimeAsync(2000);
    expect(isPlaying(demo.getState().transport)).toBe(false);
    // 3 s after the load.
    readyReport(demo, call);
    await vi.advanceTimersByTimeAsync(1400);
    expect(isPlaying(demo.getState().transport)).toBe(false);
    // At 4.4 s this report would put the start at 5.9 s, but the demo keeps the earlier 4.5 s, so
    // the tick at 4.6 s plays and the check at 4.7 s holds.
    readyReport(demo, call);
    await vi.advanceTimersByTimeAsync(300);
    const playing = demo.getState().transport;
    expect(isPlaying(playing)).toBe(true);

    // A ready report while playing changes nothing.
    readyReport(demo, call);
    await vi.advanceTimersByTimeAsync(1000);
    // Compared by identity: the transport object itself must not have been replaced.
    expect(demo.getState().transport).toBe(playing);
  });

  // Each case fails at another step: the fetch rejects, the answer is not ok, or parseShow refuses
  // the text.
  it.each([
    { label: 'a failed request', fetch: async () => Promise.reject(new Error('offline')) },
    { label: 'a missing file', fetch: async () => ({ ok: false, text: async () => 'Not found' }) },
    { label: 'a text that is no show', fetch: answering('{"format":"something else"}') },
  ])('is rejected as malformed after $label', async ({ fetch }) => {
    const demo = await started({ fetch });
    expect(demo.getState()).toMatchObject({ status: 'rejected', rejectReason: 'malformed' });
  });

  it('stays online and waiting for a segment when the show has none', async () => {
    const empty = createShow({ name: 'Empty', frameRate: '25' });
    const demo = await started({ fetch: answering(serializeShow(empty)) });
    await vi.advanceTimersByTimeAsync(DEMO_HOLD_MS * 2);
    expect(demo.getState()).toMatchObject({ status: 'online', show: { name: 'Empty' } });
    expect(demo.getState().transport.segmentId).toBeNull();
  });

  it('ignores the answer to its fetch once stopped', async () => {
    const { show } = demoShow();
    // Replaced when start calls fetch, which happens before start returns, so the test can answer
    // after stop.
    let answer: (text: string) => void = () => {};
    const fetch = () =>
      new Promise<{ ok: boolean; text(): Promise<string> }>((resolve) => {
        answer = (text) => resolve({ ok: true, text: async () => text });
      });
    const demo = new DemoConnection('demo-show.en.json', { fetch, now: () => Date.now() });
    const calls = vi.fn();
    demo.subscribe(calls);
    demo.start();
    demo.stop();
    answer(serializeShow(show));
    await vi.advanceTimersByTimeAsync(DEMO_HOLD_MS * 2);
    // The load gives up before its first state change, so no listener runs and the status stays as
    // constructed.
    expect(calls).not.toHaveBeenCalled();
    expect(demo.getState().status).toBe('connecting');
  });
});
