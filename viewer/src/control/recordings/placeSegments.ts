// Where each segment of a show lies in a recording: by its start timecode when the recording's
// timecode covers it, else by finding its reference music in the recording's sound. Music
// matches that claim one stretch of the recording are settled by score.

import {
  AudioAligner,
  type AudioFeatures,
  FEATURES_PER_SECOND,
  frameRate,
  isConfidentMatch,
  type RecordingAnalysis,
  recordOf,
  rundownsInOrder,
  type Segment,
  type Show,
  secondsToTicks,
  segmentsInRundown,
  snapToFrame,
} from '@zivedodo/core';
import { loadMusicFeatures } from './musicFeatures';
import { timecodeStartInRecording } from './timecodePlacement';

export interface SegmentPlacement {
  readonly segment: Segment;
  /** The segment position at the recording's first moment, in ticks. */
  readonly start: number;
  readonly confidence: number;
  readonly by: 'timecode' | 'music';
}

export interface MissedSegment {
  readonly segment: Segment;
  readonly reason: 'no-music' | 'not-found';
}

export interface Placing {
  readonly placed: SegmentPlacement[];
  readonly missed: MissedSegment[];
}

export interface PlacingOptions {
  readonly loadMusic?: (sha256: string) => Promise<AudioFeatures | null>;
}

interface MusicCandidate {
  readonly segment: Segment;
  readonly order: number;
  readonly at: number;
  readonly seconds: number;
  readonly score: number;
  readonly confidence: number;
}

/** Overlaps above this share of the shorter match cost the lower score its place. */
const OVERLAP_SHARE = 0.25;

const zeroDelay = () => new Promise<void>((wake) => setTimeout(wake, 0));

/**
 * One turn of the page's timer queue. Chromium keeps zero-delay timers in a queue of their own
 * that is served before timers that fell due during a long search, so one zero-delay timer would
 * run the next search before them; the second one is queued behind them.
 */
async function nextTurn(): Promise<void> {
  await zeroDelay();
  await zeroDelay();
}

function overlapsTooMuch(a: MusicCandidate, b: MusicCandidate): boolean {
  const overlap = Math.min(a.at + a.seconds, b.at + b.seconds) - Math.max(a.at, b.at);
  return overlap > OVERLAP_SHARE * Math.min(a.seconds, b.seconds);
}

export async function placeSegments(
  show: Show,
  analysis: Pick<RecordingAnalysis, 'features' | 'ltc'>,
  segmentIds?: ReadonlySet<string>,
  progress: (done: number, total: number) => void = () => {},
  options: PlacingOptions = {},
): Promise<Placing> {
  const loadMusic = options.loadMusic ?? loadMusicFeatures;
  const rate = frameRate(show.frameRate);
  const candidates = rundownsInOrder(show)
    .flatMap((rundown) => segmentsInRundown(show, rundown.id))
    .filter((segment) => segmentIds === undefined || segmentIds.has(segment.id));
  const aligner = new AudioAligner(analysis.features);
  // Building the aligner over a long recording takes a while of its own: the first search
  // comes after a turn, as every later one does.
  await nextTurn();
  const byOrder = new Map<Segment, number>(candidates.map((segment, i) => [segment, i]));
  const placed: SegmentPlacement[] = [];
  const missed: MissedSegment[] = [];
  const music: MusicCandidate[] = [];
  for (const [k, segment] of candidates.entries()) {
    progress(k, candidates.length);
    const at = analysis.ltc ? timecodeStartInRecording(segment, analysis.ltc, show) : null;
    if (at !== null) {
      placed.push({
        segment,
        start: snapToFrame(secondsToTicks(-at), rate),
        confidence: 1,
        by: 'timecode',
      });
      continue;
    }
    const asset = recordOf(show.assets, segment.audioAssetId);
    const features = asset === undefined ? null : await loadMusic(asset.sha256);
    if (features === null) {
      missed.push({ segment, reason: 'no-music' });
      continue;
    }
    const match = aligner.find(features);
    if (match !== null && isConfidentMatch(match)) {
      music.push({
        segment,
        order: k,
        at: match.offsetSeconds,
        seconds: (features.bands[0]?.length ?? 0) / FEATURES_PER_SECOND,
        score: match.score,
        confidence: match.confidence,
      });
    } else {
      missed.push({ segment, reason: 'not-found' });
    }
    await nextTurn();
  }
  const accepted: MusicCandidate[] = [];
  for (const candidate of [...music].sort((a, b) => b.score - a.score || a.order - b.order)) {
    if (accepted.some((other) => overlapsTooMuch(candidate, other))) {
      missed.push({ segment: candidate.segment, reason: 'not-found' });
    } else {
      accepted.push(candidate);
    }
  }
  for (const candidate of accepted) {
    placed.push({
      segment: candidate.segment,
      start: secondsToTicks(-candidate.at),
      confidence: Math.floor(candidate.confidence * 100 + 0.5) / 100,
      by: 'music',
    });
  }
  const order = (entry: { segment: Segment }) => byOrder.get(entry.segment)!;
  placed.sort((a, b) => order(a) - order(b));
  missed.sort((a, b) => order(a) - order(b));
  return { placed, missed };
}
