// Menu items shared by the cue and lane menus: one item per camera, and the move submenu.
import { type Camera, TICKS_PER_SECOND } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ContextMenuItem } from '../../../shared';
import { shortcutOf } from '../../commands';
import { askTimecode, moveCuesTo } from '../commands/editorCommands';
import type { EditContext } from '../editContext';

/** The digit key of a camera number: 1–10 plain (10 is 0), 11–20 with Shift, none beyond. */
export function digitKeyOf(number: number): { digit: string; shift: boolean } | null {
  // Zero, negative and fractional numbers have no key either; callers then leave the shortcut out.
  if (number < 1 || number > 20 || !Number.isInteger(number)) return null;
  // The remainder makes both 10 and 20 the digit 0, and Shift tells them apart; 15 gives 5 with
  // Shift.
  return { digit: String(number % 10), shift: number > 10 };
}

/**
 * Pass null as current where no camera is the present choice: the items then carry no checked
 * property at all, instead of an unticked one.
 */
export function cameraMenuItems(
  cameras: readonly Camera[],
  current: string | null,
  run: (camera: Camera) => void,
): ContextMenuItem[] {
  return cameras.map((camera) => {
    const key = digitKeyOf(camera.number);
    return {
      label:
        camera.name !== ''
          ? t('{label}　{name}', { label: camera.number, name: camera.name })
          : t('{n} 號機', { n: camera.number }),
      color: camera.color,
      ...(current !== null ? { checked: camera.id === current } : {}),
      ...(key !== null ? { shortcut: key.shift ? `Shift+${key.digit}` : key.digit } : {}),
      run: () => run(camera),
    };
  });
}

/**
 * The ids are settled by the caller, and every item moves that same list. Offsets are in ticks,
 * negative for earlier.
 */
export function moveMenu(ctx: EditContext, ids: readonly string[]): ContextMenuItem {
  // A frame's ticks come from the show's frame rate, while a second is the same number of ticks at
  // any rate.
  const frame = ctx.fr.ticksPerFrame;
  const second = TICKS_PER_SECOND;
  const by = (label: string, command: string, delta: number): ContextMenuItem => ({
    label,
    shortcut: shortcutOf(command),
    run: () => ctx.move(ids, delta),
  });
  return {
    label: t('移動'),
    submenu: [
      {
        label: t('移到播放頭'),
        shortcut: shortcutOf('moveToPlayhead'),
        // The playhead is read when the item is run, not when the menu is built.
        run: () => moveCuesTo(ctx, ids, ctx.playhead()),
      },
      {
        label: t('移到 timecode…'),
        shortcut: shortcutOf('moveToTimecode'),
        disabled: ctx.tcStart === null,
        // The move waits for the answer, and a null position leaves the cues where they are.
        run: () => {
          void askTimecode(ctx, t('移到 timecode')).then((position) => {
            if (position !== null) moveCuesTo(ctx, ids, position);
          });
        },
      },
      'separator',
      by(t('提前 1 格'), 'nudgeFrameBack', -frame),
      by(t('延後 1 格'), 'nudgeFrameForward', frame),
      by(t('提前 10 格'), 'nudge10Back', -10 * frame),
      by(t('延後 10 格'), 'nudge10Forward', 10 * frame),
      by(t('提前 1 秒'), 'nudgeSecondBack', -second),
      by(t('延後 1 秒'), 'nudgeSecondForward', second),
      by(t('提前 5 秒'), 'nudge5Back', -5 * second),
      by(t('延後 5 秒'), 'nudge5Forward', 5 * second),
    ],
  };
}
