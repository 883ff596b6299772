// A large show, 100 segments, 20,000 cues and 30 cameras: times the whole-show paths every edit
// goes through (validation, saving, reading back) and one edit and one shot list on it.
// Target: each under 100 ms.
import { performance } from 'node:perf_hooks';
import { addShot } from '../src/edits/cues';
import { shotList } from '../src/queries';
import type { Camera, Cue, Segment, Show, Track } from '../src/show';
import { parseShow, serializeShow } from '../src/showFile';
import { TICKS_PER_SECOND } from '../src/timecode';
import { validateShow } from '../src/validate';

const SEGMENTS = 100;
const CUES = 20_000;
const CAMERAS = 30;
const TARGET_MS = 100;
const RUNS = 5;

const shotsPerSegment = (CUES / SEGMENTS) * 0.75;
const lyricsPerSegment = CUES / SEGMENTS - shotsPerSegment;

function largeShow(): Show {
  const cameras: Record<string, Camera> = {};
  for (let n = 1; n <= CAMERAS; n++) {
    const id = `camera-${n}`;
    cameras[id] = {
      id,
      number: n,
      name: `Cam ${n}`,
      color: '#e5484d',
      kind: 'manned',
      input: String(n),
      bypass: false,
    };
  }
  const segments: Record<string, Segment> = {};
  const tracks: Record<string, Track> = {};
  const cues: Record<string, Cue> = {};
  for (let s = 0; s < SEGMENTS; s++) {
    const segmentId = `segment-${s}`;
    segments[segmentId] = {
      id: segmentId,
      rundownId: 'rundown',
      order: s + 1,
      label: String(s + 1),
      name: `Song ${s + 1}`,
      timecodeStart: null,
      preroll: 5 * TICKS_PER_SECOND,
      length: 240 * TICKS_PER_SECOND,
      audioAssetId: null,
    };
    const track = (kind: 'shots' | 'lyrics', order: number): string => {
      const id = `${segmentId}-${kind}`;
      tracks[id] = {
        id,
        segmentId,
        order,
        kind,
        name: kind,
        armed: true,
        visible: true,
        shownToCrew: true,
        bus: null,
      };
      return id;
    };
    const shotsTrack = track('shots', 1);
    const lyricsTrack = track('lyrics', 2);
    for (let i = 0; i < shotsPerSegment; i++) {
      const id = `${segmentId}-shot-${i}`;
      cues[id] = {
        id,
        trackId: shotsTrack,
        kind: 'shot',
        at: i * 1.5 * TICKS_PER_SECOND,
        cameraId: `camera-${(i % CAMERAS) + 1}`,
        shotNumber: String(i + 1),
        description: 'MCU singer, slow push in',
        note: '',
        transition: 'cut',
        transitionLength: 0,
        execute: true,
        referenceAssetId: null,
        enabled: true,
        flagged: false,
      };
    }
    for (let i = 0; i < lyricsPerSegment; i++) {
      const id = `${segmentId}-lyric-${i}`;
      cues[id] = {
        id,
        trackId: lyricsTrack,
        kind: 'lyric',
        at: i * 4 * TICKS_PER_SECOND,
        length: 3 * TICKS_PER_SECOND,
        text: 'a line of the song that the crew reads along',
        enabled: true,
        flagged: false,
      };
    }
  }
  return {
    format: 'zivedodo.show',
    formatVersion: 1,
    id: 'show',
    name: 'Large show',
    frameRate: '25',
    cameras,
    rundowns: { rundown: { id: 'rundown', name: 'Main', order: 1 } },
    segments,
    tracks,
    cues,
    markers: {},
    assets: {},
  };
}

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
const show = largeShow();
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
