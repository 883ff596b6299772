// Firing accuracy of the output engine inside a running host: the demo show plays in a loop at
// rate 4 while 200 crew pages and a control page are joined (status reports, clock pings, an
// edit now and then), and each "/zivedodo/shot" datagram is stamped by a UDP listener in a
// process of its own. Lateness is the arrival against the planned fire time (the shot's time
// minus the switcher lead on the transport in force). Host time is the same in every process of
// one machine: performance.timeOrigin plus the monotonic clock.
//
// Also prints the host's CPU over the run, the part of it spent in the engine's early-wake
// polling windows, and the time to re-plan a segment of 5,000 cues after an edit.
//
// ZIVEDODO_BENCH_SECONDS sets the length of the playing run (default 90).

import { type ChildProcess, fork } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Cue,
  decodeOscPacket,
  encodeOscMessage,
  frameRate,
  IDLE_TRANSPORT,
  load,
  mainShotsTrack,
  play,
  type Show,
  shotsOnTrack,
  type TransportState,
  timeOfPosition,
  validateShow,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage, OutputConfig } from '@zivedodo/protocol';
import WebSocket from 'ws';
import { createDemo } from '../src/demo';
import { DEFAULT_OUTPUTS } from '../src/outputs/defaults';
import { NODE_DEVICES, OutputEngine } from '../src/outputs/outputEngine';
import { NODE_LOOP } from '../src/outputs/wakeTimer';
import { startBenchHost } from './childHost';

const CREW_PAGES = 200;
const RATE = 4;
const LEAD_FRAMES = 2;
const RUN_SECONDS = Number(process.env.ZIVEDODO_BENCH_SECONDS ?? 90);
const EDIT_EVERY_MS = 4000;
const STATUS_EVERY_MS = 3000;
const PING_EVERY_MS = 2000;
const REPLAN_CUES = 5000;
const PROBES = 200;
const REPLAN_RUNS = 30;
const TARGET_P99_MS = 1;
const TARGET_MAX_MS = 4;

const self = fileURLToPath(import.meta.url);

