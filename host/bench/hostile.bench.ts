// The host as a hostile or careless network neighbour finds it, each case against the host in a
// child process of its own and every other party in processes of their own:
//
// - memory: 200 phones joined, then for 20 s a crew page that stops reading and pings as fast as
//   it can, then for 20 s a control page that stops reading while one crew page flips its status
//   as fast as it can; the host's peak resident memory in each, sampled by the host every 100 ms;
// - cuts through a status flood: the 20,000-cue show of the engine benchmark with its switcher on
//   vMix over TCP to a loopback listener, 200 phones joined and one crew page flipping its status
//   as fast as it can, songs played at rate 4; each cut's lateness where it arrives, against its
//   planned moment, beside an ideal sender (woken early, spinning to the moment) in the same run,
//   and the host's answers to pings meanwhile;
// - a slowloris: the host under a limit of 1,024 open files, 1,100 connections that send their
//   headers a line every 2 s, and a control page that joins one second after they are all open;
// - guesses: a page of another site tries wrong control keys and the director's page then joins;
//   wrong crew keys from many loopback addresses, and an honest phone joining meanwhile.
//
// Host time is the same in every process of one machine (performance.timeOrigin plus the
// monotonic clock). The machine's load is printed beside the figures.

import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serializeShow, type TransportState, timeOfPosition } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage, OutputConfig } from '@zivedodo/protocol';
import WebSocket from 'ws';
import { DEFAULT_OUTPUTS } from '../src/outputs/defaults';
import { startBenchHost } from './childHost';
import {
  bigShow,
  cameraOf,
  firePosition,
  LEAD_FRAMES,
  SHOTS_PER_SONG,
  shotNumber,
  songId,
} from './engine/bigShow';
import { type Arrival, runListener } from './engine/listener';
import { hello, opened, runPages, showRev } from './engine/pages';
import { type Probe, runProber } from './engine/prober';
import { runSender } from './engine/sender';
import { percentile, sorted, summary } from './engine/stats';

const PAGE_PROCESSES = 8;
const PAGES_PER_PROCESS = 25;
/**
 * 8 processes of 25 pages make 200 phones. The pages are split so that no single process has to
 * take in everything the host broadcasts.
 */
const PAGES = PAGE_PROCESSES * PAGES_PER_PROCESS;
const FLOOD_MS = 20_000;
const RATE = 4;
/**
 * Songs that count; the director plays `WARM_UP_SONGS` more, so the default is 4 played and 3
 * counted. A value that is not a number becomes NaN, and the director's loop then plays nothing.
 */
const SONGS = Number(process.env.ZIVEDODO_BENCH_SONGS ?? 3);
const WARM_UP_SONGS = 1;
/**
 * Deliberately above `FILE_LIMIT`: 1,100 connections cannot all hold a descriptor in a process
 * limited to 1,024.
 */
const SLOW_CONNECTIONS = 1100;
const SLOW_HEADER_EVERY_MS = 2000;
const FILE_LIMIT = 1024;
const CROSS_SITE_TRIES = 12;
const GUESS_MS = 10_000;
const GUESSERS = 50;
const TARGET_MEMORY_MB = 300;
const TARGET_CUT_P99_MS = 2;
const TARGET_SLOWLORIS_MS = 15_000;

const self = fileURLToPath(import.meta.url);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'ABOVE TARGET');
const load = () => `load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} CPUs`;

/**
 * Starts this same script again in the given role. Arguments travel as strings, and the dispatch
 * at the end of the file turns them back into numbers, so their order here must match the order
 * read there.
 */
