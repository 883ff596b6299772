// The samples of one track as its sample table lists them, walked chunk by chunk without an
// object per sample, and gathered into reads of contiguous bytes. Raw PCM tables count every
// audio frame as a sample, so PCM is walked by whole chunks.

import { MAX_SAMPLE_READ_BYTES, READ_CHUNK_BYTES, READ_GAP_BYTES } from '../limits';
import { Mp4ParseError } from './parseError';

/** The run-length tables of a track's sample table ("stsz", "stsc", "stco", "stts", "ctts"). */
export interface SampleTables {
  /** The size of every sample, or 0 when `sizes` lists them. */
  readonly sampleSize: number;
  readonly sampleCount: number;
  readonly sizes: ArrayLike<number> | null;
  readonly chunkOffsets: ArrayLike<number>;
  /** Per "stsc" entry: its first chunk (counted from 1) and its samples per chunk. */
  readonly firstChunk: ArrayLike<number>;
  readonly samplesPerChunk: ArrayLike<number>;
  readonly timeCounts: ArrayLike<number>;
  readonly timeDeltas: ArrayLike<number>;
  readonly offsetCounts: ArrayLike<number> | null;
  readonly offsets: ArrayLike<number> | null;
}

/** One sample: where its bytes lie, and its composition time and duration in media units. */
export interface TableSample {
  readonly offset: number;
  readonly size: number;
  readonly time: number;
  readonly duration: number;
}

/** A stretch of raw PCM: where its bytes lie and how many audio frames they hold. */
export interface PcmPiece {
  readonly offset: number;
  readonly size: number;
  readonly frames: number;
}

/** Items whose bytes follow each other in the file, read in one read. */
export interface ReadGroup<T> {
  readonly offset: number;
  readonly size: number;
  readonly items: readonly T[];
}

function wholeNumber(value: number | undefined, what: string): number {
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new Mp4ParseError(`${what} ${String(value)}`);
  }
  return value;
}

/** Each chunk's file offset and sample count, in file order of the table. */
function* chunks(t: SampleTables): Generator<{ offset: number; samples: number }> {
  const runs = t.firstChunk.length;
  let left = t.sampleCount;
  for (let run = 0; run < runs && left > 0; run++) {
    const first = wholeNumber(t.firstChunk[run], 'first chunk') - 1;
    const end =
      run + 1 < runs
        ? wholeNumber(t.firstChunk[run + 1], 'first chunk') - 1
        : t.chunkOffsets.length;
    const perChunk = wholeNumber(t.samplesPerChunk[run], 'samples per chunk');
    for (let c = first; c < end && left > 0; c++) {
      const samples = Math.min(perChunk, left);
      yield { offset: wholeNumber(t.chunkOffsets[c], 'chunk offset'), samples };
      left -= samples;
    }
  }
  // A table that names more samples than its chunks hold is damaged.
  if (left > 0) throw new Mp4ParseError('samples beyond the last chunk');
}

/** Walks a run-length table ("stts", "ctts") one sample at a time. */
class RunLengths {
  readonly #counts: ArrayLike<number>;
  readonly #values: ArrayLike<number>;
  #run = 0;
  #left: number;

  constructor(counts: ArrayLike<number>, values: ArrayLike<number>) {
    this.#counts = counts;
    this.#values = values;
    this.#left = counts[0] ?? 0;
  }

