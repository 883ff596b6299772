// The host with 200 pages joined over WebSocket on loopback: how long one "play" takes to reach
// the last page, how long an accepted 20,000-cue show takes to reach all of them, and the host's
// memory. The host runs in a child process of its own, and so do the pages, spread over several
// processes so that receiving 200 copies of a large show in one process does not decide the
// figure; the pages note when a message has arrived and decode nothing but the tag of small ones.
// Times run from the moment the control page has handed its message to the socket to the moment
// the last page has the answer, on the machine's monotonic clock that all processes share. The
// bare baseline, from the same run: a plain ws server in a process of its own that, given the
// same message by the control page, sends the bytes the host sent to the same pages.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { frameRate, type ShotCue, type Show, validateShow } from '@zivedodo/core';
import WebSocket, { WebSocketServer } from 'ws';
import { startBenchHost } from './childHost';

const PAGES = 200;
const PAGE_PROCESSES = 8;
const PLAYS = 300;
const PLAY_WARM_UP = 30;
const SHOW_ROUNDS = 7;
const SHOW_WARM_UP = 1;
const CUES = 20_000;
/** Messages to the bare server at least this long are the show; shorter ones are the play. */
const SHOW_FROM_BYTES = 4096;

/** Milliseconds on the monotonic clock, the same in every process of this machine. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

const SCRIPT = fileURLToPath(import.meta.url);

/** This script again in a child process, in the given part; Buffers cross the channel whole. */
function forkPart(part: string): ChildProcess {
  return fork(SCRIPT, [part], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    serialization: 'advanced',
  });
}

/** One end of a fork's message channel: a child process, or this process in a child. */
type Channel = NodeJS.EventEmitter & { send?: (message: object) => unknown };

/** The next message on the channel that carries `key`, after sending `send` when given. */
function ask<T>(child: Channel, key: string, send?: object): Promise<T> {
  return new Promise<T>((resolve) => {
    const onMessage = (message: Record<string, T>) => {
      if (!(key in message)) return;
      child.off('message', onMessage);
      resolve(message[key]!);
    };
    child.on('message', onMessage);
    if (send) child.send?.(send);
  });
}

interface HostReady {
  port: number;
  crew: string;
  control: string;
}

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
}

// ---------------------------------------------------------------------------------------------
// The host's process

async function runHost(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-host-bench-'));
  const handle = await startBenchHost(dir, { demo: true });
  const ready: HostReady = {
    port: handle.port,
    crew: new URL(handle.joinUrl).searchParams.get('k') ?? '',
    control: new URL(handle.controlUrl).searchParams.get('c') ?? '',
  };
  process.send?.({ ready });
  process.on('message', async (message: { do: string }) => {
    if (message.do === 'memory') {
      globalThis.gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      process.send?.({ memory: { rss, heapUsed, external } });
    } else if (message.do === 'close') {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The bare baseline's process

async function runBare(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((resolve) => server.once('listening', resolve));
  const payloads: { play?: Buffer; show?: Buffer } = {};
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const payload = data.length >= SHOW_FROM_BYTES ? payloads.show : payloads.play;
      if (payload === undefined) return;
      for (const client of server.clients) client.send(payload, { binary: false });
    });
  });
  process.on('message', (message: { payloads?: typeof payloads; do?: string }) => {
    if (message.payloads) {
      Object.assign(payloads, message.payloads);
      process.send?.({ stored: true });
    } else if (message.do === 'close') {
      for (const client of server.clients) client.terminate();
      server.close(() => process.exit(0));
    }
  });
  const address = server.address();
  process.send?.({ ready: typeof address === 'object' && address !== null ? address.port : 0 });
}

// ---------------------------------------------------------------------------------------------
// A process of pages

const PREFIX_SHOW = Buffer.from('{"t":"show","rev":');
const PREFIX_TRANSPORT = Buffer.from('{"t":"transport"');