function child(role: string, args: string[] = []): ChildProcess {
  return fork(self, [role, ...args], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

function ask<T>(proc: ChildProcess, request: string): Promise<T> {
  return new Promise((resolve) => {
    proc.once('message', (answer) => resolve(answer as T));
    proc.send(request);
  });
}

// -----------------------------------------------------------------------------------------------
// The listener process: stamps every datagram on arrival.

function runListener(): void {
  const arrivals: { at: number; shot: string }[] = [];
  const probes: { at: number; index: number }[] = [];
  const socket = createSocket('udp4');
  socket.on('message', (packet) => {
    const at = clockNow();
    for (const message of decodeOscPacket(new Uint8Array(packet))) {
      if (message.address === '/zivedodo/shot')
        arrivals.push({ at, shot: String(message.args[1]) });
      else if (message.address === '/probe') probes.push({ at, index: Number(message.args[0]) });
    }
  });
  socket.bind(0, '127.0.0.1', () => {
    // A few datagrams of its own first, so that the first shot does not meet a cold path.
    const warm = createSocket('udp4');
    const bytes = encodeOscMessage('/warm', []);
    for (let i = 0; i < 20; i++) warm.send(bytes, socket.address().port, '127.0.0.1');
    setTimeout(() => {
      warm.close();
      process.send?.(socket.address().port);
    }, 200);
  });
  // Kept awake: a sleeping process is woken by the kernel, which can take far longer than the
  // datagram's trip and would be counted as lateness.
  let spinning = true;
  const spin = () => {
    if (spinning) setImmediate(spin);
  };
  spin();
  process.on('message', (request) => {
    if (request === 'probes') {
      process.send?.(probes);
      return;
    }
    spinning = false;
    socket.close();
    process.send?.(arrivals, () => process.disconnect());
  });
}

// -----------------------------------------------------------------------------------------------
// The pages process: 200 crew pages and the director's control page.

interface PagesReport {
  transports: { received: number; state: TransportState }[];
  /** The show as last received. */
  show: Show | null;
  edits: number;
  loops: number;
}

async function runPages(port: number, crewKey: string, controlKey: string): Promise<void> {
  const url = `ws://127.0.0.1:${port}/ws`;
  const open = (role: 'crew' | 'control', key: string, id: number) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => {
        socket.send(
          JSON.stringify({
            t: 'hello',
            v: 1,
            role,
            key,
            deviceId: `${role}-${id}`,
            name: `${role} ${id}`,
            platform: 'Bench',
          }),
        );
        resolve(socket);
      });
      socket.once('error', reject);
    });

  const timers: NodeJS.Timeout[] = [];
  const crews: WebSocket[] = [];
  for (let i = 0; i < CREW_PAGES; i++) {
    const socket = await open('crew', crewKey, i);
    // Crew pages parse everything they get, as a phone would.
    socket.on('message', (data) => JSON.parse(String(data)));
    crews.push(socket);
  }
  crews.forEach((socket, i) => {
    const offset = (i * STATUS_EVERY_MS) / CREW_PAGES;
    const status = () =>
      socket.send(
        JSON.stringify({
          t: 'status',
          cameras: [1 + (i % 4)],
          following: true,
          offset: 0,
          rtt: 1,
          ready: null,
        }),
      );
    let ping = 0;
    timers.push(
      setTimeout(() => timers.push(setInterval(status, STATUS_EVERY_MS)), offset),
      setTimeout(
        () =>
          timers.push(
            setInterval(
              () => socket.send(JSON.stringify({ t: 'ping', id: ping++, t0: clockNow() })),
              PING_EVERY_MS,
            ),
          ),
        offset,
      ),
    );
  });

  const report: PagesReport = { transports: [], show: null, edits: 0, loops: 0 };
  let show: Show | undefined;
  let rev = 0;
  let transport: TransportState | undefined;
  let config: OutputConfig | undefined;
  const control = await open('control', controlKey, 0);
  const send = (message: Record<string, unknown>) => control.send(JSON.stringify(message));
  control.on('message', (data) => {
    const message = JSON.parse(String(data)) as HostMessage;
    if (message.t === 'show') {
      show = message.show;
      rev = message.rev;
      report.show = message.show;
    } else if (message.t === 'transport') {
      transport = message.state;
      report.transports.push({ received: clockNow(), state: message.state });
    } else if (message.t === 'outputs') {
      config = message.status.config;
    }
  });
  while (show === undefined || transport === undefined || config === undefined) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  send({ t: 'outputConfig', config: { ...config, switcher: { ...config.switcher, armed: true } } });

  const segments = Object.values(show.segments).sort((a, b) => a.order - b.order);
  let next = 0;
  const playNext = () => {
    const segment = segments[next++ % segments.length];
    if (!segment) return;
    report.loops++;
    send({ t: 'command', command: { type: 'load', segmentId: segment.id } });
    send({ t: 'command', command: { type: 'play', rate: RATE } });
  };
  playNext();
  // A parked transport (stopped at the end of its segment) moves on to the next song.
  timers.push(
    setInterval(() => {
      if (transport && transport.rate === 0) playNext();
    }, 250),
  );
  timers.push(
    setInterval(() => {
      if (!show) return;
      report.edits++;
      send({ t: 'setShow', baseRev: rev, show: { ...show, name: `Demo ${report.edits}` } });
    }, EDIT_EVERY_MS),
  );

  process.on('message', () => {
    for (const timer of timers) clearInterval(timer);
    for (const socket of [...crews, control]) socket.close();
    // Disconnected once the report has gone: it is large, and would be cut off.
    process.send?.(report, () => process.disconnect());
  });
  process.send?.('ready');
}

// -----------------------------------------------------------------------------------------------
// The host process.

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** The demo's first song with its shots copied until the segment holds 5,000 cues. */
function bigSegment(): { show: Show; segmentId: string } {
  const { show } = createDemo();
  const segmentId = Object.values(show.segments)[0]!.id;
  const track = mainShotsTrack(show, segmentId)!;
  const template = shotsOnTrack(show, track.id);
  const cues: Record<string, Cue> = {};
  for (const cue of Object.values(show.cues)) if (cue.trackId !== track.id) cues[cue.id] = cue;
  const step = Math.floor(show.segments[segmentId]!.length / REPLAN_CUES);
  for (let i = 0; i < REPLAN_CUES; i++) {
    const shot = template[i % template.length]!;
    const id = `bench-${i}`;
    cues[id] = { ...shot, id, at: i * step, shotNumber: String(i + 1) };
  }
  const big = { ...show, cues };
  const problems = validateShow(big);
  if (problems.length > 0) throw new Error(`bench show is invalid: ${problems[0]}`);
  return { show: big, segmentId };
}

