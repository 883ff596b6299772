// Any other sound or video file, decoded whole by the browser and analysed in blocks.

import type { RecordingAnalysis } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type AnalysisSink, openAnalysis } from './analysisSink';
import { readRange } from './fileBytes';
import { WHOLE_FILE_BLOCK_SECONDS, WHOLE_FILE_LIMIT, WHOLE_FILE_PROGRESS } from './limits';
import { RecordingError } from './recordingError';

export interface AudioFileOptions {
  readonly open?: (sampleRate: number) => AnalysisSink;
}

export async function analyzeAudioFile(
  file: Blob,
  progress: (fraction: number) => void = () => {},
  options: AudioFileOptions = {},
): Promise<RecordingAnalysis> {
  if (file.size > WHOLE_FILE_LIMIT) {
    throw new RecordingError(
      t('這種檔案要整個讀進記憶體才能分析，超過 600 MB 就太大了。請轉成 MP4（H.264＋AAC）再匯入。'),
    );
  }
  const context = new AudioContext();
  try {
    const bytes = await readRange(file, 0, file.size);
    let decoded: AudioBuffer;
    try {
      decoded = await context.decodeAudioData(bytes.buffer as ArrayBuffer);
    } catch {
      throw new RecordingError(t('讀不出這個檔案的聲音。請用 MP4、MOV、M4A、WAV 或 MP3。'));
    }
    progress(WHOLE_FILE_PROGRESS);
    const sink = (options.open ?? openAnalysis)(decoded.sampleRate);
    try {
      const channels = Array.from({ length: decoded.numberOfChannels }, (_, c) =>
        decoded.getChannelData(c),
      );
      const block = Math.round(decoded.sampleRate * WHOLE_FILE_BLOCK_SECONDS);
      for (let from = 0; from < decoded.length; from += block) {
        // Copies: the sink takes its arrays over, and these belong to the decoded buffer.
        sink.push(channels.map((samples) => samples.slice(from, from + block)));
        await sink.room();
      }
      return await sink.finish();
    } catch (error) {
      sink.close();
      throw error;
    }
  } finally {
    // Closing is not waited for; a failure to close changes nothing.
    context.close().catch(() => {});
  }
}
