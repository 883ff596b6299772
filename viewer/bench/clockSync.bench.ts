// How close ClockSync gets to a host clock shifted by a known amount, when every ping and pong
// is delayed by its own random amount (so round trips jitter and are not symmetric). Prints the
// offset error at the 50th and 95th percentile and the worst case over many simulated joins.
// Target: within 2 ms at the 95th percentile.
import { ClockSync } from '../src/connection/clockSync';

/** Samples a fresh connection has after its quick pings, and once the window is full. */
const CHECKPOINTS = [6, 8] as const;
const JOINS = 20_000;
const TARGET_MS = 2;

interface Link {
  readonly label: string;
  /** Fixed one-way delay, ms. */
  readonly base: number;
  /** Mean of the exponential extra delay of each direction, ms. */
  readonly jitter: number;
  /** Chance that one direction is held up by a retry or a busy radio, and by how much, ms. */
  readonly spikeChance: number;
  readonly spike: number;
}

const LINKS: readonly Link[] = [
  { label: 'LAN, quiet Wi-Fi', base: 1.5, jitter: 2, spikeChance: 0.02, spike: 40 },
  { label: 'LAN, busy Wi-Fi', base: 3, jitter: 6, spikeChance: 0.1, spike: 80 },
  { label: 'relay over the internet', base: 25, jitter: 12, spikeChance: 0.05, spike: 150 },
];

// A small seeded generator, so runs compare.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

function run(link: Link, rand: () => number): Map<number, number[]> {
  const oneWay = () =>
    link.base -
    link.jitter * Math.log(1 - rand()) +
    (rand() < link.spikeChance ? link.spike * rand() : 0);
  const errors = new Map<number, number[]>(CHECKPOINTS.map((n) => [n, []]));
  for (let join = 0; join < JOINS; join++) {
    // The host clock runs ahead of or behind the page by up to an hour.
    const shift = (rand() - 0.5) * 7_200_000;
    const clock = new ClockSync();
    let pageTime = 1000 + rand() * 1000;
    for (let sample = 1; sample <= CHECKPOINTS.at(-1)!; sample++) {
      const t0 = pageTime;
      const atHost = t0 + oneWay();
      const t2 = atHost + oneWay();
      clock.addSample(t0, atHost + shift, t2);
      errors.get(sample)?.push(Math.abs(clock.offset - shift));
      pageTime = t2 + 150;
    }
  }
  return errors;
}

const rand = random(20240611);
console.log(`clock offset error over ${JOINS} simulated joins per link (ms)`);
for (const link of LINKS) {
  for (const [samples, errors] of run(link, rand)) {
    errors.sort((a, b) => a - b);
    const p95 = percentile(errors, 0.95);
    const verdict = p95 <= TARGET_MS ? 'within target' : 'over target';
    console.log(
      `${link.label.padEnd(26)} ${String(samples).padStart(2)} samples  p50 ${percentile(errors, 0.5).toFixed(3)}  p95 ${p95.toFixed(3)}  max ${errors.at(-1)!.toFixed(3)}  ${verdict}`,
    );
  }
}
console.log(`target: p95 within ${TARGET_MS} ms`);
