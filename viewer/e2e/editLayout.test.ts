// The Edit tab on a 360 px screen in every language: the page never scrolls sideways, no text is
// cut off outside the timeline's and tables' own scrolling, and every text reads at 4.5:1 or more
// against what is drawn behind it, dimmed shots, camera colours and the inspector included.
import { type Show, updateCue } from '@zivedodo/core';
import { LANGS } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPage } from './pageReading';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
  WAY_CHOSEN,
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

describe('Edit tab at 360 px', () => {
  it.each(LANGS)(
    'fits and reads in %s',
    async (lang) => {
      const context = await browser.newContext({
        locale: 'zh-TW',
        viewport: { width: 360, height: 780 },
      });
      await context.addInitScript(WAY_CHOSEN);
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
        expect(await readPage(page)).toEqual({
          pageWider: false,
          clipped: [],
          lowContrast: [],
        });
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
