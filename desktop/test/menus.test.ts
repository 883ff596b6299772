/*
 * Feeds raw and partly malformed page data to readCommandMenus and popupItems and compares what
 * survives, then builds the menu bar for two platforms. The popup tests compare whole MenuItem
 * trees, so click functions are stripped first and deep input is built recursively. The language
 * is shared state: the platform cases switch it to English and then to zh-tw, and the last test
 * reads a zh-tw label, so it needs that language in force.
 */
import { useLanguage } from '@zivedodo/i18n';
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../src/platform/ports';
import { readCommandMenus } from '../src/shell/commandMenus';
import { menuBar } from '../src/shell/menuBar';
import { popupItems } from '../src/shell/popupMenu';

/**
 * Every item carries the same accelerator; the limit of sixty below relies on repeated keys not
 * costing an item its place.
 */
const item = (n: number) => ({ id: `c${n}`, label: `Command ${n}`, accelerator: 'CmdOrCtrl+K' });
/**
 * Items are unknown so that a case can pass malformed ones; left out, the menu holds one valid
 * command.
 */
const menu = (title: string, items: unknown[] = [item(1)]) => ({ title, items });

describe('command menus from the page', () => {
  // Null means the whole payload was refused, a shorter list that single menus were dropped. The
  // limit of twelve counts positions in the payload, before bad menus are dropped: in the third
  // case A, B, the malformed one and C0 to C8 are the first twelve, so C9 is lost and eleven
  // titles remain.
  it.each([
    { label: 'a payload that is no list', payload: { title: 'x' }, titles: null },
    {
      label: 'thirteen menus show twelve',
      payload: Array.from({ length: 13 }, (_, i) => menu(`M${i}`)),
      titles: Array.from({ length: 12 }, (_, i) => `M${i}`),
    },
    {
      label: 'a malformed third menu is dropped, not replaced',
      payload: [
        menu('A'),
        menu('B'),
        { title: 3, items: [] },
        ...Array.from({ length: 10 }, (_, i) => menu(`C${i}`)),
      ],
      titles: ['A', 'B', ...Array.from({ length: 9 }, (_, i) => `C${i}`)],
    },
    {
      label: 'a long title is cut to 20 code units',
      payload: [menu('Reproducción y desplazamiento'), null, menu('B', 'no list' as never)],
      titles: ['Reproducción y despl'],
    },
  ])('$label', ({ payload, titles }) => {
    const menus = readCommandMenus(payload);
    expect(menus === null ? null : menus.map((m) => m.title)).toEqual(titles);
  });

  it('keeps separators and whole command items only, sixty at most, labels cut to 80', () => {
    // A separator counts only when its flag is exactly true, and a command without an accelerator
    // is not whole, so the second, fourth and fifth entries must vanish.
    const items = [
      { separator: true },
      { separator: 1 },
      { id: 'a', label: 'x'.repeat(100), accelerator: 'Space' },
      { id: 'b', label: 'No key' },
      'text',
      ...Array.from({ length: 70 }, (_, i) => item(i)),
    ];
    const [read] = readCommandMenus([menu('M', items)]) ?? [];
    expect(read?.items.slice(0, 2)).toEqual([
      { separator: true },
      { id: 'a', label: 'x'.repeat(80), accelerator: 'Space' },
    ]);
    // The sixty are counted over the raw entries, dropped ones included: the five written out
    // above leave room for 55 generated items, and two of those five survive.
    expect(read?.items).toHaveLength(2 + 55);
  });
});

/** The shape of a converted popup, clicks left out. */
function shape(items: readonly MenuItem[]): unknown[] {
  return items.map((entry) => {
    if (entry.kind !== 'item') return entry.kind;
    // A click is a function, which toEqual compares by identity, so it has to go before entries
    // can be compared with plain objects.
    const { click: _click, submenu, kind: _kind, ...rest } = entry;
    return submenu ? { ...rest, submenu: shape(submenu) } : rest;
  });
}

/**
 * Wraps a leaf in the given number of submenus, outermost first: nested(4) is level4, level3,
 * level2, level1, leaf, with one entry in each list.
 */
function nested(depth: number): unknown {
  return depth === 0
    ? { id: 'leaf', label: 'Leaf' }
    : { id: `level${depth}`, label: `L${depth}`, submenu: [nested(depth - 1)] };
}

