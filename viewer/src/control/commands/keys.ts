// Key presses to commands. Keys are matched by the physical key (the event's code), so a command
// keeps its key whatever the keyboard layout types there.
import { COMMANDS } from './table';

/** The key codes of the key names that are not a letter, a digit or a function key. */
export const KEY_CODES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Left: ['ArrowLeft'],
  Right: ['ArrowRight'],
  Up: ['ArrowUp'],
  Down: ['ArrowDown'],
  Space: ['Space'],
  Tab: ['Tab'],
  Escape: ['Escape'],
  Delete: ['Delete'],
  Backspace: ['Backspace'],
  Home: ['Home'],
  End: ['End'],
  Return: ['Enter', 'NumpadEnter'],
  Plus: ['Equal', 'NumpadAdd'],
  '=': ['Equal'],
  '-': ['Minus', 'NumpadSubtract'],
});

const NONE: readonly string[] = Object.freeze([]);

/** The codes a key name of the accelerator syntax matches; none for a name it does not know. */
export function codesOfKey(name: string): readonly string[] {
  if (Object.hasOwn(KEY_CODES, name)) return KEY_CODES[name]!;
  if (/^[A-Z]$/.test(name)) return [`Key${name}`];
  if (/^[0-9]$/.test(name)) return [`Digit${name}`, `Numpad${name}`];
  if (/^F[0-9]{1,2}$/.test(name)) return [name];
  return NONE;
}

/** The part of a key event the table reads. */
export interface KeyPress {
  readonly code: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** The first accelerator of a command of the table; empty for an id the table lacks. */
export function shortcutOf(id: string): string {
  return COMMANDS.find((c) => c.id === id)?.keys[0] ?? '';
}

/** Whether the press is exactly that accelerator: an extra modifier held down is no match. */
export function matches(accelerator: string, event: KeyPress): boolean {
  const parts = accelerator.split('+');
  // "Plus" names the key; a bare "+" would split into empty parts and match nothing.
  const key = parts.pop() ?? '';
  const wants = new Set(parts);
  if (wants.has('CmdOrCtrl') !== (event.metaKey || event.ctrlKey)) return false;
  if (wants.has('Alt') !== event.altKey) return false;
  if (wants.has('Shift') !== event.shiftKey) return false;
  return codesOfKey(key).includes(event.code);
}

/** The id of the first command in table order that the press is one of the keys of, or null. */
export function commandFor(event: KeyPress): string | null {
  for (const command of COMMANDS) {
    if (command.keys.some((key) => matches(key, event))) return command.id;
  }
  return null;
}
