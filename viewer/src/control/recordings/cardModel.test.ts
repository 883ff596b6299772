import { clipsOfSegment, TICKS_PER_SECOND, updateSegment } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import {
  clipStartOfPosition,
  confidenceMark,
  previewedClip,
  ratingAfter,
  recordingsElsewhere,
  withoutWholeRecording,
} from './cardModel';
import { songsShow } from './fixtures/recordingShow';
import { addImportedRecording } from './importEdit';
import { formatClipStart } from './importHelpers';

const S = TICKS_PER_SECOND;
const VIDEO = { kind: 'video' as const, name: 'run.mp4', mediaType: 'video/mp4', byteLength: 9 };

/** Two songs, two recordings of one video on song one, a sound recording only on song two. */
function twoRecordings() {
  const { show, segments } = songsShow([
    { name: 'One', seconds: 60 },
    { name: 'Two', seconds: 60 },
  ]);
  const [one, two] = segments;
  const on = (segment = one!) => [{ segment, start: -10 * S, confidence: 0.7 }];
  let next = addImportedRecording(show, {
    asset: { ...VIDEO, sha256: 'a'.repeat(64) },
    date: '2026-03-14',
    placements: on(),
  });
  next = addImportedRecording(next, {
    asset: { ...VIDEO, sha256: 'a'.repeat(64) },
    date: '2026-03-14',
    placements: on(),
  });
  next = addImportedRecording(next, {
    asset: {
      kind: 'audio',
      name: 'run.wav',
      mediaType: 'audio/wav',
      byteLength: 9,
      sha256: 'b'.repeat(64),
    },
    date: '2026-03-15',
    placements: on(two),
  });
  const [first, second, third] = Object.values(next.recordings ?? {});
  return { show: next, one: one!, two: two!, first: first!, second: second!, third: third! };
}

describe('the recordings card', () => {
  it.each([
    { text: '1:75', start: -135 * S },
    { text: ' −0:03 ', start: 3 * S },
    { text: '- 2', start: 2 * S },
    { text: '12:34.56', start: -Math.round(754.56 * S) },
    { text: '7.', start: -7 * S },
    { text: '1:2:3', start: null },
    { text: '', start: null },
    { text: ':5', start: null },
    { text: '1,5', start: null },
  ])('reads the position "$text"', ({ text, start }) => {
    expect(clipStartOfPosition(text)).toBe(start);
  });

  it('shows a typed position back as it was typed, tenths rounded down', () => {
    expect(formatClipStart(clipStartOfPosition('−0:03')!)).toBe('−0:03.0');
    expect(formatClipStart(clipStartOfPosition('12:34.56')!)).toBe('12:34.5');
  });

  it.each([
    { confidence: 1, mark: null },
    { confidence: 0, mark: { text: '未對位', warn: true } },
    { confidence: 0.494, mark: { text: '自動 49%', warn: true } },
    { confidence: 0.5, mark: { text: '自動 50%', warn: false } },
  ])('marks a confidence of $confidence', ({ confidence, mark }) => {
    expect(confidenceMark(confidence)).toEqual(mark);
  });

  it('clears a rating clicked again', () => {
    expect([ratingAfter(3, 3), ratingAfter(3, 5), ratingAfter(0, 1)]).toEqual([0, 5, 1]);
  });

  it('previews the asked clip, else the crew clip, else the first, and lists the recordings elsewhere', () => {
    const { show, one, third } = twoRecordings();
    const clips = clipsOfSegment(show, one.id);
    const shown = show.segments[one.id]!;
    expect(previewedClip(clips, clips[1]!.clip.id, shown)).toBe(clips[1]);
    expect(previewedClip(clips, 'gone', shown)?.clip.id).toBe(shown.videoClipId);
    expect(previewedClip(clips, null, { ...shown, videoClipId: null })).toBe(clips[0]);
    expect(previewedClip([], null, shown)).toBeNull();
    expect(recordingsElsewhere(show, clips)).toEqual([third]);
  });

  it('deletes a whole recording with its clips, and its file once nothing uses it', () => {
    const { show, one, first, second, third } = twoRecordings();
    const shared = withoutWholeRecording(show, first.id);
    expect(shared.recordings?.[first.id]).toBeUndefined();
    expect(shared.assets[first.assetId]).toBeDefined();
    expect(shared.segments[one.id]!.videoClipId).toBeNull();
    expect(Object.keys(withoutWholeRecording(shared, second.id).assets)).toEqual([third.assetId]);
  });

  it("keeps a file that is still a segment's reference music, and the music with it", () => {
    const { show, two, third } = twoRecordings();
    const asMusic = updateSegment(show, two.id, { audioAssetId: third.assetId });
    const after = withoutWholeRecording(asMusic, third.id);
    expect(after.assets[third.assetId]).toBeDefined();
    expect(after.segments[two.id]!.audioAssetId).toBe(third.assetId);
  });
});
