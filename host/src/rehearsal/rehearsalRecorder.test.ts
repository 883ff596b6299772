/*
 * Drives a `RehearsalRecorder` on a fake clock and transport and checks which takes it stores,
 * which cuts they hold and what it reports. A `Rig` holds the clock, show and transport that the
 * recorder reads through callbacks, and collects its status and take-list reports. A test moves
 * the clock with `at`, then changes the transport, marks a cut or feeds in a programme input, so
 * no real time passes. Clock values are in milliseconds, while song positions are in ticks, made
 * from seconds with `s`.
 */
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  createShow,
  IDLE_TRANSPORT,
  load,
  play,
  positionAt,
  type RehearsalStatus,
  removeSegment,
  type Show,
  secondsToTicks as s,
  seek,
  setRate,
  stop,
  type Take,
  TICKS_PER_SECOND,
  type TransportState,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { RehearsalRecorder } from './rehearsalRecorder';

/**
 * One frame in ticks at the show's 25 fps, so a correction of two frames is 0.08 s.
 */
const FRAME = TICKS_PER_SECOND / 25;

/** A show at 25 fps: cameras 1 to 4 on inputs IN1, IN2, IN3 and IN3 again; songs A (12 s) and B. */
function rehearsalShow(): { show: Show; a: string; b: string } {
  let show = createShow({ name: 'Rehearsal', frameRate: '25' });
  // Cameras 3 and 4 share IN3 so that the switcher test can check which one a shared input gives:
  // it expects 3.
  for (const input of ['IN1', 'IN2', 'IN3', 'IN3']) show = addCamera(show, { input }).show;
  const rundown = addRundown(show, { name: 'Show' });
  // Each step builds on the show the step before returned; passing an earlier one would lose what
  // was added since.
  const a = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'A',
    length: s(12),
    preroll: s(2),
  });
  const b = addSegmentWithDefaultTracks(a.show, {
    rundownId: rundown.rundown.id,
    name: 'B',
    length: s(30),
    preroll: s(1),
  });
  return { show: b.show, a: a.segment.id, b: b.segment.id };
}

/** The recorder on a fake clock and transport, with everything it reports. */
class Rig {
  clock = 0;
  show: Show;
  transport: TransportState = IDLE_TRANSPORT;
  readonly a: string;
  readonly b: string;
  readonly statuses: RehearsalStatus[] = [];
  readonly lists: (readonly Take[])[] = [];
  /** "status" and "takes" in the order they were reported. */
  readonly reports: string[] = [];
  readonly recorder: RehearsalRecorder;

  /** takes: the list to start with, made from the songs' ids. */
  constructor(takes?: (a: string, b: string) => readonly Take[]) {
    const made = rehearsalShow();
    this.show = made.show;
    this.a = made.a;
    this.b = made.b;
    let ids = 0;
    this.recorder = new RehearsalRecorder({
      // The callbacks read the rig's fields at each call, so assigning `clock`, `show` or
      // `transport` is enough to change what the recorder sees.
      now: () => this.clock,
      show: () => this.show,
      transport: () => this.transport,
      ...(takes ? { takes: takes(made.a, made.b) } : {}),
      onStatus: (status) => {
        this.statuses.push(status);
        this.reports.push('status');
      },
      onTakes: (list) => {
        this.lists.push(list);
        this.reports.push('takes');
      },
      // A fixed base plus the fake clock makes `startedAt` predictable: a take begun at clock 3000
      // has 1_700_000_003_000.
      wallClock: () => 1_700_000_000_000 + this.clock,
      newId: () => `take-${++ids}`,
    });
  }

  /**
   * The new state is in place before the recorder hears of the change, and it is given the old one
   * to compare. `next` gets the current clock, so call `at` first.
   */
  change(next: (transport: TransportState, now: number) => TransportState): void {
    const previous = this.transport;
    this.transport = next(previous, this.clock);
    this.recorder.transportChanged(previous);
  }

  /** Loads song A at 0 and plays it, at the current clock. */
  playA(rate = 1): void {
    // Two changes, as from a real transport: the recorder first hears of a loaded but stopped
    // song, then of it playing.
    this.change((t, now) => load(t, now, this.a, 0));
    this.change((t, now) => play(t, now, rate));
  }

