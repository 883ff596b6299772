// The Rehearsal tab in Chromium against the real host, on a show file in a temporary folder whose
// takes file holds recorded runs: the grades as the tab shows them, a row's time and its match
// button acting on the host, deleting and clearing runs, recording switched from the tab, and
// the tab at 360 px in every language. Only the browser's message boxes are stood in.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serializeShow, type Take } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { startHost } from '@zivedodo/host';
import { LANGS, type Lang } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rehearsalShow, s, take } from '../src/control/rehearsal/fixtures/rehearsalShow';
import {
  ControlClient,
  DIST,
  launchChromium,
  needBuiltPages,
  removeFolder,
  WAY_CHOSEN,
} from './support';

const { show, songId, talkId, cues } = rehearsalShow();
const RUNS: Take[] = [
  take(
    'a',
    songId,
    [-1, 30],
    [
      [5.2, 2],
      [20.3, 1],
    ],
  ),
  take('t', talkId, [0, 8], [[1, 1]]),
  take(
    'b',
    songId,
    [0, 15],
    [
      [5.4, 2],
      [7, 3],
    ],
  ),
];

/** Message boxes answer yes and are recorded: a headless browser has no one to press them. */
const DIALOG_STUB = `
  window.__dialogs = [];
  window.confirm = (text) => { window.__dialogs.push(['confirm', text]); return true; };
  window.alert = (text) => { window.__dialogs.push(['alert', text]); };
`;

type ShowMessage = Extract<HostMessage, { t: 'show' }>;
type TakesMessage = Extract<HostMessage, { t: 'takes' }>;
type StatusMessage = Extract<HostMessage, { t: 'rehearsal' }>;

let browser: Browser;
const folders: string[] = [];

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of folders) removeFolder(folder);
});

interface Rig {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly control: ControlClient;
  close(): Promise<void>;
}

/** A host on a fresh copy of the show and its runs, the director's page on its Rehearsal tab,
 * and a control client that hears what the host sends. */
async function rig(options: { lang?: Lang; width?: number } = {}): Promise<Rig> {
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-e2e-rehearsal-'));
  folders.push(folder);
  const showFile = join(folder, 'Rehearsal.zivedodo');
  writeFileSync(showFile, serializeShow(show));
  writeFileSync(`${showFile}.rehearsal.json`, JSON.stringify({ takes: RUNS }));
  const handle = await startHost({
    showFile,
    port: 0,
    staticDir: DIST,
    address: '127.0.0.1',
    name: 'E2E',
    lang: 'zh-tw',
    settingsDir: join(folder, 'settings'),
    advertise: false,
    artNetPort: 0,
  });
  const controlKey = new URL(handle.controlUrl).searchParams.get('c') ?? '';
  const control = await ControlClient.join(handle.port, controlKey);
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: options.width ?? 1280, height: 800 },
  });
  await context.addInitScript(WAY_CHOSEN);
  const lang = options.lang ? `localStorage.setItem('zivedodo.lang', '${options.lang}');` : '';
  await context.addInitScript(DIALOG_STUB + lang);
  const page = await context.newPage();
  await page.goto(handle.controlUrl);
  await page.locator('.tab-button').nth(2).click();
  await page.locator('.rehearsal-tab').waitFor();
  return {
    context,
    page,
    control,
    close: async () => {
      await context.close();
      control.close();
      await handle.close();
    },
  };
}

const dialogs = (page: Page) =>
  page.evaluate(() => (window as Window & { __dialogs?: string[][] }).__dialogs ?? []);
const rowTexts = (page: Page) =>
  page
    .locator('.cut-table tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')),
    );

