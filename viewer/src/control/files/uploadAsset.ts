// Uploads bytes into the host's asset store, which names them by their SHA-256.
import { t } from '@zivedodo/i18n';

export interface UploadedAsset {
  readonly sha256: string;
  readonly byteLength: number;
}

const SHA256 = /^[0-9a-f]{64}$/;
const TOO_LARGE = 413;

/** The host's hash and size of the bytes once they are stored. */
export async function uploadAsset(
  bytes: Blob | BufferSource,
  controlKey: string,
): Promise<UploadedAsset> {
  const response = await fetch(`/api/asset?c=${encodeURIComponent(controlKey)}`, {
    method: 'POST',
    body: bytes,
  });
  if (response.status === TOO_LARGE) throw new Error(t('檔案太大'));
  const failed = () => new Error(t('上傳失敗（{status}）', { status: response.status }));
  if (!response.ok) throw failed();
  // Only this host answers here, but an answer without a hash must not pass for one.
  const answer: unknown = await response.json().catch(() => null);
  const { sha256, byteLength } = (answer ?? {}) as Partial<Record<string, unknown>>;
  if (typeof sha256 !== 'string' || !SHA256.test(sha256) || !Number.isSafeInteger(byteLength)) {
    throw failed();
  }
  return { sha256, byteLength: byteLength as number };
}