  record(on: boolean): void {
    this.recorder.act({ type: 'record', on });
  }

  /**
   * Moves the clock and tells the recorder nothing; the call chained after it is what happens at
   * that time.
   */
  at(ms: number): this {
    this.clock = ms;
    return this;
  }

  get last(): RehearsalStatus | undefined {
    return this.statuses.at(-1);
  }

  /**
   * Empties the collected reports but leaves the recorder's own state alone, so later checks cover
   * what follows from here.
   */
  clearReports(): void {
    this.statuses.length = 0;
    this.lists.length = 0;
    this.reports.length = 0;
  }
}

/** A manual take on song A from 0 s with camera 2 marked at 6 s: recording, playing, marked. */
function markedRun(): Rig {
  const rig = new Rig();
  // Recording goes on before playback, so the take begins with the play command, at position 0 and
  // clock 0.
  rig.record(true);
  rig.playA();
  rig.at(6000).recorder.mark(2, 6000);
  return rig;
}

/**
 * The defaults describe the take of `markedRun` ended at 10 s; `patch` replaces whatever differs
 * in a test.
 */
function storedTake(rig: Rig, patch: Partial<Take> = {}): Take {
  return {
    id: 'take-1',
    segmentId: rig.a,
    startedAt: 1_700_000_000_000,
    from: 0,
    to: s(10),
    source: 'manual',
    initial: null,
    cuts: [{ position: s(6), camera: 2 }],
    ...patch,
  };
}

/**
 * The table rows are built before any rig exists, so a row that needs a song's id gets the rig as
 * an argument.
 */
type Change = (transport: TransportState, now: number, rig: Rig) => TransportState;

describe('a running take across transport changes', () => {
  // Unless a row says otherwise, the change comes at 10 s and an ended take reaches to 10 s.
  // `next` is the take that must begin through the same change; without it no take may be running
  // afterwards.
  it.each<{
    label: string;
    change: Change;
    at?: number;
    ends: boolean;
    to?: number;
    removeSegment?: boolean;
    next?: { segment: 'a' | 'b'; from: number };
  }>([
    {
      label: 'playing again at another rate runs on',
      change: (t, now) => play(t, now, 2),
      ends: false,
    },
    {
      label: 'a rate change above 0 runs on',
      change: (t, now) => setRate(t, now, 0.5),
      ends: false,
    },
    { label: 'a stop ends it', change: (t, now) => stop(t, now), ends: true },
    {
      label: 'a rate change to 0 ends it',
      change: (t, now) => setRate(t, now, 0),
      ends: true,
    },
    {
      label: 'a seek while playing ends it and begins a take at the new position',
      // The old take ends where the playhead was, at 10 s, not at the target of the seek; the new
      // one starts from 2 s.
      change: (t, now) => seek(t, now, s(2)),
      ends: true,
      next: { segment: 'a', from: s(2) },
    },
    {
      label: 'loading a segment ends it',
      change: (t, now, rig) => load(t, now, rig.b, 0),
      ends: true,
    },
    {
      label: 'parking at the end ends it at the length, though the playhead ran past',
      at: 12_050,
      // At 12,050 ms the playhead has run to 12.05 s, but song A is 12 s long, so `to` is expected
      // at 12 s.
      change: (t, now) => ({ ...t, anchorTime: now, anchorPosition: s(12), rate: 0 }),
      ends: true,
      to: s(12),
    },
    {
      label: 'continuous play ends it and begins a take of the next song at its pre-roll',
      at: 12_050,
      // Song B has 1 s of pre-roll, so its take starts at a negative position, -1 s.
      change: (t, now, rig) => ({
        segmentId: rig.b,
        anchorTime: now,
        anchorPosition: -s(1),
        rate: 1,
        epoch: t.epoch + 1,
      }),
      ends: true,
      to: s(12),
      next: { segment: 'b', from: -s(1) },
    },
    {
      label: 'a timecode correction of two frames runs on',
      // A small correction leaves `epoch` as it was, while the jump in the next row raises it.
      change: (t, now) => ({
        ...t,
        anchorTime: now,
        anchorPosition: positionAt(t, now) + 2 * FRAME,
      }),
      ends: false,
    },
    {
      label: 'a timecode jump ends it and begins a take at once while the timecode rolls',
      change: (t, now) => ({ ...t, anchorTime: now, anchorPosition: s(5), epoch: t.epoch + 1 }),
      ends: true,
      next: { segment: 'a', from: s(5) },
    },
    {
      label: 'timecode that stops rolling ends it',
      change: (t, now) => ({ ...t, anchorTime: now, anchorPosition: positionAt(t, now), rate: 0 }),
      ends: true,
    },
    {
      label: 'an edit that removes the song ends it, its end not limited',
      at: 12_500,
      removeSegment: true,
      // The playhead is at 12.5 s and the song is gone from the show, so there is no length left
      // to cut `to` back to 12 s.
      change: (t) => ({ ...IDLE_TRANSPORT, epoch: t.epoch + 1 }),
      ends: true,
      to: s(12.5),
    },
  ])('$label', ({ change, at = 10_000, ends, to = s(10), removeSegment: remove, next }) => {
    const rig = markedRun();
    rig.clearReports();
    rig.at(at);
    // The show changes before the transport, so the recorder can no longer find the song when it
    // hears of the change.
    if (remove) rig.show = removeSegment(rig.show, rig.a);
    rig.change((t, now) => change(t, now, rig));

    if (!ends) {
      expect(rig.lists).toEqual([]);
      // The reports were cleared before the change, so this also demands that a take running on
      // produces a new status, with its cut from 6 s still counted.
      expect(rig.last?.take).toEqual({ segmentId: rig.a, cuts: 1 });
      return;
    }
    expect(rig.lists).toEqual([[storedTake(rig, { to })]]);
    // The list goes out before the status, and a single status covers both the end of the old take
    // and the start of the next.
    expect(rig.reports).toEqual(['takes', 'status']);
    const segmentId = next && (next.segment === 'a' ? rig.a : rig.b);
    expect(rig.last?.take).toEqual(segmentId ? { segmentId, cuts: 0 } : null);
    if (!next) return;
    // The next take needs a cut and 5 s of running to be stored, so it gets a mark after 1 s and
    // ends after exactly 5 s.
    rig.at(at + 1000).recorder.mark(3, at + 1000);
    rig.at(at + 5000).record(false);
    expect(rig.recorder.takes[1]).toMatchObject({ id: 'take-2', segmentId, from: next.from });
  });
});