describe('popup entries from the page', () => {
  // Popup entries are read more leniently than command menus: a separator flag of 1 counts, and a
  // label that is no text is converted instead of costing the entry. Only an exact false disables,
  // so enabled: 0 still gives an enabled entry.
  it.each([
    {
      label: 'a separator flag of any true value',
      entries: [{ separator: 1, label: 'x' }],
      shaped: ['separator'],
    },
    {
      label: 'checked false is a check box, a missing one an ordinary entry',
      entries: [
        { id: 'a', label: 'A', checked: false },
        { id: 'b', label: 'B' },
      ],
      shaped: [
        { label: 'A', enabled: true, checked: false },
        { label: 'B', enabled: true },
      ],
    },
    {
      label: 'labels become text cut to 120, only false disables, empty accelerators are dropped',
      entries: [
        { label: 'y'.repeat(130), enabled: 0, accelerator: '' },
        { label: 7, enabled: false, accelerator: 'Alt+X' },
        {},
      ],
      shaped: [
        { label: 'y'.repeat(120), enabled: true },
        { label: '7', enabled: false, accelerator: 'Alt+X', shownOnly: true },
        { label: '', enabled: true },
      ],
    },
    {
      label: 'entries that are no records are dropped and a submenu that is no list is ignored',
      entries: [null, 'text', 3, { id: 'a', label: 'A', submenu: 'nope' }],
      shaped: [{ label: 'A', enabled: true }],
    },
  ])('$label', ({ entries, shaped }) => {
    expect(shape(popupItems(entries, () => {}))).toEqual(shaped);
  });

  it('opens three nested submenus and makes the fourth level an entry that answers its own id', () => {
    const chosen: unknown[] = [];
    // The loop goes down through level4, level3 and level2, which have a submenu and no click. It
    // ends on the list holding level1, whose own submenu with the leaf is cut off, so level1
    // becomes an entry that can be chosen.
    let list: readonly MenuItem[] = popupItems([nested(4)], (id) => chosen.push(id));
    for (let level = 0; level < 3; level++) {
      const [entry] = list;
      if (entry?.kind !== 'item' || !entry.submenu) throw new Error(`no submenu at ${level}`);
      expect(entry.click).toBeUndefined();
      list = entry.submenu;
    }
    const [fourth] = list;
    if (fourth?.kind !== 'item') throw new Error('no entry');
    expect(fourth.submenu).toBeUndefined();
    fourth.click?.();
    expect(chosen).toEqual(['level1']);
  });

  it('takes sixty entries a list and five hundred in all', () => {
    // Seventy rows with sixty children each offer 4270 entries, well above both limits.
    const row = (n: number) => ({
      id: `${n}`,
      label: `${n}`,
      submenu: Array.from({ length: 60 }, (_, i) => ({ id: `${n}.${i}` })),
    });
    const items = popupItems(
      Array.from({ length: 70 }, (_, i) => row(i)),
      () => {},
    );
    // Counts each entry and everything below it, since five hundred is a limit on the whole tree
    // and not on one list.
    const count = (list: readonly MenuItem[]): number =>
      list.reduce((sum, e) => sum + 1 + (e.kind === 'item' && e.submenu ? count(e.submenu) : 0), 0);
    // Only an upper bound, because the total may be used up before the top list is full.
    expect(items.length).toBeLessThanOrEqual(60);
    expect(count(items)).toBe(500);
  });

  it('answers null for a chosen entry without an id', () => {
    const chosen: unknown[] = [];
    const [entry] = popupItems([{ label: 'No id' }], (id) => chosen.push(id));
    if (entry?.kind === 'item') entry.click?.();
    expect(chosen).toEqual([null]);
  });
});

describe('the menu bar', () => {
  const actions = {
    pickExisting() {},
    pickNew() {},
    openDemo() {},
    openInBrowser() {},
    checkByHand() {},
    hide() {},
    command() {},
  };
  const labels = (items: readonly MenuItem[]) =>
    items.map((item) => (item.kind === 'separator' ? '—' : item.label));

  it.each([
    {
      platform: 'darwin',
      menus: ['Zivedodo', 'File', 'Edit', 'View', 'Window'],
      file: [
        'Open show…',
        'New show…',
        'Demo show',
        '—',
        'Open control page in browser',
        '—',
        'Quit Zivedodo',
      ],
    },
    {
      platform: 'win32',
      menus: ['File', 'Edit', 'View', 'Window'],
      file: [
        'Open show…',
        'New show…',
        'Demo show',
        '—',
        'Open control page in browser',
        'Check for updates…',
        '—',
        'Quit Zivedodo',
      ],
    },
  ])('on $platform: $menus', ({ platform, menus, file }) => {
    // Labels are fixed while menuBar runs, so English is needed for that call alone, and zh-tw is
    // set again before an expectation can fail.
    useLanguage('en');
    const bar = menuBar(platform, [], actions);
    useLanguage('zh-tw');
    expect(bar.map((m) => m.label)).toEqual(menus);
    expect(labels(bar.find((m) => m.label === 'File')?.items ?? [])).toEqual(file);
  });

  it('leaves Cmd+H to the page: Hide is a plain item without a shortcut', () => {
    const [appMenu] = menuBar('darwin', [], actions);
    const hide = appMenu?.items.find(
      (item) => item.kind !== 'separator' && item.label === '隱藏 Zivedodo',
    );
    expect(hide).toMatchObject({ kind: 'item' });
    // Looks for the key itself, so even an accelerator present with the value undefined would
    // fail.
    expect(hide && 'accelerator' in hide).toBe(false);
  });
});