function child(role: string, args: readonly (string | number)[] = []): ChildProcess {
  return fork(self, [role, ...args.map(String)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
}

/** The host's process under a limit of open files, as a common system sets it. */
function limitedChild(role: string, args: readonly (string | number)[], files: number) {
  // The shell lowers its own limit and then `exec` replaces it with node, so the limit carries
  // over while the process stays the one spawned here: its exit event and its message channel
  // belong to the host itself. `$0` is the node binary and `$@` the arguments after it. Unlike
  // `fork`, `spawn` opens a message channel only when `ipc` is listed in `stdio`.
  return spawn(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${files} && exec "$0" "$@"`,
      process.execPath,
      '--import',
      'tsx',
      self,
      role,
      ...args.map(String),
    ],
    { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
  );
}

/** The child's next message that carries `key`, after sending `request` when given. */
function next<T>(proc: ChildProcess, key: string, request?: unknown): Promise<T> {
  // Messages are not kept for later, so a caller must already be waiting when the child sends. The
  // listener goes on before the request leaves, and messages without the key are passed over,
  // which lets several waits share one child.
  return new Promise((resolve) => {
    const onMessage = (message: Record<string, T>) => {
      // `in` throws on a plain string or number, hence the type test before it.
      if (typeof message !== 'object' || message === null || !(key in message)) return;
      proc.off('message', onMessage);
      resolve(message[key]!);
    };
    proc.on('message', onMessage);
    // The cast only satisfies the types: requests are words such as 'stop' as well as objects such
    // as `{ do: 'report' }`, and each role tests for the form it expects.
    if (request !== undefined) proc.send(request as string);
  });
}

async function ended(proc: ChildProcess, request: unknown): Promise<void> {
  // Listens for the exit before sending the request, so that a child that ends at once is not
  // missed.
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.send(request as string);
  await exited;
}

/**
 * Pauses the TCP socket beneath the WebSocket through the ws library's private `_socket` field.
 * The kernel's buffers then fill and what the host sends has to wait on the host's side. The field
 * exists only once the socket is open, so call this after `opened` has resolved.
 */
const paused = (socket: WebSocket) =>
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();

// -----------------------------------------------------------------------------------------------
// The host's process: reports its peak memory and what it logged that matters here.

interface HostReady {
  readonly port: number;
  readonly crew: string;
  readonly control: string;
}

/**
 * Covers the time since the previous report, or since the start for the first one.
 */
interface HostReport {
  readonly peakRss: number;
  readonly lines: readonly string[];
}

/**
 * `tcpPort` matters only in 'cuts' mode, where it is the listener's port for the switcher; the
 * demo cases pass 0. The show and the output settings are written before `startBenchHost` is
 * called on the folder, so they are there from its start.
 */
async function runHost(mode: string, tcpPort: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-hostile-bench-'));
  let lines: string[] = [];
  const logger = (line: string) => {
    // Keeps the first 50 lines of each report period, so a chatty host cannot swell the very
    // memory being measured. Later lines are dropped until the next report empties the list.
    if (lines.length < 50) lines.push(line);
  };
  let show: { demo: true } | { showFile: string } = { demo: true };
  if (mode === 'cuts') {
    const showFile = join(dir, 'Bench.zivedodo');
    writeFileSync(showFile, serializeShow(bigShow()));
    // The switcher is set up here but not armed by this code; the director arms it over its socket
    // once it has joined.
    const config: OutputConfig = {
      ...DEFAULT_OUTPUTS,
      switcher: {
        ...DEFAULT_OUTPUTS.switcher,
        type: 'vmix',
        host: '127.0.0.1',
        port: tcpPort,
        leadFrames: LEAD_FRAMES,
      },
    };
    mkdirSync(join(dir, 'settings'));
    writeFileSync(join(dir, 'settings', 'outputs.json'), JSON.stringify(config));
    show = { showFile };
  }
  const handle = await startBenchHost(dir, show, { logger });
  let peak = 0;
  // Sampled, so a spike that rises and falls between two samples goes unseen.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 100);
  process.on('message', async (message: { do: string }) => {
    if (message.do === 'report') {
      process.send?.({ report: { peakRss: peak, lines } satisfies HostReport });
      // The next period starts from the present memory rather than zero, so each case reports its
      // own peak and not one left by an earlier case. A new array replaces `lines`, and the logger
      // writes to it from then on because it reads the variable at each call.
      peak = process.memoryUsage.rss();
      lines = [];
    } else if (message.do === 'close') {
      // The folder is removed only after the host has closed, as the show and settings it was
      // started on live there.
      clearInterval(sampler);
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  // Sent last, with the message handler already in place, so a request that follows 'ready' finds
  // a listener. The keys are read out of the join and control URLs, and a missing one becomes an
  // empty string.
  process.send?.({
    ready: {
      port: handle.port,
      crew: new URL(handle.joinUrl).searchParams.get('k') ?? '',
      control: new URL(handle.controlUrl).searchParams.get('c') ?? '',
    } satisfies HostReady,
  });
}

async function withPages(ready: HostReady): Promise<ChildProcess[]> {
  // The third argument is 0, 25, 50 and so on up to 175, which gives each process its own range of
  // page numbers.
  const pages = Array.from({ length: PAGE_PROCESSES }, (_, i) =>
    child('pages', [ready.port, ready.crew, i * PAGES_PER_PROCESS, PAGES_PER_PROCESS]),
  );
  await Promise.all(pages.map((p) => next(p, 'ready')));
  return pages;
}

// -----------------------------------------------------------------------------------------------
// The neighbours, each in a process of its own.

/** A crew page that stops reading and sends pings as fast as its own connection lets it. */
async function runPingFlood(port: number, crewKey: string): Promise<void> {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  socket.send(hello('crew', crewKey, 'flood-pings'));
  // The host's first message shows that the hello was answered. Pausing earlier would measure a
  // connection that had not yet joined.
  await new Promise((resolve) => socket.once('message', resolve));
  paused(socket);
  let sent = 0;
  let open = true;
  socket.on('close', () => {
    open = false;
  });
  const begun = clockNow();
  let closedAfter: number | null = null;
  socket.on('close', () => {
    closedAfter = clockNow() - begun;
  });
  const until = begun + FLOOD_MS;
  // Ends after `FLOOD_MS` or as soon as this side sees the connection closed, whichever comes
  // first.
  while (open && clockNow() < until) {
    // The host may stop reading this page; its own buffer must not grow without bound either.
    if (socket.bufferedAmount < 1e6) {
      // The buffer is checked once per batch of 100, so it can pass the 1 MB mark by one batch at
      // most before sending rests.
      for (let i = 0; i < 100; i++) socket.send(`{"t":"ping","id":${sent++},"t0":1}`);
    }
    // Hands control back to the event loop. Without it the loop would hold the thread, and neither
    // the socket's writes nor its close event would get a turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
  socket.terminate();
  // `closedAfter` is read before the close event that `terminate` causes can fire, so null means
  // that no close had been seen by the end. The process exits from the callback so that the
  // message is out first.
  process.send?.({ flooded: { sent, closedAfter } }, () => process.exit(0));
}

/** A crew page that flips its cameras as fast as its connection lets it, until told to stop. */
async function runStatusFlood(port: number, crewKey: string): Promise<void> {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  socket.send(hello('crew', crewKey, 'flood-status'));
  socket.on('message', () => {});
  let sent = 0;
  let going = true;
  process.on('message', (message) => {
    if (message === 'stop') going = false;
  });
  // Announced before the first status goes out; the parent starts its own timing or the next
  // process on this word.
  process.send?.({ flooding: true });
  while (going && socket.readyState === WebSocket.OPEN) {
    if (socket.bufferedAmount < 1e6) {
      for (let i = 0; i < 50; i++) {
        // The camera runs 1, 2, 3, 4, 1 and so on: `sent` = 3 gives 4 and `sent` = 4 gives 1
        // again. Each status therefore differs from the one before and is a real change, not a
        // repeat.
        const cameras = [1 + (sent++ % 4)];
        socket.send(
          JSON.stringify({ t: 'status', cameras, following: true, offset: 0, rtt: 1, ready: null }),
        );
      }
    }
    // The turn of the event loop is also what lets the 'stop' message in; without it `going` would
    // stay true.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Despite its name this holds whether the connection was still open. It must be read before
  // `terminate`, which changes `readyState`.
  const elapsed = socket.readyState === WebSocket.OPEN;
  socket.terminate();
  process.send?.({ flooded: { sent, open: elapsed } }, () => process.exit(0));
}

/** A control page that joins and stops reading; says when the host let it go. */
async function runPausedControl(port: number, controlKey: string): Promise<void> {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  socket.send(hello('control', controlKey, 'paused-control'));
  await new Promise((resolve) => socket.once('message', resolve));
  paused(socket);
  // The process stays alive with its socket paused until it is told to stop, so the host has an
  // unread connection for the whole flood.
  process.on('message', (message) => {
    if (message !== 'stop') return;
    socket.terminate();
    process.send?.({ stopped: true }, () => process.exit(0));
  });
  process.send?.({ paused: true });
}

// -----------------------------------------------------------------------------------------------
// The director's page of the cut case: arms the switcher and plays songs one after another.

interface PlayRecord {
  readonly song: number;
  /**
   * The host's own transport message at the start of the song. Its anchors are the base from which
   * every planned moment is worked out, for the host's cuts and the ideal sender's alike.
   */
  readonly state: TransportState;
}

async function runDirector(port: number, key: string, senders: readonly number[], songs: number) {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  let joined = false;
  let armed = false;
  // A single slot that each wait fills with its own handler, so only one wait can be pending at a
  // time.
  let onTransport: (state: TransportState) => void = () => {};
  const send = (message: unknown) => socket.send(JSON.stringify(message));
  socket.on('message', (data) => {
    if (showRev(data) !== null) {
      joined = true;
      return;
    }
    const message = JSON.parse(String(data)) as HostMessage;
    if (message.t === 'transport') onTransport(message.state);
    else if (message.t === 'outputs' && !armed) {
      // Set before the reply goes out, so that later 'outputs' messages, including one brought on
      // by this very change, do not set off another. It records that arming was asked for, not
      // that the host confirmed it.
      armed = true;
      const { config } = message.status;
      send({
        t: 'outputConfig',
        config: { ...config, switcher: { ...config.switcher, armed: true } },
      });
    }
  });
  socket.send(hello('control', key, 'bench-director'));
  while (!joined || !armed) await wait(10);
  // A pause between asking for the armed switcher and the first song.
  await wait(1000);
  const udp = createSocket('udp4');
  const plays: PlayRecord[] = [];
  for (let song = 0; song < songs; song++) {
    const segmentId = songId(song);
    // The handler is in place before the commands leave. Testing for both the segment and a rate
    // above zero skips a transport that shows the song loaded but not yet moving.
    const playing = new Promise<TransportState>((resolve) => {
      onTransport = (state) => {
        if (state.segmentId === segmentId && state.rate > 0) resolve(state);
      };
    });
    send({ t: 'command', command: { type: 'load', segmentId } });
    send({ t: 'command', command: { type: 'play', rate: RATE } });
    const state = await playing;
    plays.push({ song, state });
    // The ideal sender gets the anchors the host announced, not the time of the command, so both
    // aim at the same planned moments.
    const play = JSON.stringify({
      song,
      anchorTime: state.anchorTime,
      anchorPosition: state.anchorPosition,
      rate: state.rate,
    });
    for (const sender of senders) udp.send(play, sender, '127.0.0.1');
    // A rate of zero in the same segment marks the end of the song. Waiting for it keeps songs
    // from overlapping, which `matchCuts` relies on when it divides the cuts by start time.
    await new Promise<void>((resolve) => {
      onTransport = (state) => {
        if (state.segmentId === segmentId && state.rate === 0) resolve();
      };
    });
  }
  udp.close();
  socket.terminate();
  process.send?.({ plays }, () => process.exit(0));
}

/** The n-th cut after a song began is its n-th shot; its input must be that shot's camera. */
function matchCuts(arrivals: readonly Arrival[], plays: readonly PlayRecord[]) {
  const late: number[] = [];
  let missing = 0;
  // Sorts a copy, as matching goes by order of arrival and the caller's list is left as it is.
  const cuts = [...arrivals].sort((a, b) => a.at - b.at);
  plays.forEach(({ state }, i) => {
    // A song owns the cuts from its own start up to the start of the next; the last song's window
    // has no end.
    const until = plays[i + 1]?.state.anchorTime ?? Number.POSITIVE_INFINITY;
    const mine = cuts.filter((c) => c.at >= state.anchorTime && c.at < until);
    for (let shot = 0; shot < SHOTS_PER_SONG; shot++) {
      const cut = mine[shot];
      const due = timeOfPosition(state, firePosition(shot));
      // These cuts carry only a camera, not a shot number, so the position in the window has to
      // name the shot. If one cut is lost, the later ones move up a place and are compared with
      // the wrong shots, so `missing` can exceed the number really lost. A cut arriving at 1003.5
      // for a moment of 1002 counts as 1.5 ms late; an early one is negative.
      if (cut === undefined || due === null || cut.id !== String(cameraOf(shot))) missing++;
      else late.push(cut.at - due);
    }
  });
  return { late, missing };
}

/** The ideal sender's cuts carry the shot number. */
function matchIdeal(arrivals: readonly Arrival[], plays: readonly PlayRecord[]) {
  // Shot numbers identify the song too, so no time windows are needed. Arrivals from the warm-up
  // song stay in the map but are not looked up, because `plays` leaves that song out.
  const at = new Map(arrivals.map((a) => [a.id, a.at]));
  const late: number[] = [];
  for (const { song, state } of plays) {
    for (let shot = 0; shot < SHOTS_PER_SONG; shot++) {
      const arrived = at.get(shotNumber(song, shot));
      const due = timeOfPosition(state, firePosition(shot));
      // A shot that did not arrive is left out here without being counted, unlike in `matchCuts`;
      // this series is for scale only.
      if (arrived !== undefined && due !== null) late.push(arrived - due);
    }
  }
  return late;
}

// -----------------------------------------------------------------------------------------------
// The cases.

async function memoryCase(): Promise<string[]> {
  const host = child('host', ['demo', 0]);
  const ready = await next<HostReady>(host, 'ready');
  const pages = await withPages(ready);
  // Reads the peak of the joining phase and, by the same request, starts a fresh period, so the
  // next report belongs to the ping flood alone.
  const joined = await next<HostReport>(host, 'report', { do: 'report' });
  const lines = [`memory (${PAGES} phones joined: rss ${mb(joined.peakRss)}):`];

  const pinger = child('ping-flood', [ready.port, ready.crew]);
  const pings = await next<{ sent: number; closedAfter: number | null }>(pinger, 'flooded');
  const afterPings = await next<HostReport>(host, 'report', { do: 'report' });
  // Depends on the wording of the host's log line: if that changes, the summary says that no ping
  // was dropped. The same holds for the search for the paused page below.
  const dropped = afterPings.lines.some((line) => /the excess is dropped/.test(line));
  lines.push(
    `  a crew page that stops reading and pings as fast as it can, ${FLOOD_MS / 1000} s (${pings.sent} pings sent): ` +
      `peak rss ${mb(afterPings.peakRss)} (target < ${TARGET_MEMORY_MB} MB) ${verdict(afterPings.peakRss < TARGET_MEMORY_MB * 1e6)}; ` +
      `${dropped ? 'pings past the rate dropped' : 'no ping dropped'}; ` +
      `${pings.closedAfter === null ? 'still open at the end' : `closed by the host after ${(pings.closedAfter / 1000).toFixed(1)} s`}`,
  );

  // The control page is paused before the flood begins, so what the host sends it during the flood
  // goes unread from the first status on.
  const stuck = child('paused-control', [ready.port, ready.control]);
  await next(stuck, 'paused');
  const flood = child('status-flood', [ready.port, ready.crew]);
  await next(flood, 'flooding');
  await wait(FLOOD_MS);
  const flooded = await next<{ sent: number }>(flood, 'flooded', 'stop');
  // Taken before the paused page is told to stop, while anything still waiting for it is held by
  // the host.
  const afterStatus = await next<HostReport>(host, 'report', { do: 'report' });
  await ended(stuck, 'stop');
  const letGo = afterStatus.lines.find((line) => /MiB waited to be sent/.test(line));
  lines.push(
    `  a control page that stops reading while a crew page flips its status as fast as it can, ${FLOOD_MS / 1000} s ` +
      `(${flooded.sent} statuses, ${(flooded.sent / (FLOOD_MS / 1000)).toFixed(0)} a second): ` +
      `peak rss ${mb(afterStatus.peakRss)} (target < ${TARGET_MEMORY_MB} MB) ${verdict(afterStatus.peakRss < TARGET_MEMORY_MB * 1e6)}; ` +
      `${letGo ? 'the paused page was let go' : 'the paused page was kept: little waited for it'}`,
  );
  for (const p of pages) await ended(p, { done: true });
  await ended(host, { do: 'close' });
  return lines;
}

async function cutsCase(): Promise<string[]> {
  // The order follows the ports: the listener's are needed by the ideal sender and by the host's
  // switcher settings, and the sender's own port by the director. Pages, prober and flood are all
  // running before the director plays its first song.
  const listener = child('listener');
  const ports = await next<{ udp: number; tcp: number }>(listener, 'ports');
  const ideal = child('sender', ['ideal', ports.udp, ports.tcp]);
  const idealPlays = await next<number>(ideal, 'plays');
  const host = child('host', ['cuts', ports.tcp]);
  const ready = await next<HostReady>(host, 'ready');
  const pages = await withPages(ready);
  const prober = child('prober', [ready.port, ready.crew]);
  await next(prober, 'ready');
  const flood = child('status-flood', [ready.port, ready.crew]);
  await next(flood, 'flooding');
  prober.send('start');
  const director = child('director', [
    ready.port,
    ready.control,
    idealPlays,
    WARM_UP_SONGS + SONGS,
  ]);
  const plays = await next<PlayRecord[]>(director, 'plays');
  // The flood ends only after the director has reported the last song, so it lasts through every
  // counted cut.
  const flooded = await next<{ sent: number; open: boolean }>(flood, 'flooded', 'stop');
  const probes = await next<Probe[]>(prober, 'probes', 'report');
  const arrivals = await next<Arrival[]>(listener, 'arrivals', 'report');
  ideal.send('stop');
  for (const p of pages) await ended(p, { done: true });
  await ended(host, { do: 'close' });

  const counted = plays.slice(WARM_UP_SONGS);
  // With no counted song the start is infinity, which lets no arrival or probe through. The p99 of
  // the empty list is then NaN, which fails the comparison with the target.
  const from = counted[0]?.state.anchorTime ?? Number.POSITIVE_INFINITY;
  const cuts = matchCuts(
    arrivals.filter((a) => a.kind === 'cut' && a.from === 'host' && a.at >= from),
    counted,
  );
  const idealLate = matchIdeal(
    arrivals.filter((a) => a.kind === 'cut' && a.from === 'ideal'),
    counted,
  );
  // Nearest rank: of 250 cuts it takes rank ceil(247.5) = 248, so two later cuts do not decide the
  // figure.
  const p99 = percentile(sorted(cuts.late), 0.99);
  const shots = counted.length * SHOTS_PER_SONG;
  // One way only, from sending to the host's own stamp, which works because both clocks agree; the
  // way back is not included. The prober records answered pings alone, so one still waiting when
  // the report is asked for does not appear.
  const answered = probes.filter((p) => p.t0 >= from).map((p) => p.t1 - p.t0);
  return [
    `cuts through a status flood (${shots} shots over ${counted.length} songs at rate ${RATE}, ${PAGES} phones joined, ` +
      `one crew page sending ${flooded.sent} statuses${flooded.open ? '' : ', closed by the host'}):`,
    `  host's cuts (vMix over TCP) at a loopback listener, late by: ${summary(cuts.late)}` +
      `${cuts.missing > 0 ? ` — ${cuts.missing} missing` : ' — every shot out'} ` +
      `(target p99 ≤ ${TARGET_CUT_P99_MS} ms, none missing) ${verdict(p99 <= TARGET_CUT_P99_MS && cuts.missing === 0)}`,
    `  for scale, an ideal sender in the same run (woken early, spinning to the moment): ${summary(idealLate)}`,
    `  pings every 10 ms meanwhile, the host's answer after the ping was sent: ${summary(answered, 1)}`,
  ];
}

/** Connections that send their headers a line every few seconds; when each was closed. */
async function slowloris(port: number, count: number) {
  const began = clockNow();
  const closedAt: (number | null)[] = [];
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect({ host: '127.0.0.1', port });
    // `push` returns the new length, so one less is this connection's slot. Null there means still
    // open.
    const index = closedAt.push(null) - 1;
    // Without a listener an 'error' event would end the whole bench. Nothing is recorded here
    // because a close event follows and does that.
    socket.on('error', () => {});
    socket.on('close', () => {
      closedAt[index] = clockNow() - began;
    });
    // The blank line that ends a request's headers is left out, so the host goes on waiting for
    // the rest.
    socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: host\r\n'));
    // Reads and discards whatever the host answers. A socket nobody reads does not reach its end,
    // so the host's closing would go unnoticed.
    socket.resume();
    sockets.push(socket);
  }
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write('X-Slow: 1\r\n');
  }, SLOW_HEADER_EVERY_MS);
  // `closedAt` is the live array, filled in as connections close, which lets the caller poll it.
  // Its times count from the start of the whole batch, not from each connection's own start.
  return {
    closedAt,
    stop: () => {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Opens a page and gives the time its hello took to be answered, and how. */
async function joinTime(url: string, role: 'crew' | 'control', key: string, options = {}) {
  // Started before the socket is made, so the figure includes connecting and the upgrade as well
  // as the answer to the hello.
  const began = clockNow();
  return new Promise<{ ms: number; answer: string }>((resolve) => {
    const socket = new WebSocket(url, { perMessageDeflate: false, ...options });
    let answered = false;
    const done = (answer: string) => {
      // The first outcome wins. `terminate` on a socket that is still connecting raises an error
      // of its own, which must not replace the real answer.
      if (answered) return;
      answered = true;
      resolve({ ms: clockNow() - began, answer });
      socket.terminate();
    };
    socket.once('open', () => socket.send(hello(role, key, `join-${began}`)));
    socket.once('message', (data) => done(JSON.parse(String(data)).t as string));
    // A refusal of the upgrade, such as HTTP 403, arrives here rather than as a message, and shows
    // that the hello was not sent.
    socket.once('unexpected-response', (_req, res) => done(`HTTP ${res.statusCode}`));
    socket.on('error', (error) => done(error.message));
  });
}

async function slowlorisCase(): Promise<string[]> {
  // Only the host runs under the limit; the 1,100 client sockets are held by this process under
  // its own.
  const host = limitedChild('host', ['demo', 0], FILE_LIMIT);
  const ready = await next<HostReady>(host, 'ready');
  const attack = await slowloris(ready.port, SLOW_CONNECTIONS);
  await wait(1000);
  const joined = await joinTime(`ws://127.0.0.1:${ready.port}/ws`, 'control', ready.control);
  const deadline = clockNow() + 20_000;
  while (attack.closedAt.some((at) => at === null) && clockNow() < deadline) await wait(100);
  // Counted before `stop`, which destroys the sockets and would have their close handlers fill the
  // remaining empty slots.
  const open = attack.closedAt.filter((at) => at === null).length;
  // Any connection still open makes this infinity, so the time is printed only when `open` is 0.
  // Closings at 9,800 and 10,100 ms give 10.1 s, within the 15 s target.
  const last = Math.max(...attack.closedAt.map((at) => at ?? Number.POSITIVE_INFINITY));
  attack.stop();
  await ended(host, { do: 'close' });
  return [
    `a slowloris of ${SLOW_CONNECTIONS} connections, headers a line every ${SLOW_HEADER_EVERY_MS / 1000} s, at a host limited to ${FILE_LIMIT} open files:`,
    `  all closed by the host within ${open > 0 ? `— ${open} still open after 20 s` : `${(last / 1000).toFixed(1)} s`} ` +
      `(target ≤ ${TARGET_SLOWLORIS_MS / 1000} s) ${verdict(open === 0 && last <= TARGET_SLOWLORIS_MS)}`,
    `  a control page joining 1 s after they were all open: ${joined.answer === 'welcome' ? `joined in ${joined.ms.toFixed(0)} ms ok` : `${joined.answer} after ${joined.ms.toFixed(0)} ms ABOVE TARGET`}`,
  ];
}

/** Wrong crew keys, each from the next loopback address, from several sockets at once. */
async function guess(port: number, ms: number): Promise<number> {
  let answered = 0;
  // Shared by all guessers. Each raises it and builds its address without an await in between, so
  // no two take the same number.
  let address = 0;
  const until = clockNow() + ms;
  const once = (local: string) =>
    new Promise<string>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { localAddress: local });
      // Limits each try to the time left, so a host that stays silent cannot keep a guesser past
      // the end.
      const timer = setTimeout(() => done('none'), Math.max(0, until - clockNow()));
      function done(answer: string) {
        clearTimeout(timer);
        socket.terminate();
        resolve(answer);
      }
      socket.once('open', () => socket.send(hello('crew', 'WRONG1', `guess-${address}`)));
      socket.once('message', (data) => done(JSON.parse(String(data)).t as string));
      socket.once('close', () => done('closed'));
      socket.on('error', () => done('error'));
    });
  const guesser = async () => {
    while (clockNow() < until) {
      address++;
      // The number fills the last two parts of the address: 300 gives 1 and 44. They repeat after
      // 65,536 tries. Only an explicit 'reject' counts as answered; a closed connection, an error
      // or silence does not.
      if ((await once(`127.1.${(address >> 8) & 255}.${address & 255}`)) === 'reject') answered++;
    }
  };
  await Promise.all(Array.from({ length: GUESSERS }, guesser));
  return answered;
}

