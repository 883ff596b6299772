// Rehearsal costs that the director waits for: grading one 500-cut take against a 500-shot plan
// and twelve such takes (the Rehearsal tab grades again on every change of the show or the
// takes), and one write of a takes file holding 40 songs of 12 takes of 100 cuts each.
//
// Then what recording costs the show: a host on a show file with such a takes file plays 11
// songs in continuous play through an OBS stand-in in a process of its own, which stamps every
// cut on arrival in host time (performance.timeOrigin plus the monotonic clock, the same in
// every process of one machine). At each of the 10 song boundaries the recorder stores a take and
// the takes file is written, while the new song's first shot is due 20 ms in. Lateness is the
// arrival against the planned time on the transport in force; recording off and on, one run.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addShot,
  createShow,
  type GradedShot,
  gradeTake,
  gradeTakes,
  mainShotsTrack,
  type Show,
  secondsToTicks,
  seededRandom,
  serializeShow,
  shotList,
  TAKES_KEPT_PER_SEGMENT,
  type Take,
  type TakeCut,
  TICKS_PER_MILLISECOND,
  type TransportState,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage } from '@zivedodo/protocol';
import WebSocket from 'ws';
import { FakeObs } from '../src/outputs/testing/fakeObs';
import { TakesFile, writeFileAtomicSync } from '../src/storage';
import { startBenchHost } from './childHost';

const SHOTS = 500;
const CUTS_PER_GRADED_TAKE = 500;
const GRADE_WARM_UP = 20;
const GRADE_SAMPLES = 50;
const SONGS = 40;
const CUTS_PER_STORED_TAKE = 100;
const WRITE_WARM_UP = 3;
const WRITE_SAMPLES = 20;
const CAMERAS = 6;
const SHOT_SPACING = secondsToTicks(2);

const random = seededRandom(20);

/** Shots every 2 s, each on another camera than the one before, a few disabled. */
const plan: GradedShot[] = Array.from({ length: SHOTS }, (_, i) => ({
  cueId: `shot-${i}`,
  at: (i + 1) * SHOT_SPACING,
  cameraNumber: (i % CAMERAS) + 1,
  enabled: i % 50 !== 49,
}));
const length = (SHOTS + 2) * SHOT_SPACING;

/** A run cut near every planned shot, up to half a second either way, one in ten to a wrong camera. */
function run(cutCount: number): Take {
  const cuts: TakeCut[] = [];
  for (let i = 0; i < cutCount; i++) {
    const shot = plan[i % SHOTS] as GradedShot;
    const jitter = Math.round((random() - 0.5) * secondsToTicks(1));
    const camera = random() < 0.1 ? ((shot.cameraNumber + 2) % CAMERAS) + 1 : shot.cameraNumber;
    cuts.push({ position: shot.at + jitter, camera });
  }
  cuts.sort((a, b) => a.position - b.position);
  return {
    id: crypto.randomUUID(),
    segmentId: 'song',
    startedAt: Date.now(),
    from: -secondsToTicks(5),
    to: length,
    source: 'switcher',
    initial: null,
    cuts,
  };
}

