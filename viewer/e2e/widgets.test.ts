// The shared widgets of the control page in Chromium, on a page of their own: the commit field,
// the context menu drawn by the page or by the desktop shell, and the question dialog.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_BRIDGE_STAND_IN } from './desktopBridge';
import type { WidgetsFixture } from './fixtures/widgets';
import { bundlePage, openBundle, type PageBundle } from './pageBundle';
import { launchChromium } from './support';

/**
 * The page's window as the callbacks given to `page.evaluate` see it. The optional members are
 * there only once something has made them: `__ran` comes from `setItems`, `__answers` from `ask`,
 * and `__bridge` is read only where `withWidgets` was given `bridge: true`.
 */
type FixtureWindow = Window & {
  fixture: WidgetsFixture;
  __answer?: Promise<unknown>;
  __answers?: unknown[];
  __ran?: string[];
  __bridge?: { popups: Array<{ items: unknown[]; x: number; y: number }>; popupAnswers: unknown[] };
};

/**
 * Shared by every test of the file, so the browser starts once and the bundle is made once. Tests
 * are kept apart by the fresh context that `withWidgets` opens for each.
 */
let browser: Browser;
let bundle: PageBundle;

const FIXTURE = fileURLToPath(new URL('fixtures/widgets.tsx', import.meta.url));

beforeAll(async () => {
  [browser, bundle] = await Promise.all([launchChromium(), bundlePage(FIXTURE)]);
});

afterAll(async () => {
  // `browser` is still undefined when the launch failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/** A fresh widgets page; the test body runs with it and the context goes afterwards. */
async function withWidgets(
  run: (page: Page, errors: string[]) => Promise<void>,
  options: { bridge?: boolean; width?: number } = {},
): Promise<void> {
  // The pointer positions in the tests count on this size: a press at 790, 590 is 10 pixels from
  // both the right and the bottom edge.
  const context: BrowserContext = await browser.newContext({
    viewport: { width: options.width ?? 800, height: 600 },
  });
  try {
    // An init script runs only in documents created after it is added, so this has to come before
    // `openBundle`.
    if (options.bridge) await context.addInitScript(DESKTOP_BRIDGE_STAND_IN);
    const page = await openBundle(context, bundle);
    await page.getByRole('textbox', { name: 'field' }).waitFor();
    // Handed to `run` while still empty and filled as the page reports uncaught errors and console
    // errors. A test that wants none must therefore look at it after its last step.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await run(page, errors);
  } finally {
    // Also reached when `run` throws, so a failed test leaves no page behind in the shared
    // browser.
    await context.close();
  }
}

/**
 * `evaluate` sends back a copy, so this and the readers below give the state at the moment of the
 * call; to see a later change, call again or poll.
 */
const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.commits);
const windowKeys = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.keys);
/**
 * The value travels as an argument because the callback runs in the page, where variables of this
 * file do not exist.
 */
const setValue = (page: Page, value: string) =>
  page.evaluate((v) => (window as unknown as FixtureWindow).fixture.setValue(v), value);