async function guessCase(): Promise<string[]> {
  const host = child('host', ['demo', 0]);
  const ready = await next<HostReady>(host, 'ready');
  const url = `ws://127.0.0.1:${ready.port}/ws`;
  const refused: string[] = [];
  // One try after another, so each answer is in before the next begins and the director's own join
  // comes after all of them.
  for (let i = 0; i < CROSS_SITE_TRIES; i++) {
    const key = `WRONG${String(i).padStart(15, '0')}`;
    refused.push((await joinTime(url, 'control', key, { origin: 'http://evil.example' })).answer);
  }
  const director = await joinTime(url, 'control', ready.control, {
    origin: `http://localhost:${ready.port}`,
  });
  // Started but not awaited yet: it sleeps for half of `GUESS_MS` and so joins 5 s into the 10 s
  // of guessing. Its address lies outside the range the guessers use, so the host has not seen it
  // before.
  const honest = (async () => {
    await wait(GUESS_MS / 2);
    return joinTime(url, 'crew', ready.crew, { localAddress: '127.2.0.1' });
  })();
  const guessed = await guess(ready.port, GUESS_MS);
  const phone = await honest;
  // Runs once the guessing is over, with the right key and from the default loopback address,
  // where the wrong control keys came from too.
  const back = await joinTime(url, 'control', ready.control);
  await ended(host, { do: 'close' });
  const before = refused.filter((answer) => answer === 'HTTP 403').length;
  return [
    `a page of another site trying ${CROSS_SITE_TRIES} wrong control keys: ${before} refused before the hello; ` +
      `the director's page then ${director.answer === 'welcome' ? `joined in ${director.ms.toFixed(0)} ms ok` : `got ${director.answer} ABOVE TARGET`}`,
    `wrong crew keys from ${GUESSERS} sockets at once, each from another loopback address, ${GUESS_MS / 1000} s: ` +
      `${(guessed / (GUESS_MS / 1000)).toFixed(1)} answered a second; an honest phone from a new address meanwhile ` +
      `${phone.answer === 'welcome' ? `joined in ${phone.ms.toFixed(0)} ms` : `got ${phone.answer}`}; ` +
      `the director's page, known, ${back.answer === 'welcome' ? `joined again in ${back.ms.toFixed(0)} ms` : `got ${back.answer}`}`,
  ];
}

