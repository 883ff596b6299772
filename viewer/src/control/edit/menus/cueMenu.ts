// The context menu of a cue: what it offers for each kind, acting on the cues fixed when it opened.
import {
  type CuePatch,
  hasTerm,
  recordOf,
  removeCues,
  setFlagged,
  swapCameras,
  termLabel,
  termsInGroup,
  toggleTerm,
  updateCue,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type ContextMenuItem, type MenuEvent, openContextMenu } from '../../../shared';
import { shortcutOf } from '../../commands';
import { TRANSITIONS } from '../cameras/rigs';
import type { EditContext } from '../editContext';
import { setFades } from '../handlers';
import { cameraMenuItems, moveMenu } from './cameraItems';

/** The cue's kind among the selection when it is selected, else the cue alone. */
export function menuTargets(ctx: EditContext, id: string): string[] {
  // A cue that is no longer in the show has no targets.
  const cue = recordOf(ctx.show.cues, id);
  if (cue === undefined) return [];
  if (!ctx.selection.ids.has(id)) return [id];
  // With two shots and a lyric selected, opening the menu on a shot gives the two shots. Keeping
  // to one kind matters because the items patch fields that other kinds lack. Selected ids no
  // longer in the show drop out here as well.
  return [...ctx.selection.ids].filter(
    (other) => recordOf(ctx.show.cues, other)?.kind === cue.kind,
  );
}

/**
 * Gives all the cues the same patch inside one apply call, so the change is a single edit however
 * many cues it touches.
 */
function patchAll(ctx: EditContext, ids: readonly string[], patch: CuePatch): void {
  ctx.apply((show) => {
    let next = show;
    // The ids date from the opening of the menu, so a cue may have been removed since and is then
    // skipped. Each update builds on the show the previous one returned.
    for (const id of ids) if (Object.hasOwn(next.cues, id)) next = updateCue(next, id, patch);
    return next;
  });
}

/**
 * Ticks and toggles follow the clicked cue, while most edits go to all targets; the items are
 * built for its kind and the delete item closes every menu.
 */
export function cueMenu(ctx: EditContext, id: string, event: MenuEvent): void {
  const cue = recordOf(ctx.show.cues, id);
  if (cue === undefined) return;
  const targets = menuTargets(ctx, id);
  // An unselected cue becomes the whole selection, which keeps the selection in step with the
  // targets.
  if (!ctx.selection.ids.has(id)) ctx.setSelection({ ids: new Set([id]), anchor: id });
  const items: ContextMenuItem[] = [];
  const seek: ContextMenuItem = { label: t('跳到這裡'), run: () => ctx.seekTo(cue.at) };
  const disable: ContextMenuItem = {
    label: t('停用'),
    checked: !cue.enabled,
    // The new value comes from the clicked cue, not from each target's own. If it is enabled and
    // another target is already disabled, both end up disabled.
    run: () => patchAll(ctx, targets, { enabled: !cue.enabled }),
  };

  if (cue.kind === 'shot') {
    // Without a count, slice(0, undefined) keeps the whole group.
    const term = (group: 'size' | 'move', count?: number): ContextMenuItem[] =>
      termsInGroup(group)
        .slice(0, count)
        .map((entry) => ({
          label: t('{label}　{name}', { label: termLabel(entry), name: entry.short }),
          checked: hasTerm(cue.description, entry),
          // Unlike the patches, this toggles the term in each shot's own description, so targets
          // that differ are not brought to one state.
          run: () =>
            ctx.apply((show) => {
              let next = show;
              for (const target of targets) {
                const shot = recordOf(next.cues, target);
                // The shot is read from the show being built, and this check skips one that is
                // gone while narrowing the type for its description.
                if (shot?.kind !== 'shot') continue;
                next = updateCue(next, target, {
                  description: toggleTerm(shot.description, entry),
                });
              }
              return next;
            }),
        }));
    items.push(
      {
        label: t('切到'),
        submenu: cameraMenuItems(ctx.cameras, cue.cameraId, (camera) =>
          patchAll(ctx, targets, { cameraId: camera.id }),
        ),
      },
      { label: t('景別'), submenu: term('size') },
      { label: t('運鏡'), submenu: term('move', 14) },
      {
        label: t('轉場'),
        submenu: TRANSITIONS.map(({ value, label }) => ({
          label: t(label),
          checked: cue.transition === value,
          run: () => patchAll(ctx, targets, { transition: value }),
        })),
      },
      'separator',
      moveMenu(ctx, targets),
    );
    // A swap needs at least two shots.
    if (targets.length > 1) {
      items.push({
        label: t('交換機號'),
        shortcut: shortcutOf('swapCameras'),
        run: () => ctx.apply((show) => swapCameras(show, targets)),
      });
    }
    items.push(
      {
        label: t('標記'),
        shortcut: shortcutOf('flag'),
        checked: cue.flagged,
        run: () => ctx.apply((show) => setFlagged(show, targets, !cue.flagged)),
      },
      {
        label: t('交給導播手動切'),
        checked: !cue.execute,
        // The tick is the inverse of execute: it shows when execute is false, and choosing the
        // item flips the clicked cue's value for all targets.
        run: () => patchAll(ctx, targets, { execute: !cue.execute }),
      },
      'separator',
      { label: t('跳到這顆'), run: () => ctx.seekTo(cue.at) },
      {
        label: t('編輯這顆'),
        shortcut: shortcutOf('editCue'),
        // Narrows a larger selection to the clicked cue alone.
        run: () => ctx.setSelection({ ids: new Set([cue.id]), anchor: cue.id }),
      },
      {
        label: cue.referenceAssetId !== null ? t('換參考圖…') : t('加參考圖…'),
        // The picture goes to the clicked shot only, even when several are targets.
        run: () => ctx.attachPicture(cue),
      },
    );
  } else if (cue.kind === 'overlay') {
    items.push(
      {
        label: t('疊上哪一台'),
        submenu: cameraMenuItems(ctx.cameras, cue.cameraId, (camera) =>
          patchAll(ctx, targets, { cameraId: camera.id }),
        ),
      },
      {
        label: t('用哪個 Key'),
        submenu: [1, 2, 3, 4].map((key) => ({
          label: `Key ${key}`,
          checked: cue.key === key,
          run: () => patchAll(ctx, targets, { key }),
        })),
      },
      {
        label: t('淡入淡出'),
        submenu: [0, 0.5, 1, 2].map((seconds) => ({
          label: seconds === 0 ? t('直接上下（不淡）') : t('{n} 秒', { n: seconds }),
          run: () => setFades(ctx, seconds, targets),
        })),
      },
      'separator',
      seek,
      moveMenu(ctx, targets),
      disable,
    );
  } else {
    // Lyrics, prompts and actions arrive here, having neither a camera nor fades to offer.
    items.push(seek, moveMenu(ctx, targets));
    if (cue.kind === 'action') {
      // Only the clicked cue's action is sent, whatever else is selected.
      items.push({ label: t('試送'), run: () => ctx.connection.tryOutput(cue.action) });
    }
    items.push(disable);
  }
  items.push('separator', {
    label: targets.length > 1 ? t('刪除 {n} 個', { n: targets.length }) : t('刪除'),
    shortcut: 'Delete',
    // The targets are filtered against the show being edited, so removeCues gets only ids that
    // still exist. Renumbering comes after the removal and within the same edit, so both land
    // together.
    run: () =>
      ctx.apply((show) =>
        ctx.renumbered(
          removeCues(
            show,
            targets.filter((target) => Object.hasOwn(show.cues, target)),
          ),
        ),
      ),
  });
  openContextMenu(event, items);
}
