/*
 * Tests finding where a song lies in a longer recording. Synthetic melodies are laid into a run,
 * both sides are turned into band features, and `AudioAligner.find` answers with an offset in
 * seconds, a score and a confidence, which `isConfidentMatch` accepts or refuses. The first group
 * allows small tolerances and covers limits and empty input, the second pins exact numbers, and
 * the last checks the helpers by hand-worked values.
 */
import { describe, expect, it } from 'vitest';
import { clickTrack, melody, noise } from '../fixtures/melody';
import { AudioAligner, decimateFeatures, isConfidentMatch, prefixSquares } from './align';
import { type AudioFeatures, BANDS, extractAudioFeatures } from './features';

/**
 * Samples per second for all clips, so seconds times RATE is a sample index: 23.456 s is sample
 * 187,648.
 */
const RATE = 8000;

/** A run: other songs around the song, at a lower level, with room noise. */
function recordingWith(song: Float32Array, atSeconds: number, seconds: number): Float32Array {
  const out = melody(99, seconds, RATE);
  for (let i = 0; i < out.length; i++) out[i]! *= 0.8;
  const at = Math.round(atSeconds * RATE);
  for (let i = 0; i < song.length; i++) {
    const j = at + i;
    // The song replaces the other music here and is not mixed with it. Samples outside the run are
    // dropped: at -9.5 s the first 76,000 are skipped, and a 30 s song at 50.02 s in a 70 s run
    // loses its last 10.02 s.
    if (j >= 0 && j < out.length) out[j] = 0.7 * song[i]!;
  }
  const room = noise(5, out.length, 0.02);
  // The noise goes over the finished run, so the song's stretch is no exact scaled copy of the
  // song.
  return out.map((x, i) => x + room[i]!);
}

describe('AudioAligner', () => {
  const song = melody(1, 30, RATE);
  const songFeatures = extractAudioFeatures(song, RATE);

  it.each([
    { label: 'in the middle of a run', at: 23.456, seconds: 90 },
    { label: 'at a whole frame', at: 40, seconds: 90 },
    { label: 'begun before the recording', at: -9.5, seconds: 60 },
    { label: 'running past its end', at: 50.02, seconds: 70 },
  ])('finds a song $label within a frame', ({ at, seconds }) => {
    const aligner = new AudioAligner(extractAudioFeatures(recordingWith(song, at, seconds), RATE));
    const match = aligner.find(songFeatures);
    expect(match).not.toBeNull();
    // The offset is negative when the song began before the recording, so it is compared as it is,
    // without clamping to 0.
    expect(Math.abs(match!.offsetSeconds - at)).toBeLessThan(0.01);
    expect(isConfidentMatch(match)).toBe(true);
    expect(match!.score).toBeLessThanOrEqual(1);
    expect(aligner.seconds).toBeCloseTo(seconds, 1);
  });

  it('does not trust a periodic click, which matches itself at every beat', () => {
    const clicks = clickTrack(90, RATE);
    const aligner = new AudioAligner(extractAudioFeatures(clicks, RATE));
    // The clip is cut from the recording itself at 20 s, so a perfect match exists there, but
    // other beats fit as well. Only the confidence can tell this from a real find.
    const match = aligner.find(extractAudioFeatures(clicks.subarray(20 * RATE, 50 * RATE), RATE));
    expect(match).not.toBeNull();
    expect(match!.confidence).toBeLessThan(0.25);
    expect(isConfidentMatch(match)).toBe(false);
  });

  // The run holds melodies 1 and 99, and the query is melody 2.
  it('does not find a song that is not in the recording', () => {
    const aligner = new AudioAligner(extractAudioFeatures(recordingWith(song, 20, 90), RATE));
    expect(isConfidentMatch(aligner.find(extractAudioFeatures(melody(2, 30, RATE), RATE)))).toBe(
      false,
    );
  });

  it('gives the same match whatever was searched before, at another transform size', () => {
    const recording = extractAudioFeatures(recordingWith(song, 23.456, 90), RATE);
    const fresh = new AudioAligner(recording).find(songFeatures);
    const used = new AudioAligner(recording);
    used.find(extractAudioFeatures(melody(3, 200, RATE), RATE));
    used.find(extractAudioFeatures(song.subarray(0, 5 * RATE), RATE));
    // The used aligner has already answered a 200 s and a 5 s query. Exact equality means that
    // nothing kept between calls may leak into a later result.
    expect(used.find(songFeatures)).toEqual(fresh);
  });

  it.each([
    { label: 'a query of 199 frames', query: 199, recording: 3000, searched: false },
    { label: 'a query of 200 frames', query: 200, recording: 3000, searched: true },
    {
      label: 'a 10 s query in a recording of 999 frames',
      query: 1000,
      recording: 999,
      searched: false,
    },
    {
      label: 'a 10 s query in a recording of 1000 frames',
      query: 1000,
      recording: 1000,
      searched: true,
    },
  ])(
    'searches only when the query is long enough and fits: $label',
    ({ query, recording, searched }) => {
      const source = melody(8, 40, RATE);
      const features = extractAudioFeatures(source, RATE);
      // Cutting the features, not the audio, gives exact frame counts, which the limits of 200 and
      // 1000 need. Each band is cut over the same range so that they stay aligned.
      const cut = (f: AudioFeatures, from: number, n: number): AudioFeatures => ({
        bands: f.bands.map((band) => band.slice(from, from + n)),
      });
      const aligner = new AudioAligner(cut(features, 0, recording));
      const match = aligner.find(cut(features, 0, query));
      expect(match !== null).toBe(searched);
      // Query and recording both start at frame 0, so the true offset is 0. Rows that are not
      // searched have no match to look at.
      if (match) expect(match.offsetSeconds).toBeCloseTo(0, 2);
    },
  );

  it('finds nothing in silence or for silence, nor for features of another band count', () => {
    const silence = extractAudioFeatures(new Float32Array(60 * RATE), RATE);
    // Silence must give null, not a match with a poor score.
    expect(new AudioAligner(silence).find(songFeatures)).toBeNull();
    const aligner = new AudioAligner(extractAudioFeatures(recordingWith(song, 10, 60), RATE));
    expect(aligner.find(extractAudioFeatures(new Float32Array(20 * RATE), RATE))).toBeNull();
    // One band fewer than the recording has, so the two cannot be compared band by band.
    expect(aligner.find({ bands: songFeatures.bands.slice(0, BANDS - 1) })).toBeNull();
    expect(new AudioAligner({ bands: [] }).seconds).toBe(0);
    expect(new AudioAligner({ bands: [] }).find(songFeatures)).toBeNull();
  });

  it('has no rival when every lag lies within the rival distance', () => {
    const short = melody(6, 10, RATE);
    const aligner = new AudioAligner(extractAudioFeatures(recordingWith(short, 7, 25), RATE));
    const match = aligner.find(extractAudioFeatures(short, RATE));
    // Confidence depends on the best rival match elsewhere. With a 10 s song in a 25 s run no lag
    // is far enough away to count as one, so it is the full 1.
    expect(match!.confidence).toBe(1);
    expect(match!.offsetSeconds).toBeCloseTo(7, 2);
  });
});

