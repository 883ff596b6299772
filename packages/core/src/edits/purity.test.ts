/*
 * Runs a table of edit operations and two lookups against one deeply frozen show and checks that
 * the input comes out unchanged. The show, its frozen form and an independent copy are built once
 * when the module loads, and the cases share them; freezing keeps one case from disturbing the
 * next. Each table entry wraps a call with arguments that fit the shared show. The test body runs
 * the wrapper, sorts the result by its shape, validates a returned show and finally compares the
 * input with the copy.
 */
import { describe, expect, it } from 'vitest';
import { parseCuePilotFile } from '../interchange/cuePilotFile';
import { importCuePilot } from '../interchange/cuePilotImport';
import { exportSong } from '../interchange/songFile';
import { importSong } from '../interchange/songImport';
import type { Show } from '../show';
import { validateShow } from '../validate';
import {
  addAction,
  addLyric,
  addMarker,
  addOverlay,
  addPrompt,
  addShot,
  clearFlags,
  clearMarkers,
  clearNotes,
  cuesInSegment,
  markersInSegment,
  moveCue,
  moveCues,
  removeCues,
  removeMarker,
  renumberShots,
  setFlagged,
  swapCameras,
  toggleMarker,
  updateCue,
} from './cues';
import {
  addAsset,
  addRecording,
  placeClip,
  removeAsset,
  removeClip,
  removeRecording,
  updateClip,
  updateRecording,
} from './media';
import {
  addCamera,
  addRundown,
  addSegment,
  addSegmentWithDefaultTracks,
  addTrack,
  removeCamera,
  removeSegment,
  removeTrack,
  updateCamera,
  updateSegment,
  updateTrack,
} from './structure';
import { countingIds, deepFreeze, HASH_B, s, testShow } from './testShow';

const f = testShow();
/**
 * deepFreeze works in place and returns its argument, so `f.show` and `frozen` are the same object
 * and ids taken from `f` are valid in it.
 */
const frozen = deepFreeze(f.show);
/**
 * A separate copy is needed for the comparison at the end: comparing the frozen show with itself
 * would pass whatever happened.
 */
const before = structuredClone(frozen);
/**
 * The prefix keeps fresh ids such as "new1" apart from the "id1", "id2" that testShow draws. The
 * cases share this counter, so the number a case gets depends on which cases ran before it.
 */
const ids = countingIds('new');
// Shots on the show's camera 1 and a new camera 7, and a lyric.
const cuePilotSong = JSON.stringify({
  Entries: [
    { category: 'item', content: '{"Name":"Cue"}' },
    {
      category: 'track',
      content: JSON.stringify({
        device: 'vision',
        cues: [
          { Start: 0, Camera: 1 },
          { Start: 500, Camera: 7 },
        ],
      }),
    },
    {
      category: 'track',
      content: JSON.stringify({ device: 'lyrics', cues: [{ Start: 0, Text: 'la' }] }),
    },
  ],
});

/**
 * Edits that create a record return it beside the show, other edits return the bare show, and
 * lookups return a list.
 */
type Result = Show | { show: Show } | unknown[];

/**
 * The arguments must be ones the operation accepts, because a refusal throws and fails the case.
 * removeCamera takes camera 4, for example, since cues use cameras 1 to 3.
 */
