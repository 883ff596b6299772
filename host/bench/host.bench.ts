// The host with 200 pages joined over WebSocket on loopback: how long one "play" takes to reach
// the last page, how long an accepted 20,000-cue show takes to reach all of them, and the host's
// memory. The host runs in a child process, so that its memory and event loop are its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { frameRate, type ShotCue, type Show, validateShow } from '@zivedodo/core';
import WebSocket from 'ws';
import { forkChildHost, startBenchHost } from './childHost';

const PAGES = 200;
const PLAYS = 100;
const SHOW_ROUNDS = 5;
const CUES = 20_000;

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

async function runHost(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-host-bench-'));
  const handle = await startBenchHost(dir, { demo: true });
  const ready: HostReady = {
    port: handle.port,
    crew: new URL(handle.joinUrl).searchParams.get('k') ?? '',
    control: new URL(handle.controlUrl).searchParams.get('c') ?? '',
  };
  process.send?.({ ready });
  process.on('message', async (message: string) => {
    if (message === 'memory') {
      globalThis.gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      process.send?.({ memory: { rss, heapUsed, external } });
    } else if (message === 'close') {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
}

const PREFIX_SHOW = Buffer.from('{"t":"show","rev":');
const PREFIX_TRANSPORT = Buffer.from('{"t":"transport"');

/** A page that notes the arrival of transports and shows without parsing the shows. */
class BenchPage {
  readonly socket: WebSocket;
  onTransport: (rate: number) => void = () => {};
  onShow: (rev: number) => void = () => {};
  lastShow: Show | null = null;
  rev = 0;

  constructor(port: number, keepShow: boolean) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { perMessageDeflate: false });
    this.socket.on('message', (data: Buffer) => {
      if (data.subarray(0, PREFIX_TRANSPORT.length).equals(PREFIX_TRANSPORT)) {
        const { state } = JSON.parse(data.toString()) as { state: { rate: number } };
        this.onTransport(state.rate);
      } else if (data.subarray(0, PREFIX_SHOW.length).equals(PREFIX_SHOW)) {
        const rev = Number(/^\{"t":"show","rev":(\d+)/.exec(data.toString('latin1', 0, 40))?.[1]);
        this.rev = rev;
        if (keepShow && !this.lastShow)
          this.lastShow = (JSON.parse(data.toString()) as { show: Show }).show;
        this.onShow(rev);
      } else if (data.includes('"editRejected"')) {
        console.error(`edit refused: ${data.toString().slice(0, 300)}`);
      }
    });
  }

  join(role: 'crew' | 'control', key: string, deviceId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('error', reject);
      this.socket.once('open', () => {
        this.socket.send(
          JSON.stringify({
            t: 'hello',
            v: 1,
            role,
            key,
            deviceId,
            name: deviceId,
            platform: 'Bench',
          }),
        );
        this.onShow = () => resolve();
      });
    });
  }
}

/** Resolves with the time at which every page has seen what `arrived` waits for. */
function allOf(pages: BenchPage[], listen: (page: BenchPage, arrived: () => void) => void) {
  let left = pages.length;
  return new Promise<number>((resolve) => {
    for (const page of pages) {
      let done = false;
      listen(page, () => {
        if (done) return;
        done = true;
        if (--left === 0) resolve(performance.now());
      });
    }
  });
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

async function runBench(): Promise<void> {
  const { child, ask } = forkChildHost(fileURLToPath(import.meta.url), ['--host']);
  const ready = await ask<HostReady>('ready');
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  const memoryLine = (label: string, m: Memory) =>
    console.log(
      `host memory ${label}: rss ${mib(m.rss)}, heap ${mib(m.heapUsed)}, external ${mib(m.external)}`,
    );
  memoryLine('with no pages', await ask<Memory>('memory', 'memory'));

  const control = new BenchPage(ready.port, true);
  await control.join('control', ready.control, 'bench-control');
  const pages = Array.from({ length: PAGES }, () => new BenchPage(ready.port, false));
  await Promise.all(pages.map((page, i) => page.join('crew', ready.crew, `bench-crew-${i}`)));
  memoryLine(`with ${PAGES} pages joined`, await ask<Memory>('memory', 'memory'));

  const plays: number[] = [];
  for (let round = 0; round < PLAYS; round++) {
    const played = allOf(pages, (page, arrived) => {
      page.onTransport = (rate) => rate > 0 && arrived();
    });
    const sent = performance.now();
    control.socket.send(JSON.stringify({ t: 'command', command: { type: 'play' } }));
    plays.push((await played) - sent);
    const stopped = allOf(pages, (page, arrived) => {
      page.onTransport = (rate) => rate === 0 && arrived();
    });
    control.socket.send(JSON.stringify({ t: 'command', command: { type: 'stop' } }));
    await stopped;
  }
  for (const page of pages) page.onTransport = () => {};
  plays.sort((a, b) => a - b);
  console.log(
    `play to the last of ${PAGES} pages: median ${percentile(plays, 50).toFixed(2)} ms, p99 ${percentile(plays, 99).toFixed(2)} ms (${PLAYS} plays)`,
  );

  const base = bigShow(control.lastShow!);
  const problems = validateShow(base);
  if (problems.length > 0) throw new Error(`the bench show does not validate: ${problems[0]}`);
  const size = Buffer.byteLength(JSON.stringify({ t: 'show', rev: 1, show: base }));
  const broadcasts: number[] = [];
  for (let round = 0; round < SHOW_ROUNDS; round++) {
    const rev = control.rev + 1;
    const received = allOf([...pages, control], (page, arrived) => {
      page.onShow = (got) => got === rev && arrived();
    });
    const sent = performance.now();
    control.socket.send(
      JSON.stringify({
        t: 'setShow',
        baseRev: control.rev,
        show: { ...base, name: `Bench ${round}` },
      }),
    );
    broadcasts.push((await received) - sent);
  }
  broadcasts.sort((a, b) => a - b);
  console.log(
    `accepted ${CUES}-cue show (${mib(size)}) to all ${PAGES + 1} pages: median ${percentile(broadcasts, 50).toFixed(0)} ms, slowest ${broadcasts.at(-1)!.toFixed(0)} ms (${SHOW_ROUNDS} edits)`,
  );
  memoryLine(`holding the ${CUES}-cue show`, await ask<Memory>('memory', 'memory'));

  for (const page of [...pages, control]) page.socket.terminate();
  child.send('close');
  await new Promise((resolve) => child.once('exit', resolve));
}

if (process.argv[2] === '--host') await runHost();
else await runBench();
