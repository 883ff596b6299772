// A large show, 100 segments, 20,000 cues and 30 cameras: times the whole-show paths every edit
// goes through (validation, saving, reading back) and one edit and one shot list on it.
// Target: each under 100 ms.
import { performance } from 'node:perf_hooks';
import { addShot } from '../src/edits/cues';
import { shotList } from '../src/queries';
import type { Show } from '../src/show';
import { parseShow, serializeShow } from '../src/showFile';
import { TICKS_PER_SECOND } from '../src/timecode';
import { validateShow } from '../src/validate';
import { largeShow } from './largeShow';

const SEGMENTS = 100;
const CUES = 20_000;
const CAMERAS = 30;
const TARGET_MS = 100;
const RUNS = 5;

const shotsPerSegment = (CUES / SEGMENTS) * 0.75;

let peakHeap = 0;
function notePeak(): void {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

/** The first run (what one edit costs) and the best of the runs. */
function time<T>(label: string, run: () => T): T {
  let result!: T;
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = run();
    ms.push(performance.now() - start);
    notePeak();
  }
  const first = ms[0] as number;
  const best = Math.min(...ms);
  const verdict = first < TARGET_MS ? 'ok' : `OVER ${TARGET_MS} ms`;
  console.log(
    `${label.padEnd(16)} first ${first.toFixed(2).padStart(8)} ms   best ${best.toFixed(2).padStart(8)} ms   ${verdict}`,
  );
  return result;
}

globalThis.gc?.();
const baseHeap = process.memoryUsage().heapUsed;
const show = largeShow({
  segments: SEGMENTS,
  cameras: CAMERAS,
  shotsPerSegment,
  lyricsPerSegment: CUES / SEGMENTS - shotsPerSegment,
  shotEvery: 1.5,
  lyricEvery: 4,
  lyricLength: 3,
  preroll: 5,
  length: 240,
});
notePeak();
console.log(
  `show: ${SEGMENTS} segments, ${Object.keys(show.cues).length} cues, ${CAMERAS} cameras`,
);

const problems = time('validateShow', () => validateShow(show));
if (problems.length > 0) throw new Error(`the benchmark show is not valid: ${problems[0]}`);
const text = time('serializeShow', () => serializeShow(show));
time('parseShow', () => parseShow(text));
let n = 0;
const edited = time(
  'addShot',
  () =>
    addShot(show, {
      trackId: 'segment-50-shots',
      cameraId: 'camera-7',
      at: 1000 * TICKS_PER_SECOND + n++,
    }).show,
);
// Each run lists the shots of its own fresh cue table, as after an edit, so the track index is
// built anew every time; the copies are made before the clock starts.
const fresh = Array.from({ length: RUNS }, () => ({ ...edited, cues: { ...edited.cues } }));
let run = 0;
time('shotList', () => shotList(fresh[run++] as Show, 'segment-50-shots'));

console.log(`file size        ${(text.length / 1e6).toFixed(1)} MB`);
console.log(`peak heap        ${(peakHeap / 2 ** 20).toFixed(1)} MiB`);
console.log(`peak heap above start ${((peakHeap - baseHeap) / 2 ** 20).toFixed(1)} MiB`);
console.log(`peak rss         ${(process.resourceUsage().maxRSS / 1024).toFixed(1)} MiB`);
