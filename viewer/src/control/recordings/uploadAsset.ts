// A recording sent to the host's asset store through the page's one upload, its failures told in
// the recordings card's own words: a recording may well be larger than the host takes.
import { t } from '@zivedodo/i18n';
import { UploadError, type UploadedAsset, uploadAsset } from '../files/uploadAsset';
import { RecordingError } from './recordingError';

/** What the host answers once the bytes are stored. */
export type UploadAnswer = UploadedAsset;

export async function uploadAssetWithProgress(
  file: Blob,
  controlKey: string,
  progress: (fraction: number) => void = () => {},
): Promise<UploadAnswer> {
  try {
    return await uploadAsset(file, controlKey, progress);
  } catch (error) {
    if (!(error instanceof UploadError)) throw error;
    throw new RecordingError(
      error.status === 413 ? t('檔案太大，主機收不下（上限 64 GB）。') : error.message,
    );
  }
}
