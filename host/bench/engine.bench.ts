// Cut timing of the output engine inside a running host under load: 200 crew pages in several
// processes, the 20,000-cue show edited every 2 seconds, songs played one after another at rate
// 4. Each shot's "/zivedodo/shot" datagram and its switcher cut (vMix over TCP) are stamped by a
// loopback listener in a process of its own. Beside the host, in the same run, two reference
// senders send the same shots at the same planned moments: a bare setTimeout, and an ideal one
// (woken early, spinning to the moment). The host's lateness beyond the ideal sender's, shot by
// shot, takes out what the listener and the machine add. Shots are matched by their number, never
// by a window of time: a shot that never arrives is counted as missing.
//
// Also: the edit of the 20,000-cue show to the last of the 200 pages against a bare WebSocket
// broadcast of the same bytes, the host's answers to pings meanwhile, its main loop's longest
// stall, and the re-plan of a segment of 5,000 cues. Host time is the same in every process of
// one machine: performance.timeOrigin plus the monotonic clock.
//
// ZIVEDODO_BENCH_SONGS sets the number of songs counted after the warm-up song (default 5, 200
// shots each).

import { type ChildProcess, fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Cue,
  IDLE_TRANSPORT,
  load,
  play,
  type Show,
  serializeShow,
  timeOfPosition,
  validateShow,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { OutputConfig } from '@zivedodo/protocol';
import { DEFAULT_OUTPUTS } from '../src/outputs/defaults';
import { NODE_DEVICES, OutputEngine } from '../src/outputs/outputEngine';
import { startBenchHost } from './childHost';
import { runBare } from './engine/bare';
import {
  bigShow,
  cameraOf,
  firePosition,
  LEAD_FRAMES,
  SHOTS_PER_SONG,
  shotNumber,
} from './engine/bigShow';
import { type EditRecord, type FiredRecord, type PlayRecord, runControl } from './engine/control';
import { type Arrival, runListener } from './engine/listener';
import { runPages, type ShowArrival } from './engine/pages';
import { type Probe, runProber } from './engine/prober';
import { runSender } from './engine/sender';
import { percentile, sorted, summary } from './engine/stats';

const PAGE_PROCESSES = 8;
const PAGES_PER_PROCESS = 25;
const PAGES = PAGE_PROCESSES * PAGES_PER_PROCESS;
const RATE = 4;
const SONGS = Number(process.env.ZIVEDODO_BENCH_SONGS ?? 5);
const WARM_UP_SONGS = 1;
const BARE_BROADCASTS = 12;
const BARE_WARM_UP = 2;
const BARE_EVERY_MS = 2000;
const REPLAN_CUES = 5000;
const REPLAN_RUNS = 30;
const TARGET_BEYOND_P99_MS = 1;
const TARGET_BEYOND_MAX_MS = 4;
const TARGET_DELIVERY_RATIO = 1.5;
const TARGET_PING_MS = 100;

const self = fileURLToPath(import.meta.url);

function child(role: string, args: readonly (string | number)[] = []): ChildProcess {
  return fork(self, [role, ...args.map(String)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
}

/** The child's next message that carries `key`, after sending `request` when given. */
function next<T>(proc: ChildProcess, key: string, request?: unknown): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (message: Record<string, T>) => {
      if (typeof message !== 'object' || message === null || !(key in message)) return;
      proc.off('message', onMessage);
      resolve(message[key]!);
    };
    proc.on('message', onMessage);
    if (request !== undefined) proc.send(request as string);
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// -----------------------------------------------------------------------------------------------
// What the host process measures of itself.

/** The longest gaps between the turns of a 5 ms interval: how long the main loop was held up. */
function watchStalls() {
  const gaps: number[] = [];
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    gaps.push(now - last - 5);
    last = now;
  }, 5);
  return {
    stop: () => {
      clearInterval(timer);
      return gaps;
    },
  };
}

/** The first song with its shots copied until it holds 5,000 cues, re-planned after edits. */
function benchReplan(): string {
  const show = bigShow();
  const segmentId = Object.keys(show.segments)[0]!;
  const template = Object.values(show.cues)[0]!;
  const cues: Record<string, Cue> = {};
  const step = Math.floor(show.segments[segmentId]!.length / REPLAN_CUES);
  for (let i = 0; i < REPLAN_CUES; i++) {
    cues[`replan-${i}`] = { ...template, id: `replan-${i}`, at: i * step };
  }
  let current: Show = { ...show, cues };
  const start = clockNow();
  const transport = play(load(IDLE_TRANSPORT, start, segmentId, 0), start);
  const engine = new OutputEngine(
    {
      config: { ...DEFAULT_OUTPUTS, switcher: { ...DEFAULT_OUTPUTS.switcher, type: 'sim' } },
      now: clockNow,
      show: () => current,
      transport: () => transport,
      onStatus: () => {},
    },
    { ...NODE_DEVICES, midiPortNames: () => null, midiInputNames: () => null },
  );
  const times: number[] = [];
  for (let run = 0; run < REPLAN_RUNS + 3; run++) {
    // An edit copies the cue table, so each re-plan builds the track indexes again.
    const first = current.cues['replan-0']!;
    current = {
      ...current,
      cues: { ...current.cues, [first.id]: { ...first, flagged: !first.flagged } },
    };
    globalThis.gc?.();
    const began = performance.now();
    engine.showChanged();
    times.push(performance.now() - began);
  }
  void engine.close();
  const s = sorted(times.slice(3));
  return `re-plan of a segment of ${REPLAN_CUES} cues after an edit, in the host's loop: median ${percentile(s, 0.5).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms (${s.length} runs)`;
}

/** The machine's CPU time and the part stolen by a hypervisor, where the system tells (Linux). */
function cpuTimes(): { steal: number; total: number } | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1);
    const values = fields.map(Number);
    return { steal: values[7] ?? 0, total: values.reduce((a, b) => a + b, 0) };
  } catch {
    return null;
  }
}

