// The crew page on a 360 px phone in every language: nothing of the top bar's time left is cut
// off, and every camera tile of the picker is readable, chosen or not. Measured in Chromium from
// the computed styles, not from the page's own colour maths.
import {
  addCamera,
  frameRate,
  type Show,
  secondsToTicks,
  snapToFrame,
  updateSegment,
} from '@zivedodo/core';
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  SPEECH_STUB,
  startDemoHost,
  type TestHost,
  WAKE_LOCK_STUB,
} from './support';

const SLOW = 60_000;
/** Colours that put black or white text to the test: mid-grey is the hardest of all. */
const EXTRA_COLORS = ['#767676', '#ffff00', '#0000ff', '#ffffff', '#000000'];
const LONG_NAME = 'A song whose name is far too long for the top bar of any phone at all';

let browser: Browser;
let host: TestHost;
let control: ControlClient;
let segmentId: string;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startDemoHost();
  control = await ControlClient.join(host.port, host.controlKey);
  const { show, rev } = await control.waitFor(
    (m): m is Extract<HostMessage, { t: 'show' }> => m.t === 'show',
  );
  const transport = await control.waitFor(
    (m): m is Extract<HostMessage, { t: 'transport' }> => m.t === 'transport',
  );
  segmentId = transport.state.segmentId ?? '';
  // An hour-long song gives the longest time left, "59:59".
  const rate = frameRate(show.frameRate);
  let next: Show = updateSegment(show, segmentId, {
    name: LONG_NAME,
    length: snapToFrame(secondsToTicks(3599), rate),
  });
  for (const color of EXTRA_COLORS) next = addCamera(next, { color }).show;
  control.send({ t: 'setShow', baseRev: rev, show: next });
  await control.waitFor((m) => m.t === 'show' && m.rev > rev);
}, SLOW);

afterAll(async () => {
  control?.close();
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

const text = (lang: Lang, source: string) => CATALOGUES[lang][source] ?? source;

interface TileReading {
  readonly pressed: boolean;
  /** Background, edge and opacity together. */
  readonly look: string;
  /** Contrast of the number and of the name against the tile, as composited on the screen. */
  readonly contrasts: readonly number[];
  readonly clipped: boolean;
}

/** The picker's tiles as the screen shows them: colours composited through every opacity. */
function readTiles(page: Page): Promise<TileReading[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba, alpha = top[3]): Rgba => [
      top[0] * alpha + below[0] * (1 - alpha),
      top[1] * alpha + below[1] * (1 - alpha),
      top[2] * alpha + below[2] * (1 - alpha),
      1,
    ];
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
    const page = parse(getComputedStyle(document.body).backgroundColor);
    const opacityOf = (el: Element | null): number =>
      el === null ? 1 : Number(getComputedStyle(el).opacity) * opacityOf(el.parentElement);
    return [...document.querySelectorAll<HTMLElement>('.camera')].map((tile) => {
      const opacity = opacityOf(tile);
      const ground = over(parse(getComputedStyle(tile).backgroundColor), page);
      const seen = (c: Rgba) => over(c, page, opacity);
      const contrasts = [...tile.querySelectorAll<HTMLElement>('.camera-number, .camera-name')].map(
        (part) => ratio(seen(over(parse(getComputedStyle(part).color), ground)), seen(ground)),
      );
      const box = tile.getBoundingClientRect();
      const clipped =
        box.left < 0 ||
        box.right > window.innerWidth ||
        [...tile.children].some((part) => part.scrollWidth > part.clientWidth + 1);
      return {
        pressed: tile.getAttribute('aria-pressed') === 'true',
        look: ['backgroundColor', 'borderColor', 'boxShadow', 'opacity']
          .map((name) =>
            getComputedStyle(tile).getPropertyValue(
              name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
            ),
          )
          .join(' / '),
        contrasts,
        clipped,
      };
    });
  });
}

