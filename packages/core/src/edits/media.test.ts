/*
 * Tests the edits on assets, recordings and clips against a prepared show in which one recording
 * has clips on two segments. Removals are followed through the references between tables, and
 * validateShow confirms that nothing is left pointing at a removed row. Refusals are matched by
 * message, so a change to the wording of an error breaks these tests. Identity checks pin down the
 * cases where a table or show must come back uncopied.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../show';
import { validateShow } from '../validate';
import {
  addAsset,
  addRecording,
  placeClip,
  removeAsset,
  removeClip,
  updateClip,
  updateRecording,
} from './media';
import { createShow } from './structure';
import { HASH_A, testShow } from './testShow';

/**
 * A valid base asset; tests spread it and override the one field they are about.
 */
const picture = {
  kind: 'image',
  name: 'a.jpg',
  mediaType: 'image/jpeg',
  sha256: HASH_A,
  byteLength: 3,
} as const;

describe('assets', () => {
  it('gives back the asset that holds the same bytes as the same kind', () => {
    const f = testShow();
    const again = addAsset(f.show, { ...picture, name: 'other.jpg' });
    // A repeated asset leaves the show itself uncopied, and the new name is ignored in favour of
    // the stored one.
    expect(again.show).toBe(f.show);
    expect(again.asset).toBe(f.picture);
    const fresh = createShow({ name: 'x', frameRate: '25' });
    const first = addAsset(fresh, picture, () => 'p');
    // The same hash under another kind is a separate asset, so both ids end up in the table.
    const sound = addAsset(first.show, { ...picture, kind: 'audio' }, () => 'a');
    expect(Object.keys(sound.show.assets)).toEqual(['p', 'a']);
  });

  // The second row has a valid hash plus a line break, so a check that tolerates trailing
  // whitespace would fail here.
  it.each([
    [{ sha256: 'A'.repeat(64) }, 'asset hash must be 64 lower-case hex characters'],
    [{ sha256: `${HASH_A}\n` }, 'asset hash must be 64 lower-case hex characters'],
    [{ byteLength: -1 }, 'asset size must be a whole number of bytes, got -1'],
    [{ byteLength: 1.5 }, 'asset size must be a whole number of bytes, got 1.5'],
  ])('refuses an asset with %o', (change, message) => {
    const fresh = createShow({ name: 'x', frameRate: '25' });
    expect(() => addAsset(fresh, { ...picture, ...change })).toThrow(new ModelError(message));
  });

  it('removes a video with its recording, both clips and the segment’s shown clip', () => {
    const f = testShow();
    const next = removeAsset(f.show, f.video.id);
    // Removing the video has to cascade: the recording goes, then its clips, and then the
    // segment's link to the clip it was showing.
    expect(next.recordings).toEqual({});
    expect(next.clips).toEqual({});
    expect(next.segments[f.one.id]!.videoClipId).toBeNull();
    expect(validateShow(next)).toEqual([]);
  });

  it('removes a picture and music from the shots and segments that use them', () => {
    const f = testShow();
    const next = removeAsset(removeAsset(f.show, f.picture.id), f.music.id);
    expect(next.cues[f.shotA.id]).toMatchObject({ referenceAssetId: null });
    expect(next.segments[f.one.id]!.audioAssetId).toBeNull();
    // Neither asset has a recording, so the recordings table must be the very same object
    // afterwards.
    expect(next.recordings).toBe(f.show.recordings);
    expect(validateShow(next)).toEqual([]);
  });
});

