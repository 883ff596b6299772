// Reference pictures of shots: shrunk to JPEG in the page, uploaded to the host's asset store and
// attached to the shot in one edit.
import { addAsset, type ShotCue, updateCue } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { Edit } from './editContext';

/** The longer side of a stored picture, px. */
const PICTURE_SIDE = 960;
const JPEG_QUALITY = 0.85;

export interface UploadedAsset {
  readonly sha256: string;
  readonly byteLength: number;
}

/** The picture scaled to at most 960 px on its longer side, encoded as JPEG. */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY),
    );
    if (jpeg === null) throw new Error(t('無法處理這張圖片'));
    return jpeg;
  } finally {
    bitmap.close();
  }
}

/** Stores bytes in the host's asset store, known by their SHA-256. */
export async function uploadAsset(bytes: Blob, controlKey: string): Promise<UploadedAsset> {
  const response = await fetch(`/api/asset?c=${encodeURIComponent(controlKey)}`, {
    method: 'POST',
    body: bytes,
  });
  if (!response.ok) {
    throw new Error(
      response.status === 413
        ? t('檔案太大')
        : t('上傳失敗（{status}）', { status: response.status }),
    );
  }
  const body = (await response.json()) as { sha256?: unknown; byteLength?: unknown };
  if (typeof body.sha256 !== 'string' || typeof body.byteLength !== 'number') {
    throw new Error(t('上傳失敗（{status}）', { status: response.status }));
  }
  return { sha256: body.sha256, byteLength: body.byteLength };
}

/** The edit that adds the picture (or reuses the same one) and puts it on the shot. */
export function attachPictureEdit(shotId: string, name: string, uploaded: UploadedAsset): Edit {
  return (show) => {
    const added = addAsset(show, {
      kind: 'image',
      name,
      mediaType: 'image/jpeg',
      sha256: uploaded.sha256,
      byteLength: uploaded.byteLength,
    });
    return updateCue(added.show, shotId, { referenceAssetId: added.asset.id });
  };
}

/** The file task of attaching a picture to a shot. */
export function attachPictureTask(
  shot: ShotCue,
  controlKey: string,
  apply: (edit: Edit) => boolean,
): (file: File) => Promise<void> {
  return async (file) => {
    const jpeg = await shrinkPicture(file);
    const uploaded = await uploadAsset(jpeg, controlKey);
    apply(attachPictureEdit(shot.id, file.name, uploaded));
  };
}