describe('switching recording', () => {
  it('reports once for a change and nothing for the state it already has', () => {
    const rig = new Rig();
    // A new recorder is already off, so this must report nothing; the one status expected below
    // comes from the first switch-on.
    rig.record(false);
    rig.record(true);
    rig.record(true);
    expect(rig.statuses).toEqual([{ recording: true, fromSwitcher: false, take: null }]);
  });

  it('waits while stopped, and begins at the current position when switched on while playing', () => {
    const rig = new Rig();
    rig.record(true);
    rig.change((t, now) => load(t, now, rig.a, 0));
    expect(rig.last?.take).toBeNull();
    rig.record(false);
    rig.change((t, now) => play(t, now));
    // Playback began at clock 0, so at 3000 ms the playhead is at 3 s, which becomes the take's
    // `from`.
    rig.at(3000).record(true);
    expect(rig.last?.take).toEqual({ segmentId: rig.a, cuts: 0 });
    rig.at(4000).recorder.mark(1, 4000);
    rig.at(8000).record(false);
    expect(rig.recorder.takes).toEqual([
      storedTake(rig, {
        startedAt: 1_700_000_003_000,
        from: s(3),
        to: s(8),
        cuts: [{ position: s(4), camera: 1 }],
      }),
    ]);
    expect(rig.reports.slice(-2)).toEqual(['takes', 'status']);
  });

  // The minimum of 5000 ms counts elapsed time, not song length: 3 s at double speed covers 6 s of
  // the song and is still dropped.
  it.each([
    { label: 'a run of just under 5000 ms is dropped', ms: 4999, rate: 1, kept: false },
    { label: 'a run of exactly 5000 ms is kept', ms: 5000, rate: 1, kept: true },
    { label: 'a run of 3 s at double speed is dropped', ms: 3000, rate: 2, kept: false },
    { label: 'a run without a cut is dropped', ms: 8000, rate: 1, kept: false, cut: false },
  ])('$label', ({ ms, rate, kept, cut = true }) => {
    const rig = new Rig();
    rig.record(true);
    rig.playA(rate);
    // The mark makes sure that the short runs are dropped for their length and not for lack of a
    // cut.
    if (cut) rig.at(1000).recorder.mark(1, 1000);
    rig.clearReports();
    rig.at(ms).change((t, now) => stop(t, now));
    expect(rig.recorder.takes).toHaveLength(kept ? 1 : 0);
    // A dropped take still gives a status, as nothing is running any more, but no list, as the
    // list did not change.
    expect(rig.reports).toEqual(kept ? ['takes', 'status'] : ['status']);
  });
});

