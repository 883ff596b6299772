// The Edit tab's reference music and dropped files: the music field's button and where a file
// dropped on the timeline goes.
import type { Segment, ShotCue } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type FileTaskTab, importCuePilotFile, importSongFile } from '../files';
import { attachMusic, type MusicTab, routeDroppedFiles } from '../media';
import type { TabFileActions } from './slots';

function fileTab(actions: TabFileActions): FileTaskTab & MusicTab {
  return {
    connection: actions.connection,
    controlKey: actions.controlKey,
    apply: actions.apply,
    runFileTask: actions.runFileTask,
    chooseFile: actions.chooseFile,
    setNotice: actions.setNotice,
  };
}

/** "更換" or "加入音樂" in the segment settings: the music from the file chooser. */
export function MusicFieldButton({
  actions,
  segment,
}: {
  readonly actions: TabFileActions;
  readonly segment: Segment;
}) {
  return (
    <button
      type="button"
      disabled={actions.busy}
      onClick={() => attachMusic(fileTab(actions), segment)}
    >
      {segment.audioAssetId !== null ? t('更換') : t('加入音樂')}
    </button>
  );
}

/** Files dropped on the workspace, a lane or a cue; whether the first was taken. */
export function routeTabDrops(
  actions: TabFileActions,
  files: readonly File[],
  target: ShotCue | null,
): boolean {
  const tab = fileTab(actions);
  return routeDroppedFiles(
    {
      segment: actions.segment,
      importCuePilot: (file) => void importCuePilotFile(tab, file),
      importSong: (file) => void importSongFile(tab, file),
      attachPicture: (shot, file) => actions.attachPicture(shot, file),
      attachMusic: (segment, file) => attachMusic(tab, segment, file),
    },
    files,
    target,
  );
}
