// The context menu of a lane at a time.
import {
  addPrompt,
  markersInSegment,
  secondsToTicks,
  type Track,
  toggleMarker,
  trackIndex,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type ContextMenuItem, type MenuEvent, openContextMenu } from '../../../shared';
import { shortcutOf } from '../../commands';
import { ACTION_KINDS } from '../actions/actionKinds';
import type { EditContext } from '../editContext';
import { rangeIn, rangeOut } from '../editState';
import { addActionAt, cameraAt } from '../handlers';
import { cameraMenuItems } from './cameraItems';

/**
 * How far from a marker, in ticks, a click still counts as on it.
 */
const QUARTER_SECOND = secondsToTicks(0.25);

/**
 * Items for the track's kind come first, then those that every lane has. The time is the one the
 * menu was opened at, and the items keep using it even if the playhead moves on.
 */
export function laneMenu(ctx: EditContext, track: Track, time: number, event: MenuEvent): void {
  const segment = ctx.segment;
  const items: ContextMenuItem[] = [];
  switch (track.kind) {
    case 'shots':
      // No camera is current at an empty place, so null leaves the ticks out.
      items.push({
        label: t('在這裡切到'),
        submenu: cameraMenuItems(ctx.cameras, null, (camera) => cameraAt(ctx, track, camera, time)),
      });
      break;
    case 'actions':
      // An action is placed in the loaded segment, so without one the item is missing.
      if (segment !== null) {
        items.push({
          label: t('在這裡新增'),
          submenu: ACTION_KINDS.map((kind) => ({
            label: t(kind.text),
            run: () => addActionAt(ctx, kind.type, time),
          })),
        });
      }
      break;
    case 'overlay':
      items.push({
        label: t('在這裡疊上'),
        submenu: cameraMenuItems(ctx.cameras, null, (camera) => cameraAt(ctx, track, camera, time)),
      });
      break;
    case 'prompts':
      items.push({
        label: t('在這裡新增提示'),
        run: () => {
          // The end is exclusive: in a 60 s segment a prompt may start just before 60 s but not at
          // it. The user gets a notice and the show stays unchanged.
          if (segment !== null && time >= segment.length) {
            ctx.setNotice(t('這個位置已經在段落結束之後，沒有新增。'));
            return;
          }
          ctx.apply(
            (show) => addPrompt(show, { trackId: track.id, at: time, text: t('提示') }).show,
          );
        },
      });
      break;
    // Lyrics lanes have no item of their own for adding a line, only the common ones below.
    case 'lyrics':
      break;
  }
  items.push({ label: t('播放頭移到這裡'), run: () => ctx.seekTo(time) });
  if (segment !== null) {
    // The distance is inclusive and counts both ways: with a marker at 10 s, 9.75 s and 10.25 s
    // are near it. The toggle below gets the same distance, so it works with the reach the label
    // was chosen by.
    const near = markersInSegment(ctx.show, segment.id).some(
      (marker) => Math.abs(marker.at - time) <= QUARTER_SECOND,
    );
    items.push({
      label: near ? t('移除標記點') : t('在這裡加標記點'),
      shortcut: shortcutOf('marker'),
      run: () => ctx.apply((show) => toggleMarker(show, segment.id, time, QUARTER_SECOND)),
    });
  }
  // A function, so the track's cues are looked up only when a select item is run.
  const cues = () => trackIndex(ctx.show, track.id).cues;
  // Builds the handler for a select item. The ids are replaced by the matching cues of this track,
  // while the anchor stays as it was.
  const selectWhere = (test: (at: number) => boolean) => () =>
    ctx.setSelection({
      ids: new Set(
        cues()
          .filter((cue) => test(cue.at))
          .map((cue) => cue.id),
      ),
      anchor: ctx.selection.anchor,
    });
  // Zooming is not part of the edit context, so it is announced as a window event with the
  // direction in detail.
  const zoom = (detail: string) => () =>
    window.dispatchEvent(new CustomEvent('zivedodo:zoom', { detail }));
  // A cue exactly at the time counts as after it, so the before and after items split the lane
  // with no cue in both or in neither.
  items.push(
    'separator',
    { label: t('選取這一軌全部'), shortcut: shortcutOf('selectAll'), run: selectWhere(() => true) },
    { label: t('選取這裡之前的'), run: selectWhere((at) => at < time) },
    { label: t('選取這裡之後的'), run: selectWhere((at) => at >= time) },
    'separator',
    {
      label: t('範圍起點設在這裡'),
      shortcut: shortcutOf('rangeIn'),
      run: () => ctx.setRange(rangeIn(ctx.range, time)),
    },
    {
      label: t('範圍終點設在這裡'),
      shortcut: shortcutOf('rangeOut'),
      run: () => ctx.setRange(rangeOut(ctx.range, time)),
    },
    { label: t('放大'), shortcut: shortcutOf('zoomIn'), run: zoom('in') },
    { label: t('縮小'), shortcut: shortcutOf('zoomOut'), run: zoom('out') },
    { label: t('顯示整首'), shortcut: shortcutOf('zoomFit'), run: zoom('fit') },
  );
  openContextMenu(event, items);
}