describe('hand marks', () => {
  /** Marks of [camera, stamped at ms, received at ms] in a manual take begun at 0 s. */
  it.each<{ label: string; marks: [number, number, number][]; cuts: [number, number][] }>([
    { label: 'a mark stamped 3 s ago lands 1 s ago', marks: [[1, 2000, 5000]], cuts: [[4, 1]] },
    { label: 'a mark stamped in the future lands now', marks: [[1, 9000, 5000]], cuts: [[5, 1]] },
    {
      label: 'a mark before the previous cut lands on it',
      marks: [
        [1, 5000, 5000],
        [2, 4600, 5500],
      ],
      cuts: [
        [5, 1],
        [5, 2],
      ],
    },
    {
      label: 'a mark of the camera marked last is ignored',
      marks: [
        [1, 5000, 5000],
        [1, 6000, 6000],
        [3, 7000, 7000],
      ],
      cuts: [
        [5, 1],
        [7, 3],
      ],
    },
    {
      label: 'a camera that no camera of the show has is kept as marked',
      marks: [[999, 5000, 5000]],
      cuts: [[5, 999]],
    },
  ])('$label', ({ marks, cuts }) => {
    const rig = new Rig();
    rig.record(true);
    rig.playA();
    rig.clearReports();
    for (const [camera, stamp, received] of marks) rig.at(received).recorder.mark(camera, stamp);
    // Each kept mark gives one status with the count raised by one; an ignored mark would show
    // here as an extra entry.
    expect(rig.statuses.map((status) => status.take?.cuts)).toEqual(cuts.map((_, i) => i + 1));
    rig.at(9000).record(false);
    expect(rig.recorder.takes[0]?.cuts).toEqual(
      cuts.map(([at, camera]) => ({ position: s(at), camera })),
    );
  });

  it('are ignored without a running take and during a switcher take, with no report', () => {
    const rig = new Rig();
    rig.recorder.mark(1, 0);
    rig.record(true);
    // The link is up before playback starts, which makes the coming take a switcher take, so the
    // hand mark at 1 s is ignored.
    rig.recorder.programme('IN1', true);
    rig.playA();
    rig.clearReports();
    rig.at(1000).recorder.mark(2, 1000);
    expect(rig.reports).toEqual([]);
    expect(rig.recorder.status().take).toEqual({ segmentId: rig.a, cuts: 0 });
  });
});

