/*
 * Runs synthetic recordings, songs and LTC on separate channels, through the analyzer and checks
 * its length, timecode and music features. The expected features come from extracting them
 * directly from the music channels, so any timecode leaking into the mix makes the comparison
 * fail. Further cases run the two passes separately, push empty or uneven blocks, and take the
 * whole path from PCM bytes through reader and feed to finding a song in the recording.
 */
import { describe, expect, it } from 'vitest';
import { writeLtc } from '../fixtures/ltcSignal';
import { melody } from '../fixtures/melody';
import { encodePcm, type PcmLayout } from '../fixtures/pcm';
import { seededRandom } from '../fixtures/random';
import { isoPcmEntry } from '../fixtures/soundEntries';
import { framesToTicks, RATES, timecodeToFrames } from '../timecode';
import { AudioAligner, isConfidentMatch } from './align';
import { DecodedAudioFeed } from './decodedFeed';
import { type AudioFeatures, BANDS, extractAudioFeatures } from './features';
import { type PcmDescription, pcmReaderFor } from './pcm';
import { RecordingAudioAnalyzer, RecordingLtcPass, RecordingMusicPass } from './recordingAnalyzer';
import { readSoundDescription } from './soundDescription';

const TEN_HOURS = { hours: 10, minutes: 0, seconds: 0, frames: 0 };

/** A channel of silence with 25 fps LTC from 10:00:00:00 written from a second on. */
function ltcChannel(sampleRate: number, seconds: number, fromSecond: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  // One frame fewer than would fit, so the signal ends before the array does: 20 seconds from 0
  // give 499 frames, ending at 19.96 s.
  const frames = Math.floor((seconds - fromSecond) * 25) - 1;
  writeLtc(samples, {
    sampleRate,
    rate: RATES['25'],
    start: TEN_HOURS,
    frames,
    at: fromSecond * sampleRate,
  });
  return samples;
}

/** Pushes the channels in blocks of random sizes, as a decoder would deliver them. */
function analyse(channels: Float32Array[], sampleRate: number, seed = 1) {
  const analyzer = new RecordingAudioAnalyzer(sampleRate);
  // Seeded, so a failure that depends on where the blocks are cut can be repeated.
  const random = seededRandom(seed);
  const length = channels[0]?.length ?? 0;
  for (let at = 0; at < length; ) {
    // At least 1, or the loop might not advance. The last block may reach past the end, where
    // subarray simply stops.
    const size = 1 + Math.floor(random() * 30_000);
    analyzer.push(channels.map((c) => c.subarray(at, at + size)));
    at += size;
  }
  return analyzer.finish();
}

/** The mean of channels the way the music is mixed: summed into 32-bit floats, then divided. */
function mean(...channels: Float32Array[]): Float32Array {
  // The order of operations matters: dividing each channel before summing would round differently
  // from the mix this is compared with.
  const out = new Float32Array(channels[0]!.length);
  for (const c of channels) for (let i = 0; i < out.length; i++) out[i]! += c[i]!;
  for (let i = 0; i < out.length; i++) out[i]! /= channels.length;
  return out;
}

function expectClose(actual: AudioFeatures, expected: AudioFeatures): void {
  // Lengths come first because the loop below walks only the actual bands and would not notice
  // missing values at their end.
  expect(actual.bands.map((b) => b.length)).toEqual(expected.bands.map((b) => b.length));
  let worst = 0;
  actual.bands.forEach((band, b) => {
    band.forEach((v, k) => {
      // A NaN in either set makes the maximum NaN, which also fails the limit below.
      worst = Math.max(worst, Math.abs(v - expected.bands[b]![k]!));
    });
  });
  expect(worst).toBeLessThan(1e-4);
}

const RATE = 48_000;
const SECONDS = 20;
const music = melody(1, SECONDS, RATE);
const other = melody(2, SECONDS, RATE);
/**
 * Timecode from the very first sample, so the start expected of a scan is exactly 10:00:00:00.
 */
const tc = ltcChannel(RATE, SECONDS, 0);

