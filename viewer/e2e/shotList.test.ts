// The Shot list tab in Chromium through the real host on loopback: the sheet of every segment with
// its timecode overview, the camera and range choices, the CSV and EDL as real downloads read back,
// printing to PDF, and the tab in every language at 360 px. Only the print dialog is stood in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  frameRate,
  type Show,
  shotListSegments,
  timecodeTextToTicks,
  updateSegment,
  writeEdl,
} from '@zivedodo/core';
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import { parse } from 'csv-parse/sync';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { galaShow, printShow } from './fixtures/interchangeShows';
import { type ShowHost, startShowHost } from './showHost';
import { launchChromium, needBuiltPages, WAY_CHOSEN } from './support';

/**
 * Drives the tab as an operator would and compares what comes out with literal expected values.
 * One browser and one host with the gala show are opened once and shared, while each test opens a
 * context of its own through openTab and closes it in a finally block. Tests that need another
 * show start and close their own host. readSheet and pdfPages turn the page and the printed PDF
 * into plain text data, and READ_LAYOUT measures the page from inside. The consts below the
 * describe block are reached only from test bodies, which run after the whole module has been
 * evaluated.
 */
let browser: Browser;
let gala: ShowHost;
/**
 * The one show object behind the shared host, the expected EDL and the late variant, so the three
 * cannot drift apart.
 */
const galaPlan = galaShow();

beforeAll(async () => {
  needBuiltPages();
  // Both variables are assigned only when both promises have resolved. After a failed start they
  // are still undefined, which is why afterAll closes them with "?.".
  [browser, gala] = await Promise.all([launchChromium(), startShowHost(galaPlan)]);
});

afterAll(async () => {
  await browser?.close();
  await gala?.close();
});

/** The control page on the Shot list tab; print() only counts its calls. */
async function openTab(
  host: ShowHost,
  options: { lang?: Lang; width?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own localStorage, so a language written for one test does not reach the
  // next.
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: options.width ?? 1280, height: 800 },
  });
  // Init scripts run before the page's own scripts on each navigation, so they have to be
  // registered before goto. Added later, they would miss the first load.
  await context.addInitScript(WAY_CHOSEN);
  // The language is written only when a test asks for one. The tests that pass none expect Chinese
  // labels.
  await context.addInitScript(
    `window.__printed = 0; window.print = () => { window.__printed += 1; };${
      options.lang ? `localStorage.setItem('zivedodo.lang', '${options.lang}');` : ''
    }`,
  );
  const page = await context.newPage();
  await page.goto(host.handle.controlUrl);
  // The shortcut is pressed only once the tab bar is in the page, and the wait for the sheet
  // afterwards shows that the key really switched tabs.
  await page.locator('.tab-bar').waitFor();
  await page.keyboard.press('Control+F1');
  await page.locator('.shot-sheet').waitFor();
  return { context, page };
}

/** The sheet as text: its heading, then per table its rows of cell texts. */
function readSheet(page: Page) {
  // The callback runs in the browser and sends back plain data, so it cannot use anything from
  // this module; that is why the cells helper is declared inside it.
  return page.evaluate(() => {
    const sheet = document.querySelector('.shot-sheet')!;
    const cells = (row: Element) => [...row.children].map((cell) => cell.textContent ?? '');
    // A section without a table gives head null and rows [], and a section without an empty
    // message gives empty null. The expectations can thus tell a segment with no shots from one
    // whose rows went missing.
    return {
      heading: sheet.querySelector('h1')?.textContent,
      sections: [...sheet.querySelectorAll('section')].map((section) => ({
        title: section.querySelector('h2')?.textContent,
        head: [...section.querySelectorAll('thead tr')].map(cells)[0] ?? null,
        rows: [...section.querySelectorAll('tbody tr')].map(cells),
        empty: section.querySelector('.sheet-empty')?.textContent ?? null,
      })),
    };
  });
}

/**
 * Only a segment with a start timecode has the Timecode column: Opening uses the second head,
 * Ballad and Finale this one.
 */
const SHOT_HEAD = ['#', '時間', '長度', '機號', '構圖描述', '導演備註'];
const TIMECODED_HEAD = ['#', '時間', 'Timecode', '長度', '機號', '構圖描述', '導演備註'];

