// The movie box of an MP4 or QuickTime file, parsed by mp4box from the parts of the file it asks
// for, and what the analysis needs of its first sound track.

import { BoxParser, createFile, MP4BoxBuffer, type MultiBufferStream } from 'mp4box';
import { readRange } from '../fileBytes';
import { READ_CHUNK_BYTES } from '../limits';
import { Mp4ParseError } from './parseError';
import type { SampleTables, TableSample } from './sampleTable';

type StszClass = new (
  size?: number,
) => {
  parseFullHeader(stream: MultiBufferStream): void;
  version: number;
};
const Stsz = BoxParser.box.stsz as unknown as StszClass;

/**
 * A sample size box that keeps one size for all samples as it stands and a listed table as
 * one typed array. mp4box's own box fills a list of every sample's size even when all are one
 * (raw PCM: a sample per audio frame, 170 million an hour), and builds an object per sample
 * from it; with the list left empty it builds none, and the tables are walked here instead.
 */
class CompactSampleSizes extends Stsz {
  sample_size = 0;
  sample_count = 0;
  sample_sizes: number[] = [];
  listed: Uint32Array | null = null;

  parse(stream: MultiBufferStream): void {
    this.parseFullHeader(stream);
    if (this.version !== 0) return;
    this.sample_size = stream.readUint32();
    this.sample_count = stream.readUint32();
    if (this.sample_size !== 0) return;
    const listed = new Uint32Array(this.sample_count);
    for (let i = 0; i < listed.length; i++) listed[i] = stream.readUint32();
    this.listed = listed;
  }
}
(BoxParser.box as Record<string, unknown>).stsz = CompactSampleSizes;

/** The fields read of mp4box's boxes; the library's own types describe far more. */
interface Descriptor {
  readonly tag?: number;
  readonly data?: Uint8Array;
  readonly descs?: readonly Descriptor[];
}
export interface SampleEntryBox {
  readonly type: string;
  readonly start: number;
  readonly size: number;
  readonly esds?: { readonly esd?: Descriptor };
  getCodec?(): string;
}
interface TrackBox {
  readonly tkhd: { readonly track_id: number };
  readonly edts?: { readonly elst?: { readonly entries?: readonly { media_time: number }[] } };
  readonly mdia: {
    readonly mdhd: { readonly timescale: number };
    readonly hdlr: { readonly handler: string };
    readonly minf: {
      readonly stbl: {
        readonly stsd: { readonly entries: readonly SampleEntryBox[] };
        readonly stsz?: CompactSampleSizes;
        readonly stz2?: { readonly sample_sizes: readonly number[] };
        readonly stsc?: {
          readonly first_chunk: readonly number[];
          readonly samples_per_chunk: readonly number[];
          readonly sample_description_index: readonly number[];
        };
        readonly stco?: { readonly chunk_offsets: readonly number[] };
        readonly co64?: { readonly chunk_offsets: readonly number[] };
        readonly stts?: {
          readonly sample_counts: readonly number[];
          readonly sample_deltas: readonly number[];
        };
        readonly ctts?: {
          readonly sample_counts: readonly number[];
          readonly sample_offsets: readonly number[];
        };
      };
    };
  };
  /** Samples mp4box listed from movie fragments (the movie box's own table lists none). */
  readonly samples?: readonly {
    readonly offset: number;
    readonly size: number;
    readonly cts: number;
    readonly duration: number;
  }[];
}

/** The first sound track of a movie. */
export interface SoundTrack {
  readonly id: number;
  readonly timescale: number;
  /** The description of the first sample (the track's first entry when the table names none). */
  readonly entry: SampleEntryBox;
  /** The edit list's leading skip: media time over the timescale, 0 without one. */
  readonly skipSeconds: number;
  /** The movie box's sample table, or null when it lists no samples. */
  readonly tables: SampleTables | null;
  /** Samples listed by movie fragments, when the movie box lists none. */
  readonly fragmentSamples: readonly TableSample[];
}

/** Reads the movie box, skipping what the parser does not ask for (the media data). */
export async function readMovie(file: Blob): Promise<readonly TrackBox[]> {
  const parser = createFile(false);
  let failure: string | null = null;
  parser.onError = (module, message) => {
    failure ??= `${module}: ${message}`;
  };
  let offset = 0;
  while (offset < file.size && failure === null) {
    const bytes = await readRange(file, offset, Math.min(file.size, offset + READ_CHUNK_BYTES));
    if (bytes.byteLength === 0) break;
    let next: number | undefined;
    try {
      next = parser.appendBuffer(MP4BoxBuffer.fromArrayBuffer(bytes.buffer, offset));
    } catch (error) {
      failure = String(error);
      break;
    }
    const end = offset + bytes.byteLength;
    // The parser keeps the bytes it has not used; a jump ahead passes over media data.
    offset = typeof next === 'number' && next > end ? next : end;
  }
  try {
    parser.flush();
  } catch (error) {
    failure ??= String(error);
  }
  const moov = (parser as unknown as { moov?: { traks?: readonly TrackBox[] } }).moov;
  if (failure !== null || moov === undefined) throw new Mp4ParseError(failure ?? undefined);
  return moov.traks ?? [];
}

function tablesOf(trak: TrackBox): SampleTables | null {
  const stbl = trak.mdia.minf.stbl;
  const offsets = stbl.stco ?? stbl.co64;
  const sizes = stbl.stsz;
  const count = sizes ? sizes.sample_count : (stbl.stz2?.sample_sizes.length ?? 0);
  if (count === 0 || !offsets || !stbl.stsc || !stbl.stts) return null;
  return {
    sampleSize: sizes?.sample_size ?? 0,
    sampleCount: count,
    sizes: sizes ? sizes.listed : (stbl.stz2?.sample_sizes ?? null),
    chunkOffsets: offsets.chunk_offsets,
    firstChunk: stbl.stsc.first_chunk,
    samplesPerChunk: stbl.stsc.samples_per_chunk,
    timeCounts: stbl.stts.sample_counts,
    timeDeltas: stbl.stts.sample_deltas,
    offsetCounts: stbl.ctts?.sample_counts ?? null,
    offsets: stbl.ctts?.sample_offsets ?? null,
  };
}

/** The first track whose handler is sound: raw PCM included, which mp4box counts as metadata. */
export function firstSoundTrack(traks: readonly TrackBox[]): SoundTrack | null {
  const trak = traks.find((t) => t.mdia?.hdlr?.handler === 'soun');
  if (trak === undefined) return null;
  const stbl = trak.mdia.minf.stbl;
  const index = (stbl.stsc?.sample_description_index[0] ?? 1) - 1;
  const entry = stbl.stsd.entries[index] ?? stbl.stsd.entries[0];
  if (entry === undefined) return null;
  const timescale = trak.mdia.mdhd.timescale;
  const mediaTime = trak.edts?.elst?.entries?.[0]?.media_time ?? 0;
  return {
    id: trak.tkhd.track_id,
    timescale,
    entry,
    skipSeconds: mediaTime > 0 && timescale > 0 ? mediaTime / timescale : 0,
    tables: tablesOf(trak),
    fragmentSamples: (trak.samples ?? []).map((s) => ({
      offset: s.offset,
      size: s.size,
      time: s.cts,
      duration: s.duration,
    })),
  };
}

/** The decoder-specific information of an MPEG-4 audio entry's "esds" box, if any. */
export function decoderSpecificInfo(entry: SampleEntryBox): Uint8Array | undefined {
  const config = entry.esds?.esd?.descs?.find((d) => d.tag === 4);
  return config?.descs?.find((d) => d.tag === 5)?.data;
}
