// Hands the command table to the desktop menu bar, whose choices come back as window events.
import { t } from '@zivedodo/i18n';
import { type CommandMenu, type DesktopBridge, findDesktopBridge } from '../bridge';
import { COMMAND_EVENT, COMMAND_GROUPS, NATIVE_EDIT_COMMANDS } from './table';

/** The menus in the language in force now: one per group, without the native edit commands. */
export function commandMenus(): CommandMenu[] {
  return COMMAND_GROUPS.map((group) => ({
    title: t(group.title),
    items: group.commands
      .filter((command) => !NATIVE_EDIT_COMMANDS.has(command.id))
      .map((command) => ({
        id: command.id,
        label: t(command.label),
        accelerator: command.keys[0],
      })),
  }));
}

/** Does nothing in an ordinary browser; the page's own key handling works either way. */
export function installCommandMenus(
  bridge: DesktopBridge | null = findDesktopBridge(),
  target: EventTarget = window,
): void {
  if (typeof bridge?.setCommandMenus !== 'function' || typeof bridge.onCommand !== 'function') {
    return;
  }
  bridge.setCommandMenus(commandMenus());
  bridge.onCommand((id) => {
    if (typeof id === 'string')
      target.dispatchEvent(new CustomEvent(COMMAND_EVENT, { detail: id }));
  });
}