function measure(warmUp: number, samples: number, work: () => void): number[] {
  for (let i = 0; i < warmUp; i++) work();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

function print(label: string, sorted: number[], target?: string): void {
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const worst = sorted[sorted.length - 1] ?? 0;
  const goal = target ? `; target: median ${target}` : '';
  console.log(
    `${label}: median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (${sorted.length} runs${goal})`,
  );
}

/** The whole show's takes file: every one of 40 songs holds its 12 kept takes. */
function storedTakes(): Take[] {
  const stored: Take[] = [];
  for (let song = 0; song < SONGS; song++) {
    const segmentId = crypto.randomUUID();
    for (let i = 0; i < TAKES_KEPT_PER_SEGMENT; i++) {
      stored.push({ ...run(CUTS_PER_STORED_TAKE), segmentId });
    }
  }
  return stored;
}

function gradingAndWrites(): void {
  const one = run(CUTS_PER_GRADED_TAKE);
  const twelve = Array.from({ length: TAKES_KEPT_PER_SEGMENT }, () => run(CUTS_PER_GRADED_TAKE));
  let sink = 0;
  print(
    `gradeTake of ${CUTS_PER_GRADED_TAKE} cuts against ${SHOTS} shots`,
    measure(GRADE_WARM_UP, GRADE_SAMPLES, () => {
      sink += gradeTake(plan, one, length).extras.length;
    }),
    '< 1 ms',
  );
  print(
    `gradeTakes of ${twelve.length} such takes`,
    measure(GRADE_WARM_UP, GRADE_SAMPLES, () => {
      sink += gradeTakes(plan, twelve, length).judged;
    }),
    '< 5 ms',
  );

  const stored = storedTakes();
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-bench-takes-'));
  try {
    const path = join(dir, 'bench.zivedodo.rehearsal.json');
    const text = JSON.stringify({ format: 'zivedodo.rehearsal', formatVersion: 1, takes: stored });
    const size = `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MiB`;
    const shape = `${SONGS} songs × ${TAKES_KEPT_PER_SEGMENT} takes × ${CUTS_PER_STORED_TAKE} cuts, ${size}`;
    print(
      'bare atomic write of that text (baseline: temporary file, flush, rename)',
      measure(WRITE_WARM_UP, WRITE_SAMPLES, () => writeFileAtomicSync(path, text)),
    );
    // As the recorder stores a take: the song's oldest kept take goes, the new one comes last.
    const file = new TakesFile(path);
    file.read();
    let list = stored;
    const fresh = Array.from({ length: WRITE_WARM_UP + WRITE_SAMPLES }, () =>
      run(CUTS_PER_STORED_TAKE),
    );
    const writes = measure(WRITE_WARM_UP, WRITE_SAMPLES, () => {
      const [oldest, ...rest] = list;
      list = [...rest, { ...(fresh.pop() as Take), segmentId: (oldest as Take).segmentId }];
      file.save(list);
      if (file.pending) throw new Error('the takes file could not be written');
    });
    print(`takes file write after a take is stored (${shape})`, writes, '< 15 ms');
    // The first write of takes that were neither read nor written before encodes every one.
    const unread = Array.from({ length: 1 + WRITE_SAMPLES }, (_, i) => {
      const other = new TakesFile(join(dir, `unread-${i}.json`));
      other.read();
      return other;
    });
    print(
      'takes file write with every take encoded',
      measure(1, WRITE_SAMPLES, () => (unread.pop() as TakesFile).save(stored)),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (sink < 0) console.log(sink);
}

// -----------------------------------------------------------------------------------------------
// Switcher cut lateness across song boundaries, recording off and on.

const BOUNDARIES = 10;
/** Each song runs longer than the 5 s of host clock a take needs to be kept. */
const SONG_MS = 6000;
const FIRST_SHOT_MS = 20;
const SHOT_EVERY_MS = 250;
const SCENES = ['Wide', 'Close'] as const;
const WARM_UP_MS = 2000;
/** An arrival further than this from its planned time is no answer to it; the same camera
 * comes back every 500 ms, so the nearest one is the answer. */
const MATCH_WINDOW_MS = 1000;
const CLOCK_PINGS = 50;
const TARGET_MEDIAN_ADDED_MS = 1;
const TARGET_WORST_ADDED_MS = 15;

interface Arrival {
  /** Host time, ms. */
  readonly at: number;
  readonly scene: string;
}

interface PlannedCut {
  readonly at: number;
  readonly scene: string;
  /** The first shot of a song entered by continuous play. */
  readonly first: boolean;
}

/** The OBS stand-in's process: stamps every programme cut on arrival in host time. */
async function runObs(): Promise<void> {
  const obs = await FakeObs.start();
  obs.scenes = [...SCENES];
  // Kept awake: a sleeping process is woken by the kernel, which can take far longer than the
  // frame's trip and would be counted as lateness.
  let spinning = true;
  const spin = () => {
    if (spinning) setImmediate(spin);
  };
  spin();
  process.on('message', (request) => {
    if (request === 'clock') {
      process.send?.({ clock: clockNow() });
      return;
    }
    if (request !== 'cuts') return;
    const sets = obs.received.filter(
      (frame) => frame.op === 6 && frame.d.requestType === 'SetCurrentProgramScene',
    );
    const cuts: Arrival[] = sets.map((frame, i) => ({
      // The stand-in stamps with performance.now(): the same origin as the host clock's.
      at: performance.timeOrigin + (obs.cutTimes[i] ?? Number.NaN),
      scene: String((frame.d.requestData as { sceneName?: unknown } | undefined)?.sceneName),
    }));
    spinning = false;
    void obs.stop().then(() => process.send?.({ cuts }, () => process.disconnect()));
  });
  process.send?.({ port: obs.port });
}

/** Eleven songs of 6 s on two cameras that alternate shot by shot: 20 ms in, then every 250 ms. */
function boundaryShow(): { show: Show; songs: string[] } {
  let show = createShow({ name: 'Boundaries', frameRate: '25' });
  const cameras = SCENES.map((input, i) => {
    const added = addCamera(show, { number: i + 1, input });
    show = added.show;
    return added.camera.id;
  });
  const rundown = addRundown(show, { name: 'Show' });
  show = rundown.show;
  const songs: string[] = [];
  let shots = 0;
  for (let song = 0; song <= BOUNDARIES; song++) {
    const added = addSegmentWithDefaultTracks(show, {
      rundownId: rundown.rundown.id,
      name: `Song ${song + 1}`,
      length: secondsToTicks(SONG_MS / 1000),
    });
    show = added.show;
    songs.push(added.segment.id);
    for (let at = FIRST_SHOT_MS; at < SONG_MS; at += SHOT_EVERY_MS) {
      const cameraId = cameras[shots++ % cameras.length] as string;
      const shot = { trackId: added.shotsTrack.id, cameraId, at: secondsToTicks(at / 1000) };
      show = addShot(show, shot).show;
    }
  }
  return { show, songs };
}

/** The director's page reduced to its socket. */
class Director {
  readonly messages: HostMessage[] = [];
  #wake: (() => void) | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)) as HostMessage);
      this.#wake?.();
    });
  }

  static async join(port: number, key: string): Promise<Director> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const director = new Director(socket);
    director.send({
      t: 'hello',
      v: 1,
      role: 'control',
      key,
      deviceId: 'bench',
      name: 'Bench',
      platform: 'Bench',
    });
    await director.next((m) => m.t === 'takes');
    return director;
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first message from index `from` on that passes the test, now or later. */
  async next<M extends HostMessage>(
    test: (m: HostMessage) => boolean,
    from = 0,
    timeoutMs = 10_000,
  ): Promise<M> {
    const deadline = performance.now() + timeoutMs;
    for (let seen = from; ; ) {
      for (; seen < this.messages.length; seen++) {
        const message = this.messages[seen] as HostMessage;
        if (test(message)) return message as M;
      }
      const left = deadline - performance.now();
      if (left <= 0) throw new Error('the host never sent the awaited message');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
}

type TransportMessage = Extract<HostMessage, { t: 'transport' }>;

/** Every cut the transports in force planned, at its time on the transport it fell under. */
function plannedCuts(show: Show, transports: readonly TransportState[]): PlannedCut[] {
  const planned: PlannedCut[] = [];
  transports.forEach((state, i) => {
    if (state.rate <= 0 || state.segmentId === null) return;
    const until = transports[i + 1]?.anchorTime ?? Number.POSITIVE_INFINITY;
    const track = mainShotsTrack(show, state.segmentId);
    if (track === null) return;
    const entered = transports[i - 1]?.segmentId !== state.segmentId && i > 0;
    shotList(show, track.id).forEach((shot, index) => {
      if (shot.at < state.anchorPosition) return;
      const at =
        state.anchorTime + (shot.at - state.anchorPosition) / (state.rate * TICKS_PER_MILLISECOND);
      if (at >= until) return;
      const scene = show.cameras[shot.cameraId]?.input ?? '';
      planned.push({ at, scene, first: entered && index === 0 });
    });
  });
  return planned;
}

/** Each planned cut against the nearest unused arrival of its scene. */
function lateness(planned: readonly PlannedCut[], arrivals: readonly Arrival[]) {
  const used = new Set<number>();
  const all: number[] = [];
  const firsts: number[] = [];
  let missing = 0;
  for (const cut of planned) {
    let index = -1;
    arrivals.forEach((arrival, i) => {
      const off = Math.abs(arrival.at - cut.at);
      if (used.has(i) || arrival.scene !== cut.scene || off >= MATCH_WINDOW_MS) return;
      if (index < 0 || off < Math.abs((arrivals[index] as Arrival).at - cut.at)) index = i;
    });
    if (index < 0) {
      missing++;
      continue;
    }
    used.add(index);
    const late = (arrivals[index] as Arrival).at - cut.at;
    all.push(late);
    if (cut.first) firsts.push(late);
  }
  return { all: all.sort((a, b) => a - b), firsts: firsts.sort((a, b) => a - b), missing };
}

/**
 * How far the stand-in's clock runs ahead of this one, from the quickest of many round trips:
 * both are meant to be the same host clock, and this checks it.
 */
async function clockOffset(other: ChildProcess): Promise<number> {
  let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < CLOCK_PINGS; i++) {
    const sent = clockNow();
    const { clock } = await new Promise<{ clock: number }>((resolve) => {
      other.once('message', (message) => resolve(message as { clock: number }));
      other.send('clock');
    });
    const back = clockNow();
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: clock - (sent + back) / 2 };
  }
  return best.offset;
}

