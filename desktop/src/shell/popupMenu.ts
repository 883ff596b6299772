// Popup menus that the page asks for: its entries turned into menu items, shown, and the chosen
// entry's id answered.
import { isRecord } from '@zivedodo/core';
import type { MenuItem } from '../platform/ports';

/** One popup entry as the page sends it; every field is optional. */
export interface PopupMenuItem {
  readonly separator?: unknown;
  readonly id?: string;
  readonly label?: unknown;
  readonly enabled?: boolean;
  readonly accelerator?: string;
  readonly checked?: boolean;
  readonly submenu?: readonly PopupMenuItem[];
}

export const MAX_POPUP_ITEMS = 60;
/** Across all levels: a page cannot make the shell build an unbounded menu. */
export const MAX_POPUP_ENTRIES = 500;
export const MAX_POPUP_LABEL_UNITS = 120;
/** Lists below this level may open submenus: the top list and three nested ones. */
export const DEEPEST_SUBMENU_LEVEL = 3;

/**
 * The menu items of a popup list. `choose` records the id of a chosen entry (null when it has
 * none). Entries that are not records are dropped, a `submenu` that is not a list is ignored.
 */
export function popupItems(entries: readonly unknown[], choose: (id: unknown) => void): MenuItem[] {
  let budget = MAX_POPUP_ENTRIES;
  const convert = (list: readonly unknown[], level: number): MenuItem[] => {
    const items: MenuItem[] = [];
    for (const entry of list.slice(0, MAX_POPUP_ITEMS)) {
      if (budget <= 0) break;
      if (!isRecord(entry)) continue;
      budget -= 1;
      if (entry.separator) {
        items.push({ kind: 'separator' });
        continue;
      }
      const label = String(entry.label ?? '').slice(0, MAX_POPUP_LABEL_UNITS);
      const shown = {
        label,
        enabled: entry.enabled !== false,
        ...(typeof entry.accelerator === 'string' && entry.accelerator !== ''
          ? { accelerator: entry.accelerator, shownOnly: true }
          : {}),
      };
      if (Array.isArray(entry.submenu) && level < DEEPEST_SUBMENU_LEVEL) {
        items.push({ kind: 'item', ...shown, submenu: convert(entry.submenu, level + 1) });
        continue;
      }
      const id = entry.id ?? null;
      const checked = typeof entry.checked === 'boolean' ? { checked: entry.checked } : {};
      items.push({ kind: 'item', ...shown, ...checked, click: () => choose(id) });
    }
    return items;
  };
  return convert(entries, 0);
}

/** Halves upwards, as the page's coordinates are fractions of pixels. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
