/*
 * Puts two import buttons and one export button in the segment bar and passes their clicks to the
 * file functions, together with the tab's actions. The busy flag from those actions disables all
 * three, so no second file job starts from here while one is marked as running.
 */
import type { Segment } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { importCuePilotFile, importSongFile, saveSongFile } from '../../files';
import type { TabFileActions } from '../slots';

export interface SongFileButtonsProps {
  readonly actions: TabFileActions;
  /** The loaded segment; without one there is nothing to export. */
  readonly segment: Segment | null;
}

/** "從 CuePilot 匯入", "匯入歌曲" and "匯出這首" in the segment bar. */
export function SongFileButtons({ actions, segment }: SongFileButtonsProps) {
  const { busy } = actions;
  // Export also needs a loaded segment, so its button is disabled without one. The handlers
  // discard the returned promises with void, so messages reach the user through the setters passed
  // along.
  return (
    <>
      <button
        type="button"
        title={t('讀取 CuePilot 用 File → Export → Export Item… 匯出的 .cue 檔，變成一個新段落')}
        disabled={busy}
        onClick={() => void importCuePilotFile(actions, null)}
      >
        {t('從 CuePilot 匯入')}
      </button>
      <button
        type="button"
        title={t('讀取從 Zivedodo 匯出的歌曲檔（.zivedodo-song），變成一個新段落')}
        disabled={busy}
        onClick={() => void importSongFile(actions, null)}
      >
        {t('匯入歌曲')}
      </button>
      <button
        type="button"
        title={t(
          '把這一首（鏡頭、歌詞、提示、標記、拍子、音樂與參考圖）存成一個檔案，可以匯入別的節目',
        )}
        disabled={busy || segment === null}
        onClick={() =>
          void saveSongFile({
            show: actions.show,
            segmentId: segment?.id ?? null,
            setBusy: actions.setBusy,
            setError: actions.setError,
            setNotice: actions.setNotice,
          })
        }
      >
        {t('匯出這首')}
      </button>
    </>
  );
}

/** The segment bar's slot. */
export const songFileButtons = (actions: TabFileActions, segment: Segment | null) => (
  <SongFileButtons actions={actions} segment={segment} />
);