function benchReplan(): void {
  const { show, segmentId } = bigSegment();
  let current = show;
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
    const [first] = Object.values(current.cues);
    current = {
      ...current,
      cues: { ...current.cues, [first!.id]: { ...first!, flagged: !first!.flagged } },
    };
    globalThis.gc?.();
    const began = performance.now();
    engine.showChanged();
    times.push(performance.now() - began);
  }
  engine.close();
  const sorted = times.slice(3).sort((a, b) => a - b);
  console.log(
    `re-plan of a segment of ${REPLAN_CUES} cues after an edit: median ${percentile(sorted, 0.5).toFixed(2)} ms, ` +
      `max ${sorted.at(-1)!.toFixed(2)} ms (${sorted.length} runs)`,
  );
}

/**
 * Measures the polling windows by wrapping the loop the engine's wake timer uses: a window opens
 * at its first poll and closes once no poll is pending (the event ran and a timer sleeps).
 */
function watchPolling() {
  const real = { ...NODE_LOOP };
  const totals = { windows: 0, turns: 0, wallMs: 0, cpuMs: 0 };
  let window: { wall: number; cpu: NodeJS.CpuUsage } | null = null;
  let pending = 0;
  const settle = () => {
    if (pending > 0 || window === null) return;
    totals.wallMs += clockNow() - window.wall;
    const used = process.cpuUsage(window.cpu);
    totals.cpuMs += (used.user + used.system) / 1000;
    window = null;
  };
  NODE_LOOP.nextTurn = (callback) => {
    if (window === null) {
      totals.windows++;
      window = { wall: clockNow(), cpu: process.cpuUsage() };
    }
    pending++;
    let done = false;
    const finish = () => {
      if (done) return false;
      done = true;
      pending--;
      return true;
    };
    const cancel = real.nextTurn(() => {
      if (!finish()) return;
      totals.turns++;
      callback();
      settle();
    });
    return () => {
      cancel();
      if (finish()) settle();
    };
  };
  return totals;
}

interface Stamp {
  readonly at: number;
  readonly shot: string;
}

/** Stamps every "/zivedodo/shot" the engine hands to its UDP sender, at the call. */
function stampSends(): Stamp[] {
  const sends: Stamp[] = [];
  const create = NODE_DEVICES.createUdpSender;
  (NODE_DEVICES as { createUdpSender: typeof create }).createUdpSender = () => {
    const sender = create();
    return {
      send(bytes, host, port, done) {
        const at = clockNow();
        sender.send(bytes, host, port, done);
        const message = decodeOscPacket(bytes)[0];
        if (message?.address === '/zivedodo/shot')
          sends.push({ at, shot: String(message.args[1]) });
      },
      close: () => sender.close(),
    };
  };
  return sends;
}

/**
 * Each stamp against its planned fire time on the transport in force: the playing transport
 * of the loaded song whose plan puts that shot nearest to the stamp.
 */
function lateness(
  stamps: readonly Stamp[],
  transports: PagesReport['transports'],
  show: Show,
  lead: number,
): { sorted: number[]; unmatched: number } {
  const late: number[] = [];
  let unmatched = 0;
  for (const stamp of stamps) {
    let best: number | null = null;
    for (const { state } of transports) {
      if (state.rate === 0 || state.segmentId === null || state.anchorTime > stamp.at) continue;
      const track = mainShotsTrack(show, state.segmentId);
      const shot = track && shotsOnTrack(show, track.id).find((s) => s.shotNumber === stamp.shot);
      const planned = shot ? timeOfPosition(state, shot.at - lead) : null;
      if (planned === null || planned < state.anchorTime) continue;
      const delay = stamp.at - planned;
      if (delay > -5 && delay < 100 && (best === null || Math.abs(delay) < Math.abs(best))) {
        best = delay;
      }
    }
    if (best === null) unmatched++;
    else late.push(best);
  }
  return { sorted: late.sort((a, b) => a - b), unmatched };
}

function summary(sorted: readonly number[]): string {
  return (
    `median ${percentile(sorted, 0.5).toFixed(3)} ms, p99 ${percentile(sorted, 0.99).toFixed(3)} ms, ` +
    `max ${(sorted.at(-1) ?? Number.NaN).toFixed(3)} ms`
  );
}

