// The relay's cost on the full host: 50 pages joined directly and 50 through the stand-in relay
// in one run, the time from a "play" sent by a control page to each page's transport (direct,
// relayed and the relay's extra), how many link frames one broadcast takes, and the host's CPU
// over 60 s with the relay connected and idle, beside a host of the same build without relay
// settings. The hosts are started as the program starts them (the relay switched on in their
// network settings, so the link starts once the server listens); they, the stand-in relay and
// the pages each run in a process of their own, so that a host's CPU is its own.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rundownsInOrder, segmentsInRundown } from '@zivedodo/core';
import WebSocket from 'ws';
import { createDemo } from '../src/demo';
import { newRelayIdentity } from '../src/relay/identity';
import { startFakeRelay } from '../src/relay/testing/fakeRelay';
import { saveNetworkSettings } from '../src/storage';
import { forkChildHost, startBenchHost } from './childHost';

const PAGES_EACH = 50;
const WARM_UP = 20;
const ROUNDS = 200;
const IDLE_MS = 60_000;

interface Cpu {
  user: number;
  system: number;
  at: number;
}

interface Ready {
  port: number;
  crewKey: string;
  controlKey: string;
}

/**
 * A host of the demo show, with the relay switched on for `room` when given: the program's own
 * start-up, driven over the fork's message channel.
 */
async function runHost(base: string, room?: string, secret?: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-relay-bench-'));
  const settings = join(dir, 'settings');
  mkdirSync(settings);
  if (room && secret) saveNetworkSettings(settings, { relay: { on: true, room, secret, base } });
  process.env.ZIVEDODO_RELAY = base;
  const handle = await startBenchHost(dir, { demo: true });
  process.send?.({
    ready: {
      port: handle.port,
      crewKey: new URL(handle.joinUrl).searchParams.get('k'),
      controlKey: new URL(handle.controlUrl).searchParams.get('c'),
    },
  });
  process.on('message', async (message: string) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpu: { user, system, at: performance.now() } });
    } else if (message === 'gc') {
      globalThis.gc?.();
      process.send?.({ collected: true });
    } else if (message === 'close') {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
}

/** The stand-in relay, which counts the frames that carry a transport. */
async function runRelay(): Promise<void> {
  const relay = await startFakeRelay();
  process.send?.({ ready: { base: relay.base, socket: relay.phoneSocketUrl('ROOM') } });
  let from = 0;
  process.on('message', async (message: string) => {
    if (message === 'mark') {
      from = relay.fromHost.length;
      process.send?.({ marked: true });
    } else if (message.startsWith('wait:')) {
      await relay.waitForHost(message.slice('wait:'.length), 30_000);
      process.send?.({ online: true });
    } else if (message === 'count') {
      const frames = relay.fromHost.slice(from).map(({ frame }) => frame);
      const transport = frames.filter((f) => String(f.d).startsWith('{"t":"transport"'));
      process.send?.({
        count: {
          many: transport.filter((f) => f.r === 'many').length,
          single: transport.filter((f) => f.r === 'msg').length,
          ids: transport.map((f) => (Array.isArray(f.ids) ? f.ids.length : 1)),
        },
      });
    } else if (message === 'close') {
      await relay.close();
      process.exit(0);
    }
  });
}

const PREFIX_TRANSPORT = Buffer.from('{"t":"transport"');

class BenchPage {
  readonly socket: WebSocket;
  /** Called with the rate of each transport, at its arrival. */
  onTransport: (rate: number, at: number) => void = () => {};
  transports = 0;

  constructor(url: string) {
    this.socket = new WebSocket(url, { perMessageDeflate: false });
    this.socket.on('message', (data: Buffer) => {
      const at = performance.now();
      if (!data.subarray(0, PREFIX_TRANSPORT.length).equals(PREFIX_TRANSPORT)) return;
      this.transports++;
      const { state } = JSON.parse(data.toString()) as { state: { rate: number } };
      this.onTransport(state.rate, at);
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
      });
      this.onTransport = () => {
        this.onTransport = () => {};
        resolve();
      };
    });
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Each page's arrival, after `sent`, of the first transport whose rate `wanted` accepts. */
function arrivals(pages: BenchPage[], wanted: (rate: number) => boolean): Promise<number[]> {
  return Promise.all(
    pages.map(
      (page) =>
        new Promise<number>((resolve) => {
          page.onTransport = (rate, at) => {
            if (!wanted(rate)) return;
            page.onTransport = () => {};
            resolve(at);
          };
        }),
    ),
  );
}

