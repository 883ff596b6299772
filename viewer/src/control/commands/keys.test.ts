/*
 * Checks that the command table, the lookup of key names and the matching of presses agree with
 * one another. The table is first read as plain data: its counts, its order and the spelling of
 * its accelerators. The lookup is then tried alone, and after it whole presses go through
 * `commandFor`, which walks the table and asks `matches` about each accelerator. Presses are plain
 * objects made by `press`, so no DOM event is needed.
 */
import { describe, expect, it } from 'vitest';
import { codesOfKey, commandFor, type KeyPress, matches, shortcutOf } from './keys';
import { COMMAND_GROUPS, COMMANDS } from './table';

/** A press of the key with that code and the modifiers named in `mods` ("ctrl", "meta", …). */
function press(code: string, mods = ''): KeyPress {
  // With empty `mods` the split gives one empty string, which is none of the four names asked for,
  // so all the flags come out false.
  const held = new Set(mods.split(' '));
  return {
    code,
    ctrlKey: held.has('ctrl'),
    metaKey: held.has('meta'),
    altKey: held.has('alt'),
    shiftKey: held.has('shift'),
  };
}

describe('the command table', () => {
  it('holds 63 commands with distinct ids in six groups, in menu order', () => {
    // One count per group, adding up to the total below: 21 + 17 + 10 + 8 + 2 + 5 = 63. A command
    // added or removed changes its group's count here and, unless it is a native edit command, the
    // counts in menus.test.ts too.
    expect(COMMAND_GROUPS.map((g) => g.commands.length)).toEqual([21, 17, 10, 8, 2, 5]);
    expect(COMMANDS).toHaveLength(63);
    // The set drops repeats, so a duplicated id makes it smaller than 63. `shortcutOf` stops at
    // the first command with an id and would never reach a second one.
    expect(new Set(COMMANDS.map((c) => c.id)).size).toBe(63);
    expect(COMMANDS.slice(-5).map((c) => c.id)).toEqual([
      'pageList',
      'pageEdit',
      'pageRun',
      'pageRehearsal',
      'editSegment',
    ]);
  });

  it('writes every key in the accelerator syntax, with a key name that matches some code', () => {
    // These are the modifiers `matches` looks for. It ignores any other prefix, so an accelerator
    // "Ctrl+K" would answer to K pressed alone.
    const modifiers = new Set(['CmdOrCtrl', 'Alt', 'Shift']);
    for (const key of COMMANDS.flatMap((c) => c.keys)) {
      const parts = key.split('+');
      // `pop` also takes the key name off `parts`, so this must run before the check below, which
      // expects only modifiers to be left. The accelerator is passed along as the message, to name
      // the one that failed.
      expect(codesOfKey(parts.pop()!), key).not.toEqual([]);
      expect(
        parts.every((m) => modifiers.has(m)),
        key,
      ).toBe(true);
    }
  });

  it('gives the first key of a command as its shortcut', () => {
    // "delete" has two keys, Delete and Backspace, and only the first is shown. An unknown id
    // gives empty text, so a label can be built without a check.
    expect(shortcutOf('delete')).toBe('Delete');
    expect(shortcutOf('pageRehearsal')).toBe('CmdOrCtrl+F4');
    expect(shortcutOf('noSuchCommand')).toBe('');
  });
});

describe('key names', () => {
  it.each([
    ['Return', ['Enter', 'NumpadEnter']],
    ['Plus', ['Equal', 'NumpadAdd']],
    ['-', ['Minus', 'NumpadSubtract']],
    ['T', ['KeyT']],
    ['7', ['Digit7', 'Numpad7']],
    ['F12', ['F12']],
    ['F123', []],
    ['t', []],
    ['toString', []],
  ])('%s matches %j', (name, codes) => {
    // "F123" has one digit too many for the function key pattern, and "t" is not a capital.
    // "toString" exists on every ordinary object by inheritance; it stays unknown only because the
    // lookup asks for own properties.
    expect(codesOfKey(name)).toEqual(codes);
  });
});

