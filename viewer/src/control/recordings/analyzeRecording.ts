// The sound of an imported recording: MP4 and QuickTime files read piece by piece, any other
// file (or one of those that turns out unreadable that way) decoded whole.

import type { RecordingAnalysis } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { analyzeAudioFile } from './analyzeAudioFile';
import { isReadFailure } from './fileBytes';
import { extensionOf } from './importHelpers';
import { analyzeMp4Audio, NoAudioDecoder } from './mp4/analyzeMp4Audio';
import { RecordingError } from './recordingError';

const MP4_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'm4a', 'qt']);
const MP4_TYPE_WORDS = ['mp4', 'quicktime', 'm4a'];

/** Whether the file is read as an MP4 or QuickTime file first. */
export function readsAsMp4(file: { readonly name: string; readonly type: string }): boolean {
  return (
    MP4_EXTENSIONS.has(extensionOf(file.name)) ||
    MP4_TYPE_WORDS.some((word) => file.type.includes(word))
  );
}

export async function analyzeRecording(
  file: File,
  progress: (fraction: number) => void = () => {},
): Promise<RecordingAnalysis> {
  if (!readsAsMp4(file)) return analyzeAudioFile(file, progress);
  try {
    return await analyzeMp4Audio(file, progress);
  } catch (error) {
    // A message for the user, and a file that could not be read, reach the user as they are.
    if (error instanceof RecordingError || isReadFailure(error)) throw error;
    try {
      return await analyzeAudioFile(file, progress);
    } catch (wholeFailure) {
      // Compressed sound this page cannot decode piece by piece, nor whole: say why.
      if (error instanceof NoAudioDecoder && wholeFailure instanceof RecordingError) {
        throw new RecordingError(
          t('這個瀏覽器不能解這種聲音。請用 Chrome、Edge 或 Zivedodo 桌面版。'),
        );
      }
      throw wholeFailure;
    }
  }
}
