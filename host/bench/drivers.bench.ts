// Time from a driver's call to the bytes arriving at a loopback peer that speaks the device's
// protocol, per driver: each command is sent once the previous one has arrived.

import { recallPreset } from '../src/outputs/ptz/recall';
import { ObsSwitcher } from '../src/outputs/switchers/obs';
import { RossSwitcher } from '../src/outputs/switchers/ross';
import type { SwitcherDriver, SwitcherState } from '../src/outputs/switchers/types';
import { VmixSwitcher } from '../src/outputs/switchers/vmix';
import { OscTarget } from '../src/outputs/targets/osc';
import { createUdpSender } from '../src/outputs/targets/udpSender';
import { Changes } from '../src/outputs/testing/changes';
import { UdpListener } from '../src/outputs/testing/fakeDevices';
import { fakeRoss, fakeVmix, type LinePeer } from '../src/outputs/testing/fakeLinePeer';
import { FakeObs } from '../src/outputs/testing/fakeObs';

const ROUNDS = 400;
/**
 * The first twenty samples of each driver are left out of its report, which leaves 380 of 400.
 */
const WARM_UP = 20;

/**
 * Samples are milliseconds and are printed as microseconds. They must come in the order of
 * sending, since the warm-up is cut off before sorting. With 380 left, the median is the element
 * at index 190, the upper of the two middle ones; with no samples left, both figures print as NaN.
 */
function report(name: string, samples: number[]): void {
  const sorted = samples.slice(WARM_UP).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const max = sorted.at(-1) ?? Number.NaN;
  console.log(
    `${name.padEnd(22)} median ${(median * 1000).toFixed(0).padStart(5)} µs   max ${(max * 1000).toFixed(0).padStart(6)} µs   (${sorted.length} sends)`,
  );
}

async function arrivals(times: number[], count: number): Promise<void> {
  // Gives the event loop a turn between looks, because the peer receives in this same process and
  // a busy loop would keep its sockets from being read.
  while (times.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Cuts back and forth, timing each cut from the call to its arrival at the peer. */
async function timeCuts(
  driver: SwitcherDriver,
  times: number[],
  inputs: readonly string[],
  perCut = 1,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The peer keeps appending to times, so its length before the cut is the index at which this
    // cut's first arrival will stand.
    const before = times.length;
    const start = performance.now();
    // With two inputs the remainder alternates between them, so each cut leaves the input chosen
    // by the one before.
    const outcome = driver.cut(inputs[i % inputs.length] as string);
    if (!outcome.ok) throw new Error(`cut refused: ${outcome.note}`);
    await arrivals(times, before + perCut);
    // Takes the first arrival even when perCut waits for more. Both times must come from
    // performance.now for the difference to mean anything.
    samples.push((times[before] as number) - start);
  }
  return samples;
}

async function connected(make: (changes: Changes<SwitcherState>) => SwitcherDriver) {
  const changes = new Changes<SwitcherState>();
  const driver = make(changes);
  // Cuts are timed on an open link only, so connecting never counts towards a sample.
  await changes.until(() => driver.state.link === 'connected');
  return driver;
}

async function obs(): Promise<void> {
  const peer = await FakeObs.start('bench');
  const driver = await connected(
    (c) =>
      new ObsSwitcher(
        {
          type: 'obs',
          host: '127.0.0.1',
          port: peer.port,
          password: 'bench',
          armed: true,
          leadFrames: 0,
        },
        c.changed,
      ),
  );
  report('OBS (WebSocket)', await timeCuts(driver, peer.cutTimes, ['Wide', 'Close']));
  // The driver closes before its peer stops, so it does not see its connection drop.
  driver.close();
  await peer.stop();
}

async function linePeer(
  name: string,
  peer: LinePeer,
  make: (port: number, c: Changes<SwitcherState>) => SwitcherDriver,
) {
  // The port is read from the peer only after it listens, when make is called.
  await peer.listen();
  const driver = await connected((c) => make(peer.port, c));
  // Let the subscription answer settle before timing.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Arrivals are counted in chunks, so a late answer from connecting would be taken for the first
  // cut.
  report(name, await timeCuts(driver, peer.chunkTimes, ['1', '2']));
  driver.close();
  await peer.stop();
}

async function osc(): Promise<void> {
  const listener = await UdpListener.start();
  const sender = createUdpSender();
  const target = new OscTarget(
    {
      id: 'b',
      name: '',
      enabled: true,
      leadMs: 0,
      kind: 'osc',
      host: '127.0.0.1',
      port: listener.port,
    },
    sender,
  );
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    target.sendOsc('/zivedodo/shot', [i, 'A', 'wide']);
    // Only this target sends to the listener, so send i arrives as times[i] and i + 1 arrivals are
    // awaited.
    await arrivals(listener.times, i + 1);
    samples.push((listener.times[i] as number) - start);
  }
  report('OSC target (UDP)', samples);
  sender.close();
  await listener.close();
}

async function visca(): Promise<void> {
  const listener = await UdpListener.start();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    // The returned promise is not awaited, because timing ends when the command arrives and not
    // when the recall settles. Presets run from 0 to 99 and start again, so send 250 recalls
    // preset 50.
    void recallPreset(
      { protocol: 'visca-ip', host: '127.0.0.1', port: listener.port, address: 1 },
      i % 100,
    );
    await arrivals(listener.times, i + 1);
    samples.push((listener.times[i] as number) - start);
  }
  report('PTZ VISCA over IP', samples);
  await listener.close();
}

console.log(
  `call to arrival at a loopback peer, ${ROUNDS - WARM_UP} sends after ${WARM_UP} warm-up`,
);
// The drivers run one after another, so the traffic of one does not disturb the timing of the
// next.
await obs();
await linePeer(
  'vMix (TCP)',
  fakeVmix(4),
  (port, c) =>
    new VmixSwitcher(
      { type: 'vmix', host: '127.0.0.1', port, armed: true, leadFrames: 0 },
      c.changed,
      25,
    ),
);
await linePeer(
  'Ross (RossTalk)',
  fakeRoss(),
  (port, c) =>
    new RossSwitcher(
      { type: 'ross', host: '127.0.0.1', port, armed: true, leadFrames: 0 },
      c.changed,
    ),
);
await osc();
await visca();