/**
 * The loopback path alone, through the same kind of sender: what the machine adds between a
 * send and the listener, whatever the engine does.
 */
async function probeLoopback(listener: ChildProcess, port: number): Promise<number[]> {
  const sender = NODE_DEVICES.createUdpSender();
  const sent: number[] = [];
  for (let i = 0; i < PROBES; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    sent.push(clockNow());
    sender.send(encodeOscMessage('/probe', [i]), '127.0.0.1', port);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  sender.close();
  const probes = await ask<{ at: number; index: number }[]>(listener, 'probes');
  return probes.map((p) => p.at - (sent[p.index] ?? Number.NaN)).sort((a, b) => a - b);
}

async function runHost(): Promise<void> {
  benchReplan();

  const listener = child('listener');
  const listenPort = await new Promise<number>((resolve) =>
    listener.once('message', (port) => resolve(port as number)),
  );
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-bench-'));
  const config: OutputConfig = {
    ...DEFAULT_OUTPUTS,
    switcher: { ...DEFAULT_OUTPUTS.switcher, type: 'sim', leadFrames: LEAD_FRAMES },
    osc: { enabled: true, host: '127.0.0.1', port: listenPort },
  };
  mkdirSync(join(dir, 'settings'));
  writeFileSync(join(dir, 'settings', 'outputs.json'), JSON.stringify(config));

  const polling = watchPolling();
  const sends = stampSends();
  const host = await startBenchHost(dir, { demo: true });
  const crewKey = new URL(host.joinUrl).searchParams.get('k') ?? '';
  const controlKey = new URL(host.controlUrl).searchParams.get('c') ?? '';
  const pages = child('pages', [String(host.port), crewKey, controlKey]);
  await new Promise((resolve) => pages.once('message', resolve));

  const cpuStart = process.cpuUsage();
  const wallStart = clockNow();
  Object.assign(polling, { windows: 0, turns: 0, wallMs: 0, cpuMs: 0 });
  await new Promise((resolve) => setTimeout(resolve, RUN_SECONDS * 1000));
  const cpu = process.cpuUsage(cpuStart);
  const wall = clockNow() - wallStart;

  const report = await ask<PagesReport>(pages, 'report');
  await host.close();
  const baseline = await probeLoopback(listener, listenPort);
  const arrivals = await ask<Stamp[]>(listener, 'report');

  const show = report.show as Show;
  const lead = LEAD_FRAMES * frameRate(show.frameRate).ticksPerFrame;
  const atListener = lateness(arrivals, report.transports, show, lead);
  const atSend = lateness(sends, report.transports, show, lead);
  const p99 = percentile(atListener.sorted, 0.99);
  const max = atListener.sorted.at(-1) ?? Number.NaN;
  const ok = p99 < TARGET_P99_MS && max < TARGET_MAX_MS;
  console.log(
    `"/zivedodo/shot" lateness, ${atListener.sorted.length} shots at rate ${RATE} over ${(wall / 1000).toFixed(0)} s ` +
      `with ${CREW_PAGES} crew pages, ${report.edits} edits, ${report.loops} songs played` +
      `${atListener.unmatched > 0 ? `, ${atListener.unmatched} not matched` : ''}:`,
  );
  console.log(`  at the engine's send:     ${summary(atSend.sorted)}`);
  console.log(`  loopback alone (probes):  ${summary(baseline)}`);
  console.log(
    `  at a loopback listener:   ${summary(atListener.sorted)} ` +
      `(target p99 < ${TARGET_P99_MS} ms, max < ${TARGET_MAX_MS} ms) ${ok ? 'ok' : 'ABOVE TARGET'}`,
  );
  const hostCpu = (cpu.user + cpu.system) / 1000;
  console.log(
    `host CPU over the run: ${((hostCpu / wall) * 100).toFixed(1)}% of one core; early-wake polling: ` +
      `${polling.windows} windows, ${polling.turns} turns, ${polling.wallMs.toFixed(0)} ms polling ` +
      `(${((polling.wallMs / wall) * 100).toFixed(2)}% of the run), ${polling.cpuMs.toFixed(0)} ms CPU in them ` +
      `(${((polling.cpuMs / wall) * 100).toFixed(2)}% of one core)`,
  );
}

const [role, ...args] = process.argv.slice(2);
if (role === 'listener') runListener();
else if (role === 'pages') await runPages(Number(args[0]), args[1] ?? '', args[2] ?? '');
else await runHost();