describe('AudioAligner results', () => {
  // Exact matches, scores and confidences as the search gives them, pinned so that faster
  // arithmetic can never move a placement: one aligner, queries at two transform sizes.
  const song = melody(1, 40, RATE);
  const run = recordingWith(song, 123.456, 300);
  // Shared by all rows below, so their results also rely on earlier queries leaving no trace.
  const aligner = new AudioAligner(extractAudioFeatures(run, RATE));
  const joined = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };

  it.each([
    {
      label: 'the song',
      query: () => song,
      offset: 123.45911144748027,
      score: 0.5143775257455366,
      confidence: 1,
    },
    {
      label: 'a song not in the run',
      // A query that is absent still gets its best lag back. Its score of about 0.0377 and
      // confidence of about 0.068 both lie under the limits of `isConfidentMatch`, 0.039 and 0.25.
      query: () => melody(2, 30, RATE),
      offset: 284.3461467237529,
      score: 0.037653860450660194,
      confidence: 0.06830515051489054,
    },
    {
      label: "the song's first 5 s",
      query: () => song.subarray(0, 5 * RATE),
      offset: 123.459083132869,
      score: 0.5341485272351231,
      confidence: 1,
    },
    {
      label: "the run's last 30 s",
      query: () => run.subarray(270 * RATE),
      offset: 270,
      score: 0.9994870712628536,
      confidence: 1,
    },
    {
      label: 'music begun before the run',
      // The run's own start comes 20 s into this query, so the query begins 20 s before the run
      // and the offset is -20.
      query: () => joined(melody(4, 20, RATE), run.subarray(0, 40 * RATE)),
      offset: -20,
      score: 0.9998718812289277,
      confidence: 1,
    },
  ])('finds $label exactly where it always did', ({ query, offset, score, confidence }) => {
    // `toEqual` allows no tolerance on numbers, so even a different order of additions that
    // changes the last digit fails here.
    expect(aligner.find(extractAudioFeatures(query(), RATE))).toEqual({
      offsetSeconds: offset,
      score,
      confidence,
    });
  });

  it('rates a periodic click exactly as it always did', () => {
    const clicks = clickTrack(90, RATE);
    const match = new AudioAligner(extractAudioFeatures(clicks, RATE)).find(
      extractAudioFeatures(clicks.subarray(20 * RATE, 50 * RATE), RATE),
    );
    // The clip was cut at 20 s, yet the winner lies at about 41.5 s: many beats match equally
    // well, and rounding picks one. The confidence is therefore almost 0 although the score is 1.
    expect(match).toEqual({
      offsetSeconds: 41.499996124578914,
      score: 1,
      confidence: 2.3092638912203256e-14,
    });
  });
});

describe('alignment helpers', () => {
  it('sums frames in pairs, drops an odd last one and centres the result', () => {
    // The pairs sum to 3, 7 and 11, and the 100 has no partner. Taking away their mean of 7 leaves
    // -4, 0 and 4.
    expect(Array.from(decimateFeatures([1, 2, 3, 4, 5, 6, 100]))).toEqual([-4, 0, 4]);
    expect(decimateFeatures([])).toHaveLength(0);
  });

  it('keeps running sums of squares from 0', () => {
    const p = prefixSquares([1, -2, 3]);
    expect(Array.from(p)).toEqual([0, 1, 5, 14]);
    // Entry i holds the sum over the first i values, so the energy of any stretch is one
    // subtraction: 14 - 1 = 13, which is 4 + 9 for the last two values.
    expect(p[3]! - p[1]!).toBe(13);
  });

  // Both limits are inclusive, and both must be met: a full confidence does not make up for a low
  // score, nor the reverse.
  it.each([
    { label: 'at both limits', score: 0.039, confidence: 0.25, ok: true },
    { label: 'a score just short', score: 0.0389, confidence: 1, ok: false },
    { label: 'a confidence just short', score: 0.9, confidence: 0.2499, ok: false },
  ])('takes a match only when confident: $label', ({ score, confidence, ok }) => {
    expect(isConfidentMatch({ offsetSeconds: 3, score, confidence })).toBe(ok);
  });

  it('takes no missing match', () => {
    // `find` returns null when it does not search or finds nothing, so its result can be passed on
    // without a check.
    expect(isConfidentMatch(null)).toBe(false);
  });
});
