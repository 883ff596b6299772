/*
 * Checks how sample tables turn into file reads, using hand-made tables and ranges with no real
 * movie file. Tables go through tableSamples for compressed sound or pcmPieces for raw PCM; the
 * resulting kind of offset and size ranges then go through readGroups, and groups through
 * readSpans, the order in which the analysis chains them. Sizes near a boundary are computed from
 * the shared limits, so the cases follow when a limit changes. Results are spread into arrays
 * inside the expect callbacks, so an error raised during iteration is caught too.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SAMPLE_READ_BYTES, READ_CHUNK_BYTES, READ_GAP_BYTES } from '../limits';
import { Mp4ParseError } from './parseError';
import { pcmPieces, readGroups, readSpans, type SampleTables, tableSamples } from './sampleTable';

/**
 * Defaults describe an empty table whose single run, from chunk 1 on, holds one sample per chunk.
 * Chunk numbers in firstChunk count from 1, and fields in extra replace the defaults.
 */
const tables = (extra: Partial<SampleTables>): SampleTables => ({
  sampleSize: 0,
  sampleCount: 0,
  sizes: null,
  chunkOffsets: [],
  firstChunk: [1],
  samplesPerChunk: [1],
  timeCounts: [],
  timeDeltas: [],
  offsetCounts: null,
  offsets: null,
  ...extra,
});

describe('the samples of a sample table', () => {
  it('walks chunks by their runs, with times from the time and offset tables', () => {
    const compressed = tables({
      sampleCount: 5,
      sizes: [10, 20, 30, 40, 50],
      // Chunks 1 and 2 hold two samples each, chunk 3 one.
      chunkOffsets: [1000, 5000, 9000],
      firstChunk: [1, 3],
      samplesPerChunk: [2, 1],
      timeCounts: [4, 1],
      timeDeltas: [1024, 512],
      offsetCounts: [2, 3],
      offsets: [0, 1024],
    });
    // Decode times add up the deltas: 0, 1024, 2048, 3072, 4096. The offset table adds 0 to the
    // first two samples and 1024 to the other three, so the third lands at 3072. Within a chunk,
    // each offset grows by the size before it.
    expect([...tableSamples(compressed)]).toEqual([
      { offset: 1000, size: 10, time: 0, duration: 1024 },
      { offset: 1010, size: 20, time: 1024, duration: 1024 },
      { offset: 5000, size: 30, time: 3072, duration: 1024 },
      { offset: 5030, size: 40, time: 4096, duration: 1024 },
      { offset: 9000, size: 50, time: 5120, duration: 512 },
    ]);
  });

  it.each([
    { label: 'more samples than its chunks hold', extra: { sampleCount: 3, sizes: [1, 1, 1] } },
    { label: 'a missing size', extra: { sampleCount: 2, sizes: [1], chunkOffsets: [0, 9] } },
    { label: 'a negative offset', extra: { sampleCount: 1, sizes: [1], chunkOffsets: [-4] } },
  ])('refuses a table with $label', ({ extra }) => {
    // The base has two chunks of one sample each and time entries for nine, so each case fails for
    // its own reason and not for want of times.
    const broken = tables({ chunkOffsets: [0, 10], timeCounts: [9], timeDeltas: [1], ...extra });
    expect(() => [...tableSamples(broken)]).toThrow(Mp4ParseError);
  });

  it.each([
    { label: 'a sample per frame of size 1', sampleSize: 1 },
    { label: 'a sample per frame of its own size', sampleSize: 6 },
  ])('reads raw PCM chunk by chunk with $label', ({ sampleSize }) => {
    const pcm = tables({
      sampleSize,
      sampleCount: 1000,
      chunkOffsets: [100, 3100, 9000],
      firstChunk: [1, 3],
      samplesPerChunk: [500, 500],
    });
    // Both declared sizes give the same pieces: 500 frames of 6 bytes make 3000 bytes per chunk.
    // The first two chunks use up all 1000 samples, so the chunk at 9000 yields nothing.
    expect([...pcmPieces(pcm, 6)]).toEqual([
      { offset: 100, size: 3000, frames: 500 },
      { offset: 3100, size: 3000, frames: 500 },
    ]);
  });

  it('splits a chunk of raw PCM larger than a read at whole frames', () => {
    // A 4 MiB read holds 699050 whole frames of 6 bytes, so of these 699061 frames 11 are left for
    // the second piece.
    const frames = Math.ceil(READ_CHUNK_BYTES / 6) + 10;
    const pieces = [
      ...pcmPieces(
        tables({
          sampleSize: 6,
          sampleCount: frames,
          chunkOffsets: [0],
          samplesPerChunk: [frames],
        }),
        6,
      ),
    ];
    expect(pieces.map((p) => p.frames)).toEqual([
      Math.floor(READ_CHUNK_BYTES / 6),
      frames - Math.floor(READ_CHUNK_BYTES / 6),
    ]);
    expect(pieces[1]!.offset).toBe(pieces[0]!.size);
    expect(pieces[0]!.size % 6).toBe(0);
  });

  it('refuses a raw PCM table whose sample size holds no whole frames', () => {
    // A sample size of 5 is neither 1 nor a multiple of the 6-byte frame.
    const pcm = tables({ sampleSize: 5, sampleCount: 2, chunkOffsets: [0], samplesPerChunk: [2] });
    expect(() => [...pcmPieces(pcm, 6)]).toThrow(Mp4ParseError);
  });
});

