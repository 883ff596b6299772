// The crew page and the Live tab query the show on every redraw (up to 30 a second) and the host
// validates and saves it on every edit: measures those paths on a large show.
import { performance } from 'node:perf_hooks';
import { liveShots, mainShotsTrack, shotList, trackIndex } from '../src/queries';
import type { Cue, Show } from '../src/show';
import { parseShow, serializeShow } from '../src/showFile';
import { validateShow } from '../src/validate';

const S = 705_600_000;
const SEGMENTS = 40;
const SHOTS = 400;
const LYRICS = 200;

function bigShow(): Show {
  const cameras: Record<string, Show['cameras'][string]> = {};
  for (let n = 1; n <= 12; n++) {
    cameras[`cam-${n}`] = {
      id: `cam-${n}`,
      number: n,
      name: `Cam ${n}`,
      color: '#e5484d',
      kind: 'manned',
      input: String(n),
      bypass: false,
    };
  }
  const segments: Record<string, Show['segments'][string]> = {};
  const tracks: Record<string, Show['tracks'][string]> = {};
  const cues: Record<string, Cue> = {};
  for (let s = 0; s < SEGMENTS; s++) {
    segments[`seg-${s}`] = {
      id: `seg-${s}`,
      rundownId: 'run',
      order: s,
      label: String(s),
      name: `Song ${s}`,
      timecodeStart: null,
      preroll: 0,
      length: 600 * S,
      audioAssetId: null,
    };
    const base = {
      segmentId: `seg-${s}`,
      armed: true,
      visible: true,
      shownToCrew: true,
      bus: null,
    };
    tracks[`shots-${s}`] = { ...base, id: `shots-${s}`, order: 1, kind: 'shots', name: 'Shots' };
    tracks[`lyrics-${s}`] = {
      ...base,
      id: `lyrics-${s}`,
      order: 2,
      kind: 'lyrics',
      name: 'Lyrics',
    };
    // Written in reverse time order so the index has real sorting to do.
    for (let i = SHOTS - 1; i >= 0; i--) {
      const id = `shot-${s}-${i}`;
      cues[id] = {
        id,
        trackId: `shots-${s}`,
        kind: 'shot',
        at: i * S,
        cameraId: `cam-${(i % 12) + 1}`,
        shotNumber: String(i),
        description: 'MCU',
        note: '',
        transition: 'cut',
        transitionLength: 0,
        execute: true,
        referenceAssetId: null,
        enabled: true,
        flagged: false,
      };
    }
    for (let i = 0; i < LYRICS; i++) {
      const id = `lyric-${s}-${i}`;
      cues[id] = {
        id,
        trackId: `lyrics-${s}`,
        kind: 'lyric',
        at: i * 2 * S,
        length: S,
        text: 'la la la',
        enabled: true,
        flagged: false,
      };
    }
  }
  return {
    format: 'zivedodo.show',
    formatVersion: 1,
    id: 'big',
    name: 'Big',
    frameRate: '25',
    cameras,
    rundowns: { run: { id: 'run', name: 'Main', order: 1 } },
    segments,
    tracks,
    cues,
    markers: {},
    assets: {},
  };
}

function time(label: string, runs: number, work: () => unknown): void {
  globalThis.gc?.();
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const each = (performance.now() - start) / runs;
  console.log(`${label.padEnd(44)} ${each.toFixed(3).padStart(9)} ms`);
}

const show = bigShow();
console.log(`${Object.keys(show.cues).length} cues on ${Object.keys(show.tracks).length} tracks`);
time('track index of every track (new cue table)', 20, () =>
  trackIndex({ ...show, cues: { ...show.cues } }, 'shots-0'),
);
const mine = new Set(['cam-3']);
time('redraw: main track, shot list, on-air state', 1000, () => {
  const track = mainShotsTrack(show, 'seg-7')!;
  return liveShots(shotList(show, track.id), 123 * S, mine);
});
time('validateShow', 20, () => validateShow(show));
const text = serializeShow(show);
console.log(`show file: ${(text.length / 1e6).toFixed(1)} MB`);
time('serializeShow', 10, () => serializeShow(show));
time('parseShow', 10, () => parseShow(text));