describe('Shot list tab', () => {
  it('shows every segment in running order with the timecode overview, narrowed by camera and range', async () => {
    const { context, page } = await openTab(gala);
    try {
      // Times read minutes:seconds:frames at 25 fps. Opening's shot 3 starts at 5.0 + 4.5 = 9.5 s,
      // which is 12.5 frames into the second and shows as frame 12. Ballad's first shot starts one
      // second before zero and runs to 10 s, hence 11 seconds. Segment numbers start again at 1
      // with Speech, because numbering is per rundown.
      expect(await readSheet(page)).toEqual({
        heading: 'Gala 2025',
        sections: [
          {
            title: 'Timecode 總表　25',
            head: ['段落', '起始', '結束', '長度', '鏡頭'],
            rows: [
              ['1　Opening', '10:00:00:00', '10:00:20:00', '0:20:00', '4'],
              ['2　Ballad', '—', '—', '0:30:00', '2'],
              ['1　Speech', '10:05:00:00', '10:06:00:00', '1:00:00', '0'],
              ['2　Finale', '—', '—', '0:40:00', '1'],
            ],
            empty: null,
          },
          {
            title: '1　Opening　4 顆鏡頭　0:20:00',
            head: TIMECODED_HEAD,
            rows: [
              ['1', '0:00:00', '10:00:00:00', '5.0 秒', '1', '主唱, 特寫', '=SUM(A1)'],
              ['2', '0:05:00', '10:00:05:00', '4.5 秒', '2', 'Jib "high"', ''],
              ['3', '0:09:12', '10:00:09:12', '2.5 秒', '1', 'Wide', 'hold'],
              ['4', '0:12:00', '10:00:12:00', '8.0 秒', '3', '-crowd', '@band'],
            ],
            empty: null,
          },
          {
            title: '2　Ballad　2 顆鏡頭　0:30:00',
            head: SHOT_HEAD,
            rows: [
              ['1', '-0:01:00', '11 秒', '3', 'Pre-roll', ''],
              ['2', '0:10:00', '20 秒', '1', 'Close', 'line one\nline two'],
            ],
            empty: null,
          },
          {
            title: '1　Speech　0 顆鏡頭　1:00:00',
            head: null,
            rows: [],
            empty: '這一段還沒有鏡頭。',
          },
          {
            title: '2　Finale　1 顆鏡頭　0:40:00',
            head: SHOT_HEAD,
            rows: [['1', '0:00:00', '40 秒', '2', 'Jib wide', '']],
            empty: null,
          },
        ],
      });

      const cameras = page.getByRole('combobox', { name: '攝影機' });
      expect(await cameras.locator('option').allTextContents()).toEqual([
        '全部攝影機',
        '1 號機　Left',
        '2 號機　Jib',
        '3 號機　Handheld',
      ]);
      await cameras.selectOption({ label: '2 號機　Jib' });
      const narrowed = await readSheet(page);
      expect(narrowed.heading).toBe('Gala 2025　2 號機 Jib');
      // Choosing a camera filters the shots but does not renumber them: Opening's Jib shot stays
      // number 2. Segment times and lengths stay the same, while the shot counts cover this camera
      // alone. The camera number column goes, and segments left without shots remain with a
      // message of their own, even Speech, which had none before.
      expect(narrowed.sections.map((s) => [s.title, s.head, s.rows, s.empty])).toEqual([
        [
          'Timecode 總表　25',
          ['段落', '起始', '結束', '長度', '鏡頭'],
          [
            ['1　Opening', '10:00:00:00', '10:00:20:00', '0:20:00', '1'],
            ['2　Ballad', '—', '—', '0:30:00', '0'],
            ['1　Speech', '10:05:00:00', '10:06:00:00', '1:00:00', '0'],
            ['2　Finale', '—', '—', '0:40:00', '1'],
          ],
          null,
        ],
        [
          '1　Opening　1 顆鏡頭　0:20:00',
          ['#', '時間', 'Timecode', '長度', '構圖描述', '導演備註'],
          [['2', '0:05:00', '10:00:05:00', '4.5 秒', 'Jib "high"', '']],
          null,
        ],
        ['2　Ballad　0 顆鏡頭　0:30:00', null, [], '這一段沒有這台攝影機的鏡頭。'],
        ['1　Speech　0 顆鏡頭　1:00:00', null, [], '這一段沒有這台攝影機的鏡頭。'],
        [
          '2　Finale　1 顆鏡頭　0:40:00',
          ['#', '時間', '長度', '構圖描述', '導演備註'],
          [['1', '0:00:00', '40 秒', 'Jib wide', '']],
          null,
        ],
      ]);

      // The host loads the first segment of the first rundown at start.
      await page.getByRole('combobox', { name: '範圍' }).selectOption({ label: '只有目前這一段' });
      // Camera 2 is still chosen here, so the two filters apply together and Opening counts 1 shot
      // instead of 4. The overview shrinks to a heading over the one segment in range.
      expect((await readSheet(page)).sections.map((s) => s.title)).toEqual([
        'Timecode 總表　25',
        '1　Opening　1 顆鏡頭　0:20:00',
      ]);

      await page.getByRole('button', { name: '列印或存成 PDF' }).click();
      // The init script set the counter to 0, so 1 means that one click called print() exactly
      // once.
      expect(await page.evaluate(() => (window as Window & { __printed?: number }).__printed)).toBe(
        1,
      );
    } finally {
      await context.close();
    }
  });

  it('downloads the CSV a CSV reader reads back as the sheet, and the EDL of every enabled shot', async () => {
    const { context, page } = await openTab(gala);
    try {
      const download = async (button: string) => {
        // The wait for the download is set up before the click, because an event fired in between
        // would be missed.
        const [file] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: button }).click(),
        ]);
        // Saved into the host's own temporary folder, which is removed when the host closes.
        const path = join(gala.folder, file.suggestedFilename());
        await file.saveAs(path);
        return { name: file.suggestedFilename(), bytes: await readFile(path) };
      };

      await page.getByRole('combobox', { name: '攝影機' }).selectOption({ label: '1 號機　Left' });
      const one = await download('匯出 CSV');
      expect(one.name).toBe('Gala 2025-1號機-鏡頭表.csv');
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding. The parser below gets "bom: true" for the same reason: otherwise the mark
      // would stick to the first header cell.
      expect([...one.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = one.bytes.toString('utf8');
      // Rows are separated by CRLF, not ended by it, so a closing CRLF would add an empty fifth
      // piece to the split below.
      expect(text.endsWith('\r\n')).toBe(false);
      // Four rows; the note's own line break stays inside its quotes.
      expect(text.split('\r\n')).toHaveLength(4);
      // The file differs from the sheet on purpose: lengths are bare seconds with two decimals, a
      // missing timecode is an empty cell, and both camera columns stay although one camera is
      // chosen. The apostrophe before "=SUM(A1)" makes a spreadsheet take the note as text and not
      // as a formula.
      expect(parse(one.bytes, { bom: true })).toEqual([
        [
          '段落',
          '鏡頭',
          '時間',
          'Timecode',
          '長度（秒）',
          '機號',
          '攝影機',
          '構圖描述',
          '導演備註',
        ],
        [
          '1 Opening',
          '1',
          '0:00:00',
          '10:00:00:00',
          '5.00',
          '1',
          'Left',
          '主唱, 特寫',
          "'=SUM(A1)",
        ],
        ['1 Opening', '3', '0:09:12', '10:00:09:12', '2.50', '1', 'Left', 'Wide', 'hold'],
        ['2 Ballad', '2', '0:10:00', '', '20.00', '1', 'Left', 'Close', 'line one\nline two'],
      ]);

      await page.getByRole('combobox', { name: '攝影機' }).selectOption({ label: '全部攝影機' });
      const all = await download('匯出 CSV');
      expect(all.name).toBe('Gala 2025-鏡頭表.csv');
      const rows = parse(all.bytes, { bom: true }) as string[][];
      // Only the segment, shot number and the two free text columns are compared. A leading "-" or
      // "@" gets the apostrophe as well as "=", while commas, quotes and line breaks come back
      // unchanged. Speech has no shots and so no row.
      expect(rows.map((row) => [row[0], row[1], row[7], row[8]])).toEqual([
        ['段落', '鏡頭', '構圖描述', '導演備註'],
        ['1 Opening', '1', '主唱, 特寫', "'=SUM(A1)"],
        ['1 Opening', '2', 'Jib "high"', ''],
        ['1 Opening', '3', 'Wide', 'hold'],
        ['1 Opening', '4', "'-crowd", "'@band"],
        ['2 Ballad', '1', 'Pre-roll', ''],
        ['2 Ballad', '2', 'Close', 'line one\nline two'],
        ['2 Finale', '1', 'Jib wide', ''],
      ]);

      const edl = await download('匯出 EDL');
      expect(edl.name).toBe('Gala 2025.edl');
      // The expected text comes from the same writeEdl in core, so this comparison proves that the
      // page hands over its result for all segments, whatever camera is chosen on the sheet. The
      // count of event lines below does not depend on writeEdl being right.
      const ids = shotListSegments(galaPlan, 'all', null).map((segment) => segment.id);
      expect(edl.bytes.toString('utf8')).toBe(writeEdl(galaPlan, ids));
      // Six enabled shots of every camera, the disabled one left out.
      expect(edl.bytes.toString('utf8').match(/^\d{3} {2}CAM/gm)).toHaveLength(6);
    } finally {
      await context.close();
    }
  });

  it('shows the EDL refusal of a cut past midnight instead of downloading', async () => {
    // Needs a host of its own, since the shared one serves the gala with its normal start time.
    const late = await startShowHost(lateShow(galaPlan));
    const { context, page } = await openTab(late);
    try {
      let downloads = 0;
      // Counting starts before the click, so a download fired at once is seen too.
      page.on('download', () => downloads++);
      await page.getByRole('button', { name: '匯出 EDL' }).click();
      // textContent joins everything inside the alert, so the label of its dismiss button stands
      // at the end of the message.
      await expect(page.getByRole('alert').textContent()).resolves.toBe(
        '「1 Opening」的 #4 會到 24:00:00:00 或更晚，EDL 的 timecode 在那裡會歸零。請把這一段的起始 timecode 提早。知道了',
      );
      // A download that must not happen gives nothing to wait for, so the test allows 300 ms for
      // one to turn up.
      await page.waitForTimeout(300);
      expect(downloads).toBe(0);
      await page.getByRole('button', { name: '知道了' }).click();
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
    } finally {
      await context.close();
      await late.close();
    }
  });

  it('prints only the sheet, dark on light, never splitting a row and keeping short songs whole', async () => {
    const host = await startShowHost(printShow());
    const { context, page } = await openTab(host);
    try {
      // Makes the print style rules apply to getComputedStyle, without printing anything.
      await page.emulateMedia({ media: 'print' });
      const look = await page.evaluate(() => ({
        ground: getComputedStyle(document.body).backgroundColor,
        shown: [...document.querySelectorAll('.tab-bar, .shot-list-tools')].map(
          (e) => getComputedStyle(e).display,
        ),
        texts: [
          ...new Set(
            [...document.querySelectorAll('.shot-sheet, .shot-sheet *')].map(
              (e) => getComputedStyle(e).color,
            ),
          ),
        ],
      }));
      expect(look.ground).toBe('rgb(255, 255, 255)');
      // Two values also means that exactly two elements matched, so a renamed class fails here and
      // does not pass unnoticed.
      expect(look.shown).toEqual(['none', 'none']);
      // 4.5:1 is the WCAG AA minimum for normal text. The colour is passed as the message, so a
      // failure names it.
      for (const color of look.texts)
        expect(contrastOnWhite(color), color).toBeGreaterThanOrEqual(4.5);
      await page.emulateMedia({ media: null });

      const pages = await pdfPages(await page.pdf({ format: 'A4' }));
      // With fewer pages there would be too few page breaks for the row checks below to mean much.
      expect(pages.length).toBeGreaterThan(2);
      const all = pages.join('\n');
      // The product name and the words on the export and print buttons belong to the screen, not
      // to the paper.
      for (const absent of ['Zivedodo', 'CSV', 'EDL', 'PDF']) expect(all).not.toContain(absent);
      expect(all).toContain('Print run');

      // Gives the zero-based indexes of the pages that contain the text.
      const pagesOf = (text: string) => pages.flatMap((p, i) => (p.includes(text) ? [i] : []));
      // Each row carries markers for its four lines, such as RL000-a to RL000-d. A row split over
      // the first two pages gives the set 0 and 1 and fails, and a row that was not printed at all
      // gives an empty set and fails too.
      for (const prefix of ['L', 'S', 'T']) {
        const count = prefix === 'L' ? 90 : 9;
        for (let i = 0; i < count; i++) {
          const row = `R${prefix}${String(i).padStart(3, '0')}`;
          const where = new Set(['a', 'b', 'c', 'd'].flatMap((line) => pagesOf(`${row}-${line}`)));
          expect([...where], row).toHaveLength(1);
        }
      }
      // A short song's heading, first and last row share one page.
      for (const [title, first, last] of [
        ['Short song', 'RS000-a', 'RS008-d'],
        ['Last song', 'RT000-a', 'RT008-d'],
      ] as const) {
        const [at] = pagesOf(first);
        expect(pagesOf(last), title).toEqual([at]);
        expect(pages[at!], title).toContain(title);
      }
    } finally {
      await context.close();
      await host.close();
    }
  });

  it.each(LANGS)('fits in 360 px and keeps its text readable in %s', async (lang) => {
    // The late show is used so that the click below raises the refusal; the layout is then
    // measured with the alert open, in the longest and shortest languages alike.
    const late = await startShowHost(lateShow(galaPlan));
    try {
      const { context, page } = await openTab(late, { lang, width: 360 });
      try {
        await page.getByRole('button', { name: text(lang, '匯出 EDL') }).click();
        await page.getByRole('alert').waitFor();
        // The function is sent to the page as source text. It returns descriptions, so a failure
        // prints which elements are at fault.
        const problems = await page.evaluate(READ_LAYOUT);
        expect(problems, lang).toEqual([]);
      } finally {
        await context.close();
      }
    } finally {
      await late.close();
    }
  });
});

