// A recording brought into the show from the recordings card: its type checked, its sound
// analysed, the segments placed in it, the file uploaded, and the asset, the recording and its
// clips added as one edit. Every failure ends in the card's result line.

import type { RecordingAnalysis, Segment, Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { analyzeRecording } from './analyzeRecording';
import { addImportedRecording } from './importEdit';
import { importableMediaType, localDate, recordingKind, recordingMediaType } from './importHelpers';
import { importSummary } from './importSummary';
import { type Placing, placeSegments, type SegmentPlacement } from './placeSegments';
import { RecordingError } from './recordingError';
import { type UploadAnswer, uploadAssetWithProgress } from './uploadAsset';

/** The card's result line. */
export interface ImportResult {
  readonly ok: boolean;
  readonly text: string;
}

/** What the card holds when it starts an import, and the pieces it runs (replaced in tests). */
export interface ImportContext {
  /** The newest show the page holds (null before the first). */
  readonly newestShow: () => Show | null;
  /** The show as the card rendered it. */
  readonly show: Show;
  readonly segment: Segment;
  readonly controlKey: string;
  readonly apply: (edit: (show: Show) => Show) => void;
  readonly setBusy: (text: string | null) => void;
  readonly setResult: (result: ImportResult | null) => void;
  readonly analyze?: (
    file: File,
    progress: (fraction: number) => void,
  ) => Promise<RecordingAnalysis>;
  readonly place?: typeof placeSegments;
  readonly upload?: (
    file: File,
    controlKey: string,
    progress: (fraction: number) => void,
  ) => Promise<UploadAnswer>;
  readonly now?: () => number;
}

const percent = (fraction: number) => Math.round(fraction * 100);

/** Imports the file for the whole show, or for the card's segment only. Never fails. */
export async function importRecording(
  file: File,
  wholeShow: boolean,
  context: ImportContext,
): Promise<void> {
  const { segment, setBusy, setResult } = context;
  const analyze = context.analyze ?? analyzeRecording;
  const place = context.place ?? placeSegments;
  const upload = context.upload ?? uploadAssetWithProgress;
  setResult(null);
  try {
    const mediaType = recordingMediaType(file);
    if (!importableMediaType(mediaType)) {
      throw new RecordingError(t('這不是影片或聲音檔。請用 MP4、MOV、M4A、WAV 或 MP3。'));
    }
    setBusy(t('正在聽這支錄影的聲音…'));
    const analysis = await analyze(file, (p) =>
      setBusy(t('正在聽這支錄影的聲音…{percent}%', { percent: percent(p) })),
    );
    setBusy(t('正在找每一首歌的位置…'));
    const placing: Placing = await place(
      context.newestShow() ?? context.show,
      analysis,
      wholeShow ? undefined : new Set([segment.id]),
      (done, total) => setBusy(t('正在找每一首歌的位置…{done}／{total}', { done, total })),
    );
    const placed: SegmentPlacement[] =
      !wholeShow && placing.placed.length === 0
        ? [{ segment, start: 0, confidence: 0, by: 'music' }]
        : placing.placed;
    if (placed.length === 0) {
      throw new RecordingError(
        t(
          '在這支錄影裡找不到任何一首歌。請確認各段落已經加入參考音樂（或錄影帶有 timecode），或改用「只加到這一段」。',
        ),
      );
    }
    setBusy(t('正在把檔案交給主機…'));
    const stored = await upload(file, context.controlKey, (p) =>
      setBusy(t('正在把檔案交給主機…{percent}%', { percent: percent(p) })),
    );
    const modified = file.lastModified > 0 ? file.lastModified : (context.now ?? Date.now)();
    const imported = {
      asset: {
        kind: recordingKind(mediaType),
        name: file.name,
        mediaType,
        sha256: stored.sha256,
        byteLength: stored.byteLength,
      },
      date: localDate(modified),
      placements: placed,
    };
    context.apply((show) => addImportedRecording(show, imported));
    setResult({
      ok: true,
      text: importSummary({
        hasTimecode: analysis.ltc !== null,
        wholeShow,
        placed,
        missed: placing.missed,
      }),
    });
  } catch (error) {
    setResult({
      ok: false,
      text:
        error instanceof RecordingError
          ? error.message
          : t('匯入失敗：{error}', {
              error: error instanceof Error ? error.message : String(error),
            }),
    });
  } finally {
    setBusy(null);
  }
}