const at = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;

async function cutLateness(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-bench-boundaries-'));
  const obsProcess = fork(fileURLToPath(import.meta.url), ['obs'], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  try {
    const { port: obsPort } = await new Promise<{ port: number }>((resolve) =>
      obsProcess.once('message', (message) => resolve(message as { port: number })),
    );
    const offset = await clockOffset(obsProcess);
    const { show, songs } = boundaryShow();
    const showFile = join(dir, 'boundaries.zivedodo');
    writeFileSync(showFile, serializeShow(show));
    const takes = JSON.stringify({
      format: 'zivedodo.rehearsal',
      formatVersion: 1,
      takes: storedTakes(),
    });
    writeFileSync(`${showFile}.rehearsal.json`, takes);
    const handle = await startBenchHost(dir, { showFile });
    try {
      const key = new URL(handle.controlUrl).searchParams.get('c') ?? '';
      const director = await Director.join(handle.port, key);
      const outputs = await director.next<Extract<HostMessage, { t: 'outputs' }>>(
        (m) => m.t === 'outputs',
      );
      const switcher = {
        type: 'obs',
        host: '127.0.0.1',
        port: obsPort,
        armed: true,
        leadFrames: 0,
      };
      director.send({ t: 'outputConfig', config: { ...outputs.status.config, switcher } });
      await director.next(
        (m) =>
          m.t === 'outputs' &&
          m.status.switcher.link === 'connected' &&
          m.status.switcher.program !== null,
      );
      director.send({ t: 'continuous', on: true });

      const play = async (recording: boolean, until: (state: TransportState) => boolean) => {
        director.send({ t: 'rehearsal', action: { type: 'record', on: recording } });
        const from = director.messages.length;
        director.send({
          t: 'command',
          command: { type: 'load', segmentId: songs[0], position: 0 },
        });
        await director.next((m) => m.t === 'transport' && m.state.rate === 0, from);
        director.send({ t: 'command', command: { type: 'play' } });
        const timeout = (BOUNDARIES + 2) * SONG_MS;
        await director.next((m) => m.t === 'transport' && until(m.state), from, timeout);
        // Each state once: the host sends the same one again every 5 s.
        const states = new Map<string, TransportState>();
        for (const m of director.messages.slice(from)) {
          if (m.t === 'transport')
            states.set(JSON.stringify(m.state), (m as TransportMessage).state);
        }
        return [...states.values()];
      };

      // Warm-up: one run into the second song, then the measured runs through all eleven.
      const last = songs[BOUNDARIES];
      await play(false, (state) => state.segmentId === songs[1]);
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
      director.send({ t: 'command', command: { type: 'stop' } });
      const parked = (state: TransportState) => state.segmentId === last && state.rate === 0;
      const off = await play(false, parked);
      const on = await play(true, parked);
      const stored = await director.next<Extract<HostMessage, { t: 'takes' }>>(
        (m) => m.t === 'takes' && m.takes.length >= SONGS * TAKES_KEPT_PER_SEGMENT + BOUNDARIES,
      );

      const arrivals = await new Promise<Arrival[]>((resolve) => {
        obsProcess.once('message', (message) =>
          resolve(
            (message as { cuts: Arrival[] }).cuts.map((cut) => ({ ...cut, at: cut.at - offset })),
          ),
        );
        obsProcess.send('cuts');
      });
      console.log(
        `the stand-in's clock differs from the host's by ${offset.toFixed(3)} ms (measured, taken off its stamps)`,
      );
      const results = [
        { label: 'recording off', ...lateness(plannedCuts(show, off), arrivals) },
        {
          label: `recording on, ${stored.takes.length} takes kept, the file written at every boundary`,
          ...lateness(plannedCuts(show, on), arrivals),
        },
      ];
      for (const { label, all, firsts, missing } of results) {
        const missed = missing > 0 ? `, ${missing} planned cuts never arrived` : '';
        console.log(
          `switcher cut lateness, ${label}: median ${at(all, 0.5).toFixed(3)} ms, p99 ${at(all, 0.99).toFixed(3)} ms, worst ${at(all, 1).toFixed(3)} ms (${all.length} cuts; the ${firsts.length} first shots after a boundary: worst ${at(firsts, 1).toFixed(3)} ms${missed})`,
        );
      }
      const [bare, recorded] = results as [(typeof results)[0], (typeof results)[0]];
      console.log(
        `recording adds ${(at(recorded.all, 0.5) - at(bare.all, 0.5)).toFixed(3)} ms to the median (target < ${TARGET_MEDIAN_ADDED_MS} ms) and ${(at(recorded.all, 1) - at(bare.all, 1)).toFixed(3)} ms to the worst (target < ${TARGET_WORST_ADDED_MS} ms)`,
      );
      director.socket.close();
    } finally {
      await handle.close();
    }
  } finally {
    if (obsProcess.connected) obsProcess.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'obs') {
  await runObs();
} else {
  gradingAndWrites();
  await cutLateness();
}
