// Rehearsal costs that the director waits for: grading one 500-cut take against a 500-shot plan
// and twelve such takes (the Rehearsal tab grades again on every change of the show or the
// takes), and one write of a takes file holding 40 songs of 12 takes of 100 cuts each.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type GradedShot,
  gradeTake,
  gradeTakes,
  secondsToTicks,
  seededRandom,
  TAKES_KEPT_PER_SEGMENT,
  type Take,
  type TakeCut,
} from '@zivedodo/core';
import { TakesFile, writeFileAtomicSync } from '../src/storage';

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

// The takes file of a whole show: every song holds its 12 kept takes.
const stored: Take[] = [];
for (let song = 0; song < SONGS; song++) {
  const segmentId = crypto.randomUUID();
  for (let i = 0; i < TAKES_KEPT_PER_SEGMENT; i++) {
    stored.push({ ...run(CUTS_PER_STORED_TAKE), segmentId });
  }
}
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
