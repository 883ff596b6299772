// Attaching reference music to a segment: checked and analysed in the page before it is
// uploaded, so that only music that plays is attached, and its analysis is kept under the hash
// the host gives it (the host serves an asset only once the show names it).
import {
  addAsset,
  frameRate,
  type LtcChannelScan,
  recordOf,
  type Segment,
  type Show,
  secondsToTicks,
  snapToFrame,
  updateSegment,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type UploadedAsset, uploadAsset } from '../files/uploadAsset';
import {
  type AnalysisProgress,
  analyzeMusicBytes,
  keepMusicAnalysis,
  type MusicAnalysis,
} from '../music/musicAnalysis';
import { ltcStartTicks } from '../music/timecodeAudio';
import { audioDuration } from './audioDuration';
import { browserCanPlay, MUSIC_ACCEPT, musicMediaType } from './musicFile';

type Edit = (show: Show) => Show;

/** What attaching music needs of the Edit tab. */
export interface MusicTab {
  readonly controlKey: string;
  apply(edit: Edit): boolean;
  setNotice(text: string | null): void;
  runFileTask(file: File, task: (file: File) => Promise<void>): Promise<void>;
  chooseFile(accept: string, task: (file: File) => Promise<void>): void;
}

/** The browser's parts that attaching music uses; tests hand in their own. */
export interface MusicFileSteps {
  canPlay(mediaType: string): boolean;
  analyze(bytes: ArrayBuffer, progress: AnalysisProgress): Promise<MusicAnalysis>;
  upload(file: Blob, controlKey: string): Promise<UploadedAsset>;
  duration(file: Blob): Promise<number | null>;
}

const BROWSER_STEPS: MusicFileSteps = {
  canPlay: browserCanPlay,
  analyze: analyzeMusicBytes,
  upload: uploadAsset,
  duration: audioDuration,
};

export interface AttachedMusic {
  readonly name: string;
  readonly mediaType: string;
  readonly uploaded: UploadedAsset;
  /** Seconds, or null when unknown. */
  readonly seconds: number | null;
  readonly ltc: LtcChannelScan | null;
}

/**
 * The edit that adds the music (or reuses the same asset) and gives the segment it, its length
 * (`drawnLength` when the length is unknown) and, when the segment has none, the start
 * timecode of LTC running at the show's rate.
 */
export function attachMusicEdit(
  segmentId: string,
  music: AttachedMusic,
  drawnLength: number,
): Edit {
  return (show) => {
    const fr = frameRate(show.frameRate);
    const added = addAsset(show, {
      kind: 'audio',
      name: music.name,
      mediaType: music.mediaType,
      sha256: music.uploaded.sha256,
      byteLength: music.uploaded.byteLength,
    });
    const seconds = music.seconds;
    const length =
      seconds !== null && seconds > 0 ? snapToFrame(secondsToTicks(seconds), fr) : drawnLength;
    const start =
      music.ltc !== null && music.ltc.scan.rate.id === fr.id ? ltcStartTicks(music.ltc.scan) : null;
    const timecodeStart = recordOf(added.show.segments, segmentId)?.timecodeStart ?? null;
    return updateSegment(added.show, segmentId, {
      audioAssetId: added.asset.id,
      length,
      ...(start !== null && timecodeStart === null ? { timecodeStart: start } : {}),
    });
  };
}

/** Shows the analysis' progress in whole percents, each once. */
function progressNotice(tab: MusicTab): AnalysisProgress {
  let shown = -1;
  return (done) => {
    const percent = Math.floor(done * 100);
    if (percent === shown) return;
    shown = percent;
    tab.setNotice(t('正在分析音樂…{percent}%', { percent }));
  };
}

/** The file task that attaches a music file to the segment. */
export function attachMusicTask(
  tab: MusicTab,
  segment: Segment,
  steps: MusicFileSteps = BROWSER_STEPS,
): (file: File) => Promise<void> {
  return async (file) => {
    const refused = () =>
      new Error(t('這不是支援的音樂檔。請用 MP3、WAV、M4A、AAC、FLAC 或 OGG。'));
    const mediaType = musicMediaType(file, steps.canPlay);
    if (mediaType === null) throw refused();
    let analysis: MusicAnalysis;
    try {
      analysis = await steps.analyze(await file.arrayBuffer(), progressNotice(tab));
    } catch {
      tab.setNotice(null);
      throw refused();
    }
    tab.setNotice(null);
    const uploaded = await steps.upload(file, tab.controlKey);
    keepMusicAnalysis(uploaded.sha256, analysis);
    const seconds = await steps.duration(file);
    tab.apply(
      attachMusicEdit(
        segment.id,
        { name: file.name, mediaType, uploaded, seconds, ltc: analysis.ltc },
        segment.length,
      ),
    );
  };
}

/** Attaches the file, or one the director chooses, as the segment's music. */
export function attachMusic(tab: MusicTab, segment: Segment, file?: File): void {
  const task = attachMusicTask(tab, segment);
  if (file === undefined) tab.chooseFile(MUSIC_ACCEPT, task);
  else void tab.runFileTask(file, task);
}