describe('recordings', () => {
  it('makes a recording only of a video or sound file, creating the table', () => {
    const f = testShow();
    expect(() => addRecording(f.show, { assetId: f.picture.id, name: 'x' })).toThrow(
      'a recording must be a video or sound file',
    );
    // This show starts without the prepared fixtures, so the first recording also has to bring its
    // table into being.
    const fresh = addAsset(createShow({ name: 'x', frameRate: '25' }), {
      ...picture,
      kind: 'audio',
    });
    const { show, recording } = addRecording(fresh.show, { assetId: fresh.asset.id, name: 'r' });
    expect(show.recordings).toEqual({ [recording.id]: recording });
    // A recording made without a date stores an empty string, not undefined.
    expect(recording.date).toBe('');
  });

  // A null message means the date is accepted. 2025-13-45 passes because the check covers the
  // shape of the date, not the calendar.
  it.each([
    ['2025-3-1', "a recording's date must be YYYY-MM-DD, got 2025-3-1"],
    ['2025-13-45', null],
    ['', null],
  ])('takes the date %j: %s', (date, message) => {
    const f = testShow();
    const update = () => updateRecording(f.show, f.recording.id, { date });
    if (message === null) expect(update().recordings![f.recording.id]!.date).toBe(date);
    else expect(update).toThrow(new ModelError(message));
  });

  it('refuses to move a recording onto a picture', () => {
    // The type of the asset must be checked on update too, or a patch could get round the rule
    // that addRecording applies.
    const f = testShow();
    expect(() => updateRecording(f.show, f.recording.id, { assetId: f.picture.id })).toThrow(
      'a recording must be a video or sound file',
    );
  });
});

describe('clips', () => {
  it('moves the existing clip when a recording is placed on its segment again', () => {
    const f = testShow();
    // Rating, note and confidence are set away from their defaults so the next step shows which of
    // them survive.
    const rated = updateClip(f.show, f.clipOne.id, { rating: 4, note: 'best', confidence: 0.5 });
    const again = placeClip(rated, {
      recordingId: f.recording.id,
      segmentId: f.one.id,
      start: -7,
    });
    // Placing again resets confidence to the default of 1, because the call gave none, but keeps
    // the id, rating and note. A negative start is legal.
    expect(again.clip).toEqual({ ...f.clipOne, start: -7, confidence: 1, rating: 4, note: 'best' });
    expect(Object.keys(again.show.clips!)).toEqual([f.clipOne.id, f.clipTwo.id]);
  });

  it.each([
    [{ start: 1.5 }, 'clip start must be a whole number of ticks, got 1.5'],
    [{ confidence: 1.5 }, 'confidence must be between 0 and 1, got 1.5'],
    [{ segmentId: 'gone' }, 'segment gone does not exist'],
  ])('refuses a placement with %o', (change, message) => {
    const f = testShow();
    // The change is spread last, so it overrides one field of an otherwise valid placement.
    const init = { recordingId: f.recording.id, segmentId: f.one.id, start: 0, ...change };
    expect(() => placeClip(f.show, init)).toThrow(new ModelError(message));
  });

  it.each([
    [{ rating: 6 }, 'a rating is a whole number from 0 to 5, got 6'],
    [{ confidence: -0.1 }, 'confidence must be between 0 and 1, got -0.1'],
    [{ recordingId: 'gone' }, 'recording gone does not exist'],
    [{ segmentId: 'gone' }, 'segment gone does not exist'],
  ])('refuses a clip change to %o', (patch, message) => {
    const f = testShow();
    expect(() => updateClip(f.show, f.clipOne.id, patch)).toThrow(new ModelError(message));
  });

  it('refuses to give a recording a second clip on one segment', () => {
    const f = testShow();
    // Both clips belong to one recording, and a recording may have one clip per segment.
    expect(() => updateClip(f.show, f.clipTwo.id, { segmentId: f.one.id })).toThrow(
      `recording ${f.recording.id} already has a clip on segment ${f.one.id}`,
    );
  });

  it('clears the shown clip of the segment a clip leaves or is removed from', () => {
    const f = testShow();
    // The second clip is removed first, because updateClip refuses a move onto a segment where the
    // recording already has a clip.
    const moved = updateClip(removeClip(f.show, f.clipTwo.id), f.clipOne.id, {
      segmentId: f.two.id,
    });
    expect(moved.segments[f.one.id]!.videoClipId).toBeNull();
    expect(validateShow(moved)).toEqual([]);
    const removed = removeClip(f.show, f.clipOne.id);
    expect(removed.segments[f.one.id]!.videoClipId).toBeNull();
    // The second clip is not the one its segment shows, so no segment is rewritten and the table
    // stays the same object.
    expect(removeClip(f.show, f.clipTwo.id).segments).toBe(f.show.segments);
  });
});