async function runBench(): Promise<void> {
  const cases: [string, () => Promise<string[]>][] = [
    ['memory', memoryCase],
    ['cuts', cutsCase],
    ['slowloris', slowlorisCase],
    ['guesses', guessCase],
  ];
  // One case at a time, each with its own host, so that no case's load enters another's figures.
  for (const [, run] of cases) {
    const before = load();
    const lines = await run();
    console.log(`${lines.join('\n')}\n  (machine: ${before} before, ${load()} after)`);
  }
  // Ends the process outright, whatever handles the cases may have left open.
  process.exit(0);
}

const [role, ...args] = process.argv.slice(2);
/**
 * A missing argument reads as an empty string, which `Number` turns into 0.
 */
const arg = (i: number) => args[i] ?? '';
// A helper whose bench has gone ends too, rather than spin on and skew the next run.
if (role !== undefined) process.on('disconnect', () => process.exit(0));
// Without a role the script is the bench itself; the roles are only meant to be started by `child`
// and `limitedChild`.
if (role === 'host') await runHost(arg(0), Number(arg(1)));
else if (role === 'pages') await runPages(Number(arg(0)), arg(1), Number(arg(2)), Number(arg(3)));
else if (role === 'ping-flood') await runPingFlood(Number(arg(0)), arg(1));
else if (role === 'status-flood') await runStatusFlood(Number(arg(0)), arg(1));
else if (role === 'paused-control') await runPausedControl(Number(arg(0)), arg(1));
else if (role === 'listener') runListener();
else if (role === 'sender') runSender(arg(0) as 'ideal', Number(arg(1)), Number(arg(2)));
else if (role === 'prober') await runProber(Number(arg(0)), arg(1));
else if (role === 'director') {
  // The director takes a list of senders, and this bench gives it just the ideal one.
  await runDirector(Number(arg(0)), arg(1), [Number(arg(2))], Number(arg(3)));
} else await runBench();
