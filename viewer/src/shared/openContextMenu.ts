import { DESKTOP_BRIDGE } from '../control/bridge';
import type { ContextMenuItem } from './contextMenuItem';
import { mountContextMenu } from './mountContextMenu';
import { popupNativeMenu } from './popupNativeMenu';

/** The part of a pointer or mouse event a context menu needs. */
export interface MenuEvent {
  readonly clientX: number;
  readonly clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Opens a context menu at the event's window point: native in the desktop window, else drawn. */
export function openContextMenu(event: MenuEvent, items: readonly ContextMenuItem[]): void {
  event.preventDefault();
  event.stopPropagation();
  if (items.length === 0) return;
  if (typeof DESKTOP_BRIDGE?.popupMenu === 'function') {
    void popupNativeMenu(items, event.clientX, event.clientY);
  } else {
    mountContextMenu(items, event.clientX, event.clientY);
  }
}
