/*
 * Tests how a context menu is turned into the entries sent to the desktop bridge, and how the id
 * the bridge answers with leads back to an action. The first group looks at the converted entries
 * alone. The second passes a fake bridge, lets it answer, refuse or throw, and records which
 * actions ran.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopBridge, PopupMenuItem } from '../control/bridge';
import type { ContextMenuItem } from './contextMenuItem';
import { nativeMenuOf, popupNativeMenu } from './popupNativeMenu';

/** A bridge whose menu answers as `answer` says, keeping what it was asked. */
function bridgeAnswering(answer: () => Promise<string | null>) {
  const asked: Array<{ items: readonly PopupMenuItem[]; x: number; y: number }> = [];
  const bridge: DesktopBridge = {
    // Deliberately not async: an answer that throws then throws out of popupMenu itself instead of
    // becoming a rejected promise.
    popupMenu: (items, x, y) => {
      asked.push({ items, x, y });
      return answer();
    },
  };
  return { bridge, asked };
}

describe('nativeMenuOf', () => {
  it('numbers the entries depth first, an entry before its submenu', () => {
    // The separator takes no number, so B follows A as 1; its children take 2 and 3 before E gets
    // 4.
    const { items } = nativeMenuOf([
      { label: 'A' },
      'separator',
      { label: 'B', submenu: [{ label: 'C' }, { label: 'D' }] },
      { label: 'E' },
    ]);
    expect(items).toEqual([
      { id: '0', label: 'A', enabled: true },
      { separator: true },
      {
        id: '1',
        label: 'B',
        enabled: true,
        submenu: [
          { id: '2', label: 'C', enabled: true },
          { id: '3', label: 'D', enabled: true },
        ],
      },
      { id: '4', label: 'E', enabled: true },
    ]);
  });

  // The whole entry is compared, so an unexpected extra field with a value fails too. An unchecked
  // box must keep checked: false, while an entry without a check mark has no such field.
  it.each<{ label: string; item: ContextMenuItem; entry: PopupMenuItem }>([
    {
      label: 'a colour before the label',
      item: { label: 'Cam 1', color: '#e5484d' },
      entry: { id: '0', label: '● Cam 1', enabled: true },
    },
    {
      label: 'a shortcut as the accelerator',
      item: { label: 'Copy', shortcut: 'CmdOrCtrl+C' },
      entry: { id: '0', label: 'Copy', enabled: true, accelerator: 'CmdOrCtrl+C' },
    },
    {
      label: 'a disabled entry',
      item: { label: 'Paste', disabled: true },
      entry: { id: '0', label: 'Paste', enabled: false },
    },
    {
      label: 'a check box left unchecked',
      item: { label: 'Snap', checked: false },
      entry: { id: '0', label: 'Snap', enabled: true, checked: false },
    },
    {
      label: 'an empty submenu as a plain entry',
      item: { label: 'More', submenu: [] },
      entry: { id: '0', label: 'More', enabled: true },
    },
  ])('sends $label', ({ item, entry }) => {
    expect(nativeMenuOf([item]).items).toEqual([entry]);
  });
});

describe('popupNativeMenu', () => {
  // By the depth-first numbering A is 0, B is 1, C is 2 and D is 3. Each action notes its own
  // label, so the list shows what ran and how often.
  const menu = (ran: string[]): ContextMenuItem[] => [
    { label: 'A', run: () => ran.push('A') },
    { label: 'B', submenu: [{ label: 'C', run: () => ran.push('C') }, { label: 'D' }] },
  ];

  // Answer 2 reaches C inside the submenu, 3 reaches D, which has no action, and 99 matches no
  // entry.
  it.each([
    { label: 'the chosen entry', answer: '2', ran: ['C'] },
    { label: 'nothing for a dismissed menu', answer: null, ran: [] },
    { label: 'nothing for an entry without an action', answer: '3', ran: [] },
    { label: 'nothing for an id the menu never had', answer: '99', ran: [] },
  ])('runs $label', async ({ answer, ran }) => {
    const { bridge, asked } = bridgeAnswering(async () => answer);
    const done: string[] = [];
    await popupNativeMenu(menu(done), 12.5, 40, bridge);
    expect(done).toEqual(ran);
    // The fractional x must reach the bridge unrounded, and the menu must be requested exactly
    // once.
    expect(asked.map(({ x, y }) => [x, y])).toEqual([[12.5, 40]]);
  });

  it.each([
    { label: 'refuses the request', answer: () => Promise.reject(new Error('no window')) },
    {
      label: 'throws at once',
      // Fails before any promise exists, so handling only a rejected result would not catch it.
      answer: () => {
        throw new Error('gone');
      },
    },
  ])('counts a menu whose bridge $label as dismissed', async ({ answer }) => {
    const { bridge } = bridgeAnswering(answer);
    const done: string[] = [];
    // Callers may drop the promise, as openContextMenu does, so a failing bridge must not surface
    // as an unhandled rejection.
    await expect(popupNativeMenu(menu(done), 0, 0, bridge)).resolves.toBeUndefined();
    expect(done).toEqual([]);
  });
});
