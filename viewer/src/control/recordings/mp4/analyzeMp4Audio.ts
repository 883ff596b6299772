// The sound of an MP4 or QuickTime recording, read piece by piece: raw PCM converted here,
// compressed audio decoded by the browser's audio decoders, and either streamed into the
// analysis at the rate it comes out at.

import {
  DecodedAudioFeed,
  pcmReaderFor,
  pcmSampleBytes,
  type RecordingAnalysis,
  RecordingAudioAnalyzer,
  readSoundDescription,
  type SoundDescription,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type AnalysisSink, openAnalysis } from '../analysisSink';
import { readRange } from '../fileBytes';
import { RecordingError } from '../recordingError';
import { decoderSpecificInfo, firstSoundTrack, readMovie, type SoundTrack } from './movie';
import { Mp4ParseError } from './parseError';
import {
  type PcmPiece,
  pcmPieces,
  readGroups,
  readSpans,
  type TableSample,
  tableSamples,
} from './sampleTable';
import { StretchDecoding } from './stretchDecoding';

/** The page has no audio decoder (a page over plain http): the file is decoded whole instead. */
export class NoAudioDecoder extends Error {
  constructor() {
    super('this page has no audio decoder');
    this.name = 'NoAudioDecoder';
  }
}

export interface Mp4AudioOptions {
  /** Builds the analysis on the rate of the audio as it comes out. */
  readonly open?: (sampleRate: number) => AnalysisSink;
}

type Progress = (fraction: number) => void;

function noSound(): RecordingError {
  return new RecordingError(t('這個檔案沒有聲音，沒辦法自動對位。'));
}

async function soundDescriptionOf(file: Blob, track: SoundTrack): Promise<SoundDescription> {
  const { start, size } = track.entry;
  const entry = await readRange(file, start, start + size);
  const description = readSoundDescription(entry);
  if (description === null) throw noSound();
  return description;
}

/** The feed's analysis, or an empty one at the track's rate when no sound came out. */
async function finishFeed(
  feed: DecodedAudioFeed<AnalysisSink>,
  sampleRate: number,
): Promise<RecordingAnalysis> {
  return feed.sink ? feed.sink.finish() : new RecordingAudioAnalyzer(sampleRate).finish();
}

async function readPcm(
  file: Blob,
  track: SoundTrack,
  description: SoundDescription,
  feed: DecodedAudioFeed<AnalysisSink>,
  progress: Progress,
): Promise<void> {
  const reader = pcmReaderFor(description)!;
  const channels = description.channels;
  const frameBytes = pcmSampleBytes(description)! * channels;
  const tables = track.tables;
  if (tables === null) throw new Mp4ParseError('no sample table for raw sound');
  let total = 0;
  for (const piece of pcmPieces(tables, frameBytes)) total += piece.frames;
  let done = 0;
  for (const group of readGroups<PcmPiece>(pcmPieces(tables, frameBytes))) {
    const bytes = await readRange(file, group.offset, group.offset + group.size);
    feed.push(reader(bytes, channels), description.sampleRate);
    await feed.sink?.room();
    for (const piece of group.items) done += piece.frames;
    progress(total > 0 ? done / total : 1);
  }
}

function samplesOf(track: SoundTrack): { samples: () => Iterable<TableSample>; count: number } {
  if (track.tables !== null) {
    const tables = track.tables;
    return { samples: () => tableSamples(tables), count: tables.sampleCount };
  }
  return { samples: () => track.fragmentSamples, count: track.fragmentSamples.length };
}

async function decoderConfig(
  track: SoundTrack,
  description: SoundDescription,
): Promise<AudioDecoderConfig> {
  const codec = track.entry.getCodec?.() ?? track.entry.type;
  const info = decoderSpecificInfo(track.entry);
  const config: AudioDecoderConfig = {
    codec,
    sampleRate: description.sampleRate > 0 ? description.sampleRate : track.timescale,
    numberOfChannels: description.channels,
    ...(info ? { description: info } : {}),
  };
  let supported = false;
  try {
    supported = (await AudioDecoder.isConfigSupported(config)).supported === true;
  } catch {
    // A query that fails counts as an answer of no.
  }
  if (!supported) {
    throw new RecordingError(
      t('這個檔案的聲音格式（{codec}）解不了。請轉成 MP4（H.264＋AAC）再匯入。', { codec }),
    );
  }
  return config;
}

async function readCompressed(
  file: Blob,
  track: SoundTrack,
  config: AudioDecoderConfig,
  feed: DecodedAudioFeed<AnalysisSink>,
  progress: Progress,
): Promise<void> {
  const { samples, count } = samplesOf(track);
  const timescale = track.timescale > 0 ? track.timescale : 1;
  const micros = (units: number) => Math.round((units / timescale) * 1_000_000);
  const decoding = new StretchDecoding(config, (block) => {
    feed.push(block.channels, block.sampleRate);
  });
  const failed = () =>
    new RecordingError(t('解這個檔案的聲音時出錯。請轉成 MP4（H.264＋AAC）再匯入。'));
  try {
    let handled = 0;
    for (const span of readSpans(readGroups(samples()))) {
      const bytes = await readRange(file, span.offset, span.offset + span.size);
      for (const group of span.groups) {
        for (const sample of group.items) {
          const from = sample.offset - span.offset;
          await decoding.add(
            new EncodedAudioChunk({
              type: 'key',
              timestamp: micros(sample.time),
              duration: micros(sample.duration),
              data: bytes.subarray(from, from + sample.size),
            }),
          );
        }
        if (decoding.failed) throw failed();
        handled += group.items.length;
        progress(count > 0 ? handled / count : 1);
      }
      await feed.sink?.room();
    }
    await decoding.finish();
    if (decoding.failed) throw failed();
  } finally {
    decoding.close();
  }
}

/**
 * The analysis of an MP4 or QuickTime file's first sound track. Fails with a `RecordingError`
 * for the user, with `Mp4ParseError` for a file to decode whole instead, with `NoAudioDecoder`
 * for compressed sound on a page without a decoder, and with a failed read as it is.
 */
export async function analyzeMp4Audio(
  file: Blob,
  progress: Progress = () => {},
  options: Mp4AudioOptions = {},
): Promise<RecordingAnalysis> {
  const track = firstSoundTrack(await readMovie(file));
  if (track === null) throw noSound();
  if (track.tables === null && track.fragmentSamples.length === 0) {
    throw new Mp4ParseError('no samples');
  }
  const description = await soundDescriptionOf(file, track);
  const pcm = pcmReaderFor(description) !== null;
  let config: AudioDecoderConfig | null = null;
  if (!pcm) {
    if (typeof AudioDecoder === 'undefined') throw new NoAudioDecoder();
    config = await decoderConfig(track, description);
  }
  const open = options.open ?? openAnalysis;
  const feed = new DecodedAudioFeed(open, track.skipSeconds);
  try {
    if (config === null) await readPcm(file, track, description, feed, progress);
    else await readCompressed(file, track, config, feed, progress);
    return await finishFeed(
      feed,
      description.sampleRate > 0 ? description.sampleRate : track.timescale,
    );
  } catch (error) {
    feed.sink?.close();
    throw error;
  }
}
