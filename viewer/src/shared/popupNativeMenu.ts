// Context menus drawn by the desktop shell. Functions cannot cross to the shell, so every entry
// is sent with an id and the page keeps the actions under those ids.
import { DESKTOP_BRIDGE, type DesktopBridge, type PopupMenuItem } from '../control/bridge';
import { type ContextMenuItem, hasSubmenu } from './contextMenuItem';

export interface NativeMenu {
  readonly items: PopupMenuItem[];
  /** The action of each entry that has one, by its id. */
  readonly actions: ReadonlyMap<string, () => void>;
}

/** The entries numbered "0", "1", … depth first, an entry before the entries of its submenu. */
export function nativeMenuOf(items: readonly ContextMenuItem[]): NativeMenu {
  const actions = new Map<string, () => void>();
  let next = 0;
  const turn = (list: readonly ContextMenuItem[]): PopupMenuItem[] =>
    list.map((item): PopupMenuItem => {
      if (item === 'separator') return { separator: true };
      const id = String(next++);
      if (item.run !== undefined) actions.set(id, item.run);
      return {
        id,
        label: item.color !== undefined ? `● ${item.label}` : item.label,
        enabled: item.disabled !== true,
        ...(item.shortcut !== undefined ? { accelerator: item.shortcut } : {}),
        ...(item.checked !== undefined ? { checked: item.checked } : {}),
        ...(hasSubmenu(item) ? { submenu: turn(item.submenu!) } : {}),
      };
    });
  return { items: turn(items), actions };
}

/** Shows the menu through the desktop bridge and runs the chosen entry's action. */
export async function popupNativeMenu(
  items: readonly ContextMenuItem[],
  x: number,
  y: number,
  bridge: DesktopBridge | null = DESKTOP_BRIDGE,
): Promise<void> {
  if (typeof bridge?.popupMenu !== 'function') return;
  const menu = nativeMenuOf(items);
  let chosen: unknown;
  try {
    chosen = await bridge.popupMenu(menu.items, x, y);
  } catch {
    // A menu the shell could not show counts as dismissed.
    return;
  }
  if (typeof chosen === 'string') menu.actions.get(chosen)?.();
}
