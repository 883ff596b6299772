import { t } from '@zivedodo/i18n';

/** The longer side of a stored picture, px. */
export const PICTURE_SIDE = 960;
export const JPEG_QUALITY = 0.85;

/** The picture scaled to at most 960 px on its longer side, encoded as JPEG. */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(t('無法處理這張圖片'));
  }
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
