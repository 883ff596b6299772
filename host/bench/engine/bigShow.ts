// The large show of the engine benchmark: 100 songs of 200 shots each (20,000 cues) on 30
// cameras, every shot numbered "song.shot" so that each one can be told apart where it arrives.
// Built the same in every process, so the reference senders know the plan without the show.

import { type ShotCue, type Show, TICKS_PER_SECOND } from '@zivedodo/core';

export const SONGS = 100;
export const SHOTS_PER_SONG = 200;
export const CAMERAS = 30;
const SONG_SECONDS = 60;
const PREROLL_SECONDS = 2;
const FIRST_SHOT_SECONDS = 1;
const SHOT_GAP_SECONDS = 0.29;
/** Shots fire this many frames (at 25 fps) ahead of their time. */
export const LEAD_FRAMES = 2;
const FRAME_TICKS = TICKS_PER_SECOND / 25;

const sec = (s: number) => Math.round(s * TICKS_PER_SECOND);

export const songId = (song: number) => `bench-song-${song}`;
export const shotNumber = (song: number, shot: number) => `${song}.${shot}`;
/** The camera (and its switcher input) of a shot. */
export const cameraOf = (shot: number) => (shot % CAMERAS) + 1;

/** Where a shot fires, in ticks of its song: its time less the switcher's lead. */
export function firePosition(shot: number): number {
  return sec(FIRST_SHOT_SECONDS + shot * SHOT_GAP_SECONDS) - LEAD_FRAMES * FRAME_TICKS;
}

export const SONG_START = -sec(PREROLL_SECONDS);

export function bigShow(): Show {
  const cameras: Record<string, Show['cameras'][string]> = {};
  for (let n = 1; n <= CAMERAS; n++) {
    cameras[`cam-${n}`] = {
      id: `cam-${n}`,
      number: n,
      name: `Camera ${n}`,
      color: '#3e63dd',
      kind: 'manned',
      input: String(n),
      bypass: false,
    };
  }
  const segments: Record<string, Show['segments'][string]> = {};
  const tracks: Record<string, Show['tracks'][string]> = {};
  const cues: Record<string, ShotCue> = {};
  for (let song = 0; song < SONGS; song++) {
    const id = songId(song);
    segments[id] = {
      id,
      rundownId: 'bench-rundown',
      order: song + 1,
      label: String(song + 1),
      name: `Song ${song + 1}`,
      timecodeStart: null,
      preroll: sec(PREROLL_SECONDS),
      length: sec(SONG_SECONDS),
      audioAssetId: null,
    };
    const trackId = `t-${song}`;
    tracks[trackId] = {
      id: trackId,
      segmentId: id,
      order: 1,
      kind: 'shots',
      name: 'Shots',
      armed: true,
      visible: true,
      shownToCrew: true,
      bus: null,
    };
    for (let shot = 0; shot < SHOTS_PER_SONG; shot++) {
      const cueId = `s-${song}-${shot}`;
      cues[cueId] = {
        id: cueId,
        trackId,
        kind: 'shot',
        at: sec(FIRST_SHOT_SECONDS + shot * SHOT_GAP_SECONDS),
        cameraId: `cam-${cameraOf(shot)}`,
        shotNumber: shotNumber(song, shot),
        description: 'Wide shot of the stage',
        note: '',
        transition: 'cut',
        transitionLength: 0,
        execute: true,
        referenceAssetId: null,
        enabled: true,
        flagged: false,
      };
    }
  }
  return {
    format: 'zivedodo.show',
    formatVersion: 1,
    id: 'bench-show',
    name: 'Bench',
    frameRate: '25',
    cameras,
    rundowns: { 'bench-rundown': { id: 'bench-rundown', name: 'Show', order: 1 } },
    segments,
    tracks,
    cues,
    markers: {},
    assets: {},
    recordings: {},
    clips: {},
  } as Show;
}