const operations: [string, (show: Show) => Result][] = [
  ['addCamera', (x) => addCamera(x, { name: 'Jib', rig: 'jib' }, ids)],
  ['updateCamera', (x) => updateCamera(x, f.cam1.id, { name: 'Left', number: 9 })],
  ['removeCamera', (x) => removeCamera(x, f.cam4.id)],
  ['addRundown', (x) => addRundown(x, { name: 'Encore' }, ids)],
  ['addSegment', (x) => addSegment(x, { rundownId: f.rundown.id, name: 'Three' }, ids)],
  [
    'addSegmentWithDefaultTracks',
    (x) => addSegmentWithDefaultTracks(x, { rundownId: f.rundown.id, name: 'Three' }, ids),
  ],
  [
    'updateSegment',
    (x) => updateSegment(x, f.one.id, { tempo: { bpm: 120, beatsPerBar: 4, firstBeat: 0 } }),
  ],
  ['removeSegment', (x) => removeSegment(x, f.one.id)],
  ['addTrack', (x) => addTrack(x, { segmentId: f.two.id, kind: 'overlay' }, ids)],
  ['updateTrack', (x) => updateTrack(x, f.lyrics.id, { shownToCrew: false })],
  ['removeTrack', (x) => removeTrack(x, f.shots.id)],
  ['addShot', (x) => addShot(x, { trackId: f.shots.id, cameraId: f.cam3.id, at: s(20) }, ids)],
  ['addLyric', (x) => addLyric(x, { trackId: f.lyrics.id, at: s(2), text: 'la' }, ids)],
  ['addPrompt', (x) => addPrompt(x, { trackId: f.prompts.id, at: 0, text: 'Go' }, ids)],
  [
    'addAction',
    (x) =>
      addAction(x, { trackId: f.actions.id, at: 0, action: { type: 'macro', number: 1 } }, ids),
  ],
  [
    'addOverlay',
    (x) => addOverlay(x, { trackId: f.overlays.id, cameraId: f.cam1.id, at: 0, length: 5 }, ids),
  ],
  ['updateCue', (x) => updateCue(x, f.shotA.id, { transition: 'mix', referenceAssetId: null })],
  ['moveCues', (x) => moveCues(x, [f.shotA.id, f.lyric.id], s(1))],
  ['moveCue', (x) => moveCue(x, f.shotB.id, s(12))],
  ['removeCues', (x) => removeCues(x, [f.shotA.id, f.overlay.id])],
  ['renumberShots', (x) => renumberShots(x, f.shots.id, 5)],
  ['addMarker', (x) => addMarker(x, { segmentId: f.one.id, at: -s(1) }, ids)],
  ['removeMarker', (x) => removeMarker(x, f.marker.id)],
  ['markersInSegment', (x) => markersInSegment(x, f.one.id)],
  ['toggleMarker', (x) => toggleMarker(x, f.one.id, s(30), 0, ids)],
  ['clearMarkers', (x) => clearMarkers(x, f.one.id)],
  ['cuesInSegment', (x) => cuesInSegment(x, f.one.id)],
  ['setFlagged', (x) => setFlagged(x, [f.shotA.id, f.lyric.id], true)],
  ['clearFlags', (x) => clearFlags(x, f.one.id)],
  ['clearNotes', (x) => clearNotes(x, f.one.id)],
  ['swapCameras', (x) => swapCameras(x, [f.shotA.id, f.shotB.id, f.overlay.id])],
  [
    'addAsset',
    (x) =>
      addAsset(
        x,
        { kind: 'audio', name: 'b.wav', mediaType: 'audio/wav', sha256: HASH_B, byteLength: 1 },
        ids,
      ),
  ],
  ['removeAsset', (x) => removeAsset(x, f.video.id)],
  ['addRecording', (x) => addRecording(x, { assetId: f.music.id, name: 'Sound' }, ids)],
  ['updateRecording', (x) => updateRecording(x, f.recording.id, { date: '2025-06-01' })],
  ['removeRecording', (x) => removeRecording(x, f.recording.id)],
  [
    'placeClip',
    (x) => placeClip(x, { recordingId: f.recording.id, segmentId: f.one.id, start: 0 }, ids),
  ],
  ['updateClip', (x) => updateClip(x, f.clipTwo.id, { rating: 4, note: 'best' })],
  ['removeClip', (x) => removeClip(x, f.clipOne.id)],
  ['importSong', (x) => importSong(x, exportSong(x, f.one.id), f.rundown.id, ids)],
  ['importCuePilot', (x) => importCuePilot(x, parseCuePilotFile(cuePilotSong), f.rundown.id, ids)],
];

describe('every edit operation', () => {
  // Without this check, a fault already in the fixture would show up as a failure of the edits
  // below.
  it('starts from a consistent show', () => {
    expect(validateShow(frozen)).toEqual([]);
  });

  it.each(operations)('%s works on a deeply frozen show and leaves it as it was', (_, run) => {
    // Module code is strict, so an assignment to a frozen object throws a TypeError here and
    // points at the operation that made it.
    const result = run(frozen);
    // A show is told from a wrapper by its own top-level `format` key, which createShow sets.
    // Lists become null and skip the show checks.
    const show = Array.isArray(result) ? null : 'format' in result ? result : result.show;
    if (show !== null) {
      expect(show).not.toBe(frozen);
      expect(validateShow(show)).toEqual([]);
    }
    // Applies to lookups too, and compares by value in addition to the freeze.
    expect(frozen).toEqual(before);
  });
});
