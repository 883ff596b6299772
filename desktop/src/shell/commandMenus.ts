// The page's keyboard commands as the shell holds them for the menu bar, read leniently.
import { isRecord } from '@zivedodo/core';

export const MAX_COMMAND_MENUS = 12;
export const MAX_COMMAND_ITEMS = 60;
export const MAX_TITLE_UNITS = 20;
export const MAX_COMMAND_LABEL_UNITS = 80;

export type CommandMenuItem =
  | { readonly separator: true }
  | { readonly id: string; readonly label: string; readonly accelerator: string };

export interface CommandMenu {
  readonly title: string;
  readonly items: readonly CommandMenuItem[];
}

function commandItem(value: unknown): CommandMenuItem | null {
  if (!isRecord(value)) return null;
  if (value.separator === true) return { separator: true };
  const { id, label, accelerator } = value;
  if (typeof id !== 'string' || typeof label !== 'string' || typeof accelerator !== 'string') {
    return null;
  }
  // Ids and accelerators pass unchecked: the page owns both.
  return { id, label: label.slice(0, MAX_COMMAND_LABEL_UNITS), accelerator };
}

/**
 * The command menus of a "zivedodo:command-menus" payload, or null when it is no list (the menus
 * then stay as they were). Bad menus and items are dropped one by one; texts are cut by UTF-16
 * code units without an ellipsis.
 */
export function readCommandMenus(payload: unknown): CommandMenu[] | null {
  if (!Array.isArray(payload)) return null;
  const menus: CommandMenu[] = [];
  for (const entry of payload.slice(0, MAX_COMMAND_MENUS)) {
    if (!isRecord(entry) || typeof entry.title !== 'string' || !Array.isArray(entry.items))
      continue;
    const items = entry.items
      .slice(0, MAX_COMMAND_ITEMS)
      .map(commandItem)
      .filter((item): item is CommandMenuItem => item !== null);
    menus.push({ title: entry.title.slice(0, MAX_TITLE_UNITS), items });
  }
  return menus;
}