/** What the pages wait for next: a play or a stop, a show, or anything from the bare server. */
type Wait = { kind: 'play' | 'stop' } | { kind: 'show'; rev: number } | { kind: 'bare' };
type Expect = Wait & { id: number };

interface Connect {
  hostPort: number;
  barePort: number;
  crew: string;
  count: number;
  first: number;
}

function transportRate(data: Buffer): number | null {
  if (!data.subarray(0, PREFIX_TRANSPORT.length).equals(PREFIX_TRANSPORT)) return null;
  return (JSON.parse(data.toString()) as { state: { rate: number } }).state.rate;
}

function showRev(data: Buffer): number | null {
  if (!data.subarray(0, PREFIX_SHOW.length).equals(PREFIX_SHOW)) return null;
  return Number(/^\{"t":"show","rev":(\d+)/.exec(data.toString('latin1', 0, 40))?.[1]);
}

/** Whether a message that reached a page of the host (or of the bare server) is the awaited one. */
function awaited(expect: Expect, data: Buffer, bare: boolean): boolean {
  switch (expect.kind) {
    case 'bare':
      return bare;
    case 'play':
      return !bare && (transportRate(data) ?? 0) > 0;
    case 'stop':
      return !bare && transportRate(data) === 0;
    case 'show':
      return !bare && showRev(data) === expect.rev;
  }
}

function open(url: string): WebSocket {
  // No check of the text: the pages decode nothing they do not need.
  return new WebSocket(url, { perMessageDeflate: false, skipUTF8Validation: true });
}

async function runPages(): Promise<void> {
  const { hostPort, barePort, crew, count, first } = await ask<Connect>(process, 'connect');
  let expect: Expect | null = null;
  let arrived = new Set<WebSocket>();
  let last = 0;
  const host: WebSocket[] = [];
  const bare: WebSocket[] = [];
  const note = (socket: WebSocket, data: Buffer, fromBare: boolean) => {
    const at = clock();
    if (expect === null || arrived.has(socket) || !awaited(expect, data, fromBare)) return;
    arrived.add(socket);
    last = Math.max(last, at);
    const expected = expect.kind === 'bare' ? bare.length : host.length;
    if (arrived.size === expected) {
      process.send?.({ arrived: { id: expect.id, last } });
      expect = null;
    }
  };
  await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const page = open(`ws://127.0.0.1:${hostPort}/ws`);
      host.push(page);
      const deviceId = `bench-crew-${first + i}`;
      const hello = { t: 'hello', v: 1, role: 'crew', key: crew, deviceId, name: deviceId };
      return new Promise<void>((resolve, reject) => {
        page.once('error', reject);
        page.once('open', () => page.send(JSON.stringify({ ...hello, platform: 'Bench' })));
        page.on('message', (data: Buffer) => {
          if (showRev(data) !== null) resolve();
          note(page, data, false);
        });
      });
    }),
  );
  await Promise.all(
    Array.from({ length: count }, () => {
      const page = open(`ws://127.0.0.1:${barePort}/`);
      bare.push(page);
      page.on('message', (data: Buffer) => note(page, data, true));
      return new Promise((resolve, reject) => {
        page.once('open', resolve);
        page.once('error', reject);
      });
    }),
  );
  process.on('message', (message: { expect?: Expect; do?: string }) => {
    if (message.expect) {
      expect = message.expect;
      arrived = new Set();
      last = 0;
      process.send?.({ expecting: message.expect.id });
    } else if (message.do === 'close') {
      for (const page of [...host, ...bare]) page.terminate();
      process.exit(0);
    }
  });
  process.send?.({ ready: true });
}

// ---------------------------------------------------------------------------------------------
// The bench: the control page and the figures

/** The control page: joins the host and keeps the raw bytes of what the host sends. */
class ControlPage {
  readonly socket: WebSocket;
  rev = 0;
  firstShow: Show | null = null;
  /** The last show and the last moving transport the host sent, as sent. */
  showBytes: Buffer | null = null;
  playBytes: Buffer | null = null;