describe('cuts from the switcher', () => {
  it('takes programme changes as cuts, an unknown input as camera 0 and a repeated camera once', () => {
    const rig = new Rig();
    // The input known before the take begins becomes `initial`: IN1 is camera 1.
    rig.recorder.programme('IN1', true);
    rig.record(true);
    rig.playA();
    const cutAt = (ms: number, input: string | null) => rig.at(ms).recorder.programme(input, true);
    // IN1 repeats `initial`, so it adds no cut. X and Y are both unknown and both count as camera
    // 0, so they make one cut at 2 s; the null at 3.5 s adds none.
    cutAt(500, 'IN1');
    cutAt(1000, 'IN2');
    cutAt(2000, 'X');
    cutAt(3000, 'Y');
    cutAt(3500, null);
    cutAt(4000, 'IN3');
    cutAt(4500, 'IN3');
    rig.at(6000).change((t, now) => stop(t, now));
    expect(rig.recorder.takes[0]).toMatchObject({
      source: 'switcher',
      initial: 1,
      cuts: [
        { position: s(1), camera: 2 },
        { position: s(2), camera: 0 },
        { position: s(4), camera: 3 },
      ],
    });
  });

  it('runs a take on while the link is down and counts the first input after it as a change', () => {
    const rig = new Rig();
    rig.recorder.programme('IN1', true);
    rig.record(true);
    rig.playA();
    rig.clearReports();
    rig.at(1000).recorder.programme(null, false);
    // An input reported while the link is down is not a cut, and the mark at 2 s is ignored too,
    // as the take stays a switcher take.
    rig.at(1500).recorder.programme('IN2', false);
    rig.at(2000).recorder.mark(3, 2000);
    // Back on the camera it began with: no cut, as the first cut never repeats `initial`.
    rig.at(2500).recorder.programme('IN1', true);
    rig.at(3000).recorder.programme('IN2', true);
    rig.at(3000).recorder.programme('IN2', true);
    // Three statuses: link down, link up again, and the cut to IN2 at 3 s. The input at 1.5 s, the
    // mark and the repeated IN2 report nothing.
    expect(rig.statuses.map((status) => [status.fromSwitcher, status.take?.cuts])).toEqual([
      [false, 0],
      [true, 0],
      [true, 1],
    ]);
    rig.at(5000).record(false);
    expect(rig.recorder.takes[0]?.cuts).toEqual([{ position: s(3), camera: 2 }]);
  });

  it('drops a switcher take in which the programme never changed', () => {
    const rig = new Rig();
    // Connected with no input known yet; the 9 s run is long enough, so the missing cut alone gets
    // it dropped.
    rig.recorder.programme(null, true);
    rig.record(true);
    rig.playA();
    rig.at(9000).record(false);
    expect(rig.recorder.takes).toEqual([]);
    expect(rig.lists).toEqual([]);
  });

  it('keeps a manual take manual when a switcher connects during it', () => {
    const rig = new Rig();
    rig.record(true);
    rig.playA();
    rig.at(1000).recorder.programme('IN2', true);
    // `fromSwitcher` follows the link, not the running take, whose source was settled when it
    // began.
    expect(rig.last).toEqual({
      recording: true,
      fromSwitcher: true,
      take: { segmentId: rig.a, cuts: 0 },
    });
    rig.at(2000).recorder.mark(3, 2000);
    // The programme change leaves no cut in the manual take, while the hand mark at 2 s is still
    // taken.
    rig.at(3000).recorder.programme('IN1', true);
    rig.at(6000).record(false);
    expect(rig.recorder.takes[0]).toMatchObject({
      source: 'manual',
      initial: null,
      cuts: [{ position: s(2), camera: 3 }],
    });
  });
});

