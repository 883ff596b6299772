// Adds a song read from a CuePilot file to a show as a new segment with a shots track and a
// lyrics track, times moved onto the show's frames.

import { lyricRecord, shotRecord } from '../edits/cueRecords';
import { checkAt } from '../edits/cues';
import { addCamera, addSegmentWithDefaultTracks } from '../edits/structure';
import { putAll, rowsOf } from '../edits/tables';
import { type IdFactory, randomId } from '../ids';
import { type Cue, ModelError, type Show } from '../show';
import { frameRate, secondsToTicks, snapToFrame, TICKS_PER_MILLISECOND } from '../timecode';
import type { CuePilotShot, CuePilotSong } from './cuePilotFile';

export interface CuePilotImport {
  readonly show: Show;
  readonly segmentId: string;
  /** Shots dropped because a later shot fell on the same frame. */
  readonly merged: number;
  /** Numbers of the cameras the song added to the show. */
  readonly camerasAdded: readonly number[];
}

/** The end of a song whose file says neither where it stops nor has a shot. */
const DEFAULT_LENGTH = secondsToTicks(180);
/** Room after the last shot of a song whose file does not say where it stops. */
const AFTER_LAST_SHOT = secondsToTicks(10);
const PREROLL = secondsToTicks(5);

export function importCuePilot(
  show: Show,
  song: CuePilotSong,
  rundownId: string,
  ids: IdFactory = randomId,
): CuePilotImport {
  const fr = frameRate(show.frameRate);
  const ticks = (ms: number) => snapToFrame(Math.round(ms * TICKS_PER_MILLISECOND), fr);

  const lastShot = song.shots[song.shots.length - 1];
  const end =
    song.lengthMs !== null
      ? ticks(song.lengthMs)
      : lastShot !== undefined
        ? ticks(lastShot.ms) + AFTER_LAST_SHOT
        : DEFAULT_LENGTH;

  let next = show;
  const cameraOf = new Map<number, string>();
  const camerasAdded: number[] = [];
  for (const [number, camera] of song.cameras) {
    const same = rowsOf(next.cameras).find((c) => c.number === number);
    if (same !== undefined) {
      cameraOf.set(number, same.id);
      continue;
    }
    const added = addCamera(
      next,
      {
        number,
        ...(camera.color === null ? {} : { color: camera.color }),
        name: camera.name,
        input: camera.input,
      },
      ids,
    );
    next = added.show;
    cameraOf.set(number, added.camera.id);
    camerasAdded.push(number);
  }

  const added = addSegmentWithDefaultTracks(
    next,
    {
      rundownId,
      name: song.name,
      ...(song.number === '' ? {} : { label: song.number }),
      length: Math.max(end, fr.ticksPerFrame),
      preroll: snapToFrame(PREROLL, fr),
    },
    ids,
  );
  next = added.show;
  const { shotsTrack, lyricsTrack } = added;

  // Of shots that fall on one frame the last in time order stays.
  const onFrame = new Map<number, CuePilotShot>();
  for (const shot of song.shots) onFrame.set(ticks(shot.ms), shot);
  const merged = song.shots.length - onFrame.size;

  // Without any number in the file the shots are numbered 1, 2, … in time order, as
  // renumberShots would number the new track, without a second copy of the cue table.
  const numbered = song.shots.every((shot) => shot.shotNumber === '');
  const cues: Cue[] = [];
  for (const [at, shot] of onFrame) {
    if (at >= end) continue;
    checkAt(next, shotsTrack, at);
    const cameraId = cameraOf.get(shot.camera);
    if (cameraId === undefined) throw new ModelError(`the song lists no camera ${shot.camera}`);
    const blend = shot.transition !== 'cut';
    cues.push(
      shotRecord(
        {
          trackId: shotsTrack.id,
          cameraId,
          at,
          shotNumber: numbered ? String(cues.length + 1) : shot.shotNumber,
          description: shot.description,
          note: shot.note,
          transition: shot.transition,
          transitionLength: blend ? Math.max(ticks(shot.transitionMs), fr.ticksPerFrame) : 0,
          enabled: shot.enabled,
          flagged: shot.flagged,
        },
        ids,
      ),
    );
  }
  for (const line of song.lyrics) {
    const at = ticks(line.ms);
    if (at >= end) continue;
    checkAt(next, lyricsTrack, at);
    cues.push(
      lyricRecord(
        {
          trackId: lyricsTrack.id,
          at,
          text: line.text,
          length: Math.min(ticks(line.lengthMs), end - at),
        },
        ids,
      ),
    );
  }
  // One copy of the cue table for the whole song.
  next = { ...next, cues: putAll(next.cues, cues) };
  return { show: next, segmentId: added.segment.id, merged, camerasAdded };
}