/**
 * Catalogues are keyed by the Chinese source text, and a text without an entry comes back
 * unchanged.
 */
const text = (lang: Lang, source: string) => CATALOGUES[lang][source] ?? source;

/** The gala with its first song starting late enough for its last cut to pass midnight. */
function lateShow(show: Show): Show {
  const opening = Object.values(show.segments).find((segment) => segment.name === 'Opening')!;
  // Opening's fourth shot starts 12 s in and ends at 20 s. From 23:59:45:00 that is 23:59:57:00 to
  // 24:00:05:00, past the point where timecode wraps to zero.
  return updateSegment(show, opening.id, {
    timecodeStart: timecodeTextToTicks('23:59:45:00', frameRate(show.frameRate)),
  });
}

function luminance(rgb: readonly number[]): number {
  // Undoes the sRGB curve for each channel, then weighs the channels as WCAG relative luminance
  // does. Black gives 0 and white gives 1.
  const [r = 0, g = 0, b = 0] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastOnWhite(color: string): number {
  const rgb = (color.match(/[\d.]+/g) ?? []).map(Number);
  // White has luminance 1, hence 1 + 0.05 on top. Black text gives 1.05 / 0.05 = 21, the highest
  // possible ratio.
  return 1.05 / (luminance(rgb) + 0.05);
}

/**
 * In the page: every element of the tab that runs past the screen or is cut by its own box, and
 * every text whose colour stands below 4.5:1 against the first opaque ground behind it.
 */
const READ_LAYOUT = () => {
  // The colour helpers are repeated in here because nothing outside the function exists in the
  // page.
  const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const lum = (rgb: number[]) => {
    const [r = 0, g = 0, b = 0] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Climbs from the element to the first ancestor with an opaque background. "rgb(…)" has no
  // fourth number and counts as opaque; "rgba(0, 0, 0, 0)", the default, is passed over. If none
  // is found, the body's own value is used.
  const ground = (e: Element | null): number[] => {
    for (let at = e; at !== null; at = at.parentElement) {
      const bg = parse(getComputedStyle(at).backgroundColor);
      if (bg.length >= 3 && (bg[3] ?? 1) === 1) return bg;
    }
    return parse(getComputedStyle(document.body).backgroundColor);
  };
  const problems: string[] = [];
  for (const e of document.querySelectorAll('.shot-list-tab, .shot-list-tab *')) {
    if (e.tagName === 'OPTION') continue;
    const box = e.getBoundingClientRect();
    // Half a pixel is allowed for fractional positions and one for the rounding of scrollWidth and
    // clientWidth. At 360 px a right edge at 360.4 passes and one at 361 is reported.
    if (
      box.right > window.innerWidth + 0.5 ||
      box.left < -0.5 ||
      e.scrollWidth > e.clientWidth + 1
    ) {
      problems.push(`clipped ${e.tagName}.${e.className}: ${e.textContent?.slice(0, 40)}`);
    }
    // Only elements with text directly inside them are judged on contrast, so a wrapper is not
    // measured for words that its children draw in another colour.
    const hasText = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
    if (!hasText) continue;
    // Sorted with the lighter first, so the ratio is at least 1 for dark on light and light on
    // dark alike.
    const [a, b] = [lum(parse(getComputedStyle(e).color)), lum(ground(e))].sort((x, y) => y - x);
    const ratio = ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
    if (ratio < 4.5)
      problems.push(`contrast ${ratio.toFixed(2)} ${e.tagName}: ${e.textContent?.slice(0, 40)}`);
  }
  return problems;
};

/** The text of each page of a PDF, its lines in reading order. */
async function pdfPages(pdf: Buffer): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array and not a Node Buffer, so the bytes are copied into one.
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: true }).promise;
  const pages: string[] = [];
  // PDF pages count from 1, while the returned array counts from 0.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without "str" are structure marks that carry no text. Each run goes on its own line,
    // so a searched text has to lie within one run.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await doc.destroy();
  return pages;
}
