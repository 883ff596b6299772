// The crew page and the Live tab query the show on every redraw (up to 30 a second) and the host
// validates and saves it on every edit: measures those paths on a large show.
import { performance } from 'node:perf_hooks';
import { liveShots, mainShotsTrack, shotList, trackIndex } from '../src/queries';
import { parseShow, serializeShow } from '../src/showFile';
import { TICKS_PER_SECOND } from '../src/timecode';
import { validateShow } from '../src/validate';
import { largeShow } from './largeShow';

const S = TICKS_PER_SECOND;
const SEGMENTS = 40;
const SHOTS = 400;
const LYRICS = 200;

function time(label: string, runs: number, work: () => unknown): void {
  globalThis.gc?.();
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const each = (performance.now() - start) / runs;
  console.log(`${label.padEnd(44)} ${each.toFixed(3).padStart(9)} ms`);
}

// Shots every second, written latest first so the index has real sorting to do.
const show = largeShow({
  segments: SEGMENTS,
  cameras: 12,
  shotsPerSegment: SHOTS,
  lyricsPerSegment: LYRICS,
  shotEvery: 1,
  lyricEvery: 2,
  lyricLength: 1,
  preroll: 0,
  length: 600,
  shotsReversed: true,
});
console.log(`${Object.keys(show.cues).length} cues on ${Object.keys(show.tracks).length} tracks`);
time('track index of every track (new cue table)', 20, () =>
  trackIndex({ ...show, cues: { ...show.cues } }, 'segment-0-shots'),
);
const mine = new Set(['camera-3']);
time('redraw: main track, shot list, on-air state', 1000, () => {
  const track = mainShotsTrack(show, 'segment-7')!;
  return liveShots(shotList(show, track.id), 123 * S, mine);
});
time('validateShow', 20, () => validateShow(show));
const text = serializeShow(show);
console.log(`show file: ${(text.length / 1e6).toFixed(1)} MB`);
time('serializeShow', 10, () => serializeShow(show));
time('parseShow', 10, () => parseShow(text));