describe('commandFor', () => {
  // Several rows differ by one modifier, because an extra one held down must lead to another
  // command or to none: Alt+Shift+Left moves the playhead, and with Ctrl added it nudges the
  // selection.
  it.each([
    { label: 'Ctrl+Z', event: press('KeyZ', 'ctrl'), id: 'undo' },
    { label: 'Cmd+Z on a Mac', event: press('KeyZ', 'meta'), id: 'undo' },
    { label: 'Ctrl+Shift+Z', event: press('KeyZ', 'ctrl shift'), id: 'redo' },
    { label: 'Shift+Tab', event: press('Tab', 'shift'), id: 'previousCue' },
    { label: 'Tab', event: press('Tab'), id: 'nextCue' },
    { label: 'Alt+Shift+Left', event: press('ArrowLeft', 'alt shift'), id: 'seconds5Back' },
    { label: 'Alt+Left', event: press('ArrowLeft', 'alt'), id: 'secondBack' },
    { label: 'Ctrl+Alt+Shift+Left', event: press('ArrowLeft', 'ctrl alt shift'), id: 'nudge5Back' },
    { label: '"=" without Shift', event: press('Equal'), id: 'zoomIn' },
    { label: 'the keypad "+"', event: press('NumpadAdd'), id: 'zoomIn' },
    { label: '"=" with Shift', event: press('Equal', 'shift'), id: null },
    { label: 'Enter', event: press('Enter'), id: 'editCue' },
    { label: 'the keypad Enter', event: press('NumpadEnter'), id: 'editCue' },
    { label: 'Delete', event: press('Delete'), id: 'delete' },
    { label: 'Backspace', event: press('Backspace'), id: 'delete' },
    { label: 'L alone', event: press('KeyL'), id: 'lyricIn' },
    { label: 'Ctrl+I', event: press('KeyI', 'ctrl'), id: 'lyricIn' },
    { label: 'Ctrl+L', event: press('KeyL', 'ctrl'), id: null },
    { label: 'a digit', event: press('Digit3'), id: null },
    { label: 'a keypad digit', event: press('Numpad3'), id: null },
    { label: 'Ctrl+F2', event: press('F2', 'ctrl'), id: 'pageEdit' },
    { label: 'Cmd+F1', event: press('F1', 'meta'), id: 'pageList' },
    { label: 'Ctrl and Cmd together with F3', event: press('F3', 'ctrl meta'), id: 'pageRun' },
    { label: 'F4 without a modifier', event: press('F4'), id: null },
    { label: 'Ctrl+Shift+F2', event: press('F2', 'ctrl shift'), id: null },
    { label: 'Ctrl+Alt+F1', event: press('F1', 'ctrl alt'), id: null },
  ])('$label gives $id', ({ event, id }) => {
    // The digit rows must give null: the Edit tab reads digits as camera numbers only after no
    // command was found for the press.
    expect(commandFor(event)).toBe(id);
  });
});

describe('matches', () => {
  // In the last row the event's code equals the key name, yet it is no match, since a name the
  // lookup does not know has no codes at all.
  it.each([
    { accelerator: 'CmdOrCtrl+K', event: press('KeyK', 'ctrl'), result: true },
    { accelerator: 'CmdOrCtrl+K', event: press('KeyK', 'meta'), result: true },
    { accelerator: 'CmdOrCtrl+K', event: press('KeyK'), result: false },
    { accelerator: 'CmdOrCtrl+K', event: press('KeyK', 'ctrl alt'), result: false },
    { accelerator: 'K', event: press('KeyK', 'shift'), result: false },
    { accelerator: 'Alt+X', event: press('KeyX', 'alt'), result: true },
    { accelerator: 'Space', event: press('Space'), result: true },
    { accelerator: 'Nothing', event: press('Nothing'), result: false },
  ])('$accelerator against $event.code is $result', ({ accelerator, event, result }) => {
    expect(matches(accelerator, event)).toBe(result);
  });
});
