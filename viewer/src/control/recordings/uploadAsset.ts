// Sends a file to the host's asset store as it is, streamed by the browser, with progress.

import { isSha256 } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { RecordingError } from './recordingError';

/** What the host answers once the bytes are stored. */
export interface UploadAnswer {
  readonly sha256: string;
  readonly byteLength: number;
}

function answerOf(text: string): UploadAnswer | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { sha256, byteLength } = value as Record<string, unknown>;
    return isSha256(sha256) && Number.isSafeInteger(byteLength) && (byteLength as number) >= 0
      ? { sha256, byteLength: byteLength as number }
      : null;
  } catch {
    return null;
  }
}

export function uploadAssetWithProgress(
  file: Blob,
  controlKey: string,
  progress: (fraction: number) => void = () => {},
): Promise<UploadAnswer> {
  return new Promise((done, fail) => {
    const request = new XMLHttpRequest();
    request.open('POST', `/api/asset?c=${encodeURIComponent(controlKey)}`);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    };
    request.onload = () => {
      const answer = request.status === 200 ? answerOf(request.responseText) : null;
      if (answer !== null) done(answer);
      else if (request.status === 413) {
        fail(new RecordingError(t('檔案太大，主機收不下（上限 64 GB）。')));
      } else {
        // An answer of 200 without the record the host sends counts as a failed upload too.
        fail(new RecordingError(t('上傳失敗（{status}）', { status: request.status })));
      }
    };
    request.onerror = request.onabort = () => fail(new RecordingError(t('上傳中斷了。')));
    request.send(file);
  });
}