describe('CommitField', () => {
  // Each row starts from the value 'one'. The page notes a commit without taking it as the new
  // value, so `shown` tells what the field falls back to and `commits` what it reported.
  it.each<{
    label: string;
    steps: (page: Page) => Promise<void>;
    shown: string;
    commits: string[];
  }>([
    {
      label: 'left with the text unchanged, commits nothing',
      steps: async (page) => {
        await page.getByRole('textbox').focus();
        await page.keyboard.press('Tab');
      },
      shown: 'one',
      commits: [],
    },
    {
      label: 'on Enter, commits once',
      steps: async (page) => {
        await page.getByRole('textbox').fill('two');
        await page.keyboard.press('Enter');
        // After the first Enter there is nothing new to commit. The second Enter and the press
        // elsewhere are two more chances to commit 'two' again, and the list must still hold it
        // once.
        await page.keyboard.press('Enter');
        await page.mouse.click(400, 50);
      },
      shown: 'one',
      commits: ['two'],
    },
    {
      label: 'on Escape after typing, shows the old value again and commits nothing',
      steps: async (page) => {
        await page.getByRole('textbox').fill('typed');
        await page.keyboard.press('Escape');
        // Leaving the field is what would commit a draft that Escape had only hidden, so the press
        // elsewhere is part of the check.
        await page.mouse.click(400, 50);
      },
      shown: 'one',
      commits: [],
    },
    {
      label:
        'with the value changed from outside while typing, keeps the text and commits it on leaving',
      steps: async (page) => {
        await page.getByRole('textbox').fill('mine');
        await setValue(page, 'theirs');
        // Looked at in the middle of the edit: the new value must not overwrite the draft. On
        // leaving, 'mine' is committed and the field then shows 'theirs', the value it has by now.
        await expect(page.getByRole('textbox').inputValue()).resolves.toBe('mine');
        await page.keyboard.press('Tab');
      },
      shown: 'theirs',
      commits: ['mine'],
    },
    {
      label: 'with the value changed from outside to the typed text, commits nothing',
      steps: async (page) => {
        await page.getByRole('textbox').fill('same');
        // The draft differs from 'one', where the edit began, but equals the value at the time of
        // leaving. Nothing is committed, so the comparison must be with the current value.
        await setValue(page, 'same');
        await page.keyboard.press('Tab');
      },
      shown: 'same',
      commits: [],
    },
    {
      label: 'while not edited, follows the value',
      steps: (page) => setValue(page, 'three'),
      shown: 'three',
      commits: [],
    },
  ])('$label', async ({ steps, shown, commits: expected }) => {
    await withWidgets(async (page) => {
      await steps(page);
      await expect(page.getByRole('textbox').inputValue()).resolves.toBe(shown);
      await expect(commits(page)).resolves.toEqual(expected);
    });
  });
});

/** Puts the menu in place: entries whose actions note their label and whether the menu was gone. */
function setItems(page: Page): Promise<void> {
  // The entries are built inside the page because their `run` functions cannot be passed through
  // `evaluate`. `__ran` starts afresh here, so a test that reads it has to call this first.
  return page.evaluate(() => {
    const w = window as unknown as FixtureWindow;
    w.__ran = [];
    // The outer call fixes the label while the list is built; the inner function runs when the
    // entry is chosen and looks for a menu in the document at that moment. An action run after
    // closing thus notes 'Deepest closed', one run too early 'Deepest open'.
    const run = (label: string) => () =>
      w.__ran!.push(`${label} ${document.querySelector('.context-menu') ? 'open' : 'closed'}`);
    w.fixture.items = [
      { label: 'Copy', shortcut: 'CmdOrCtrl+C', run: run('Copy') },
      'separator',
      { label: 'Off', disabled: true, run: run('Off') },
      {
        label: 'More',
        run: run('More'),
        submenu: [
          { label: 'Inner', run: run('Inner') },
          { label: 'Deeper', submenu: [{ label: 'Deepest', run: run('Deepest') }] },
        ],
      },
      { label: 'Red', color: 'rgb(255, 0, 0)', checked: true, run: run('Red') },
    ];
  });
}

const ran = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).__ran);
/**
 * A submenu is drawn inside its parent's layer, so an open menu counts as one however deep it
 * goes.
 */
const layers = (page: Page) => page.locator('.context-menu-layer').count();
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;
/**
 * The child selector keeps to the outermost menu; a bare `.context-menu` would match open submenus
 * as well.
 */
const topMenu = '.context-menu-layer > .context-menu';

