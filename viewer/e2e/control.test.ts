// The control page frame in Chromium, through the real host on loopback: the refusal and
// connecting screens, the tab bar and its keys, and the menu bar of the desktop window, for which
// only the bridge object is stood in.
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BridgeRecord, DESKTOP_BRIDGE_STAND_IN } from './desktopBridge';
import {
  DIST,
  launchChromium,
  needBuiltPages,
  removeFolder,
  serveFiles,
  startDemoHost,
  type TestHost,
  WAY_CHOSEN,
} from './support';

const REFUSED = '無法開啟主控頁';
const REFUSED_LINE = '請使用主機程式啟動時顯示的完整網址（含 c= 後面的金鑰）。';
const CONNECTING = '正在連線到主機…';
/** Long enough for the page to have tried again several times, had it meant to. */
const RETRY_WINDOW_MS = 1500;

/**
 * One browser and one host serve the whole file. Tests stay apart because director gives each call
 * its own context, so stored settings do not carry over.
 */
let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startDemoHost();
});

// If beforeAll threw part way, browser or host is still undefined, hence the optional calls and
// the check. The settings folder goes last, once the host that uses it has closed.
afterAll(async () => {
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

/**
 * The caller owns the context and must close it. The socket count is a function because tests
 * destructure this object: a plain number would stay at its value from before the page was opened.
 */
interface Director {
  readonly context: BrowserContext;
  readonly page: Page;
  /** WebSockets the page opened so far. */
  sockets(): number;
}

async function director(
  options: { bridge?: boolean; lang?: Lang; width?: number } = {},
): Promise<Director> {
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: options.width ?? 1280, height: 800 },
  });
  // Init scripts run again on each page load, before the page's own code. With no lang given
  // nothing is written here, so a language chosen in the page survives a reload; with one given,
  // it is put back each time.
  const lang =
    options.lang === undefined ? '' : `localStorage.setItem('zivedodo.lang', '${options.lang}');`;
  // A chosen connection way, so that the Live tab does not open the connection setup over it.
  await context.addInitScript((options.bridge ? DESKTOP_BRIDGE_STAND_IN : '') + lang + WAY_CHOSEN);
  const page = await context.newPage();
  let sockets = 0;
  // Attached before any navigation, so the page's first connection is counted too.
  page.on('websocket', () => sockets++);
  return { context, page, sockets: () => sockets };
}

/**
 * Reads the attribute once. After a key, click or event the tab may change a little later, so
 * callers wrap this in expect.poll when they await a change.
 */
const openTab = (page: Page) => page.locator('main.tab-body').getAttribute('data-tab');
const tabBar = (page: Page) => page.locator('.tab-bar');
/**
 * Works just for a director made with bridge: true. The result is a copy of the record at that
 * moment, so it must be read again after a reload.
 */
const bridgeRecord = (page: Page) =>
  page.evaluate(() => (window as Window & { __bridge?: BridgeRecord }).__bridge!);

