// A small show built with the adders, shared by the edit tests.

import type { IdFactory } from '../ids';
import type { Camera, Show } from '../show';
import { TICKS_PER_SECOND } from '../timecode';
import { addAction, addLyric, addMarker, addOverlay, addShot } from './cues';
import { addAsset, addRecording, placeClip } from './media';
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addTrack,
  createShow,
  updateCamera,
  updateSegment,
} from './structure';

/**
 * Rounds to a whole tick, because the edits refuse fractions of one.
 */
export const s = (seconds: number) => Math.round(seconds * TICKS_PER_SECOND);

/** Ids "id1", "id2", … in the order they are drawn. */
export function countingIds(prefix = 'id'): IdFactory {
  // Every factory counts from 1 on its own, so two with the same prefix produce the same ids. Use
  // different prefixes when their records meet in one show.
  let n = 0;
  return () => `${prefix}${++n}`;
}

/**
 * Has 64 characters, the length of a SHA-256 digest in hexadecimal. The picture and the music
 * share this one.
 */
export const HASH_A = 'a'.repeat(64);
export const HASH_B = 'b'.repeat(64);

/**
 * Cameras 1–4 (camera 3 on a remote head, camera 4 unused), one rundown with two songs of 60 s and a 5 s
 * pre-roll; song one has shots, lyrics, overlay and actions tracks with a cue each, song two a prompts track; a marker,
 * a picture, music and a recording placed on both songs and shown by song one.
 */
export function testShow() {
  // A fresh counter per call gives every fixture the same ids: "id1" for the show, "id2" to "id5"
  // for the cameras, and so on. Inserting a step shifts the ids drawn after it.
  const ids = countingIds();
  let show: Show = createShow({ name: 'Test', frameRate: '25' }, ids);
  // The values in the list only set how many cameras are made; the numbers 1 to 4 come from
  // addCamera taking the smallest free one. That works because `show` is replaced on each pass.
  const cams = [1, 2, 3, 4].map(() => {
    const added = addCamera(show, {}, ids);
    show = added.show;
    return added.camera;
  });
  const [cam1, cam2, cam3, cam4] = cams as [Camera, Camera, Camera, Camera];
  // updateCamera returns only the show, so `cam3` remains the record from before this change,
  // without the remote head settings.
  show = updateCamera(show, cam3.id, {
    kind: 'ptz',
    ptz: { protocol: 'visca-ip', host: '127.0.0.1', port: null, address: 1 },
  });
  const rundown = addRundown(show, { name: 'Main' }, ids);
  show = rundown.show;
  const one = addSegmentWithDefaultTracks(
    show,
    { rundownId: rundown.rundown.id, name: 'One', preroll: s(5), length: s(60) },
    ids,
  );
  show = one.show;
  const two = addSegmentWithDefaultTracks(
    show,
    { rundownId: rundown.rundown.id, name: 'Two', preroll: s(5), length: s(60) },
    ids,
  );
  show = two.show;
  // Goes to song one after its two default tracks and so gets order 3; the actions track follows
  // with order 4.
  const overlayTrack = addTrack(show, { segmentId: one.segment.id, kind: 'overlay' }, ids);
  show = overlayTrack.show;
  const actionsTrack = addTrack(show, { segmentId: one.segment.id, kind: 'actions' }, ids);
  show = actionsTrack.show;
  const promptsTrack = addTrack(show, { segmentId: two.segment.id, kind: 'prompts' }, ids);
  show = promptsTrack.show;

  const picture = addAsset(
    show,
    { kind: 'image', name: 'wide.jpg', mediaType: 'image/jpeg', sha256: HASH_A, byteLength: 10 },
    ids,
  );
  show = picture.show;
  const music = addAsset(
    show,
    { kind: 'audio', name: 'song.wav', mediaType: 'audio/wav', sha256: HASH_A, byteLength: 10 },
    ids,
  );
  show = music.show;
  const video = addAsset(
    show,
    { kind: 'video', name: 'run.mp4', mediaType: 'video/mp4', sha256: HASH_B, byteLength: 10 },
    ids,
  );
  show = video.show;

  // Carries a note and a reference picture, giving the edits that clear notes or references
  // something to act on.
  const shotA = addShot(
    show,
    {
      trackId: one.shotsTrack.id,
      cameraId: cam1.id,
      at: 0,
      note: 'wide',
      referenceAssetId: picture.asset.id,
    },
    ids,
  );
  show = shotA.show;
  // Flagged from the start, so clearing flags has an effect.
  const shotB = addShot(
    show,
    { trackId: one.shotsTrack.id, cameraId: cam2.id, at: s(10), flagged: true },
    ids,
  );
  show = shotB.show;
  const lyric = addLyric(show, { trackId: one.lyricsTrack.id, at: s(2), text: 'la' }, ids);
  show = lyric.show;
  // The only cue on camera 3, which is what keeps that camera from being removed.
  const overlay = addOverlay(
    show,
    { trackId: overlayTrack.track.id, cameraId: cam3.id, at: s(4), length: s(2) },
    ids,
  );
  show = overlay.show;
  const action = addAction(
    show,
    { trackId: actionsTrack.track.id, at: s(1), action: { type: 'macro', number: 3 } },
    ids,
  );
  show = action.show;
  const marker = addMarker(show, { segmentId: one.segment.id, at: s(30), name: 'drop' }, ids);
  show = marker.show;

  const recording = addRecording(show, { assetId: video.asset.id, name: 'Dress' }, ids);
  show = recording.show;
  // Both clips come from one recording but belong to different segments, so tests can offer a
  // segment a clip that exists and is not its own.
  const clipOne = placeClip(
    show,
    { recordingId: recording.recording.id, segmentId: one.segment.id, start: -s(3) },
    ids,
  );
  show = clipOne.show;
  const clipTwo = placeClip(
    show,
    { recordingId: recording.recording.id, segmentId: two.segment.id, start: -s(70) },
    ids,
  );
  show = clipTwo.show;
  // Has to come after the music and the clip exist, since updateSegment looks both up and also
  // checks that the clip belongs to this segment.
  show = updateSegment(show, one.segment.id, {
    audioAssetId: music.asset.id,
    videoClipId: clipOne.clip.id,
  });

  // The records are those returned when each was added, while `show` is the final state. `one`
  // therefore still has no music or clip; take ids from these records and read current fields from
  // the show's tables.
  return {
    show,
    ids,
    cam1,
    cam2,
    cam3,
    cam4,
    rundown: rundown.rundown,
    one: one.segment,
    two: two.segment,
    shots: one.shotsTrack,
    lyrics: one.lyricsTrack,
    overlays: overlayTrack.track,
    actions: actionsTrack.track,
    prompts: promptsTrack.track,
    shotA: shotA.cue,
    shotB: shotB.cue,
    lyric: lyric.cue,
    overlay: overlay.cue,
    action: action.cue,
    marker: marker.marker,
    picture: picture.asset,
    music: music.asset,
    video: video.asset,
    recording: recording.recording,
    clipOne: clipOne.clip,
    clipTwo: clipTwo.clip,
  };
}

/** Freezes a value and everything inside it. */
export function deepFreeze<T>(value: T): T {
  // An object that is already frozen is skipped with its contents. Freezing before descending also
  // makes this test end the recursion on shared or circular references.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    // Reflect.ownKeys includes symbol and non-enumerable keys, which Object.keys would miss.
    for (const key of Reflect.ownKeys(value)) {
      deepFreeze((value as Record<PropertyKey, unknown>)[key]);
    }
  }
  return value;
}