describe('reads of contiguous samples', () => {
  const at = (offset: number, size: number) => ({ offset, size });

  it('gathers samples that follow each other, up to about one read', () => {
    const half = READ_CHUNK_BYTES / 2;
    const groups = [
      ...readGroups([
        at(0, 10),
        at(10, 5),
        at(100, half),
        at(100 + half, half),
        at(100 + 2 * half, 1),
      ]),
    ];
    // The 85-byte hole after byte 15 ends the first group. The last sample follows the second
    // group directly, yet stands alone because that group already holds a full read.
    expect(groups.map((g) => [g.offset, g.size, g.items.length])).toEqual([
      [0, 15, 2],
      // The group passes one read by a sample, then closes.
      [100, 2 * half, 2],
      [100 + 2 * half, 1, 1],
    ]);
  });

  it('never reads more than its limit at once, and refuses a larger sample', () => {
    // Together the two samples would be 10 bytes over the limit, so they are split although they
    // touch; the larger one alone still fits.
    const big = MAX_SAMPLE_READ_BYTES - 10;
    expect([...readGroups([at(0, 20), at(20, big)])].map((g) => g.size)).toEqual([20, big]);
    expect(() => [...readGroups([at(0, MAX_SAMPLE_READ_BYTES + 1)])]).toThrow(Mp4ParseError);
  });
});

describe('reads that pass over small gaps', () => {
  const group = (offset: number, size: number) => ({ offset, size, items: [offset] });

  it('spans groups a small gap apart, and not a larger gap, a step back or a read too long', () => {
    const spans = [
      ...readSpans([
        group(0, 100),
        group(100 + READ_GAP_BYTES, 50),
        group(200 + 2 * READ_GAP_BYTES, 10),
        group(0, 10),
        group(10 + READ_GAP_BYTES, READ_CHUNK_BYTES),
      ]),
    ];
    // A gap of exactly READ_GAP_BYTES is still bridged, and its bytes count in the span's size.
    // The third group lies 50 bytes further than that, the fourth steps back to 0, and the fifth
    // has an allowed gap but would make the span longer than READ_CHUNK_BYTES.
    expect(spans.map((s) => [s.offset, s.size, s.groups.length])).toEqual([
      [0, 150 + READ_GAP_BYTES, 2],
      [200 + 2 * READ_GAP_BYTES, 10, 1],
      [0, 10, 1],
      [10 + READ_GAP_BYTES, READ_CHUNK_BYTES, 1],
    ]);
  });
});