  /** The next sample's value; the last value goes on past the table's end. */
  next(): number {
    while (this.#left === 0 && this.#run + 1 < this.#counts.length) {
      this.#run++;
      this.#left = this.#counts[this.#run] ?? 0;
    }
    if (this.#left > 0) this.#left--;
    return this.#values[this.#run] ?? 0;
  }
}

/** Every sample of the table in decoding order. */
export function* tableSamples(t: SampleTables): Generator<TableSample> {
  const deltas = new RunLengths(t.timeCounts, t.timeDeltas);
  const shifts = t.offsetCounts && t.offsets ? new RunLengths(t.offsetCounts, t.offsets) : null;
  let index = 0;
  let decodeTime = 0;
  for (const chunk of chunks(t)) {
    let offset = chunk.offset;
    for (let s = 0; s < chunk.samples; s++, index++) {
      const size = wholeNumber(t.sampleSize > 0 ? t.sampleSize : t.sizes?.[index], 'sample size');
      const duration = deltas.next();
      yield { offset, size, time: decodeTime + (shifts?.next() ?? 0), duration };
      decodeTime += duration;
      offset += size;
    }
  }
}

/**
 * The PCM of the table in pieces of at most `READ_CHUNK_BYTES`, whole frames each. A table of
 * one size counts a frame as a sample (size 1 or one frame's bytes) or packs several frames into
 * each; listed sizes are taken as they are.
 */
export function* pcmPieces(t: SampleTables, frameBytes: number): Generator<PcmPiece> {
  const perSample = t.sampleSize === 1 ? frameBytes : t.sampleSize;
  if (t.sampleSize > 0 && perSample % frameBytes !== 0) {
    throw new Mp4ParseError(`sample size ${t.sampleSize} for frames of ${frameBytes} bytes`);
  }
  const framesPerRead = Math.max(1, Math.floor(READ_CHUNK_BYTES / frameBytes));
  let index = 0;
  for (const chunk of chunks(t)) {
    let bytes = 0;
    if (t.sampleSize > 0) bytes = chunk.samples * perSample;
    else {
      for (let s = 0; s < chunk.samples; s++, index++) {
        bytes += wholeNumber(t.sizes?.[index], 'sample size');
      }
    }
    let frames = Math.floor(bytes / frameBytes);
    let offset = chunk.offset;
    while (frames > 0) {
      const take = Math.min(frames, framesPerRead);
      yield { offset, size: take * frameBytes, frames: take };
      offset += take * frameBytes;
      frames -= take;
    }
  }
}

/**
 * Consecutive items gathered while each begins where the group ends and the group spans less
 * than `READ_CHUNK_BYTES`; no read passes `MAX_SAMPLE_READ_BYTES`, and a larger sample is a
 * damaged table.
 */
export function* readGroups<T extends { readonly offset: number; readonly size: number }>(
  items: Iterable<T>,
): Generator<ReadGroup<T>> {
  let group: T[] = [];
  let offset = 0;
  let size = 0;
  for (const item of items) {
    if (item.size > MAX_SAMPLE_READ_BYTES)
      throw new Mp4ParseError(`a sample of ${item.size} bytes`);
    const joins =
      group.length > 0 &&
      item.offset === offset + size &&
      size < READ_CHUNK_BYTES &&
      size + item.size <= MAX_SAMPLE_READ_BYTES;
    if (!joins && group.length > 0) {
      yield { offset, size, items: group };
      group = [];
    }
    if (group.length === 0) {
      offset = item.offset;
      size = 0;
    }
    group.push(item);
    size += item.size;
  }
  if (group.length > 0) yield { offset, size, items: group };
}

/** Groups read together: the span from the first one's start to the last one's end. */
export interface ReadSpan<T> {
  readonly offset: number;
  readonly size: number;
  readonly groups: readonly ReadGroup<T>[];
}

/**
 * Consecutive groups read in one read while each begins at most `READ_GAP_BYTES` after the span
 * ends and the span stays within `READ_CHUNK_BYTES`; a larger group is a span alone.
 */
export function* readSpans<T>(groups: Iterable<ReadGroup<T>>): Generator<ReadSpan<T>> {
  let span: ReadGroup<T>[] = [];
  let offset = 0;
  let end = 0;
  for (const group of groups) {
    const gap = group.offset - end;
    const joins =
      span.length > 0 &&
      gap >= 0 &&
      gap <= READ_GAP_BYTES &&
      group.offset + group.size - offset <= READ_CHUNK_BYTES;
    if (!joins && span.length > 0) {
      yield { offset, size: end - offset, groups: span };
      span = [];
    }
    if (span.length === 0) offset = group.offset;
    span.push(group);
    end = group.offset + group.size;
  }
  if (span.length > 0) yield { offset, size: end - offset, groups: span };
}