describe('RecordingAudioAnalyzer', () => {
  it.each([
    { label: 'a mono recording of timecode', channels: [tc], ltc: true, features: [tc] },
    { label: 'timecode on the second of two', channels: [music, tc], ltc: true, features: [music] },
    {
      label: 'timecode on the first of three',
      channels: [tc, music, other],
      ltc: true,
      features: [music, other],
    },
    {
      label: 'timecode on both of two, the first taken',
      channels: [tc, tc.slice()],
      ltc: true,
      features: [tc],
    },
    { label: 'no timecode', channels: [music, other], ltc: false, features: [music, other] },
  ])('keeps the timecode channel out of the music: $label', ({ channels, ltc, features }) => {
    const analysis = analyse(channels, RATE);
    expect(analysis.seconds).toBe(SECONDS);
    // With one music channel there is nothing to mix, so the features must match exactly. This
    // also shows that the random block sizes leave no trace in the result.
    if (features.length === 1) {
      expect(analysis.features).toEqual(extractAudioFeatures(features[0]!, RATE));
    } else {
      // A mean of channels is taken of their spectra: the same sound, other roundings.
      expectClose(analysis.features, extractAudioFeatures(mean(...features), RATE));
    }
    expect(analysis.ltc !== null).toBe(ltc);
    if (analysis.ltc) {
      expect(analysis.ltc.rate.id).toBe('25');
      expect(analysis.ltc.startTicks).toBe(
        framesToTicks(timecodeToFrames(TEN_HOURS, RATES['25']), RATES['25']),
      );
    }
  });

  it('finds timecode that begins late in a long recording, and leaves its channel out', () => {
    const seconds = 150;
    const song = melody(3, seconds, RATE);
    const late = ltcChannel(RATE, seconds, 130);
    const analysis = analyse([song, late], RATE, 2);
    // The decoder learns the bit period on the first frame and gives no length for the second.
    expect(analysis.ltc?.runs[0]?.fromSecond).toBeCloseTo(130.08, 9);
    // The start is extrapolated back to the first sample, not taken where the timecode begins: 130
    // seconds before 10:00:00:00 is 09:57:50:00. One second is 705,600,000 ticks.
    expect(analysis.ltc!.startTicks).toBe(
      framesToTicks(timecodeToFrames(TEN_HOURS, RATES['25']), RATES['25']) - 130 * 705_600_000,
    );
    expect(analysis.features).toEqual(extractAudioFeatures(song, RATE));
  });

  it('gives the same analysis from its two passes run apart, as workers would', () => {
    const channels = [music, tc];
    const ltcPass = new RecordingLtcPass(RATE);
    const musicPass = new RecordingMusicPass(RATE);
    for (let at = 0; at < music.length; at += 8192) {
      // Each pass gets its own copies, so neither can depend on arrays shared with the other.
      ltcPass.push(channels.map((c) => c.slice(at, at + 8192)));
      musicPass.push(channels.map((c) => c.slice(at, at + 8192)));
    }
    // The timecode pass has to finish first, because the music pass needs its channel number to
    // know what to leave out.
    const ltc = ltcPass.finish();
    expect(ltc?.channel).toBe(1);
    expect({
      seconds: musicPass.samples / RATE,
      features: musicPass.finish(ltc!.channel),
      ltc: ltc!.scan,
    }).toEqual(analyse(channels, RATE));
  });

  it('gives an empty analysis when nothing was pushed, and ignores empty blocks', () => {
    const analyzer = new RecordingAudioAnalyzer(RATE);
    analyzer.push([]);
    // The first channel sets the length of a block, so this one counts as empty despite the 5
    // samples in the second.
    analyzer.push([new Float32Array(0), new Float32Array(5)]);
    const analysis = analyzer.finish();
    expect(analysis).toEqual({
      seconds: 0,
      features: { bands: new Array(BANDS).fill(new Float32Array(0)) },
      ltc: null,
    });
  });

  it('counts a channel missing from a later block as silence and cuts longer ones', () => {
    const analyzer = new RecordingAudioAnalyzer(RATE);
    analyzer.push([music.subarray(0, RATE), tc.subarray(0, RATE)]);
    analyzer.push([music.subarray(RATE, 2 * RATE)]);
    // Again the first channel decides: the second is 3 seconds long and the added third 20, yet
    // the block adds 1 second, for a total of 3.
    analyzer.push([music.subarray(2 * RATE, 3 * RATE), tc.subarray(2 * RATE, 5 * RATE), music]);
    expect(analyzer.finish().seconds).toBe(3);
  });
});