describe('the Rehearsal tab', () => {
  it('grades the kept runs of the loaded song: figures, runs and one row per played shot', async () => {
    const { page, close } = await rig();
    try {
      const results = page.locator('.rehearsal-results');
      await results.waitFor();
      await expect(results.locator('h2').textContent()).resolves.toBe('結果　2 次彩排');
      expect(await results.locator('.rehearsal-facts > span').allTextContents()).toEqual([
        '平均每刀差 0.30 秒',
        '整體偏慢 0.30 秒（8 格）',
        '每次都慢 2 刀',
        '常漏切 0 刀',
      ]);
      expect(await results.locator('.run').allTextContents()).toEqual([
        expect.stringMatching(/^第 1 次\d+\/\d+ \d\d:\d\d0:00–0:30手動記錄2 刀漏 0刪除$/),
        expect.stringMatching(/^第 2 次\d+\/\d+ \d\d:\d\d0:00–0:15手動記錄2 刀漏 0腳本外 1刪除$/),
      ]);
      expect(await rowTexts(page)).toEqual([
        ['0:02', '1', '2　—', '已在畫面', '已在畫面', '', '', ''],
        ['0:05', '2', '5　Wide', '+0.20', '+0.40', '+0.30', '每次都慢', '照實際改'],
        ['0:20', '1', '20　—', '+0.30', '', '+0.30', '每次都慢', '照實際改'],
      ]);
      // The picker names each song with its kept runs; choosing one shows it.
      const picker = page.getByLabel('段落');
      expect(await picker.locator('option').allTextContents()).toEqual([
        '1　Opening（2 次）',
        '2　Talk（1 次）',
      ]);
      await picker.selectOption(talkId);
      await expect
        .poll(() => page.locator('.rehearsal-results h2').textContent())
        .toBe('結果　1 次彩排');
      await expect(page.locator('.cut-table tbody tr').count()).resolves.toBe(0);
    } finally {
      await close();
    }
  });

  it("loads a row's shot, stopped, on the host", async () => {
    const { page, control, close } = await rig();
    try {
      await page.getByRole('button', { name: '0:20' }).click();
      const moved = await control.waitFor(
        (m): m is Extract<HostMessage, { t: 'transport' }> =>
          m.t === 'transport' && m.state.anchorPosition === s(20),
      );
      expect(moved.state).toMatchObject({ segmentId: songId, rate: 0 });
    } finally {
      await close();
    }
  });

  it('moves late shots on the host to the frame where they were cut, two presses in one go', async () => {
    const { page, control, close } = await rig();
    try {
      const { rev } = await control.waitFor((m): m is ShowMessage => m.t === 'show');
      await page.getByRole('button', { name: '照實際改' }).first().waitFor();
      // Both presses land before the page can redraw between them.
      await page.evaluate(() => {
        for (const button of document.querySelectorAll<HTMLButtonElement>('.cut-table .small')) {
          button.click();
        }
      });
      const edited = await control.waitFor(
        (m): m is ShowMessage => m.t === 'show' && m.rev === rev + 2,
      );
      // +0.30 s onto 25 frames a second: 5.3 s and 20.3 s are half frames, rounded up.
      expect(edited.show.cues[cues[5]!]?.at).toBe(s(5.32));
      expect(edited.show.cues[cues[20]!]?.at).toBe(s(20.32));
      expect(await dialogs(page)).toEqual([]);
      // The rows grade against the new times at once.
      await expect
        .poll(async () => (await rowTexts(page))[1]?.slice(3))
        .toEqual(['−0.12', '+0.08', '−0.02', '準', '']);
    } finally {
      await close();
    }
  });

  it('deletes a run at once and clears the song after asking', async () => {
    const { page, control, close } = await rig();
    try {
      await page.locator('.run').first().getByRole('button', { name: '刪除' }).click();
      const deleted = await control.waitFor(
        (m): m is TakesMessage => m.t === 'takes' && m.takes.length === 2,
      );
      expect(deleted.takes.map((kept) => kept.id)).toEqual(['t', 'b']);
      await expect.poll(() => page.locator('.run').count()).toBe(1);

      await page.getByRole('button', { name: '清除這一段的記錄' }).click();
      const cleared = await control.waitFor(
        (m): m is TakesMessage => m.t === 'takes' && m.takes.length === 1,
      );
      expect(cleared.takes.map((kept) => kept.id)).toEqual(['t']);
      expect(await dialogs(page)).toEqual([['confirm', '清除「Opening」的 1 次彩排記錄？']]);
      await page.getByText('這一段還沒有彩排記錄。', { exact: false }).waitFor();
    } finally {
      await close();
    }
  });

  it('switches recording on the host and says when a take is running', async () => {
    const { page, control, close } = await rig();
    try {
      const toggle = page.getByRole('button', { name: '彩排記錄：關' });
      await toggle.click();
      await control.waitFor((m): m is StatusMessage => m.t === 'rehearsal' && m.status.recording);
      await page.getByRole('button', { name: '彩排記錄：開' }).waitFor();
      await expect(page.locator('.record-toggle').getAttribute('aria-pressed')).resolves.toBe(
        'true',
      );
      await expect(page.locator('.tab-button .rec-dot').count()).resolves.toBe(1);
      await page.getByText('等待播放。', { exact: false }).waitFor();

      control.send({ t: 'command', command: { type: 'play' } });
      await page.getByText('記錄中　已記 0 刀').waitFor();
      control.send({ t: 'mark', camera: 2, at: clockNow() });
      await page.getByText('記錄中　已記 1 刀').waitFor();
      await page.getByRole('button', { name: '彩排記錄：開' }).click();
      await control.waitFor((m): m is StatusMessage => m.t === 'rehearsal' && !m.status.recording);
      await page.getByRole('button', { name: '彩排記錄：關' }).waitFor();
    } finally {
      await close();
    }
  });

  it.each(LANGS)('fits 360 px in %s with every text at 4.5:1 or more', async (lang) => {
    const { page, close } = await rig({ lang, width: 360 });
    try {
      await page.locator('.rehearsal-results').waitFor();
      const problems = await page.evaluate(() => {
        type Rgb = [number, number, number, number];
        const parse = (css: string): Rgb => {
          const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
          return [r, g, b, a];
        };
        const luminance = ([r, g, b]: Rgb) => {
          const lin = (v: number) => {
            const c = v / 255;
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        /** The first opaque background at or above an element. */
        const ground = (el: Element | null): Rgb => {
          for (let e = el; e !== null; e = e.parentElement) {
            const color = parse(getComputedStyle(e).backgroundColor);
            if (color[3] > 0.99) return color;
          }
          return parse(getComputedStyle(document.body).backgroundColor);
        };
        const found: string[] = [];
        const tab = document.querySelector('.rehearsal-tab')!;
        const scroller = tab.querySelector('.table-scroll');
        for (const el of [tab, ...tab.querySelectorAll('*')]) {
          const text = [...el.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim();
          if (text !== '') {
            const [hi, lo] = [
              luminance(parse(getComputedStyle(el).color)),
              luminance(ground(el)),
            ].sort((x, y) => y - x) as [number, number];
            const ratio = (hi + 0.05) / (lo + 0.05);
            if (ratio < 4.5) found.push(`contrast ${ratio.toFixed(2)}: ${text}`);
          }
          // The table scrolls sideways inside its card by design.
          if (scroller !== null && scroller !== el && scroller.contains(el)) continue;
          const box = el.getBoundingClientRect();
          const cut =
            box.right > window.innerWidth + 0.5 ||
            box.left < -0.5 ||
            (el !== scroller && el.scrollWidth > el.clientWidth + 1);
          if (cut) found.push(`clipped: ${el.tagName}.${el.className}: ${el.textContent}`);
        }
        if (document.documentElement.scrollWidth > window.innerWidth) found.push('page wider');
        return found;
      });
      expect(problems).toEqual([]);
    } finally {
      await close();
    }
  });
});
