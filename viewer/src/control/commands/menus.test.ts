/*
 * Tests both directions of `installCommandMenus`: the menus handed to the desktop bridge, and the
 * chosen ids that come back as events. The bridge made by `standIn` only records, so a test reads
 * the menus from `handed` and plays the menu bar by calling the function kept in `callbacks`. Each
 * test passes its own event target, so no window is needed and no event reaches another test.
 */
import { CATALOGUES, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommandMenu, DesktopBridge } from '../bridge';
import { installCommandMenus } from './menus';
import { COMMAND_EVENT } from './table';

// The language is shared by the whole module, so the English set in the first test would otherwise
// stay in force for those after it.
afterEach(() => setLanguage('zh-tw', {}, {}));

/** A desktop bridge that keeps what the page hands it. */
function standIn() {
  const handed: CommandMenu[][] = [];
  const callbacks: Array<(id: unknown) => void> = [];
  const bridge: DesktopBridge = {
    setCommandMenus: (menus) => handed.push([...menus]),
    // The wider parameter type lets a test send a number, which the bridge's own type would not
    // allow.
    onCommand: (callback) => callbacks.push(callback as (id: unknown) => void),
  };
  return { bridge, handed, callbacks };
}

describe('installCommandMenus', () => {
  it('hands six menus of 58 items, translated now, without the native edit commands', () => {
    // Must come before the install, because the labels are translated once, while the menus are
    // being built.
    setLanguage('en', CATALOGUES.en, CATALOGUES.en);
    const { bridge, handed } = standIn();
    installCommandMenus(bridge, new EventTarget());
    expect(handed).toHaveLength(1);
    const menus = handed[0]!;
    // Only the edit group is shorter than in the table: 10 commands less the 5 native ones leave
    // 5, and the total goes from 63 to 58.
    expect(menus.map((m) => [m.title, m.items.length])).toEqual([
      ['Playback and moving', 21],
      ['Shots', 17],
      ['Edit and select', 5],
      ['Timeline', 8],
      ['Lyrics', 2],
      ['Pages', 5],
    ]);
    const items = menus.flatMap((m) => m.items);
    expect(items).toHaveLength(58);
    expect(items).toContainEqual({
      id: 'delete',
      label: 'Delete selection',
      accelerator: 'Delete',
    });
    // "zoomIn" also has the key "=", but a menu item carries only the first accelerator.
    expect(items).toContainEqual({ id: 'zoomIn', label: 'Zoom in', accelerator: 'Plus' });
    // The item type also allows separators, which have no id; they would become empty text here.
    const ids = items.map((item) => ('id' in item ? item.id : ''));
    for (const native of ['undo', 'redo', 'cut', 'copy', 'paste'])
      expect(ids).not.toContain(native);
  });

  it('raises the command event for each text id the menu bar reports, and nothing else', () => {
    const { bridge, callbacks } = standIn();
    const target = new EventTarget();
    const seen: unknown[] = [];
    target.addEventListener(COMMAND_EVENT, (event) => seen.push((event as CustomEvent).detail));
    installCommandMenus(bridge, target);
    callbacks[0]!('pageEdit');
    // A number is dropped by the type check in the callback. Whether a text is an id of the table
    // is not checked there.
    callbacks[0]!(7);
    callbacks[0]!('play');
    expect(seen).toEqual(['pageEdit', 'play']);
  });

  it.each([
    { label: 'no bridge', methods: null },
    { label: 'a bridge without setCommandMenus', methods: ['onCommand'] },
    { label: 'a bridge without onCommand', methods: ['setCommandMenus'] },
  ])('does nothing with $label', ({ methods }) => {
    const calls: string[] = [];
    // A null list stays null, and null does not trigger the default parameter, so no bridge is
    // looked up. Both methods are tested before either is called, hence no call even when one of
    // them exists.
    const bridge = methods && Object.fromEntries(methods.map((m) => [m, () => calls.push(m)]));
    installCommandMenus(bridge, new EventTarget());
    expect(calls).toEqual([]);
  });
});
