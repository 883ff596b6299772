// Reference pictures of shots: shrunk to JPEG in the page, uploaded to the host's asset store
// and put on the shot in one edit.
import { addAsset, type ShotCue, type Show, updateCue } from '@zivedodo/core';
import { type UploadedAsset, uploadAsset } from '../files/uploadAsset';
import { shrinkPicture } from './shrinkPicture';

type Edit = (show: Show) => Show;

/** What attaching a picture needs of the Edit tab. */
export interface PictureTab {
  readonly controlKey: string;
  apply(edit: Edit): boolean;
  runFileTask(file: File, task: (file: File) => Promise<void>): Promise<void>;
  chooseFile(accept: string, task: (file: File) => Promise<void>): void;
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

/** The file task that puts a picture on the shot. */
export function attachPictureTask(tab: PictureTab, shot: ShotCue): (file: File) => Promise<void> {
  return async (file) => {
    const jpeg = await shrinkPicture(file);
    const uploaded = await uploadAsset(jpeg, tab.controlKey);
    tab.apply(attachPictureEdit(shot.id, file.name, uploaded));
  };
}

/** Attaches the file, or one the director chooses, as the shot's reference picture. */
export function attachPicture(tab: PictureTab, shot: ShotCue, file?: File): void {
  const task = attachPictureTask(tab, shot);
  if (file === undefined) tab.chooseFile('image/*', task);
  else void tab.runFileTask(file, task);
}