// -----------------------------------------------------------------------------------------------
// Matching what arrived with what was planned.

interface Planned {
  readonly id: string;
  readonly song: number;
  readonly shot: number;
  readonly due: number;
}

function plannedShots(plays: readonly PlayRecord[]): Planned[] {
  const planned: Planned[] = [];
  for (const { song, state } of plays) {
    for (let shot = 0; shot < SHOTS_PER_SONG; shot++) {
      const due = timeOfPosition(state, firePosition(shot));
      if (due !== null) planned.push({ id: shotNumber(song, shot), song, shot, due });
    }
  }
  return planned;
}

interface Matched {
  /** Lateness per planned shot id, where it arrived once. */
  readonly late: Map<string, number>;
  readonly missing: number;
  readonly twice: number;
}

/** Arrivals of one sender and kind that carry the shot number. */
function matchById(arrivals: readonly Arrival[], planned: readonly Planned[]): Matched {
  const seen = new Map<string, number[]>();
  for (const a of arrivals) {
    const list = seen.get(a.id);
    if (list) list.push(a.at);
    else seen.set(a.id, [a.at]);
  }
  const late = new Map<string, number>();
  let missing = 0;
  let twice = 0;
  for (const p of planned) {
    const times = seen.get(p.id);
    if (times === undefined) missing++;
    else {
      if (times.length > 1) twice++;
      late.set(p.id, times[0]! - p.due);
    }
  }
  return { late, missing, twice };
}

/**
 * The host's cuts carry only the input: each song's cuts arrive in its shot order, so the n-th
 * cut after a song began is its n-th shot, and its input must be that shot's camera.
 */
