// The connection wizard in Chromium against the real host and its network route, inside a private
// network namespace with two links of its own and no route out, and phones joining through the
// stand-in relay on loopback. Outside the namespace the file's one test runs itself inside one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type HostHandle, startHost } from '@zivedodo/host';
import {
  canMakeNetworkNamespace,
  type FakeRelay,
  IN_NETWORK_NAMESPACE,
  runInNetworkNamespace,
  startFakeRelay,
} from '@zivedodo/host/testing';
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import type { DeviceInfo, HostMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WizardFixture } from './fixtures/wizardPage';
import { bundlePage, type PageBundle } from './pageBundle';
import {
  ControlClient,
  DIST,
  HANDED_PAGES,
  launchChromium,
  needBuiltPages,
  removeFolder,
  SPEECH_STUB,
  WAKE_LOCK_STUB,
} from './support';

// Skipping inside the namespace keeps the file from starting itself again without end. On a
// machine that cannot make a namespace both suites are skipped, this one by the second condition
// and the wizard suite by its own.
describe.skipIf(IN_NETWORK_NAMESPACE || !canMakeNetworkNamespace())(
  'connection wizard, in a private network',
  () => {
    it('passes every check inside the namespace', async () => {
      const run = await runInNetworkNamespace(import.meta.url);
      // The inner run's output is the assertion message, so a failure inside can be read from the
      // outer report. The 180 s have to cover the whole inner suite.
      expect(run.status, run.output).toBe(0);
    }, 180_000);
  },
);

const WIZARD_PAGE = fileURLToPath(new URL('fixtures/wizardPage.tsx', import.meta.url));
/**
 * The name and password contain characters that the Wi-Fi QR format reserves. In WIFI_TEXT each of
 * them gets a backslash: Stage;5G becomes Stage\;5G and pa:ss"1 becomes pa\:ss\"1.
 */
const WIFI = { name: 'Stage;5G', password: 'pa:ss"1' };
const WIFI_TEXT = 'WIFI:T:WPA;S:Stage\\;5G;P:pa\\:ss\\"1;;';

/** The host sends its device list every 2 s. */
const DEVICE_LIST = { timeout: 8000 };

/**
 * The window as code inside page.evaluate sees it. The wizard page supplies fixture; __printed
 * exists after the print test has put its stub in place.
 */
type FixtureWindow = Window & { fixture: WizardFixture; __printed?: boolean[] };