describe('recording analysis of PCM read from a file', () => {
  const iso = (type: 'ipcm' | 'fpcm', flags: number, size: number) =>
    readSoundDescription(isoPcmEntry(type, flags, size))!;
  it.each([
    {
      label: '16-bit "sowt" at 44.1 kHz',
      rate: 44_100,
      description: { type: 'sowt', bitsPerSample: 16 },
      layout: { float: false, bits: 16, littleEndian: true },
    },
    {
      label: '24-bit "in24" at 48 kHz',
      rate: 48_000,
      description: { type: 'in24', bitsPerSample: 16 },
      layout: { float: false, bits: 24, littleEndian: false },
    },
    {
      label: '24-bit "ipcm" at 44.1 kHz',
      rate: 44_100,
      description: iso('ipcm', 1, 24),
      layout: { float: false, bits: 24, littleEndian: true },
    },
    {
      label: 'float "fl32" at 48 kHz',
      rate: 48_000,
      description: { type: 'fl32', bitsPerSample: 16, littleEndian: true },
      layout: { float: true, bits: 32, littleEndian: true },
    },
  ] as { label: string; rate: number; description: PcmDescription; layout: PcmLayout }[])(
    'places the song and the timecode in $label',
    ({ rate, description, layout }) => {
      const seconds = 45;
      const song = melody(4, 25, rate);
      const at = 17.37;
      // Another song before and after, quieter than the one looked for.
      const room = melody(5, seconds, rate).map((x) => 0.5 * x);
      // Overwrites the other song instead of adding to it, from 17.37 s to 42.37 s. The position
      // is rounded because it must be a whole sample.
      room.set(
        song.map((x) => 0.8 * x),
        Math.round(at * rate),
      );
      const timecode = ltcChannel(rate, seconds, 8);
      const bytes = encodePcm([room, timecode], layout);
      const read = pcmReaderFor(description)!;
      // Both channels together, for example 6 bytes at 24 bits.
      const frameBytes = (layout.bits / 8) * 2;
      // Groups of about 1 MiB of whole frames, as a sample table lists them.
      const group = Math.floor((1 << 20) / frameBytes) * frameBytes;
      const feed = new DecodedAudioFeed((r) => new RecordingAudioAnalyzer(r));
      // Groups must end on a whole frame: the reader drops a partial one, and the next group would
      // then start in the middle of a sample or on the wrong channel. At 6 bytes a frame a group
      // is 1,048,572 bytes.
      for (let from = 0; from < bytes.length; from += group) {
        feed.push(read(bytes.subarray(from, from + group), 2), rate);
      }
      const analysis = feed.sink!.finish();
      expect(analysis.seconds).toBeCloseTo(seconds, 9);
      // Timecode is written from 8 s, and the first run starts two frames of 1/25 s later.
      expect(analysis.ltc?.runs[0]?.fromSecond).toBeCloseTo(8.08, 3);
      expect(analysis.ltc?.startTicks).toBe(
        framesToTicks(timecodeToFrames(TEN_HOURS, RATES['25']), RATES['25']) - 8 * 705_600_000,
      );
      const match = new AudioAligner(analysis.features).find(extractAudioFeatures(song, rate));
      expect(isConfidentMatch(match)).toBe(true);
      // The features hold only the room channel if the timecode was left out, and the song must be
      // found there within 10 ms despite its lower level.
      expect(Math.abs(match!.offsetSeconds - at)).toBeLessThan(0.01);
    },
  );
});