async function runBench(): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const relayProcess = forkChildHost(script, ['--relay']);
  const relayReady = await relayProcess.ask<{ base: string; socket: string }>('ready');
  const { room, secret } = newRelayIdentity();
  const host = forkChildHost(script, ['--host', relayReady.base, room, secret]);
  const bareHost = forkChildHost(script, ['--host', relayReady.base]);
  const [{ port, crewKey, controlKey }] = await Promise.all([
    host.ask<Ready>('ready'),
    bareHost.ask<Ready>('ready'),
  ]);
  await relayProcess.ask('online', `wait:${room}`);

  const control = new BenchPage(`ws://127.0.0.1:${port}/ws`);
  await control.join('control', controlKey, 'bench-control');
  const direct = Array.from(
    { length: PAGES_EACH },
    () => new BenchPage(`ws://127.0.0.1:${port}/ws`),
  );
  const relayed = Array.from(
    { length: PAGES_EACH },
    () => new BenchPage(relayReady.socket.replace('/ROOM/', `/${room}/`)),
  );
  await Promise.all([
    ...direct.map((page, i) => page.join('crew', crewKey, `direct-${i}`)),
    ...relayed.map((page, i) => page.join('crew', crewKey, `relayed-${i}`)),
  ]);
  console.log(`${direct.length} pages direct, ${relayed.length} through the stand-in relay`);

  const show = createDemo().show;
  const [rundown] = rundownsInOrder(show);
  const [segment] = segmentsInRundown(show, rundown!.id);
  control.socket.send(
    JSON.stringify({ t: 'command', command: { type: 'load', segmentId: segment!.id } }),
  );
  const all = [...direct, ...relayed];
  await arrivals(all, (rate) => rate === 0);

  const directTimes: number[] = [];
  const relayedTimes: number[] = [];
  await relayProcess.ask('marked', 'mark');
  const transportsBefore = direct[0]!.transports;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const played = arrivals(all, (rate) => rate > 0);
    const sent = performance.now();
    control.socket.send(JSON.stringify({ t: 'command', command: { type: 'play' } }));
    const times = await played;
    if (round >= WARM_UP) {
      directTimes.push(...times.slice(0, PAGES_EACH).map((at) => at - sent));
      relayedTimes.push(...times.slice(PAGES_EACH).map((at) => at - sent));
    }
    const stopped = arrivals(all, (rate) => rate === 0);
    control.socket.send(JSON.stringify({ t: 'command', command: { type: 'stop' } }));
    await stopped;
  }
  const broadcasts = direct[0]!.transports - transportsBefore;
  const frames = await relayProcess.ask<{ many: number; single: number; ids: number[] }>(
    'count',
    'count',
  );

  directTimes.sort((a, b) => a - b);
  relayedTimes.sort((a, b) => a - b);
  const line = (label: string, sorted: number[]) =>
    console.log(
      `play to each page's transport, ${label}: median ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms (${sorted.length} samples, ${ROUNDS} plays)`,
    );
  line('direct (bare baseline)', directTimes);
  line('through the relay', relayedTimes);
  console.log(
    `the relay's extra: median ${(percentile(relayedTimes, 50) - percentile(directTimes, 50)).toFixed(2)} ms, p99 ${(percentile(relayedTimes, 99) - percentile(directTimes, 99)).toFixed(2)} ms`,
  );
  const fullMany = frames.ids.filter((n) => n === PAGES_EACH).length;
  console.log(
    `link frames per transport broadcast: ${((frames.many + frames.single) / broadcasts).toFixed(2)} (${broadcasts} broadcasts: ${frames.many} "many" frames, ${fullMany} of them to all ${PAGES_EACH} phones, ${frames.single} single "msg" frames)`,
  );

  for (const page of [...all, control]) page.socket.terminate();
  // Let the leaving pages and the collection after the plays settle before either window.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const idleCpu = async (child: typeof host) => {
    await child.ask('collected', 'gc');
    const start = await child.ask<Cpu>('cpu', 'cpu');
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const end = await child.ask<Cpu>('cpu', 'cpu');
    const used = (end.user - start.user + end.system - start.system) / 1000;
    return (100 * used) / (end.at - start.at);
  };
  // Both hosts over the same minute: the one whose link is up, and one that never had a link.
  const [linked, bare] = await Promise.all([idleCpu(host), idleCpu(bareHost)]);
  console.log(
    `host CPU over ${IDLE_MS / 1000} s, no pages: ${linked.toFixed(3)} % of a core with the relay connected and idle, ${bare.toFixed(3)} % for a host without relay settings (bare baseline)`,
  );

  host.child.send('close');
  bareHost.child.send('close');
  relayProcess.child.send('close');
  await Promise.all(
    [host.child, bareHost.child, relayProcess.child].map(
      (child) => new Promise((resolve) => child.once('exit', resolve)),
    ),
  );
}

const [role, ...args] = process.argv.slice(2);
if (role === '--host') await runHost(args[0]!, args[1], args[2]);
else if (role === '--relay') await runRelay();
else await runBench();
