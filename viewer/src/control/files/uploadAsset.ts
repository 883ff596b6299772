// Uploads bytes into the host's asset store, which names them by their SHA-256. The page's one
// upload: pictures, music, the media of song files and recordings all go this way. The browser
// sends a file as it is, without the page reading it, and reports how much has gone.
import { isSha256 } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

export interface UploadedAsset {
  readonly sha256: string;
  readonly byteLength: number;
}

/** An upload the host refused (its status), or one that broke off without an answer (null). */
export class UploadError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'UploadError';
    this.status = status;
  }
}

const TOO_LARGE = 413;

function answerOf(text: string): UploadedAsset | null {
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

/**
 * The host's hash and size of the bytes once they are stored. `progress` hears the share sent,
 * 0 to 1. Fails with an `UploadError`: "檔案太大" for 413, "上傳失敗（{status}）" for any other
 * refusal (and for an answer without the host's record), "上傳中斷了。" when none came.
 */
export function uploadAsset(
  bytes: Blob | BufferSource,
  controlKey: string,
  progress: (fraction: number) => void = () => {},
): Promise<UploadedAsset> {
  return new Promise((done, fail) => {
    const request = new XMLHttpRequest();
    request.open('POST', `/api/asset?c=${encodeURIComponent(controlKey)}`);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    };
    request.onload = () => {
      const { status } = request;
      const answer = status >= 200 && status < 300 ? answerOf(request.responseText) : null;
      if (answer !== null) done(answer);
      else if (status === TOO_LARGE) fail(new UploadError(t('檔案太大'), status));
      // Only this host answers here, but an answer without a hash must not pass for one.
      else fail(new UploadError(t('上傳失敗（{status}）', { status }), status));
    };
    request.onerror = request.onabort = () => fail(new UploadError(t('上傳中斷了。'), null));
    request.send(bytes);
  });
}
