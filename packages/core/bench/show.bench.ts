// A large show, 100 segments, 20,000 cues and 30 cameras: times the whole-show paths every edit
// goes through (validation, saving, reading back) and one edit and one shot list on it. Each
// prints its first call and the median of the warm calls after it; validation, saving and
// reading also print JSON.stringify or JSON.parse of the same show, timed in turn with them so
// that both see the same machine, and how many times that bare baseline they take.
//
// Saving takes a row that it wrote before and that is unchanged since as it wrote it, so it is
// timed three ways: the same show again; after an edit, as the host saves (every call writes a
// show with one more shot); and with every record new, as the first save of a show built in
// this run, each call on fresh copies of the records made before the clock starts.
import { performance } from 'node:perf_hooks';
import { addShot } from '../src/edits/cues';
import { shotList } from '../src/queries';
import { SHOW_TABLES, type Show } from '../src/show';
import { parseShow, serializeShow } from '../src/showFile';
import { TICKS_PER_SECOND } from '../src/timecode';
import { validateShow } from '../src/validate';
import { largeShow } from './largeShow';

const SEGMENTS = 100;
const CUES = 20_000;
const CAMERAS = 30;
/** Warm calls after the first, an odd number so that the median is one of them. */
const WARM_RUNS = 31;
/** Largest warm median of each path, and of an edit and a shot list. */
const TARGET_MS = { validate: 40, serialize: 100, parse: 100, other: 100 };
/** Largest warm median as a multiple of the bare JSON baseline's. */
const TARGET_RATIO = 2.5;

const shotsPerSegment = (CUES / SEGMENTS) * 0.75;

let peakHeap = 0;
function notePeak(): void {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}

function timed<T>(run: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  notePeak();
  return { ms, result };
}

function median(ms: number[]): number {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const column = (ms: number) => `${ms.toFixed(2).padStart(8)} ms`;

interface Measure<S, T> {
  label: string;
  targetMs: number;
  /** Made before each call, off the clock, and handed to the call and to the baseline. */
  prepare: () => S;
  run: (input: S) => T;
  baseline?: { label: string; run: (input: S) => unknown };
}

/**
 * The first call, then WARM_RUNS warm calls, each followed by one of the baseline; gives what
 * the first call returned.
 */
function measure<S, T>({ label, targetMs, prepare, run, baseline }: Measure<S, T>): T {
  const call = (work: (input: S) => unknown) => {
    const input = prepare();
    return timed(() => work(input)).ms;
  };
  const input = prepare();
  const first = timed(() => run(input));
  if (baseline !== undefined) baseline.run(input);
  const warm: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    warm.push(call(run));
    if (baseline !== undefined) bare.push(call(baseline.run));
  }
  const typical = median(warm);
  const verdicts: string[] = [];
  if (typical > targetMs) verdicts.push(`OVER ${targetMs} ms`);
  let against = '';
  if (baseline !== undefined) {
    const ratio = typical / median(bare);
    against = `   ${baseline.label} ${column(median(bare))}   ${ratio.toFixed(2)}×`;
    if (ratio > TARGET_RATIO) verdicts.push(`OVER ${TARGET_RATIO}× baseline`);
  }
  console.log(
    `${label.padEnd(32)} first ${column(first.ms)}   warm median ${column(typical)}${against}   ` +
      (verdicts.join(', ') || 'ok'),
  );
  return first.result;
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
  `show: ${SEGMENTS} segments, ${Object.keys(show.cues).length} cues, ${CAMERAS} cameras; ` +
    `${WARM_RUNS} warm calls each`,
);

const same = () => show;
/** The show with a copy of every record, each with its fields in the same order. */
function newRecords(from: Show): Show {
  const copy: Record<string, unknown> = { ...from };
  for (const name of SHOW_TABLES) {
    const table = from[name] as Record<string, object> | undefined;
    if (table === undefined) continue;
    const rows: Record<string, object> = {};
    for (const id of Object.keys(table)) rows[id] = { ...table[id] };
    copy[name] = rows;
  }
  return copy as unknown as Show;
}
const stringify = {
  label: 'JSON.stringify',
  run: (input: Show) => JSON.stringify(input, null, 2),
};
const problems = measure({
  label: 'validateShow',
  targetMs: TARGET_MS.validate,
  prepare: same,
  run: validateShow,
  baseline: stringify,
});
if (problems.length > 0) throw new Error(`the benchmark show is not valid: ${problems[0]}`);
const text = measure({
  label: 'serializeShow',
  targetMs: TARGET_MS.serialize,
  prepare: same,
  run: serializeShow,
  baseline: stringify,
});
let n = 0;
const edit = (from: Show) =>
  addShot(from, {
    trackId: 'segment-50-shots',
    cameraId: 'camera-7',
    at: 1000 * TICKS_PER_SECOND + n++,
  }).show;
let edited = show;
measure({
  label: 'serializeShow after an edit',
  targetMs: TARGET_MS.serialize,
  prepare: () => {
    edited = edit(edited);
    return edited;
  },
  run: serializeShow,
  baseline: stringify,
});
measure({
  label: 'serializeShow, every record new',
  targetMs: TARGET_MS.serialize,
  prepare: () => newRecords(show),
  run: serializeShow,
  baseline: stringify,
});
measure({
  label: 'parseShow',
  targetMs: TARGET_MS.parse,
  prepare: () => text,
  run: parseShow,
  baseline: { label: 'JSON.parse    ', run: (input: string) => JSON.parse(input) },
});

measure({ label: 'addShot', targetMs: TARGET_MS.other, prepare: same, run: edit });
// Each call lists the shots of its own fresh cue table, as after an edit, so the track index is
// built anew every time.
const withShot = edit(show);
measure({
  label: 'shotList',
  targetMs: TARGET_MS.other,
  prepare: () => ({ ...withShot, cues: { ...withShot.cues } }),
  run: (input: Show) => shotList(input, 'segment-50-shots'),
});

console.log(`file size        ${(text.length / 1e6).toFixed(1)} MB`);
console.log(`peak heap        ${(peakHeap / 2 ** 20).toFixed(1)} MiB`);
console.log(`peak heap above start ${((peakHeap - baseHeap) / 2 ** 20).toFixed(1)} MiB`);
console.log(`peak rss         ${(process.resourceUsage().maxRSS / 1024).toFixed(1)} MiB`);
