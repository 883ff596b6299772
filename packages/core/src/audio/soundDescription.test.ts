/*
 * Checks the sound entry reader against stored ffmpeg entries of versions 0, 1 and 2, then against
 * a built ISO entry and damaged bytes. Each case turns hex or a builder's output into bytes and
 * compares the decoded fields. Cut entries must give null as a whole, while a child box that does
 * not fit costs only the value it carries.
 */
import { describe, expect, it } from 'vitest';
import { FFMPEG, hex, isoPcmEntry } from '../fixtures/soundEntries';
import { readSoundDescription } from './soundDescription';

describe('readSoundDescription', () => {
  // The label is also the key into `FFMPEG`. For in24 the size field reads 16 although 6 bytes per
  // frame over 2 channels make 3 bytes a sample, so the real width follows from `bytesPerFrame`.
  it.each([
    {
      label: 's16le',
      type: 'sowt',
      version: 0,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 16,
      bytesPerFrame: null,
      formatFlags: null,
      littleEndian: null,
    },
    {
      label: 's16be',
      type: 'twos',
      version: 0,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 16,
      bytesPerFrame: null,
      formatFlags: null,
      littleEndian: null,
    },
    {
      label: 's24le',
      type: 'in24',
      version: 1,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 16,
      bytesPerFrame: 6,
      formatFlags: null,
      littleEndian: true,
    },
    {
      label: 's24be',
      type: 'in24',
      version: 1,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 16,
      bytesPerFrame: 6,
      formatFlags: null,
      littleEndian: false,
    },
    {
      label: 'f32le',
      type: 'fl32',
      version: 1,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 16,
      bytesPerFrame: 8,
      formatFlags: null,
      littleEndian: true,
    },
    {
      label: 'u8',
      type: 'raw ',
      version: 0,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 8,
      bytesPerFrame: null,
      formatFlags: null,
      littleEndian: null,
    },
    {
      label: 's24le6ch96k',
      type: 'lpcm',
      version: 2,
      channels: 6,
      sampleRate: 96_000,
      bitsPerSample: 24,
      bytesPerFrame: 18,
      formatFlags: 12,
      littleEndian: null,
    },
    {
      label: 'f64le192k',
      type: 'lpcm',
      version: 2,
      channels: 2,
      sampleRate: 192_000,
      bitsPerSample: 64,
      bytesPerFrame: 16,
      formatFlags: 9,
      littleEndian: null,
    },
  ] as const)('reads the entry ffmpeg writes for $label', ({ label, ...want }) => {
    expect(readSoundDescription(hex(FFMPEG[label]))).toEqual({ ...want, pcmC: null });
  });

  // Type ipcm is in the reader's ISO set, so version is 0 without a look at the version field, and
  // child boxes are sought from byte 36.
  it('reads an ISO entry with its pcmC box, whatever its entry version', () => {
    expect(readSoundDescription(isoPcmEntry('ipcm', 1, 24))).toMatchObject({
      type: 'ipcm',
      version: 0,
      channels: 2,
      sampleRate: 48_000,
      pcmC: { formatFlags: 1, sampleSize: 24 },
    });
  });

  // The 30-byte cut fails the first length check (36 bytes). The 60-byte cut passes that one and
  // is refused only because version 2 fields run to byte 72.
  it.each([
    { label: 'no bytes', bytes: new Uint8Array(0) },
    { label: 'a cut entry', bytes: hex(FFMPEG.s16le).subarray(0, 30) },
    {
      label: 'a version 2 entry cut inside its fields',
      bytes: hex(FFMPEG.s16be96k).subarray(0, 60),
    },
  ])('reads nothing from $label', ({ bytes }) => {
    expect(readSoundDescription(bytes)).toBeNull();
  });

  it('ignores child boxes whose sizes do not fit', () => {
    const bytes = hex(FFMPEG.s24le);
    // The "wave" box claims more than the entry holds: its "enda" is not read.
    new DataView(bytes.buffer).setUint32(52, 0x7fff);
    // A refused entry would give undefined here and fail, so this also proves that the entry
    // itself is still read.
    expect(readSoundDescription(bytes)?.littleEndian).toBeNull();
  });
});
