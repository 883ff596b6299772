// Which language packs a page fetches: its own and English, nothing in the source language.
import { CATALOGUES, type Lang } from '@zivedodo/i18n';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  needBuiltPages,
  removeFolder,
  SPEECH_STUB,
  startDemoHost,
  type TestHost,
  WAKE_LOCK_STUB,
} from './support';

/**
 * The first group holds the language code, so "/assets/ja-Ab3_x9Kq.js" yields "ja". Requests for
 * other paths do not match and are not counted.
 */
const PACK = /\/assets\/(en|zh-cn|ja|ko|es|pt|id)-[\w-]{8}\.js$/;
const HEADING = '你是幾號機？';

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startDemoHost();
});

afterAll(async () => {
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

describe('language packs of the crew page', () => {
  it.each<{ lang: Lang; packs: string[]; tag: string }>([
    { lang: 'ja', packs: ['en', 'ja'], tag: 'ja' },
    { lang: 'en', packs: ['en'], tag: 'en' },
    { lang: 'zh-tw', packs: [], tag: 'zh-Hant-TW' },
  ])('in $lang fetches exactly the packs $packs', async ({ lang, packs, tag }) => {
    // The browser asks for Korean, which no case expects: a page that followed the browser and not
    // the stored choice would fetch "ko" and fail.
    const context = await browser.newContext({ locale: 'ko-KR' });
    try {
      await context.addInitScript(
        `${SPEECH_STUB}${WAKE_LOCK_STUB}localStorage.setItem('zivedodo.lang', ${JSON.stringify(lang)});`,
      );
      const page = await context.newPage();
      const fetched: string[] = [];
      // Listening starts before the page is opened, so the requests of the first load are counted
      // too.
      page.on('request', (request) => {
        const match = PACK.exec(new URL(request.url()).pathname);
        if (match?.[1]) fetched.push(match[1]);
      });
      await page.goto(host.handle.joinUrl);
      const heading = CATALOGUES[lang][HEADING] ?? HEADING;
      // The heading in the wanted language shows that its texts have arrived, so the list is
      // complete enough to compare.
      await page.getByRole('heading', { name: heading }).waitFor();
      // Sorted because the packs may be requested in either order. A pack fetched twice stays in
      // the list twice and fails the test.
      expect(fetched.sort()).toEqual(packs);
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(tag);
    } finally {
      await context.close();
    }
  });
});