interface BarReading {
  readonly time: string;
  /** The time's box is cut by its own width or by the bar's edge. */
  readonly timeClipped: boolean;
  readonly pageWider: boolean;
  readonly labelClipped: boolean;
  /** Texts of the dock's buttons that do not fit them. */
  readonly dockClipped: readonly string[];
  /** The song's name: how much of it shows, how wide it is, and how it is cut. */
  readonly nameShown: number;
  readonly nameWidth: number;
  readonly nameOverflow: string;
}

function readBar(page: Page): Promise<BarReading> {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.status-bar');
    const time = bar?.querySelector<HTMLElement>('.status-time');
    const name = bar?.querySelector<HTMLElement>('.status-segment');
    const label = bar?.querySelector<HTMLElement>('.status-label');
    if (!bar || !time || !name || !label) throw new Error('no top bar');
    const edge =
      bar.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(bar).paddingRight);
    const box = time.getBoundingClientRect();
    return {
      time: time.textContent ?? '',
      timeClipped: time.scrollWidth > time.clientWidth || box.right > edge + 0.5 || box.left < 0,
      pageWider: document.documentElement.scrollWidth > window.innerWidth,
      labelClipped: label.scrollWidth > label.clientWidth,
      dockClipped: [...document.querySelectorAll<HTMLElement>('.dock > button')]
        .filter(
          (button) =>
            button.scrollWidth > button.clientWidth ||
            button.getBoundingClientRect().right > window.innerWidth,
        )
        .map((button) => button.textContent ?? ''),
      nameShown: name.clientWidth,
      nameWidth: name.scrollWidth,
      nameOverflow: getComputedStyle(name).textOverflow,
    };
  });
}

describe('the crew page at 360 px', () => {
  it.each(LANGS)(
    'in %s keeps the time left whole, cuts the song name first and makes every tile readable',
    async (lang) => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        hasTouch: true,
      });
      try {
        await context.addInitScript(
          `${SPEECH_STUB}${WAKE_LOCK_STUB}localStorage.setItem('zivedodo.lang', ${JSON.stringify(lang)});`,
        );
        const page = await context.newPage();
        control.send({ t: 'command', command: { type: 'load', segmentId } });
        await page.goto(host.handle.joinUrl);
        await page.getByRole('heading', { name: text(lang, '你是幾號機？') }).waitFor();

        // None chosen, then cameras 1 and 2 chosen: every text at 4.5 : 1 or more either way,
        // and a chosen tile looks different from the same tile not chosen.
        const before = await readTiles(page);
        await page.locator('.camera').nth(0).click();
        await page.locator('.camera').nth(1).click();
        const after = await readTiles(page);
        expect(after.map((tile) => tile.pressed).slice(0, 3)).toEqual([true, true, false]);
        expect(after[0]?.look).not.toBe(before[0]?.look);
        for (const tile of [...before, ...after]) {
          expect(Math.min(...tile.contrasts), JSON.stringify(tile)).toBeGreaterThanOrEqual(4.5);
          expect(tile.contrasts).toHaveLength(2);
          expect(tile.clipped).toBe(false);
        }

        await page.getByRole('button', { name: text(lang, '確定'), exact: true }).click();
        // Before the song, then at its start with the longest time left.
        const start = await readBar(page);
        control.send({ t: 'command', command: { type: 'seek', position: 0 } });
        await page.locator('.status-time', { hasText: '59:59' }).waitFor();
        const during = await readBar(page);
        for (const bar of [start, during]) {
          expect(bar.timeClipped, bar.time).toBe(false);
          expect(bar.pageWider).toBe(false);
          expect(bar.labelClipped).toBe(false);
          expect(bar.dockClipped).toEqual([]);
          expect(bar.nameOverflow).toBe('ellipsis');
          expect(bar.nameShown).toBeLessThan(bar.nameWidth);
          expect(bar.nameShown).toBeGreaterThan(100);
        }
      } finally {
        await context.close();
      }
    },
    SLOW,
  );
});