function matchCuts(arrivals: readonly Arrival[], plays: readonly PlayRecord[]): Matched {
  const late = new Map<string, number>();
  let missing = 0;
  let twice = 0;
  const cuts = [...arrivals].sort((a, b) => a.at - b.at);
  plays.forEach(({ song, state }, i) => {
    const until = plays[i + 1]?.state.anchorTime ?? Number.POSITIVE_INFINITY;
    const mine = cuts.filter((c) => c.at >= state.anchorTime && c.at < until);
    if (mine.length > SHOTS_PER_SONG) twice += mine.length - SHOTS_PER_SONG;
    for (let shot = 0; shot < SHOTS_PER_SONG; shot++) {
      const cut = mine[shot];
      const due = timeOfPosition(state, firePosition(shot));
      if (cut === undefined || due === null || cut.id !== String(cameraOf(shot))) missing++;
      else late.set(shotNumber(song, shot), cut.at - due);
    }
  });
  return { late, missing, twice };
}

function timingLines(label: string, host: Matched, ideal: Matched, bare: Matched): string[] {
  const beyondIdeal = (sender: Matched) => {
    const differences: number[] = [];
    for (const [id, late] of sender.late) {
      const floor = ideal.late.get(id);
      if (floor !== undefined) differences.push(late - floor);
    }
    return differences;
  };
  const beyond = beyondIdeal(host);
  const s = sorted(beyond);
  const p99 = percentile(s, 0.99);
  const max = s.at(-1) ?? Number.NaN;
  const ok = p99 <= TARGET_BEYOND_P99_MS && max <= TARGET_BEYOND_MAX_MS && host.missing === 0;
  const lost = (m: Matched) =>
    m.missing > 0 || m.twice > 0 ? ` — ${m.missing} missing, ${m.twice} twice` : '';
  return [
    `${label} lateness at a loopback listener:`,
    `  bare setTimeout sender:            ${summary([...bare.late.values()])}${lost(bare)}`,
    `  ideal sender (early, spinning):    ${summary([...ideal.late.values()])}${lost(ideal)}`,
    `  host:                              ${summary([...host.late.values()])}${lost(host)}`,
    `  host beyond the ideal, shot by shot: ${summary(beyond)} ` +
      `(target p99 ≤ ${TARGET_BEYOND_P99_MS} ms, max ≤ ${TARGET_BEYOND_MAX_MS} ms, none missing) ${ok ? 'ok' : 'ABOVE TARGET'}`,
    `  for scale, the bare sender beyond the ideal: ${summary(beyondIdeal(bare))}`,
  ];
}

/** Per revision, the time from the edit's send to the last of the pages that received it. */
function deliveries(
  sent: ReadonlyMap<number, number>,
  arrivals: readonly ShowArrival[],
): { times: number[]; short: number } {
  const byRev = new Map<number, { pages: Set<number>; last: number }>();
  for (const a of arrivals) {
    const entry = byRev.get(a.rev) ?? { pages: new Set<number>(), last: 0 };
    entry.pages.add(a.page);
    entry.last = Math.max(entry.last, a.at);
    byRev.set(a.rev, entry);
  }
  const times: number[] = [];
  let short = 0;
  for (const [rev, at] of sent) {
    const entry = byRev.get(rev);
    if (entry === undefined || entry.pages.size < PAGES) short++;
    else times.push(entry.last - at);
  }
  return { times, short };
}

// -----------------------------------------------------------------------------------------------
// The run.