describe('page-drawn context menu', () => {
  it('opens at the pointer, and runs a chosen entry only after closing, never a disabled one or one with a submenu', async () => {
    await withWidgets(async (page, errors) => {
      await setItems(page);
      await page.mouse.click(100, 200, { button: 'right' });
      const menu = await box(page, topMenu);
      expect([menu.x, menu.y]).toEqual([100, 200]);
      const rows = page.locator(`${topMenu} > .menu-item`);
      // Four rows for five entries: the separator is not a `.menu-item`. The indexes below follow
      // from this, with 'Off' at 1 and 'More' at 2.
      expect(await rows.allInnerTexts()).toEqual(['Copy\nCtrl+C', 'Off', 'More\n›', '✓\nRed']);
      await expect(
        page.locator('.menu-swatch').evaluate((e) => getComputedStyle(e).backgroundColor),
      ).resolves.toBe('rgb(255, 0, 0)');

      // A disabled entry counts as disabled for the test driver too: pressed by pointer instead.
      const off = await box(page, `${topMenu} > .menu-item >> nth=1`);
      await page.mouse.click(off.x + 10, off.y + 5);
      await rows.nth(2).click();
      expect(await layers(page)).toBe(1);
      await rows.nth(2).hover();
      const more = await box(page, `${topMenu} > .menu-item >> nth=2`);
      const sub = await box(page, `${topMenu} > .context-menu`);
      // The submenu overlaps the right edge of its entry by 2 pixels and starts 5 pixels above it:
      // an entry at x 100 with a width of 150 puts it at x 248.
      expect([sub.x, sub.y]).toEqual([more.x + more.width - 2, more.y - 5]);
      // Onto another entry: the submenu closes.
      await rows.nth(0).hover();
      await expect(page.locator(`${topMenu} > .context-menu`).count()).resolves.toBe(0);
      await rows.nth(2).hover();
      // Each level is drawn by hovering over its parent entry, so the way to 'Deepest' has to pass
      // over 'More' and then 'Deeper'.
      await page.getByRole('menuitem', { name: 'Deeper' }).hover();
      await page.getByRole('menuitem', { name: 'Deepest' }).click();
      expect(await layers(page)).toBe(0);
      // This one record also settles the earlier presses: had 'Off' or 'More' run its action, its
      // label would stand before 'Deepest'.
      await expect(ran(page)).resolves.toEqual(['Deepest closed']);
      expect(errors).toEqual([]);
    });
  });

  it('opens to the left near the right edge, its submenu to the left of its parent, and up near the bottom', async () => {
    await withWidgets(async (page) => {
      await setItems(page);
      await page.mouse.click(790, 590, { button: 'right' });
      const menu = await box(page, topMenu);
      expect(menu.x + menu.width).toBeCloseTo(790, 0);
      // Sideways the menu ends at the pointer, but downwards it is only moved up as far as needed:
      // its lower edge is at 596, 4 pixels above the bottom of the window and below the pointer at
      // 590.
      expect(menu.y + menu.height).toBeCloseTo(596, 0);
      await page.getByRole('menuitem', { name: 'More' }).hover();
      const sub = await box(page, `${topMenu} > .context-menu`);
      // The parent's right edge is at about 790 of 800, which leaves no room for a submenu on that
      // side.
      expect(sub.x + sub.width).toBeLessThanOrEqual(menu.x);
    });
  });

  it.each<{ label: string; close: (page: Page) => Promise<unknown> }>([
    { label: 'a press outside it', close: (page) => page.mouse.click(700, 50) },
    { label: 'Escape, which the page never hears', close: (page) => page.keyboard.press('Escape') },
    {
      label: 'the window losing the focus',
      // The event is dispatched by hand, so the menu is tested on the event alone while the page
      // keeps its real focus.
      close: (page) => page.evaluate(() => window.dispatchEvent(new Event('blur'))),
    },
    { label: 'a resize', close: (page) => page.setViewportSize({ width: 700, height: 500 }) },
  ])('closes on $label', async ({ close }) => {
    await withWidgets(async (page) => {
      await setItems(page);
      await page.mouse.click(100, 200, { button: 'right' });
      // Without this wait a menu that had not opened yet would pass as closed.
      await page.locator(topMenu).waitFor();
      await close(page);
      await expect.poll(() => layers(page)).toBe(0);
      await expect(ran(page)).resolves.toEqual([]);
      // This matters for the Escape row: the key closes the menu and must not also reach the
      // window's own key handling.
      await expect(windowKeys(page)).resolves.not.toContain('Escape');
    });
  });

  it('is replaced by a second menu, opens nothing on a right-click on itself, and nothing for no entries', async () => {
    await withWidgets(async (page) => {
      await setItems(page);
      await page.mouse.click(100, 200, { button: 'right' });
      await page.mouse.click(500, 300, { button: 'right' });
      expect(await layers(page)).toBe(1);
      const menu = await box(page, topMenu);
      expect([menu.x, menu.y]).toEqual([500, 300]);
      // The menu is still one layer at x 500 afterwards, so the right-click neither opened another
      // menu at the pointer nor dismissed this one.
      await page.getByRole('menuitem', { name: 'Copy' }).click({ button: 'right' });
      expect(await layers(page)).toBe(1);
      expect((await box(page, topMenu)).x).toBe(500);

      // The open menu has to go first; otherwise the count at the end could not tell an old menu
      // from a new one.
      await page.mouse.click(700, 50);
      await page.evaluate(() => {
        (window as unknown as FixtureWindow).fixture.items = [];
      });
      await page.mouse.click(100, 200, { button: 'right' });
      expect(await layers(page)).toBe(0);
    });
  });
});

