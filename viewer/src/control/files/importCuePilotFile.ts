// "從 CuePilot 匯入": a CuePilot "Export Item" file added to the show as a new segment.
import {
  type CuePilotImport,
  type CuePilotSong,
  cuesOnTrack,
  firstTrackOfKind,
  importCuePilot,
  mainShotsTrack,
  parseCuePilotFile,
  type Show,
  shotsOnTrack,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type FileTaskTab, loadAfterEdit, readFileText, targetRundown } from './fileTask';

/**
 * importCuePilotFile hands this only to the file chooser; a file passed in directly goes to
 * runFileTask without it.
 */
export const CUE_PILOT_ACCEPT = '.cue,application/json';

/** The notice after an import, its sentences joined and ended as the language writes them. */
export function cuePilotNotice(song: CuePilotSong, result: CuePilotImport): string {
  const { show, segmentId } = result;
  const shotsTrack = mainShotsTrack(show, segmentId);
  const lyricsTrack = firstTrackOfKind(show, segmentId, 'lyrics');
  // Both counts come from the show after the import, not from the parsed song, and a missing track
  // counts as zero.
  const shots = shotsTrack === null ? 0 : shotsOnTrack(show, shotsTrack.id).length;
  const lyrics = lyricsTrack === null ? 0 : cuesOnTrack(show, lyricsTrack.id).length;
  const sentences = [
    lyrics > 0
      ? t('已匯入「{name}」：{shots} 顆鏡頭、{lyrics} 句歌詞', { name: song.name, shots, lyrics })
      : t('已匯入「{name}」：{shots} 顆鏡頭', { name: song.name, shots }),
  ];
  if (result.camerasAdded.length > 0) {
    sentences.push(t('新增了 {cameras} 號機', { cameras: result.camerasAdded.join(t('、')) }));
  }
  if (result.merged > 0) {
    sentences.push(t('{n} 顆和別顆落在同一格，保留了後面那顆', { n: result.merged }));
  }
  if (song.leftOut.length > 0) {
    sentences.push(t('沒有匯入：{items}', { items: song.leftOut.join(t('、')) }));
  }
  // The joining text may carry a trailing space in some languages, which is right between
  // sentences but not after the last one, so trimEnd drops it. In Chinese, sentences A and B
  // become "A。B。".
  return `${sentences.join(t('。'))}${t('。')}`.trimEnd();
}

async function importCuePilotTask(tab: FileTaskTab, file: File): Promise<void> {
  const song = parseCuePilotFile(await readFileText(file));
  // The cast keeps the union type: TypeScript does not follow the assignment inside the callback,
  // and would otherwise take the variable to be null at the check below.
  let result = null as CuePilotImport | null;
  // Read after the file has been awaited, so it is the segment loaded at that moment, not the one
  // loaded when the import began.
  const loaded = tab.connection.getState().transport.segmentId;
  const sent = tab.apply((show: Show) => {
    const target = targetRundown(show, loaded);
    // The import builds on target.show, the show that targetRundown returned together with the
    // rundown id, not on the callback's own argument.
    result = importCuePilot(target.show, song, target.rundownId);
    return result.show;
  });
  // Without an applied edit there is no new segment to load and nothing to announce.
  if (!sent || result === null) return;
  const imported: CuePilotImport = result;
  loadAfterEdit(tab.connection, imported.segmentId);
  tab.setNotice(cuePilotNotice(song, imported));
}

/** Imports the file, or the one the director picks in the file chooser. */
export async function importCuePilotFile(tab: FileTaskTab, file: File | null): Promise<void> {
  const task = (chosen: File) => importCuePilotTask(tab, chosen);
  if (file === null) tab.chooseFile(CUE_PILOT_ACCEPT, task);
  else await tab.runFileTask(file, task);
}
