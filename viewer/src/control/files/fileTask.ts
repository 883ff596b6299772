// What the file actions need of the Edit tab, and the steps its imports share.
import { addRundown, recordOf, rundownsInOrder, type Show } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { HostConnection } from '../../connection';

/** The Edit tab's operations that an import runs on. */
export interface FileTaskTab {
  readonly connection: HostConnection;
  /** Passed on to asset uploads. */
  readonly controlKey: string;
  /**
   * Runs the edit on the newest show and sends it; false when the edit threw (its text is then in
   * the banner) or changed nothing.
   */
  readonly apply: (edit: (show: Show) => Show) => boolean;
  /** Runs the task with the tab busy; its failure's message goes to the banner. */
  readonly runFileTask: (file: File, task: (file: File) => Promise<void>) => Promise<void>;
  /** Opens the file chooser; a chosen file goes to `runFileTask` with the task. */
  readonly chooseFile: (accept: string, task: (file: File) => Promise<void>) => void;
  readonly setNotice: (text: string) => void;
}

/**
 * The rundown an import or a new segment goes into: the loaded segment's, else the first in
 * order; a show without rundowns gets "節目" first, in the same edit.
 */
export function targetRundown(
  show: Show,
  loadedSegmentId: string | null,
): { show: Show; rundownId: string } {
  const loaded = loadedSegmentId === null ? undefined : recordOf(show.segments, loadedSegmentId);
  if (loaded !== undefined && recordOf(show.rundowns, loaded.rundownId) !== undefined) {
    return { show, rundownId: loaded.rundownId };
  }
  const first = rundownsInOrder(show)[0];
  if (first !== undefined) return { show, rundownId: first.id };
  const added = addRundown(show, { name: t('節目') });
  return { show: added.show, rundownId: added.rundown.id };
}

/**
 * Loads the segment that the edit just sent, once the current piece of work is done, so that the
 * host has the edit's show before the command that names the new segment.
 */
export function loadAfterEdit(connection: HostConnection, segmentId: string): void {
  setTimeout(() => connection.command({ type: 'load', segmentId }), 0);
}

/** The file's text; a file that cannot be read fails with the page's own words. */
export async function readFileText(file: Blob): Promise<string> {
  try {
    return await file.text();
  } catch {
    throw new Error(t('讀不到這個檔案'));
  }
}
