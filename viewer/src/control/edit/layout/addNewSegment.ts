// "新增段落": a new song with a shots and a lyrics track in the loaded segment's rundown.
import {
  addRundown,
  addSegmentWithDefaultTracks,
  frameRate,
  recordOf,
  rundownsInOrder,
  type Show,
  secondsToTicks,
  snapToFrame,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

/** The edit, and the id of the segment it made once it has run. */
export function newSegmentEdit(loadedId: string | null): {
  edit: (show: Show) => Show;
  made: () => string | null;
} {
  let made: string | null = null;
  const edit = (show: Show): Show => {
    const fr = frameRate(show.frameRate);
    let next = show;
    let rundownId =
      (loadedId === null ? undefined : recordOf(show.segments, loadedId)?.rundownId) ??
      rundownsInOrder(show)[0]?.id;
    if (rundownId === undefined) {
      const added = addRundown(next, { name: t('節目') });
      next = added.show;
      rundownId = added.rundown.id;
    }
    const added = addSegmentWithDefaultTracks(next, {
      rundownId,
      name: t('新段落'),
      length: snapToFrame(secondsToTicks(180), fr),
      preroll: snapToFrame(secondsToTicks(5), fr),
    });
    made = added.segment.id;
    return added.show;
  };
  return { edit, made: () => made };
}

/** Adds the segment in one undoable edit and, once that has been sent, loads it. */
export function addNewSegment(
  apply: (edit: (show: Show) => Show) => boolean,
  loadedId: string | null,
  loadAfterEdit: (segmentId: string) => void,
): void {
  const { edit, made } = newSegmentEdit(loadedId);
  if (!apply(edit)) return;
  const id = made();
  if (id !== null) loadAfterEdit(id);
}
