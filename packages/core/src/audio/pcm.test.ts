/*
 * Checks the PCM readers from two sides: hand-written bytes with known sample values, and
 * generated sound that is encoded in a layout, read back and compared. The layouts for the second
 * check come from parsed sound descriptions, so parsing, choice of layout and conversion are
 * tested as one chain. The remaining cases pin down when no reader is given, what happens to an
 * incomplete last frame, and a channel count of 0.
 */
import { describe, expect, it } from 'vitest';
import { noise } from '../fixtures/melody';
import { encodePcm, type PcmLayout } from '../fixtures/pcm';
import { FFMPEG, hex, isoPcmEntry } from '../fixtures/soundEntries';
import { type PcmDescription, pcmReaderFor, pcmSampleBytes } from './pcm';
import { readSoundDescription, type SoundDescription } from './soundDescription';

/**
 * Parses a named fixture into the description a reader is chosen from. The assertion makes a
 * fixture that no longer parses show up where the description is used.
 */
const entry = (name: keyof typeof FFMPEG): SoundDescription =>
  readSoundDescription(hex(FFMPEG[name]))!;

describe('pcmReaderFor', () => {
  // Each row is one sample at an extreme or an easily checked value, so a wrong byte order or a
  // lost sign gives a clearly different number. For example, c0 00 00 big-endian is -4194304, and
  // divided by 8388608 that is -0.5. The "in24" and "fl32" rows carry 16 bits per sample on
  // purpose: the type decides the size there, not that field.
  it.each([
    {
      label: '16-bit "sowt" 00 80',
      d: { type: 'sowt', bitsPerSample: 16 },
      bytes: '0080',
      value: -1,
    },
    {
      label: '16-bit "twos" 7F FF',
      d: { type: 'twos', bitsPerSample: 16 },
      bytes: '7fff',
      value: 32767 / 32768,
    },
    {
      label: '24-bit "twos" 7F FF FF',
      d: { type: 'twos', bitsPerSample: 24 },
      bytes: '7fffff',
      value: (2 ** 23 - 1) / 2 ** 23,
    },
    {
      label: '24-bit "sowt" FF FF 7F',
      d: { type: 'sowt', bitsPerSample: 24 },
      bytes: 'ffff7f',
      value: (2 ** 23 - 1) / 2 ** 23,
    },
    {
      label: '24-bit "sowt" 00 00 80',
      d: { type: 'sowt', bitsPerSample: 24 },
      bytes: '000080',
      value: -1,
    },
    {
      label: '32-bit "twos" 80 00 00 00',
      d: { type: 'twos', bitsPerSample: 32 },
      bytes: '80000000',
      value: -1,
    },
    {
      label: '"in24" without "enda", big-endian',
      d: { type: 'in24', bitsPerSample: 16 },
      bytes: 'c00000',
      value: -0.5,
    },
    {
      label: '"in24" with "enda" 1',
      d: { type: 'in24', bitsPerSample: 16, littleEndian: true },
      bytes: '0000c0',
      value: -0.5,
    },
    {
      label: '"fl32" big-endian',
      d: { type: 'fl32', bitsPerSample: 16 },
      bytes: '3f400000',
      value: 0.75,
    },
    { label: '"fl32" NaN', d: { type: 'fl32', bitsPerSample: 16 }, bytes: '7fc00000', value: 0 },
  ] as const)('reads $label', ({ d, bytes, value }) => {
    // Readers fill 32-bit float arrays, so the expected number is rounded to the same precision
    // before the exact comparison.
    const [channel] = pcmReaderFor(d as PcmDescription)!(hex(bytes), 1);
    expect(Array.from(channel!)).toEqual([Math.fround(value)]);
  });

  // Pairs a description with the layout the encoder must write for it. The two are stated
  // independently, so a description read as the wrong size or byte order fails the comparison
  // below.
  const layouts: { label: string; description: PcmDescription; layout: PcmLayout }[] = [
    {
      label: 'ffmpeg s16le ("sowt")',
      description: entry('s16le'),
      layout: { float: false, bits: 16, littleEndian: true },
    },
    {
      label: 'ffmpeg s16be ("twos")',
      description: entry('s16be'),
      layout: { float: false, bits: 16, littleEndian: false },
    },
    {
      label: 'ffmpeg s24le ("in24", "enda")',
      description: entry('s24le'),
      layout: { float: false, bits: 24, littleEndian: true },
    },
    {
      label: 'ffmpeg s24be ("in24")',
      description: entry('s24be'),
      layout: { float: false, bits: 24, littleEndian: false },
    },
    {
      label: 'ffmpeg f32le ("fl32", "enda")',
      description: entry('f32le'),
      layout: { float: true, bits: 32, littleEndian: true },
    },
    {
      label: 'ffmpeg f64be ("fl64")',
      description: entry('f64be'),
      layout: { float: true, bits: 64, littleEndian: false },
    },
    {
      label: 'ffmpeg s24le, 6 channels ("lpcm")',
      description: entry('s24le6ch96k'),
      layout: { float: false, bits: 24, littleEndian: true },
    },
    {
      label: 'ffmpeg s16be ("lpcm")',
      description: entry('s16be96k'),
      layout: { float: false, bits: 16, littleEndian: false },
    },
    {
      label: 'ffmpeg f64le ("lpcm")',
      description: entry('f64le192k'),
      layout: { float: true, bits: 64, littleEndian: true },
    },
    {
      label: 'ISO 24-bit little-endian ("ipcm")',
      description: readSoundDescription(isoPcmEntry('ipcm', 1, 24))!,
      layout: { float: false, bits: 24, littleEndian: true },
    },
    {
      label: 'ISO 16-bit big-endian ("ipcm")',
      description: readSoundDescription(isoPcmEntry('ipcm', 0, 16))!,
      layout: { float: false, bits: 16, littleEndian: false },
    },
    {
      label: 'ISO 32-bit float ("fpcm")',
      description: readSoundDescription(isoPcmEntry('fpcm', 1, 32))!,
      layout: { float: true, bits: 32, littleEndian: true },
    },
  ];

  it.each(layouts)(
    'reads interleaved channels, and the size of a sample, as $label lays them out',
    ({ description, layout }) => {
      // A description may leave out its channel count; stereo is assumed then.
      const channels = description.channels ?? 2;
      // The first argument differs for each channel, so that the channels can be told apart after
      // interleaving.
      const sound = Array.from({ length: channels }, (_, c) => noise(c + 1, 500, 0.9));
      const read = pcmReaderFor(description)!(encodePcm(sound, layout), channels);
      expect(read).toHaveLength(channels);
      expect(pcmSampleBytes(description)).toBe(layout.bits / 8);
      // One integer step at full scale ±1: for 16 bits 2 ** -15, about 0.00003. Rounding to the
      // nearest step errs by at most half of it. Floats have no step, which leaves only the 1e-7
      // allowed for 32-bit rounding.
      const step = layout.float ? 0 : 2 ** -(layout.bits - 1);
      read.forEach((samples, c) => {
        expect(samples).toHaveLength(500);
        samples.forEach((x, i) => {
          expect(Math.abs(x - sound[c]![i]!)).toBeLessThanOrEqual(step / 2 + 1e-7);
        });
      });
    },
  );

  // The "lpcm" rows each break one rule. 12 is signed and packed, a readable layout, until 32 or
  // 128 adds a flag outside the accepted mask. 8 alone is neither float nor signed, 13 is both,
  // and 9 is float at a size floats do not have here. In the last row 8 bytes cannot be a whole
  // number of 3-byte samples.
  it.each([
    { label: '8-bit "twos"', d: { type: 'twos', bitsPerSample: 8 } },
    { label: '8-bit "raw "', d: entry('u8') },
    { label: 'compressed audio', d: { type: 'mp4a', bitsPerSample: 16 } },
    { label: '"lpcm" without format flags', d: { type: 'lpcm', bitsPerSample: 16 } },
    {
      label: 'non-interleaved "lpcm"',
      d: { type: 'lpcm', bitsPerSample: 16, formatFlags: 12 | 32 },
    },
    {
      label: '"lpcm" with a flag not known',
      d: { type: 'lpcm', bitsPerSample: 16, formatFlags: 12 | 128 },
    },
    { label: 'unsigned "lpcm"', d: { type: 'lpcm', bitsPerSample: 16, formatFlags: 8 } },
    {
      label: '"lpcm" both float and integer',
      d: { type: 'lpcm', bitsPerSample: 32, formatFlags: 13 },
    },
    { label: '16-bit float "lpcm"', d: { type: 'lpcm', bitsPerSample: 16, formatFlags: 9 } },
    { label: '"ipcm" without "pcmC"', d: { type: 'ipcm', bitsPerSample: 16 } },
    {
      label: '"ipcm" with a "pcmC" flag not known',
      d: readSoundDescription(isoPcmEntry('ipcm', 3, 16))!,
    },
    { label: '16-bit "fpcm"', d: readSoundDescription(isoPcmEntry('fpcm', 1, 16))! },
    { label: 'samples padded in their frames', d: { ...entry('s24le'), bytesPerFrame: 8 } },
  ] as { label: string; d: PcmDescription }[])('gives no converter for $label', ({ d }) => {
    expect(pcmReaderFor(d)).toBeNull();
    // The size must be refused together with the reader. For the padded samples the layout alone
    // would still give 3 bytes.
    expect(pcmSampleBytes(d)).toBeNull();
  });

  it('drops a trailing partial frame and reads no channels for a count below 1', () => {
    const read = pcmReaderFor({ type: 'sowt', bitsPerSample: 16 })!;
    // Two 16-bit channels take 4 bytes a frame, so these 5 bytes hold one frame and the last byte
    // is ignored.
    expect(read(hex('0100020003'), 2).map((c) => Array.from(c))).toEqual([
      [1 / 32768],
      [2 / 32768],
    ]);
    // A count of 0 would make the frame size 0, so it has to return before the frame count is
    // divided out.
    expect(read(hex('01000200'), 0)).toEqual([]);
  });
});
