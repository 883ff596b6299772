/*
 * Pushes synthetic sound through the feed into a real analyser and compares the result with a
 * direct analysis of the samples that should remain. Durations are compared exactly, so one sample
 * too many or too few dropped fails a test. The sink can be read only after a block with samples
 * has been pushed.
 */
import { describe, expect, it } from 'vitest';
import { melody } from '../fixtures/melody';
import { DecodedAudioFeed } from './decodedFeed';
import { extractAudioFeatures } from './features';
import { RecordingAudioAnalyzer } from './recordingAnalyzer';

/** Pushes two channels in decoder-sized blocks at a rate. */
function feedAll(
  feed: DecodedAudioFeed<RecordingAudioAnalyzer>,
  samples: Float32Array,
  rate: number,
) {
  for (let at = 0; at < samples.length; at += 2048) {
    const block = samples.subarray(at, at + 2048);
    feed.push([block, block], rate);
  }
}

describe('DecodedAudioFeed', () => {
  it('analyses at the rate the decoder delivers, skipping the edit list at that rate', () => {
    // HE-AAC: the track says 24 kHz, the decoder gives 48 kHz; the edit list skips 2048 samples
    // of the 24 kHz timescale, 4096 decoded samples.
    const samples = melody(1, 5, 48_000);
    // Those 4096 samples are exactly two of the pushed blocks, so both are dropped whole and the
    // third arrives uncut.
    const feed = new DecodedAudioFeed((rate) => new RecordingAudioAnalyzer(rate), 2048 / 24_000);
    expect(feed.sink).toBeNull();
    feedAll(feed, samples, 48_000);
    expect(feed.sampleRate).toBe(48_000);
    const analysis = feed.sink!.finish();
    expect(analysis.seconds).toBe((samples.length - 4096) / 48_000);
    expect(analysis.features).toEqual(extractAudioFeatures(samples.subarray(4096), 48_000));
  });

  it('skips across several blocks and ignores empty ones', () => {
    const samples = melody(2, 1, 44_100);
    // The skip ends inside a block: two blocks of 2048 go, then 904 samples of the third, whose
    // other 1144 reach the sink.
    const feed = new DecodedAudioFeed((rate) => new RecordingAudioAnalyzer(rate), 5000 / 44_100);
    feed.push([], 44_100);
    feedAll(feed, samples, 44_100);
    expect(feed.sink!.finish().seconds).toBe((samples.length - 5000) / 44_100);
  });

  // The constructor turns each of these into 0, so all 10,000 samples count.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('skips nothing for a skip of %d', (skip) => {
    const feed = new DecodedAudioFeed((rate) => new RecordingAudioAnalyzer(rate), skip);
    feedAll(feed, new Float32Array(10_000), 48_000);
    expect(feed.sink!.finish().seconds).toBe(10_000 / 48_000);
  });

  it('refuses a block at another rate than the first', () => {
    const feed = new DecodedAudioFeed((rate) => new RecordingAudioAnalyzer(rate));
    feed.push([new Float32Array(1024)], 48_000);
    expect(() => feed.push([new Float32Array(1024)], 44_100)).toThrow(/48000 to 44100 Hz/);
  });
});