describe('control page', () => {
  it('opens on Live and opens each tab by its key (also in a text field), by click and by the command event', async () => {
    const { context, page } = await director();
    try {
      await page.goto(host.handle.controlUrl);
      await tabBar(page).waitFor();
      expect(await openTab(page)).toBe('run');
      await expect(page.title()).resolves.toBe('Zivedodo 主控');
      const buttons = page.locator('.tab-button');
      expect(await buttons.allTextContents()).toEqual(['播出', '編排', '彩排', '鏡頭表']);
      expect(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('title')))).toEqual([
        'Ctrl+F3',
        'Ctrl+F2',
        'Ctrl+F4',
        'Ctrl+F1',
      ]);

      // Each step leads to a tab other than the one before it, starting from run, so a key that
      // does nothing fails its step. The last one leaves edit open, which the check on ignored
      // keys relies on.
      for (const [key, tab] of [
        ['Control+F2', 'edit'],
        ['Control+F1', 'print'],
        ['Control+F4', 'rehearsal'],
        ['Control+F3', 'run'],
        ['Meta+F4', 'rehearsal'],
        ['Meta+F2', 'edit'],
      ] as const) {
        await page.keyboard.press(key);
        await expect.poll(() => openTab(page), { message: key }).toBe(tab);
        await expect(page.locator('.tab-button[aria-pressed="true"]').count()).resolves.toBe(1);
      }
      // An extra modifier, or none, opens nothing; the key press is not the page's.
      for (const key of ['Control+Shift+F3', 'Control+Alt+F1', 'F4', 'Shift+F3']) {
        await page.keyboard.press(key);
      }
      // That nothing happens cannot be polled for: the first look would pass. The pause gives a
      // wrong change time to appear.
      await page.waitForTimeout(100);
      expect(await openTab(page)).toBe('edit');

      await page.evaluate(() => {
        const field = document.createElement('input');
        field.className = 'probe';
        document.body.append(field);
      });
      await page.locator('input.probe').focus();
      await page.keyboard.press('Control+F3');
      await expect.poll(() => openTab(page)).toBe('run');

      await page.getByRole('button', { name: '鏡頭表' }).click();
      await expect.poll(() => openTab(page)).toBe('print');
      await expect(
        page.getByRole('button', { name: '鏡頭表' }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');

      const raise = (detail: unknown) =>
        page.evaluate((d) => {
          window.dispatchEvent(new CustomEvent('zivedodo:command', { detail: d }));
        }, detail);
      await raise('pageRehearsal');
      await expect.poll(() => openTab(page)).toBe('rehearsal');
      // Neither a command that is not a tab nor a detail that is not a string may move the page
      // from rehearsal.
      await raise('play');
      await raise(7);
      await page.waitForTimeout(100);
      expect(await openTab(page)).toBe('rehearsal');
    } finally {
      await context.close();
    }
  });

  it.each([
    { label: 'a wrong key', key: '?c=WRONGWRONGWRONGWRONG', sockets: 1 },
    { label: 'no key', key: '', sockets: 0 },
    { label: 'an empty key', key: '?c=', sockets: 0 },
  ])('refuses $label for good, with the way to the right address', async ({ key, sockets }) => {
    // Here page is the whole Director, so the Playwright page is page.page.
    const page = await director();
    try {
      await page.page.goto(`http://localhost:${host.port}/control${key}`);
      await page.page.getByRole('heading', { name: REFUSED }).waitFor();
      await page.page.getByText(REFUSED_LINE).waitFor();
      await page.page.waitForTimeout(RETRY_WINDOW_MS);
      // The exact count, taken after the retry window, proves there was no second attempt. A wrong
      // key costs one connection, since the host has to turn it down; a missing or empty key is
      // refused without opening one.
      expect(page.sockets()).toBe(sockets);
      await expect(page.page.getByRole('heading', { name: REFUSED }).isVisible()).resolves.toBe(
        true,
      );
      await expect(tabBar(page.page).count()).resolves.toBe(0);
    } finally {
      await page.context.close();
    }
  });

  it('stays on "connecting" while the host says nothing', async () => {
    // This server accepts the socket and never answers, so any key will do: it is neither accepted
    // nor refused.
    const silent = await serveFiles(DIST, { silentSockets: true });
    const { context, page, sockets } = await director();
    try {
      await page.goto(`${silent.url}control.html?c=ANYKEY`);
      await page.getByText(CONNECTING).waitFor();
      await expect.poll(sockets).toBe(1);
      await page.waitForTimeout(RETRY_WINDOW_MS);
      await expect(page.getByText(CONNECTING).isVisible()).resolves.toBe(true);
      await expect(tabBar(page).count()).resolves.toBe(0);
    } finally {
      await context.close();
      await silent.close();
    }
  });

  it('keeps the tabs on screen when the host goes away', async () => {
    // A host of its own, because this test closes it and the shared one is still needed by the
    // tests that follow.
    const leaving = await startDemoHost();
    const { context, page, sockets } = await director();
    try {
      await page.goto(leaving.handle.controlUrl);
      await tabBar(page).waitFor();
      // Leaves the opening tab on purpose: had the work area been rebuilt after the loss, it would
      // be back on run.
      await page.keyboard.press('Control+F2');
      await leaving.handle.close();
      // The page notices and tries again; the work area stays as it was.
      await expect.poll(sockets, { timeout: 5_000 }).toBeGreaterThan(1);
      await expect(tabBar(page).isVisible()).resolves.toBe(true);
      expect(await openTab(page)).toBe('edit');
      await expect(page.getByText(CONNECTING).count()).resolves.toBe(0);
    } finally {
      await context.close();
      removeFolder(leaving.settingsDir);
    }
  });

  it('opens the browser menu only in fields and selectable text, and lets no dropped file replace the page', async () => {
    const { context, page } = await director();
    try {
      await page.goto(host.handle.controlUrl);
      await tabBar(page).waitFor();
      await page.evaluate(() => {
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div class="probes"><input class="field"><textarea class="area"></textarea>' +
            '<p class="selectable"><b class="inside">text</b></p><p class="plain">text</p></div>',
        );
        const w = window as Window & { __menus?: boolean[] };
        w.__menus = [];
        // Window is the last stop of a bubbling event, and listeners on one target run in the
        // order they were added. This one therefore sees what the page has already decided: true
        // means the browser menu was suppressed.
        window.addEventListener('contextmenu', (e) => w.__menus!.push(e.defaultPrevented));
      });
      // The third probe is a child of the selectable paragraph, so the page has to look at
      // ancestors too. The last is an element of the page itself.
      for (const probe of ['.field', '.area', '.inside', '.plain', '.brand']) {
        await page.click(probe, { button: 'right' });
      }
      await expect(
        page.evaluate(() => (window as Window & { __menus?: boolean[] }).__menus),
      ).resolves.toEqual([false, false, false, true, true]);

      const url = page.url();
      const dropped = await page.evaluate(() => {
        const data = new DataTransfer();
        data.items.add(new File(['show'], 'show.zivedodo'));
        const fire = (type: string) => {
          // Without cancelable, preventDefault would have no effect and defaultPrevented would
          // stay false whatever the page did. Dispatch is synchronous, so the flag can be read
          // straight after it.
          const event = new DragEvent(type, {
            dataTransfer: data,
            bubbles: true,
            cancelable: true,
          });
          document.querySelector('.plain')!.dispatchEvent(event);
          return event.defaultPrevented;
        };
        // Array elements are evaluated from left to right, so dropEffect is read after the page
        // handled dragover and before the drop.
        return [fire('dragover'), data.dropEffect, fire('drop')];
      });
      expect(dropped).toEqual([true, 'none', true]);
      await page.waitForTimeout(200);
      expect(page.url()).toBe(url);
      await expect(tabBar(page).isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each(LANGS)('fits the tab bar and the refusal in 360 px in %s', async (lang) => {
    const { context, page } = await director({ lang, width: 360 });
    try {
      // The first address shows the tab bar, the second, having no key, the refusal; the wait
      // below accepts either.
      for (const url of [host.handle.controlUrl, `http://localhost:${host.port}/control`]) {
        await page.goto(url);
        await page.locator('.tab-bar, .blocked-screen').first().waitFor();
        // Lists what sticks out of the window or overflows its own box, so a failure names the
        // elements. The margins absorb fractional layout: at 360 px a right edge of 360.4 passes
        // and 360.6 does not.
        const clipped = await page.evaluate(() =>
          [...document.querySelectorAll('body *')]
            .filter((e) => {
              const box = e.getBoundingClientRect();
              return (
                box.right > window.innerWidth + 0.5 ||
                box.left < -0.5 ||
                e.scrollWidth > e.clientWidth + 1
              );
            })
            .map((e) => `${e.tagName}.${e.className}: ${e.textContent}`),
        );
        expect(clipped, `${lang} ${url}`).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

describe('control page in the desktop window', () => {
  it('hands the menu bar six translated menus of 58 items, opens a tab chosen there, and hands them again in a language chosen in the bar', async () => {
    const { context, page } = await director({ bridge: true });
    try {
      await page.goto(host.handle.controlUrl);
      await tabBar(page).waitFor();
      const { commandMenus } = await bridgeRecord(page);
      // One handover per page load: a second entry would mean the page sent its menus twice.
      expect(commandMenus).toHaveLength(1);
      const menus = commandMenus[0]!;
      expect(menus.map((m) => m.title)).toEqual([
        '播放與移動',
        '鏡頭',
        '編輯與選取',
        '時間軸',
        '歌詞',
        '畫面',
      ]);
      expect(menus.flatMap((m) => m.items)).toHaveLength(58);
      expect(menus[5]!.items[1]).toEqual({
        id: 'pageEdit',
        label: '編排',
        accelerator: 'CmdOrCtrl+F2',
      });

      await page.evaluate(() =>
        (window as Window & { __chooseCommand?: (id: unknown) => void }).__chooseCommand!(
          'pageList',
        ),
      );
      await expect.poll(() => openTab(page)).toBe('print');

      // Choosing a language reloads the page. The wait is set up before the choice, as a load that
      // finished earlier would be missed and the wait would time out.
      await Promise.all([page.waitForEvent('load'), page.selectOption('select.language', 'ja')]);
      const ja = (source: string) => CATALOGUES.ja[source];
      await page.getByRole('button', { name: ja('播出') }).waitFor();
      // The open tab is not kept over the reload: print was open before it.
      expect(await openTab(page)).toBe('run');
      const again = (await bridgeRecord(page)).commandMenus;
      expect(again).toHaveLength(1);
      expect(again[0]!.map((m) => m.title)).toEqual(
        ['播放與移動', '鏡頭', '編輯與選取', '時間軸', '歌詞', '畫面'].map(ja),
      );
      // The label is translated, while the id and the accelerator stay the same in every language
      // checked here.
      expect(again[0]![0]!.items[0]).toEqual({
        id: 'play',
        label: ja('播放／停止'),
        accelerator: 'Space',
      });
      await expect(page.title()).resolves.toBe(ja('Zivedodo 主控'));
    } finally {
      await context.close();
    }
  });
});
