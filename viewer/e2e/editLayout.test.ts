// The Edit tab on a 360 px screen in every language: the page never scrolls sideways, no text is
// cut off outside the timeline's and tables' own scrolling, and every text reads at 4.5:1 or more
// against what is drawn behind it, dimmed shots, camera colours and the inspector included.
import { type Show, updateCue } from '@zivedodo/core';
import { LANGS } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
} from './support';

let browser: Browser;
let host: TestHost;
let control: ControlClient;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startDemoHost();
  control = await ControlClient.join(host.port, host.controlKey);
  const { show, rev } = await control.waitFor(
    (m): m is Extract<HostMessage, { t: 'show' }> => m.t === 'show',
  );
  // One shot off and one left to the director, so that the dimmed looks are on screen.
  const shots = Object.values(show.cues).filter((cue) => cue.kind === 'shot');
  let next: Show = updateCue(show, shots[0]!.id, { enabled: false });
  next = updateCue(next, shots[1]!.id, { execute: false, transition: 'mix' });
  control.send({ t: 'setShow', baseRev: rev, show: next });
  await control.waitFor((m) => m.t === 'show' && m.rev > rev);
}, 60_000);

afterAll(async () => {
  control?.close();
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

interface Reading {
  readonly pageWider: boolean;
  readonly clipped: readonly string[];
  readonly lowContrast: readonly string[];
}

/** Texts that are cut off, and texts under 4.5:1, as the screen composites them. */
function readPage(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') || css.includes('/') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The ground behind an element: every ancestor's background, root first, with opacity. */
    const ground = (el: Element): { color: Rgba; opacity: number } => {
      const chain: Element[] = [];
      for (let e: Element | null = el; e !== null; e = e.parentElement) chain.unshift(e);
      let color: Rgba = [255, 255, 255, 1];
      let opacity = 1;
      for (const e of chain) {
        const style = getComputedStyle(e);
        opacity *= Number(style.opacity);
        color = over(parse(style.backgroundColor), color);
      }
      return { color, opacity };
    };
    const page: Rgba = parse(getComputedStyle(document.body).backgroundColor);
    const scrolled = (el: Element) =>
      el.closest('.tl-scroll, .table-scroll, .tl-overview') !== null;
    const clipped: string[] = [];
    const lowContrast: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.edit-tab *')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.tagName === 'OPTION') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 40)}`;
      if (!scrolled(el)) {
        const style = getComputedStyle(el);
        const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (
          box.right > window.innerWidth + 1 ||
          box.left < -1 ||
          (hides && el.scrollWidth > el.clientWidth + 1)
        ) {
          clipped.push(label);
        }
      }
      const { color: behind, opacity } = ground(el);
      const text = over(parse(getComputedStyle(el).color), behind);
      // What the screen shows: both composited over the page by the elements' opacity.
      const seen = (c: Rgba) => over([c[0], c[1], c[2], opacity], page);
      const contrast = ratio(seen(text), seen(behind));
      if (contrast < 4.5) lowContrast.push(`${label} (${contrast.toFixed(2)})`);
    }
    return {
      pageWider: document.scrollingElement!.scrollWidth > window.innerWidth + 1,
      clipped,
      lowContrast,
    };
  });
}

describe('Edit tab at 360 px', () => {
  it.each(LANGS)(
    'fits and reads in %s',
    async (lang) => {
      const context = await browser.newContext({
        locale: 'zh-TW',
        viewport: { width: 360, height: 780 },
      });
      await context.addInitScript(
        `localStorage.setItem('zivedodo.lang', '${lang}');` +
          `localStorage.setItem('zivedodo.timelineMode', '"edit"');`,
      );
      const page = await context.newPage();
      try {
        await page.goto(host.handle.controlUrl);
        await page.locator('.tab-button').nth(1).click();
        await page.locator('.help-row button').click();
        // Rows are drawn once the list comes near the view.
        await page.locator('.shot-list-card').scrollIntoViewIfNeeded();
        await page.locator('.shot-row').first().waitFor();
        await page.locator('.shot-row td').first().click();
        await page.locator('.inspector').waitFor();
        const reading = await readPage(page);
        expect(reading).toEqual({ pageWider: false, clipped: [], lowContrast: [] });
        await page.keyboard.press('Escape');
        await page.locator('.segment-summary button').click();
        await page.locator('.segment-settings').waitFor();
        expect(await readPage(page)).toEqual({ pageWider: false, clipped: [], lowContrast: [] });
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