// The tests share one host, so its chosen address, saved Wi-Fi and relay state carry over from one
// to the next. That is why they ask the host for the current join URL where they need it as a
// starting point.
describe.runIf(IN_NETWORK_NAMESPACE)('connection wizard', () => {
  let browser: Browser;
  let bundle: PageBundle;
  let relay: FakeRelay;
  let host: HostHandle;
  let settingsDir: string;
  let controlKey: string;
  let crewKey: string;

  beforeAll(async () => {
    needBuiltPages();
    settingsDir = mkdtempSync(join(tmpdir(), 'zivedodo-wizard-'));
    // None of the three needs another, so they start together. The host has to wait, because it
    // needs the relay's address.
    [browser, bundle, relay] = await Promise.all([
      launchChromium([HANDED_PAGES]),
      bundlePage(WIZARD_PAGE),
      startFakeRelay({ pages: DIST }),
    ]);
    process.env.ZIVEDODO_RELAY = relay.base;
    // Port 0 lets the system pick a free port, read back later as host.port. The temporary
    // settings folder keeps the run away from real settings and lets a test read network.json.
    host = await startHost({
      demo: true,
      port: 0,
      staticDir: DIST,
      name: 'E2E',
      lang: 'zh-tw',
      settingsDir,
      advertise: false,
      artNetPort: 0,
    });
    controlKey = new URL(host.controlUrl).searchParams.get('c') ?? '';
    crewKey = new URL(host.joinUrl).searchParams.get('k') ?? '';
  });

  // The folder goes last, once the host that writes to it has closed. The optional calls and the
  // check on settingsDir cover a beforeAll that failed partway.
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await relay?.close();
    delete process.env.ZIVEDODO_RELAY;
    if (settingsDir) removeFolder(settingsDir);
  });

  const localJoin = (address: string) => `http://${address}:${host.port}/?k=${crewKey}`;

  /** The wizard's page on the host's own address, as the control page would be. */
  async function director(
    options: { lang?: Lang; width?: number; way?: string } = {},
  ): Promise<{ context: BrowserContext; page: Page; posted: unknown[] }> {
    // With a scale factor of 2 a screenshot has two pixels for each CSS pixel, which gives the QR
    // reader more detail.
    const context = await browser.newContext({
      locale: 'zh-TW',
      viewport: { width: options.width ?? 1100, height: 900 },
      deviceScaleFactor: 2,
    });
    // Init scripts run before the page's own, so the wizard finds these values on its first read.
    // With no way stored the wizard opens by itself; with one stored it stays closed until the
    // page's "open" button is clicked.
    const stored = [
      options.lang ? `localStorage.setItem('zivedodo.lang', '${options.lang}');` : '',
      options.way ? `localStorage.setItem('zivedodo.network.way', '${options.way}');` : '',
    ];
    await context.addInitScript(stored.join(''));
    const url = `http://localhost:${host.port}/wizard?c=${controlKey}`;
    // Just this one URL is answered from the bundle. The page still has the host's origin, so its
    // requests to /api/network and /qr.svg reach the real host.
    await context.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
          <style>${bundle.style}</style></head><body><div id="root"></div>
          <script type="module">${bundle.script.replaceAll('</script', '<\\/script')}</script>
          </body></html>`,
      }),
    );
    const page = await context.newPage();
    const posted: unknown[] = [];
    // Listening starts before goto, so a post made while the page loads would be recorded too. The
    // first test compares the whole list and would fail on any extra post.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/network')) {
        posted.push(request.postDataJSON());
      }
    });
    await page.goto(url);
    return { context, page, posted };
  }

  // A context of its own gives the phone separate storage from the director's page. The stubs must
  // be added before goto to be there when the page's scripts start.
  async function phone(url: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-TW',
      hasTouch: true,
    });
    await context.addInitScript(SPEECH_STUB + WAKE_LOCK_STUB);
    const page = await context.newPage();
    await page.goto(url);
    return { context, page };
  }

  const dialog = (page: Page) => page.getByRole('dialog', { name: '連線設定' });
  const joinedHeading = (page: Page) => page.locator('.net-phones .net-heading').textContent();
  const transportKeys = (page: Page) =>
    page.evaluate(() => (window as unknown as FixtureWindow).fixture.transportKeys);

  /** The text a QR picture holds, as zbar reads it from the picture on the screen. */
  async function qrText(picture: Locator): Promise<string> {
    // naturalWidth is 0 until the picture has loaded, and a screenshot taken earlier would hold no
    // code to read.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .not.toBe(0);
    const file = join(settingsDir, 'qr.png');
    writeFileSync(file, await picture.screenshot());
    // With --raw the output is the bare text, without the code type in front of it. The file name
    // is reused by each call, which works because the calls are awaited one after another.
    const read = spawnSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' });
    // The status is not 0 when no code is found, and null when zbarimg is not installed, so both
    // cases fail here.
    expect(read.status, read.stderr).toBe(0);
    return read.stdout.trim();
  }

  // Asks the host directly, so that what the page shows can be compared with what the host holds.
  const report = async () => {
    const answer = await fetch(`http://localhost:${host.port}/api/network?c=${controlKey}`);
    return (await answer.json()) as { joinUrl: string; relay: { on: boolean; joinUrl: string } };
  };

  it('opens at step 1 on a first visit; after "router" it checks this computer, and picking the cable moves the join address', async () => {
    const { context, page, posted } = await director();
    try {
      await dialog(page).waitFor();
      const current = page.locator('.net-step[aria-current="step"]');
      await expect(current.textContent()).resolves.toBe('1選擇連法');
      const next = page.getByRole('button', { name: '做好了，檢查這台電腦' });
      // Until a way is picked, the step cannot be left by this button.
      await expect(next.isDisabled()).resolves.toBe(true);
      await expect(page.locator('.net-way[aria-pressed="true"]').count()).resolves.toBe(0);

      await page.getByRole('button', { name: /^自己帶一台路由器/ }).click();
      await expect(page.locator('.net-way-steps li').count()).resolves.toBe(3);
      const help = page.getByRole('link', { name: '看官網的建議清單' });
      await expect(help.getAttribute('href')).resolves.toBe('https://zivedodo.app/zh-tw/network/');
      await expect(help.getAttribute('rel')).resolves.toContain('noreferrer');
      await expect(help.getAttribute('target')).resolves.toBe('_blank');
      await expect(page.evaluate(() => localStorage.getItem('zivedodo.network.way'))).resolves.toBe(
        'router',
      );

      // Keys pressed in the wizard never reach the page's transport keys.
      for (const key of ['Space', 'Enter', 'ArrowDown', 'ArrowUp', 'Digit1', 'Home']) {
        await page.keyboard.press(key);
      }
      await next.click();
      await expect(current.textContent()).resolves.toBe('2檢查這台電腦');
      const titles = page.locator('.net-check-title');
      // The titles depend on the host's answer, so they are polled. The namespace has no route
      // out, which is why the missing internet is the expected result.
      await expect
        .poll(() => titles.allTextContents())
        .toEqual(['已連上網路：Wi-Fi（10.77.0.1）', '目前沒有網際網路', '這台電腦這邊沒問題']);
      const links = page.getByRole('radio');
      await expect(links.count()).resolves.toBe(2);
      // The choice follows the host's answer, not the click.
      await page.getByRole('radio', { name: '網路線（10.78.0.1）' }).click();
      await expect.poll(() => titles.first().textContent()).toBe('已連上網路：網路線（10.78.0.1）');
      await expect(
        page.getByRole('radio', { name: '網路線（10.78.0.1）' }).isChecked(),
      ).resolves.toBe(true);
      expect((await report()).joinUrl).toBe(localJoin('10.78.0.1'));

      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
      // Read after the wizard has closed, so the Escape that closed it is covered along with the
      // keys pressed in the loop above.
      expect(await transportKeys(page)).toEqual([]);
      // Router with the relay off: nothing to switch.
      expect(posted).toEqual([{ address: '10.78.0.1' }]);
    } finally {
      await context.close();
    }
  });

  it('makes a saved Wi-Fi into a second QR code, prints only the join card until afterprint, and lists joined phones', async () => {
    const { context, page, posted } = await director({ way: 'router' });
    // Taken from the host and not written out, because the address depends on the link the test
    // before this one picked.
    const joinUrl = (await report()).joinUrl;
    const crew = await phone(joinUrl);
    try {
      await expect(dialog(page).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'open' }).click();
      await page.getByRole('button', { name: /讓手機加入$/ }).click();
      await page.getByRole('textbox', { name: 'Wi-Fi 名稱' }).fill(WIFI.name);
      await page.getByRole('textbox', { name: 'Wi-Fi 密碼' }).fill(WIFI.password);
      await page.getByRole('button', { name: '存好，做成 QR code' }).click();
      // The save button changes its name once the values are stored, which marks the point where
      // the codes can be expected.
      await page.getByRole('button', { name: '已存好' }).waitFor();

      const wifiCode = page.getByRole('img', { name: '連上 Wi-Fi 的 QR code' });
      const joinCode = page.getByRole('img', { name: '加入節目的 QR code' });
      await wifiCode.waitFor();
      expect(await qrText(wifiCode)).toBe(WIFI_TEXT);
      expect(await qrText(joinCode)).toBe(joinUrl);
      for (const picture of [wifiCode, joinCode]) {
        // One pattern serves both pictures: the optional what=wifi part is there for the Wi-Fi
        // code.
        expect(await picture.getAttribute('src')).toMatch(/^\/qr\.svg\?c=\w+(&what=wifi)?&s=\d+$/);
      }
      // textContent joins the caption's parts without a space, so the heading runs straight into
      // the name or URL here.
      await expect(page.locator('.join-card figcaption').allTextContents()).resolves.toEqual([
        `① 先掃這個，連上 Wi-Fi${WIFI.name}　密碼 ${WIFI.password}`,
        `② 再掃這個，加入節目${joinUrl}`,
      ]);
      // An edit after saving brings the save button back. The added x is not saved, so the printed
      // card below must still show the stored name and not the text in the field.
      await page.getByRole('textbox', { name: 'Wi-Fi 名稱' }).press('End');
      await page.keyboard.type('x');
      await page.getByRole('button', { name: '存好，做成 QR code' }).waitFor();

      // The phone joined on the local address shows up in the list.
      await expect.poll(() => joinedHeading(page), DEVICE_LIST).toBe('已加入的手機　1');
      await expect(page.locator('.net-phone-list li').count()).resolves.toBe(1);

      // The stub stands in for the browser's print dialog and notes whether the body had the
      // print-join class at the moment of the call. A result of exactly one true means one print,
      // with the class already set.
      await page.evaluate(() => {
        const w = window as unknown as FixtureWindow;
        w.__printed = [];
        w.print = () => void w.__printed?.push(document.body.classList.contains('print-join'));
      });
      await page.getByRole('button', { name: '列印加入卡' }).click();
      expect(await page.evaluate(() => (window as unknown as FixtureWindow).__printed)).toEqual([
        true,
      ]);
      await page.emulateMedia({ media: 'print' });
      // Collects the text of visible elements that have no child elements, in document order. Any
      // other part of the page left visible in print would add an entry and break the comparison.
      const printed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((e) => e.checkVisibility() && e.children.length === 0 && e.textContent !== '')
          .map((e) => e.textContent),
      );
      expect(printed).toEqual([
        '加入 Zivedodo',
        '① 先掃這個，連上 Wi-Fi',
        `${WIFI.name}　密碼 ${WIFI.password}`,
        '② 再掃這個，加入節目',
        joinUrl,
        expect.stringMatching(/^用手機相機或 Vovovovo Vavu App 掃描/),
      ]);
      await expect(wifiCode.boundingBox()).resolves.toMatchObject({ width: 400, height: 400 });
      // The stubbed print fires no afterprint, so the test sends the event itself. The class has
      // to stay until then, or the card would be lost while printing.
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
      await expect(page.evaluate(() => document.body.className)).resolves.not.toContain(
        'print-join',
      );
      await page.emulateMedia({ media: 'screen' });

      // A name of nothing but spaces counts as no Wi-Fi: the page posts null and its QR code goes
      // away.
      await page.getByRole('textbox', { name: 'Wi-Fi 名稱' }).fill('   ');
      await page.getByRole('button', { name: '存好，做成 QR code' }).click();
      await wifiCode.waitFor({ state: 'detached' });
      expect(posted.slice(-2)).toEqual([{ wifi: WIFI }, { wifi: null }]);
      expect(await transportKeys(page)).toEqual([]);
    } finally {
      await crew.context.close();
      await context.close();
    }
  });

  it('switches to the relay for "internet": its join URL everywhere, a phone through it follows play and loads pictures, and back to local drops it', async () => {
    const { context, page } = await director({ way: 'router' });
    // Kept from before the switch, to compare with the address shown after going back to the local
    // network.
    const local = (await report()).joinUrl;
    // Declared outside the try block so that finally can close whichever of the two got started.
    let crew: { context: BrowserContext; page: Page } | undefined;
    let control: ControlClient | undefined;
    try {
      await page.getByRole('button', { name: 'open' }).click();
      await page.getByRole('button', { name: /^不同網路也行/ }).click();
      // The report comes again on entering the check; the link on loopback is soon online.
      const online = page.getByText('已透過網際網路開放加入', { exact: false });
      // Each round goes through the check to the join step and looks once, since isVisible does
      // not wait. If the relay is not online yet, the round ends by returning to step 1, because
      // the next one starts from a button found there.
      await expect
        .poll(async () => {
          await page.getByRole('button', { name: '做好了，檢查這台電腦' }).click();
          await page.getByRole('button', { name: '下一步：讓手機加入' }).click();
          if (await online.isVisible()) return true;
          await page.locator('.net-step').first().click();
          return false;
        })
        .toBe(true);
      const relayed = (await report()).relay.joinUrl;
      expect(relayed).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:\\d+/r/[a-z2-9]{18}/\\?k=${crewKey}$`),
      );
      await expect(page.locator('.join-url').textContent()).resolves.toBe(relayed);
      const joinCode = page.getByRole('img', { name: '加入節目的 QR code' });
      expect(await qrText(joinCode)).toBe(relayed);
      // Joined after the switch on purpose: the welcome message carries the join URL, and here it
      // has to be the relay's.
      control = await ControlClient.join(host.port, controlKey);
      expect(control.messages.find((m) => m.t === 'welcome')).toMatchObject({ joinUrl: relayed });

      crew = await phone(relayed);
      await crew.page.getByRole('heading', { name: '你是幾號機？' }).waitFor();
      await crew.page.getByRole('button', { name: /^3/ }).click();
      await crew.page.getByRole('button', { name: '確定' }).click();
      // Picks out the phone by its crew role and camera 3, the number tapped just above. Messages
      // other than the device list give undefined, so waitFor keeps waiting.
      const relayedPhone = (m: HostMessage): DeviceInfo | undefined =>
        m.t === 'devices'
          ? m.devices.find((d) => d.role === 'crew' && d.cameras.includes(3))
          : undefined;
      // Play is sent after the host has listed the phone with its camera, so the phone cannot miss
      // the start.
      await control.waitFor((m) => relayedPhone(m) !== undefined);
      control.send({ t: 'command', command: { type: 'play' } });
      await crew.page.locator('.hero.on-air').waitFor({ timeout: 15_000 });
      const picture = crew.page.locator('img.reference').first();
      await picture.waitFor();
      // A width above 0 shows that the image data arrived, where waiting for the element would
      // show just that it exists.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // The address keeps the /r/ path of the relay, so the picture came by the same way as the
      // page.
      expect(await picture.evaluate((img: HTMLImageElement) => img.src)).toMatch(
        /\/r\/[a-z2-9]{18}\/ref\/[0-9a-f]{64}$/,
      );
      control.send({ t: 'command', command: { type: 'stop' } });
      // The control client is connected as well, yet the count is 1: it is not counted as a phone.
      await expect.poll(() => joinedHeading(page), DEVICE_LIST).toBe('已加入的手機　1');

      await page.getByRole('button', { name: '改回區域網路' }).click();
      await expect.poll(() => page.locator('.join-url').textContent()).toBe(local);
      await expect.poll(() => joinedHeading(page), DEVICE_LIST).toBe('已加入的手機　0');
      // Going back to local leaves the remembered way as it was; it changes the relay and the join
      // address.
      await expect(page.evaluate(() => localStorage.getItem('zivedodo.network.way'))).resolves.toBe(
        'internet',
      );
      const after = await report();
      // The relay's join URL stays the same while it is off.
      expect(after.relay).toMatchObject({ on: false, joinUrl: relayed });
    } finally {
      control?.close();
      await crew?.context.close();
      await context.close();
    }
  }, 60_000);

  it('ends as the last way chosen says, however quickly the ways are clicked', async () => {
    const { context, page } = await director({ way: 'router' });
    try {
      await page.getByRole('button', { name: 'open' }).click();
      const internet = page.getByRole('button', { name: /^不同網路也行/ });
      const router = page.getByRole('button', { name: /^自己帶一台路由器/ });
      // The clicks do not wait for the host's answers, so several switches can be under way at
      // once.
      await internet.click();
      await router.click();
      await internet.click();
      await router.click();
      await expect.poll(async () => (await report()).relay.on, { timeout: 10_000 }).toBe(false);
      // The relay was off before the first click, so the poll above can succeed before the
      // switches have finished. The pause and second look catch a late answer that turns it on
      // again.
      await page.waitForTimeout(500);
      expect((await report()).relay.on).toBe(false);
      const network = JSON.parse(readFileSync(join(settingsDir, 'network.json'), 'utf8'));
      expect(network.relay).toMatchObject({ on: false, base: relay.base });
    } finally {
      await context.close();
    }
  });

  it.each(LANGS)('fits 360 px with readable text at every step in %s', async (lang) => {
    // A long name and password make the join card hard to fit in 360 px. The post goes straight to
    // the host, so the values are there before the page opens.
    await fetch(`http://localhost:${host.port}/api/network?c=${controlKey}`, {
      method: 'POST',
      body: JSON.stringify({
        wifi: { name: 'Zivedodo-Stage-5G-Gallery-Left', password: 'a long pass phrase 2024' },
      }),
    });
    const { context, page } = await director({ lang, width: 360, way: 'hotspot' });
    // The zh-TW texts are the keys of the other catalogues, so for zh-tw the source itself is
    // used.
    const text = (source: string) => (lang === 'zh-tw' ? source : CATALOGUES[lang][source]);
    try {
      await page.getByRole('button', { name: 'open' }).click();
      for (const step of ['選擇連法', '檢查這台電腦', '讓手機加入']) {
        await page.locator('.net-step', { hasText: text(step) }).click();
        await page.locator('.net-body > *').first().waitFor();
        // The checks come with the host's answer; measuring earlier would miss them.
        if (step === '檢查這台電腦') await page.locator('.net-check').first().waitFor();
        // Playwright sends the function's source to the page, so readLayout may use nothing from
        // this module: its helpers and types are all declared inside it.
        const problems = await page.evaluate(readLayout);
        expect(problems, `${lang} ${step}`).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});

/** Boxes cut by the viewport or their own width, and texts under 4.5 : 1 against their ground. */
function readLayout(): string[] {
  type Rgba = [number, number, number, number];
  // Reads the numbers of a computed colour. For rgb(14, 16, 19) the alpha defaults to 1; for
  // rgba(0, 0, 0, 0) it is 0.
  const parse = (css: string): Rgba => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  // Mixes a colour into an opaque one by its alpha. White at 0.5 over black gives 127.5 in each
  // channel. The result is given alpha 1, which holds as long as the lower colour is opaque.
  const over = (top: Rgba, below: Rgba): Rgba => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
    1,
  ];
  // Climbs to the root, laying each translucent background over what its ancestors give. A fully
  // transparent one passes its parent's result through, and above the root a fixed opaque dark
  // colour ends the climb, so the result is always opaque.
  const ground = (el: Element | null): Rgba => {
    if (el === null) return [14, 16, 19, 1];
    const own = parse(getComputedStyle(el).backgroundColor);
    return own[3] === 0 ? ground(el.parentElement) : over(own, ground(el.parentElement));
  };
  // Relative luminance as WCAG defines it: channels are made linear before weighting. The weights
  // add up to 1, so black gives 0 and white 1.
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorting puts the lighter colour on top, so the order of arguments does not matter. White
  // against black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const problems: string[] = [];
  for (const e of document.querySelectorAll<HTMLElement>('.net-dialog, .net-dialog *')) {
    if (!e.checkVisibility()) continue;
    const box = e.getBoundingClientRect();
    const label = `${e.tagName}.${e.className}: ${e.textContent?.slice(0, 40)}`;
    // The small margins absorb rounding: in a 360 px window a right edge at 360.4 passes and one
    // at 361 is reported. The scrollWidth test finds content wider than its own box even when the
    // box is inside the window.
    if (
      box.right > window.innerWidth + 0.5 ||
      box.left < -0.5 ||
      e.scrollWidth > e.clientWidth + 1
    ) {
      problems.push(`clipped ${label}`);
    }
    // Node type 3 is a text node. Contrast is measured where the text itself sits, so a wrapper is
    // not judged by its own colour for text its children draw.
    const ownText = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
    if (!ownText) continue;
    const back = ground(e);
    // The text colour may be translucent too, so it is mixed with its ground before the two are
    // compared.
    const contrast = ratio(over(parse(getComputedStyle(e).color), back), back);
    if (contrast < 4.5) problems.push(`contrast ${contrast.toFixed(2)} ${label}`);
  }
  // All findings are returned together, so one failing run shows every spot in that step; an empty
  // list is a pass.
  return problems;
}