  constructor(port: number) {
    this.socket = open(`ws://127.0.0.1:${port}/ws`);
    this.socket.on('message', (data: Buffer) => {
      const rev = showRev(data);
      if (rev !== null) {
        this.rev = rev;
        this.showBytes = data;
        this.firstShow ??= (JSON.parse(data.toString()) as { show: Show }).show;
      } else if ((transportRate(data) ?? 0) > 0) {
        this.playBytes = data;
      } else if (data.includes('"editRejected"')) {
        console.error(`edit refused: ${data.toString().slice(0, 300)}`);
      }
    });
  }

  join(key: string): Promise<void> {
    const hello = { t: 'hello', v: 1, role: 'control', key, deviceId: 'bench-control' };
    return new Promise((resolve, reject) => {
      this.socket.once('error', reject);
      this.socket.once('open', () => {
        this.socket.send(JSON.stringify({ ...hello, name: 'bench', platform: 'Bench' }));
        until(() => this.firstShow !== null).then(resolve);
      });
    });
  }
}

/** The page processes, told together what to wait for. */
class Pages {
  #next = 0;

  constructor(readonly processes: readonly ChildProcess[]) {}

  /**
   * Has every page wait for `what`, sends with `send` once they all do, and gives the time from
   * the moment `send` returns to the moment the last page had it.
   */
  async time(what: Wait, send: () => void): Promise<number> {
    const id = ++this.#next;
    const expect: Expect = { ...what, id };
    await Promise.all(this.processes.map((child) => ask(child, 'expecting', { expect })));
    const reports = this.processes.map((child) =>
      ask<{ id: number; last: number }>(child, 'arrived'),
    );
    send();
    const sent = clock();
    const last = Math.max(...(await Promise.all(reports)).map((report) => report.last));
    return last - sent;
  }
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The demo with its first song stretched and its shots track filled with cues one frame apart. */
function bigShow(show: Show): Show {
  const segment = Object.values(show.segments)[0]!;
  const tracks = new Set(
    Object.values(show.tracks)
      .filter((track) => track.segmentId === segment.id)
      .map((track) => track.id),
  );
  const template = Object.values(show.cues).find(
    (cue): cue is ShotCue => cue.kind === 'shot' && tracks.has(cue.trackId),
  )!;
  const frame = frameRate(show.frameRate).ticksPerFrame;
  const cues: Record<string, ShotCue> = {};
  for (let i = 0; i < CUES; i++) {
    const id = `bench-${i}`;
    cues[id] = { ...template, id, at: i * frame, shotNumber: String(i + 1) };
  }
  return {
    ...show,
    segments: { ...show.segments, [segment.id]: { ...segment, length: (CUES + 100) * frame } },
    cues,
  };
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const ms = (value: number, digits = 2) => `${value.toFixed(digits)} ms`;

async function runBench(): Promise<void> {
  const hostChild = forkPart('--host');
  const barePart = forkPart('--bare');
  const [ready, barePort] = await Promise.all([
    ask<HostReady>(hostChild, 'ready'),
    ask<number>(barePart, 'ready'),
  ]);
  const memoryLine = async (label: string) => {
    const m = await ask<Memory>(hostChild, 'memory', { do: 'memory' });
    console.log(
      `host memory ${label}: rss ${mib(m.rss)}, heap ${mib(m.heapUsed)}, external ${mib(m.external)}`,
    );
  };
  await memoryLine('with no pages');

  const control = new ControlPage(ready.port);
  await control.join(ready.control);
  const bareControl = open(`ws://127.0.0.1:${barePort}/`);
  await new Promise((resolve) => bareControl.once('open', resolve));
  const perProcess = PAGES / PAGE_PROCESSES;
  const children = Array.from({ length: PAGE_PROCESSES }, () => forkPart('--pages'));
  await Promise.all(
    children.map((child, i) =>
      ask(child, 'ready', {
        connect: {
          hostPort: ready.port,
          barePort,
          crew: ready.crew,
          count: perProcess,
          first: i * perProcess,
        } satisfies Connect,
      }),
    ),
  );
  const pages = new Pages(children);
  await memoryLine(`with ${PAGES} pages joined`);

  // Play, then stop before the next; the bare server answers the same command with the bytes of
  // the host's last moving transport.
  const play = JSON.stringify({ t: 'command', command: { type: 'play' } });
  const stop = JSON.stringify({ t: 'command', command: { type: 'stop' } });
  const plays: number[] = [];
  const barePlays: number[] = [];
  for (let round = 0; round < PLAY_WARM_UP + PLAYS; round++) {
    const took = await pages.time({ kind: 'play' }, () => control.socket.send(play));
    await pages.time({ kind: 'stop' }, () => control.socket.send(stop));
    if (round === 0) {
      await until(() => control.playBytes !== null);
      await ask(barePart, 'stored', { payloads: { play: control.playBytes } });
    }
    const bare = await pages.time({ kind: 'bare' }, () => bareControl.send(play));
    if (round < PLAY_WARM_UP) continue;
    plays.push(took);
    barePlays.push(bare);
  }
  plays.sort((a, b) => a - b);
  barePlays.sort((a, b) => a - b);
  console.log(
    `play to the last of ${PAGES} pages in ${PAGE_PROCESSES} processes: median ${ms(percentile(plays, 50))}, ` +
      `p99 ${ms(percentile(plays, 99))}; bare ws broadcast of the same bytes: median ` +
      `${ms(percentile(barePlays, 50))}, p99 ${ms(percentile(barePlays, 99))} ` +
      `(${PLAYS} plays after ${PLAY_WARM_UP} to warm up)`,
  );

  const base = bigShow(control.firstShow!);
  const problems = validateShow(base);
  if (problems.length > 0) throw new Error(`the bench show does not validate: ${problems[0]}`);
  const shows: number[] = [];
  const bareShows: number[] = [];
  let size = 0;
  for (let round = 0; round < SHOW_WARM_UP + SHOW_ROUNDS; round++) {
    const rev = control.rev + 1;
    const edit = JSON.stringify({
      t: 'setShow',
      baseRev: control.rev,
      show: { ...base, name: `Bench ${round}` },
    });
    const took = await pages.time({ kind: 'show', rev }, () => control.socket.send(edit));
    // The control page has it too, or soon: the next edit must name this revision.
    await until(() => control.rev >= rev);
    size = control.showBytes!.length;
    await ask(barePart, 'stored', { payloads: { show: control.showBytes } });
    const bare = await pages.time({ kind: 'bare' }, () => bareControl.send(edit));
    if (round < SHOW_WARM_UP) continue;
    shows.push(took);
    bareShows.push(bare);
  }
  shows.sort((a, b) => a - b);
  bareShows.sort((a, b) => a - b);
  console.log(
    `accepted ${CUES}-cue show (${mib(size)}) to all ${PAGES} pages: median ${ms(percentile(shows, 50), 0)}, ` +
      `slowest ${ms(shows.at(-1)!, 0)}; bare ws broadcast of the same bytes: median ` +
      `${ms(percentile(bareShows, 50), 0)}, slowest ${ms(bareShows.at(-1)!, 0)}; the host takes ` +
      `${(percentile(shows, 50) / percentile(bareShows, 50)).toFixed(2)}× the bare median ` +
      `(${SHOW_ROUNDS} edits after ${SHOW_WARM_UP} to warm up)`,
  );
  await memoryLine(`holding the ${CUES}-cue show`);

  control.socket.terminate();
  bareControl.terminate();
  for (const child of [...children, barePart, hostChild]) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.send({ do: 'close' });
    await exited;
  }
}

const part = process.argv[2];
if (part === '--host') await runHost();
else if (part === '--bare') await runBare();
else if (part === '--pages') await runPages();
else await runBench();
