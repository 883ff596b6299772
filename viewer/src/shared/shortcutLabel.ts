// An accelerator of the desktop menu syntax ("CmdOrCtrl+Shift+Z") as the user's system writes
// shortcuts: "⇧⌘Z" on a Mac, "Ctrl+Shift+Z" elsewhere.
import { IS_MAC } from './platform';

type Names = Readonly<Record<string, string>>;

const MAC_MODIFIERS: Names = {
  CmdOrCtrl: '⌘',
  Cmd: '⌘',
  Ctrl: '⌃',
  Alt: '⌥',
  Option: '⌥',
  Shift: '⇧',
};
const OTHER_MODIFIERS: Names = { CmdOrCtrl: 'Ctrl', Cmd: 'Ctrl', Option: 'Alt' };
const MAC_ORDER = ['⌃', '⌥', '⇧', '⌘'];
const OTHER_ORDER = ['Ctrl', 'Alt', 'Shift'];

const KEYS: Names = {
  Right: '→',
  Left: '←',
  Up: '↑',
  Down: '↓',
  Return: '↩',
  Escape: 'Esc',
  Plus: '+',
};
const MAC_KEYS: Names = {
  ...KEYS,
  Delete: '⌫',
  Backspace: '⌫',
  Space: '␣',
  Tab: '⇥',
  Home: '↖',
  End: '↘',
};
const OTHER_KEYS: Names = { ...KEYS, Delete: 'Del' };

const named = (names: Names, name: string) => (Object.hasOwn(names, name) ? names[name]! : name);

/** The label on a Mac (`mac`) or elsewhere. */
export function shortcutLabelFor(accelerator: string, mac: boolean): string {
  const parts = accelerator.split('+');
  const key = parts.pop() ?? '';
  const order = mac ? MAC_ORDER : OTHER_ORDER;
  // A modifier outside the list has rank -1 and so comes first; the sort keeps ties in order.
  const modifiers = parts
    .map((m) => named(mac ? MAC_MODIFIERS : OTHER_MODIFIERS, m))
    .sort((a, b) => order.indexOf(a) - order.indexOf(b));
  const shown = [...modifiers, named(mac ? MAC_KEYS : OTHER_KEYS, key)];
  return shown.join(mac ? '' : '+');
}

/** The display text of an accelerator on this system. */
export function shortcutLabel(accelerator: string): string {
  return shortcutLabelFor(accelerator, IS_MAC);
}
