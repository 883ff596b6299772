// "匯入歌曲": a song file merged into the show as a new segment, its music and pictures uploaded
// first and checked against the song's own records.
import { type Asset, importSong, recordOf, type SongImport } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { Base64Error } from './base64';
import { type FileTaskTab, loadAfterEdit, targetRundown } from './fileTask';
import { readSongFile } from './readSongFile';
import { uploadAsset } from './uploadAsset';

export const SONG_FILE_ACCEPT = '.zivedodo-song,application/json';

/** The asset's file name as the song names it, for messages. */
function assetName(asset: Asset): string {
  return typeof asset.name === 'string' && asset.name !== '' ? asset.name : String(asset.sha256);
}

/** The bytes are not the asset the song says they are. */
function damaged(asset: Asset): Error {
  return new Error(
    t('歌曲檔裡的「{name}」和記錄的內容不符，這首歌沒有匯入。', { name: assetName(asset) }),
  );
}

/**
 * The notice after an import: the song and its added cameras, and how many action cues came in
 * switched off. After a sentence the language's own spacing, as its "。" glue writes it.
 */
export function songImportNotice(name: string, result: SongImport): string {
  const imported =
    result.camerasAdded.length > 0
      ? t('已匯入「{name}」，新增了 {cameras} 號機。', {
          name,
          cameras: result.camerasAdded.join(t('、')),
        })
      : t('已匯入「{name}」。', { name });
  if (result.actionsDisarmed === 0) return imported;
  const gap = t('。').slice(1);
  return `${imported}${gap}${t('{n} 個控制動作先不執行：確認後在「控制」勾選「執行這一軌」。', { n: result.actionsDisarmed })}`;
}

async function importSongTask(tab: FileTaskTab, file: File): Promise<void> {
  const { song, media } = await readSongFile(file);
  // One at a time: only one medium's bytes are in the page at once.
  for (const medium of media) {
    let bytes: Blob;
    try {
      bytes = await medium.bytes();
    } catch (error) {
      if (error instanceof Base64Error) throw damaged(medium.asset);
      throw error;
    }
    const stored = await uploadAsset(bytes, tab.controlKey);
    if (stored.sha256 !== medium.asset.sha256 || stored.byteLength !== medium.asset.byteLength) {
      throw damaged(medium.asset);
    }
  }

  let result = null as SongImport | null;
  const loaded = tab.connection.getState().transport.segmentId;
  const sent = tab.apply((show) => {
    const target = targetRundown(show, loaded);
    result = importSong(target.show, song, target.rundownId);
    return result.show;
  });
  if (!sent || result === null) return;
  const merged: SongImport = result;
  loadAfterEdit(tab.connection, merged.segmentId);
  const segment = recordOf(merged.show.segments, merged.segmentId);
  tab.setNotice(songImportNotice(segment?.name ?? '', merged));
}

/** Imports the file, or the one the director picks in the file chooser. */
export async function importSongFile(tab: FileTaskTab, file: File | null): Promise<void> {
  const task = (chosen: File) => importSongTask(tab, chosen);
  if (file === null) tab.chooseFile(SONG_FILE_ACCEPT, task);
  else await tab.runFileTask(file, task);
}