describe('the take list', () => {
  const kept = (id: string, segmentId: string): Take => ({
    id,
    segmentId,
    startedAt: 0,
    from: 0,
    to: s(6),
    source: 'manual',
    initial: null,
    cuts: [{ position: s(1), camera: 1 }],
  });

  /** Stores one manual take of song A from the current clock on. */
  function storeOne(rig: Rig): void {
    // The times are relative to the current clock, so this can run more than once on a rig;
    // `playA` loads the song anew, so positions start from 0 each time.
    const start = rig.clock;
    rig.record(true);
    rig.playA();
    rig.at(start + 1000).recorder.mark(1, start + 1000);
    rig.at(start + 6000).record(false);
  }

  it('keeps a long list read at start until a take of that song is stored, then its newest 12', () => {
    // Song A gets 20 takes, a1 to a20, with one of song B among them, so the limit of 12 per song
    // is exceeded from the start.
    const rig = new Rig((a, b) => [
      kept('a1', a),
      kept('b1', b),
      ...Array.from({ length: 19 }, (_, i) => kept(`a${i + 2}`, a)),
    ]);
    expect(rig.recorder.takes).toHaveLength(21);
    storeOne(rig);
    // With the new take song A has 21; its newest 12 are a10 to a20 and take-1. Song B's take does
    // not count towards them and keeps its place.
    expect(rig.recorder.takes.map((take) => take.id)).toEqual([
      'b1',
      ...Array.from({ length: 11 }, (_, i) => `a${i + 10}`),
      'take-1',
    ]);
  });

  it('deletes by id and clears by song, reporting the list even when nothing went', () => {
    const rig = new Rig((a, b) => [kept('a1', a), kept('b1', b), kept('a2', a), kept('b2', b)]);
    const ids = () => rig.lists.at(-1)?.map((take) => take.id);
    rig.recorder.act({ type: 'delete', takeId: 'a2' });
    expect(ids()).toEqual(['a1', 'b1', 'b2']);
    rig.recorder.act({ type: 'delete', takeId: 'nothing' });
    expect(ids()).toEqual(['a1', 'b1', 'b2']);
    rig.recorder.act({ type: 'clear', segmentId: rig.b });
    expect(ids()).toEqual(['a1']);
    rig.recorder.act({ type: 'clear', segmentId: rig.b });
    expect(ids()).toEqual(['a1']);
    // A delete or clear reports the list alone, with no status, also for an unknown id or a song
    // without takes.
    expect(rig.reports).toEqual(['takes', 'takes', 'takes', 'takes']);
  });

  it('leaves a running take to a clear of its song, and stores it when it ends', () => {
    const rig = new Rig((a) => [kept('a1', a)]);
    rig.record(true);
    rig.playA();
    rig.at(1000).recorder.mark(1, 1000);
    // The clear removes the stored a1 but not the running take or its cut, so take-1 is the one
    // take left at the end.
    rig.recorder.act({ type: 'clear', segmentId: rig.a });
    expect(rig.recorder.status().take).toEqual({ segmentId: rig.a, cuts: 1 });
    rig.at(6000).record(false);
    expect(rig.recorder.takes.map((take) => take.id)).toEqual(['take-1']);
  });

  it('never changes a list once handed over, nor the list it was given', () => {
    const given = [kept('x', 'song')];
    const rig = new Rig(() => given);
    // Added after the recorder was built, so it must not show up in `takes`: the recorder may not
    // share the array it was given.
    given.push(kept('y', 'song'));
    const first = rig.recorder.takes;
    storeOne(rig);
    const second = rig.lists[0] as readonly Take[];
    // A deep copy, because comparing `second` with itself could not reveal a later change to the
    // list or the takes inside it.
    const copy = structuredClone(second);
    rig.at(20_000);
    storeOne(rig);
    // Another stored take and a delete both alter the current list; neither may reach the two
    // lists handed over earlier.
    rig.recorder.act({ type: 'delete', takeId: 'x' });
    expect(first.map((take) => take.id)).toEqual(['x']);
    expect(second).toEqual(copy);
  });
});

describe('closing', () => {
  it.each([
    { label: 'keeps a take of 6 s with a cut', ms: 6000, cut: true, kept: true },
    { label: 'drops a take of 4 s', ms: 4000, cut: true, kept: false },
    { label: 'drops a take without a cut', ms: 6000, cut: false, kept: false },
  ])('$label, as a stop would', ({ ms, cut, kept }) => {
    const rig = new Rig();
    rig.record(true);
    rig.playA();
    if (cut) rig.at(1000).recorder.mark(2, 1000);
    rig.clearReports();
    // Closing ends the running take under the same rules as a stop: at least 5 s and at least one
    // cut.
    rig.at(ms).recorder.close();
    expect(rig.lists).toEqual(
      kept ? [[storedTake(rig, { to: s(6), cuts: [{ position: s(1), camera: 2 }] })]] : [],
    );
    // A status comes out on closing even when the take is dropped, and recording shows as off
    // though nobody switched it off.
    expect(rig.last).toEqual({ recording: false, fromSwitcher: false, take: null });
  });

  it('ignores everything after it closed', () => {
    const rig = new Rig();
    rig.record(true);
    rig.recorder.close();
    rig.clearReports();
    rig.playA();
    rig.recorder.mark(1, 0);
    // A linked switcher would normally set `fromSwitcher`; after the close it stays false in the
    // status checked below.
    rig.recorder.programme('IN1', true);
    rig.recorder.act({ type: 'record', on: true });
    rig.recorder.act({ type: 'clear', segmentId: rig.a });
    // Closing a second time must be harmless and report nothing.
    rig.recorder.close();
    expect(rig.reports).toEqual([]);
    expect(rig.recorder.status()).toEqual({ recording: false, fromSwitcher: false, take: null });
  });
});