describe('context menu in the desktop window', () => {
  it('asks the shell, runs the chosen entry, and takes a failed menu as dismissed', async () => {
    await withWidgets(
      async (page, errors) => {
        await setItems(page);
        const answer = (id: unknown) =>
          page.evaluate((a) => {
            const bridge = (window as unknown as FixtureWindow).__bridge!;
            bridge.popupAnswers.push(a === 'fail' ? new Error('menu failed') : a);
          }, id);
        // Ids count the entries depth first and pass over separators: Copy 0, Off 1, More 2, Inner
        // 3. So '3' must run 'Inner', although it lies in a submenu.
        await answer('3');
        await page.mouse.click(120, 220, { button: 'right' });
        await expect.poll(() => ran(page)).toEqual(['Inner closed']);
        expect(await layers(page)).toBe(0);
        const { popups } = await page.evaluate(
          () => (window as unknown as FixtureWindow).__bridge!,
        );
        expect(popups[0]).toMatchObject({ x: 120, y: 220 });
        // The shell gets plain data: the actions stay in the page and are found again by id. The
        // shortcut goes over unchanged as `accelerator`, and the colour of 'Red' is replaced by a
        // dot before its label.
        expect(popups[0]!.items).toEqual([
          { id: '0', label: 'Copy', enabled: true, accelerator: 'CmdOrCtrl+C' },
          { separator: true },
          { id: '1', label: 'Off', enabled: false },
          {
            id: '2',
            label: 'More',
            enabled: true,
            submenu: [
              { id: '3', label: 'Inner', enabled: true },
              {
                id: '4',
                label: 'Deeper',
                enabled: true,
                submenu: [{ id: '5', label: 'Deepest', enabled: true }],
              },
            ],
          },
          { id: '6', label: '● Red', enabled: true, checked: true },
        ]);

        await answer('fail');
        await page.mouse.click(120, 220, { button: 'right' });
        await answer(null);
        await page.mouse.click(120, 220, { button: 'right' });
        // One popup from before and two from here make three, which shows that both right-clicks
        // reached the shell before the result is judged.
        await expect
          .poll(() =>
            page.evaluate(() => (window as unknown as FixtureWindow).__bridge!.popups.length),
          )
          .toBe(3);
        // An action that must not run gives nothing to poll for, so a late one is given a moment
        // to show itself.
        await page.waitForTimeout(100);
        await expect(ran(page)).resolves.toEqual(['Inner closed']);
        expect(errors).toEqual([]);
      },
      { bridge: true },
    );
  });
});

/** Asks a number; the answer lands in `window.__answers`. */
function ask(page: Page, initial = '12'): Promise<void> {
  // Comes back once the dialog's field has the focus, not once the question is answered, so a test
  // can type straight away.
  return page
    .evaluate((start) => {
      const w = window as unknown as FixtureWindow;
      // Kept across calls, so the answers to several questions on one page line up in the order in
      // which they arrive.
      w.__answers ??= [];
      // The promise is deliberately not returned: `evaluate` would wait for the answer, which
      // comes only after keys the test has yet to press.
      void w.fixture
        .askText({
          title: 'Go to shot',
          initial: start,
          hint: 'A shot number',
          // The thrown message is what the dialog shows, and the returned value is the answer: the
          // text '34' comes back as the number 34.
          read: (text) => {
            if (!/^\d+$/.test(text)) throw new Error('Not a number');
            return Number(text);
          },
        })
        .then((answer) => w.__answers!.push(answer));
    }, initial)
    .then(() => page.waitForFunction(() => document.activeElement?.classList.contains('ask-field')))
    .then(() => undefined);
}

const answers = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).__answers);
const dialogs = (page: Page) => page.locator('.ask-layer').count();