async function runHost(): Promise<void> {
  const replanLine = benchReplan();
  const show = bigShow();
  const problems = validateShow(show);
  if (problems.length > 0) throw new Error(`the bench show is invalid: ${problems[0]}`);
  const showBytes = Buffer.byteLength(JSON.stringify({ t: 'show', rev: 1, show }));

  const listener = child('listener');
  const ports = await next<{ udp: number; tcp: number }>(listener, 'ports');
  const senders = (['bare', 'ideal'] as const).map((mode) =>
    child('sender', [mode, ports.udp, ports.tcp]),
  );
  const playPorts = await Promise.all(senders.map((s) => next<number>(s, 'plays')));

  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-engine-bench-'));
  const showFile = join(dir, 'Bench.zivedodo');
  writeFileSync(showFile, serializeShow(show));
  const config: OutputConfig = {
    ...DEFAULT_OUTPUTS,
    switcher: {
      ...DEFAULT_OUTPUTS.switcher,
      type: 'vmix',
      host: '127.0.0.1',
      port: ports.tcp,
      leadFrames: LEAD_FRAMES,
    },
    osc: { enabled: true, host: '127.0.0.1', port: ports.udp },
  };
  const settings = join(dir, 'settings');
  mkdirSync(settings);
  writeFileSync(join(settings, 'outputs.json'), JSON.stringify(config));
  const host = await startBenchHost(dir, { showFile });
  const crewKey = new URL(host.joinUrl).searchParams.get('k') ?? '';
  const controlKey = new URL(host.controlUrl).searchParams.get('c') ?? '';

  const prober = child('prober', [host.port, crewKey]);
  await next(prober, 'ready');
  const pages = Array.from({ length: PAGE_PROCESSES }, (_, i) =>
    child('pages', [host.port, crewKey, i * PAGES_PER_PROCESS, PAGES_PER_PROCESS]),
  );
  await Promise.all(pages.map((p) => next(p, 'ready')));

  const stealStart = cpuTimes();
  const cpuStart = process.cpuUsage();
  const wallStart = clockNow();
  const stalls = watchStalls();
  prober.send('start');
  const control = child('control', [
    host.port,
    controlKey,
    playPorts.join(','),
    WARM_UP_SONGS + SONGS,
    RATE,
  ]);
  const [plays, edits, logged] = await Promise.all([
    next<PlayRecord[]>(control, 'plays'),
    next<EditRecord[]>(control, 'edits'),
    next<FiredRecord[]>(control, 'cuts'),
  ]);
  const gaps = stalls.stop();
  const stealEnd = cpuTimes();
  const stolen =
    stealStart && stealEnd
      ? (100 * (stealEnd.steal - stealStart.steal)) / (stealEnd.total - stealStart.total)
      : null;
  const cpu = process.cpuUsage(cpuStart);
  const wall = clockNow() - wallStart;
  const probes = await next<Probe[]>(prober, 'probes', 'report');
  const shows = (
    await Promise.all(pages.map((p) => next<ShowArrival[]>(p, 'shows', { report: true })))
  ).flat();
  await host.close();

  // The bare baseline: the same pages, the same bytes, a server that does nothing else.
  const bare = child('bare');
  const barePort = await next<number>(bare, 'port');
  await Promise.all(pages.map((p) => next(p, 'bareOpen', { bare: barePort })));
  const bareSent = new Map<number, number>();
  for (let i = 1; i <= BARE_BROADCASTS; i++) {
    const sent = await next<number>(bare, 'sent', { broadcast: 1_000_000 + i });
    if (i > BARE_WARM_UP) bareSent.set(1_000_000 + i, sent);
    await wait(BARE_EVERY_MS);
  }
  const bareArrivals = (
    await Promise.all(pages.map((p) => next<ShowArrival[]>(p, 'bare', { done: true })))
  ).flat();
  bare.send({ done: true });
  const arrivals = await next<Arrival[]>(listener, 'arrivals', 'report');
  for (const sender of senders) sender.send('stop');

  // Figures: the warm-up song and the edits during it are left out.
  const counted = plays.slice(WARM_UP_SONGS);
  const countedFrom = counted[0]?.state.anchorTime ?? Number.POSITIVE_INFINITY;
  const planned = plannedShots(counted);
  const of = (kind: Arrival['kind'], from: string) =>
    arrivals.filter((a) => a.kind === kind && a.from === from);
  const osc = (from: string) => matchById(of('osc', from), planned);
  const cutsOf = (from: string) => matchById(of('cut', from), planned);
  const hostCuts = matchCuts(
    of('cut', 'host').filter((a) => a.at >= countedFrom),
    counted,
  );
  const editSent = new Map(edits.filter((e) => e.sent >= countedFrom).map((e) => [e.rev, e.sent]));
  const delivery = deliveries(editSent, shows);
  const baseline = deliveries(bareSent, bareArrivals);
  const during = probes.filter((p) => p.t0 >= countedFrom);
  const answered = during.map((p) => p.t1 - p.t0);
  const roundTrips = during.map((p) => p.back - p.t0);
  const answerGaps = during.slice(1).map((p, i) => p.back - during[i]!.back);
  const longestPing = Math.max(...answered, ...answerGaps);
  const hostMedian = percentile(sorted(delivery.times), 0.5);
  const bareMedian = percentile(sorted(baseline.times), 0.5);
  const ratio = hostMedian / bareMedian;
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

  const atHost = matchById(
    logged.map((l) => ({ kind: 'cut', from: 'host', id: l.id, at: l.at })),
    planned,
  );
  const lines = [
    `${planned.length} shots (${planned.length * 2} fired events: "/zivedodo/shot" and a cut each) over ${counted.length} songs at rate ${RATE}, after ${WARM_UP_SONGS} warm-up song, ` +
      `with ${PAGES} crew pages in ${PAGE_PROCESSES} processes and the ${Object.keys(show.cues).length}-cue show (${mib(showBytes)}) edited every 2 s (${editSent.size} edits):`,
    ...timingLines('"/zivedodo/shot"', osc('host'), osc('ideal'), osc('bare')),
    ...timingLines('switcher cut (vMix over TCP)', hostCuts, cutsOf('ideal'), cutsOf('bare')),
    `  the host's firing of each cut, on its own clock (its output log): ${summary([...atHost.late.values()])}` +
      `${atHost.missing > 0 ? ` (${atHost.missing} not in the log when read)` : ''}`,
    `the edit of the ${Object.keys(show.cues).length}-cue show to the last of ${PAGES} pages: ${summary(delivery.times, 0)}` +
      `${delivery.short > 0 ? `, ${delivery.short} edits did not reach every page` : ''}`,
    `  a bare ws broadcast of the same bytes to the same pages: ${summary(baseline.times, 0)}` +
      `${baseline.short > 0 ? `, ${baseline.short} broadcasts did not reach every page` : ''}`,
    `  host against bare, medians: ${ratio.toFixed(2)}× (target ≤ ${TARGET_DELIVERY_RATIO}×) ${ratio <= TARGET_DELIVERY_RATIO ? 'ok' : 'ABOVE TARGET'}`,
    `pings every 10 ms meanwhile: host's answer after the ping was sent ${summary(answered, 1)}; round trip ${summary(roundTrips, 1)}; ` +
      `longest gap between answers ${Math.max(...answerGaps).toFixed(1)} ms (target ≤ ${TARGET_PING_MS} ms) ${longestPing <= TARGET_PING_MS ? 'ok' : 'ABOVE TARGET'}`,
    `host main loop, 5 ms ticks late by: ${summary(gaps, 1)}`,
    `host process CPU over the run: ${(((cpu.user + cpu.system) / 1000 / wall) * 100).toFixed(0)}% of one core (its firing process apart); ` +
      `the machine meanwhile: load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} CPUs${stolen === null ? '' : `, ${stolen.toFixed(1)}% of CPU time stolen by the hypervisor`}`,
    replanLine,
  ];
  console.log(lines.join('\n'));
  process.exit(0);
}

const [role, ...args] = process.argv.slice(2);
const arg = (i: number) => args[i] ?? '';
// A helper whose bench has gone ends too, rather than spin on and skew the next run.
if (role !== undefined) process.on('disconnect', () => process.exit(0));
if (role === 'listener') runListener();
else if (role === 'sender') runSender(arg(0) as 'bare' | 'ideal', Number(arg(1)), Number(arg(2)));
else if (role === 'pages') await runPages(Number(arg(0)), arg(1), Number(arg(2)), Number(arg(3)));
else if (role === 'prober') await runProber(Number(arg(0)), arg(1));
else if (role === 'control') {
  await runControl(
    Number(arg(0)),
    arg(1),
    arg(2).split(',').map(Number),
    Number(arg(3)),
    Number(arg(4)),
  );
} else if (role === 'bare') runBare();
else await runHost();
