// The recordings card on a 360 px screen in every language, with clips of this song (one not
// aligned, one of low confidence), a recording that lacks this song and a refused position on
// its result line: the page never scrolls sideways, nothing is cut off outside the table's own
// scrolling, and every text reads at 4.5:1.
import { TICKS_PER_SECOND, updateSegment } from '@zivedodo/core';
import { LANGS } from '@zivedodo/i18n';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { songsShow } from '../src/control/recordings/fixtures/recordingShow';
import { addImportedRecording } from '../src/control/recordings/importEdit';
import { readPage } from './pageReading';
import { type ShowHost, sha256Of, startShowHost } from './showHost';
import { launchChromium, needBuiltPages, WAY_CHOSEN } from './support';

let browser: Browser;
let host: ShowHost;

beforeAll(async () => {
  needBuiltPages();
  const { show, segments } = songsShow([
    { name: 'Un día de verano en la playa', seconds: 60 },
    { name: 'Two', seconds: 60 },
  ]);
  const [one, two] = segments;
  const video = new Uint8Array(64).fill(1);
  const asset = {
    kind: 'video' as const,
    name: 'run.mp4',
    mediaType: 'video/mp4',
    sha256: sha256Of(video),
    byteLength: 64,
  };
  let next = addImportedRecording(show, {
    asset,
    date: '2026-03-14',
    placements: [{ segment: one!, start: -754 * TICKS_PER_SECOND, confidence: 0 }],
  });
  next = addImportedRecording(next, {
    asset,
    date: '2026-03-14',
    placements: [{ segment: one!, start: 3 * TICKS_PER_SECOND, confidence: 0.4 }],
  });
  next = addImportedRecording(next, {
    asset,
    date: '2026-03-15',
    placements: [{ segment: two!, start: 0, confidence: 1 }],
  });
  next = updateSegment(next, one!.id, { videoClipId: null });
  host = await startShowHost(next, [video]);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('recordings card at 360 px', () => {
  it.each(LANGS)(
    'fits and reads in %s',
    async (lang) => {
      const context = await browser.newContext({
        locale: 'zh-TW',
        viewport: { width: 360, height: 780 },
      });
      await context.addInitScript(WAY_CHOSEN);
      await context.addInitScript(`localStorage.setItem('zivedodo.lang', '${lang}');`);
      const page = await context.newPage();
      try {
        await page.goto(host.handle.controlUrl);
        await page.locator('.tab-button').nth(1).click();
        const card = page.locator('.recordings-card');
        await card.scrollIntoViewIfNeeded();
        const position = card.locator('.recordings-position input').first();
        await position.fill('12:xx');
        await position.press('Enter');
        await card.locator('.recordings-status.warning').waitFor();
        expect(await card.locator('tbody tr').count()).toBe(2);
        expect(await readPage(page)).toEqual({ pageWider: false, clipped: [], lowContrast: [] });
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
