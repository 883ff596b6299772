// Raw PCM in QuickTime files that Debian's ffmpeg writes, read here outside a browser; the
// compressed paths run in Chromium (e2e/recordingAnalysis.test.ts).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingAudioAnalyzer, TICKS_PER_SECOND } from '@zivedodo/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { threadAnalysis } from '../analysisSink';
import {
  encodeRecording,
  type RecordingKind,
  runSound,
  wavBytes,
  writeWav,
} from '../fixtures/runSound';
import { RecordingError } from '../recordingError';
import { analyzeMp4Audio, NoAudioDecoder } from './analyzeMp4Audio';
import { decoderSpecificInfo, firstSoundTrack, readMovie } from './movie';
import { Mp4ParseError } from './parseError';

const RATE = 48000;
let dir: string;
let channels: Float32Array[];

/**
 * Reads an encoding by its kind, because beforeAll names each output file after its kind, without
 * an extension.
 */
const fileOf = (name: string) => new Blob([readFileSync(join(dir, name))]);

/** The channels as 16-bit samples hold them: every format below holds those values exactly. */
function quantised(sound: readonly Float32Array[]): Float32Array[] {
  // Scales by 32768 but caps at 32767, the top of the 16-bit range: 0.5 stays 0.5, -1 stays -1,
  // and 1 becomes 32767 / 32768.
  return sound.map((samples) =>
    samples.map(
      (x) =>
        Math.max(-32768, Math.min(32767, Math.round(Math.max(-1, Math.min(1, x)) * 32768))) / 32768,
    ),
  );
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-mp4-'));
  // The timecode starts at 2 s, so counted back to the start of the run it reads 36000 - 2 = 35998
  // seconds, which the PCM test expects as startTicks.
  channels = runSound({
    sampleRate: RATE,
    seconds: 14,
    channels: 2,
    songs: [{ seed: 5, at: 1, seconds: 12 }],
    ltc: {
      channel: 1,
      rate: '25',
      start: { hours: 10, minutes: 0, seconds: 0, frames: 0 },
      at: 2,
      seconds: 11,
    },
  });
  // Every encoding is made from this 16-bit file, which is why the expected sound goes through
  // quantised first, even for the 24-bit, 32-bit and float kinds.
  writeWav(join(dir, 'run.wav'), channels, RATE, 's16');
  for (const kind of [
    'pcm16-mov',
    'pcm16be-mov',
    'pcm24-mov',
    'pcm24be-mov',
    'pcm32-mov',
    'float32-mov',
    'float64-mov',
    'aac-mp4',
    'silent-mp4',
  ] as RecordingKind[]) {
    encodeRecording(join(dir, 'run.wav'), join(dir, kind), kind);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('analyzeMp4Audio', () => {
  it.each([
    { kind: 'pcm16-mov', type: 'sowt' },
    { kind: 'pcm16be-mov', type: 'twos' },
    { kind: 'pcm24-mov', type: 'in24' },
    { kind: 'pcm24be-mov', type: 'in24' },
    { kind: 'pcm32-mov', type: 'in32' },
    { kind: 'float32-mov', type: 'fl32' },
    { kind: 'float64-mov', type: 'fl64' },
  ])('reads raw $type sound ($kind) as the samples it holds', async ({ kind }) => {
    const expected = new RecordingAudioAnalyzer(RATE);
    // The reference takes the whole sound in one push, while readPcm pushes one block per read
    // group. The equality below therefore also requires that the result does not depend on where
    // the blocks are cut.
    expected.push(quantised(channels));
    const progress: number[] = [];
    const analysis = await analyzeMp4Audio(fileOf(kind), (p) => progress.push(p), {
      open: threadAnalysis,
    });
    expect(analysis).toEqual(expected.finish());
    // The timecode 10:00:00:00 began 2 s into the run.
    expect(Math.abs(analysis.ltc!.startTicks - (36000 - 2) * TICKS_PER_SECOND)).toBeLessThan(
      TICKS_PER_SECOND / 1000,
    );
    // readPcm counts all frames before it reads, so its last group brings the fraction to exactly
    // 1.
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy checks that progress does not step back; equal neighbours would
    // pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('finds the sound track, its decoder set-up and its edit list in an AAC MP4', async () => {
    const track = firstSoundTrack(await readMovie(fileOf('aac-mp4')))!;
    expect(track.entry.getCodec?.()).toBe('mp4a.40.2');
    expect(decoderSpecificInfo(track.entry)?.byteLength).toBeGreaterThan(1);
    // The edit list skips 1024 units of media time at 48000 a second, about 0.0213 s of encoder
    // lead-in that must not shift the alignment.
    expect(track.skipSeconds).toBeCloseTo(1024 / RATE, 9);
    // One AAC frame holds 1024 samples, so 14 s at 48000 Hz makes about 656 frames; 600 leaves
    // room for small differences.
    expect(track.tables?.sampleCount).toBeGreaterThan(600);
    // Node has no AudioDecoder, so compressed sound is refused after the track is parsed and
    // before any sample is read.
    await expect(analyzeMp4Audio(fileOf('aac-mp4'))).rejects.toBeInstanceOf(NoAudioDecoder);
  });

  it.each([
    {
      label: 'a WAV file named as a movie',
      // Built inside a function because the table is evaluated while tests are collected, before
      // beforeAll has filled channels and written the files.
      file: () => new Blob([wavBytes(channels, RATE, 's16')]),
      error: Mp4ParseError,
    },
    {
      label: 'bytes of no file at all',
      file: () => new Blob([new Uint8Array(5000).fill(7)]),
      error: Mp4ParseError,
    },
    { label: 'a movie without sound', file: () => fileOf('silent-mp4'), error: RecordingError },
  ])('fails on $label', async ({ file, error }) => {
    // The class matters as much as the failure: Mp4ParseError leads to decoding the file whole,
    // while RecordingError carries a message for the user. Neither extends the other, so a mix-up
    // fails here.
    await expect(
      analyzeMp4Audio(file(), () => {}, { open: threadAnalysis }),
    ).rejects.toBeInstanceOf(error);
  });
});