describe('askText', () => {
  it('opens with its text selected in the focused field and answers what read made of it, on Enter or OK', async () => {
    await withWidgets(async (page, errors) => {
      await ask(page);
      const field = page.getByRole('textbox', { name: 'Go to shot' });
      // The initial text is '12', so a selection from 0 to 2 covers all of it. That is why typing
      // '34' next gives 34 and not 1234.
      await expect(
        field.evaluate(
          (e: HTMLInputElement) =>
            document.activeElement === e && e.selectionStart === 0 && e.selectionEnd === 2,
        ),
      ).resolves.toBe(true);
      await expect(field.getAttribute('spellcheck')).resolves.toBe('false');
      await page.getByText('A shot number').waitFor();
      await page.keyboard.type('34');
      await page.keyboard.press('Enter');
      await expect.poll(() => answers(page)).toEqual([34]);
      expect(await dialogs(page)).toBe(0);

      await ask(page, '5');
      await page.getByRole('button', { name: '確定' }).click();
      // The second question is confirmed without typing, so its initial '5' goes through `read` as
      // well and arrives as a number.
      await expect.poll(() => answers(page)).toEqual([34, 5]);
      expect(errors).toEqual([]);
    });
  });

  it('shows what read refuses in place of the hint and stays open until the text is mended', async () => {
    await withWidgets(async (page) => {
      await ask(page);
      await page.keyboard.type('x');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert').textContent()).resolves.toBe('Not a number');
      await expect(page.getByText('A shot number').count()).resolves.toBe(0);
      // The field is now empty, which `read` would also refuse, yet the hint is back: editing
      // clears the message, and the text is judged again only on the next Enter.
      await page.keyboard.press('Backspace');
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
      await page.getByText('A shot number').waitFor();
      await page.keyboard.type('7');
      await page.keyboard.press('Enter');
      await expect.poll(() => answers(page)).toEqual([7]);
    });
  });

  // Each way out must settle the promise with null, so a caller can tell a cancelled question from
  // a number.
  it.each<{ label: string; cancel: (page: Page) => Promise<unknown> }>([
    { label: 'Cancel', cancel: (page) => page.getByRole('button', { name: '取消' }).click() },
    { label: 'Escape', cancel: (page) => page.keyboard.press('Escape') },
    { label: 'a press beside the dialog', cancel: (page) => page.mouse.click(5, 5) },
  ])('answers null on $label', async ({ cancel }) => {
    await withWidgets(async (page) => {
      await ask(page);
      await page.getByRole('dialog').waitFor();
      await cancel(page);
      await expect.poll(() => answers(page)).toEqual([null]);
      expect(await dialogs(page)).toBe(0);
    });
  });

  it('answers the first question null when a second one replaces it', async () => {
    await withWidgets(async (page) => {
      await ask(page, '1');
      await ask(page, '2');
      // The first promise is settled rather than left open, so its caller does not wait for ever;
      // the second question is still unanswered at this point.
      await expect.poll(() => answers(page)).toEqual([null]);
      expect(await dialogs(page)).toBe(1);
      await page.keyboard.press('Enter');
      await expect.poll(() => answers(page)).toEqual([null, 2]);
    });
  });

  it('keeps every key typed in it from the window, Enter and Escape included', async () => {
    await withWidgets(async (page) => {
      await ask(page);
      await page.keyboard.type('9');
      // A chord with a modifier is included, since a window shortcut could listen for it even
      // while a text field has the focus.
      await page.keyboard.press('Control+F2');
      // Tab goes round the field and the two buttons, never to the page behind.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        // With three stops, three Tabs lead back to the field and three Shift+Tabs do so the other
        // way round. The Enter that follows is therefore pressed in the field and answers 9.
        await page.keyboard.press(key);
      }
      await expect(
        page.evaluate(() => document.activeElement?.classList.contains('ask-field')),
      ).resolves.toBe(true);
      await page.keyboard.press('Enter');
      await ask(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => answers(page)).toEqual([9, null]);
      expect(await windowKeys(page)).toEqual([]);
      // Once the dialog is gone the window hears keys again.
      await page.keyboard.press('KeyA');
      // This also proves that the window's key list works, without which the empty list above
      // would mean nothing.
      expect(await windowKeys(page)).toEqual(['KeyA']);
    });
  });
});
