// The control page frame: navigation to the first drawn tab, a page key to its tab drawn, and the
// handling of a large received show, in Chromium through the real host on loopback; one undo's
// show check, in Chromium; and the undo history's memory, in Node (the same engine's heap). Times in the page are the page's own clock
// (navigation start, key event stamps, frames), not the test driver's.
// Targets: navigation under 1 s, a key under 50 ms, a 30,000-cue show parsed and checked under
// 250 ms, an EditHistory entry of a 10,000-cue show under 1 MB, one undo's check on a
// 20,000-cue show under 20 ms.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { moveCue, type Show, serializeShow, TICKS_PER_SECOND } from '@zivedodo/core';
import { startHost } from '@zivedodo/host';
import type { Browser, Page } from 'playwright-core';
import { largeShow } from '../../packages/core/bench/largeShow';
import { bundlePage, openBundle } from '../e2e/pageBundle';
import {
  DIST,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  WAY_CHOSEN,
} from '../e2e/support';
import { EditHistory, HISTORY_LIMIT } from '../src/control/EditHistory';

const NAVIGATIONS = 10;
const KEY_PRESSES = 40;
const LARGE_SHOW_LOADS = 5;
const UNDO_CHECKS = 200;
/**
 * Leading runs left out of the figures. The undo check uses ten times as many, 30, before its 200
 * counted runs.
 */
const WARM_UP = 3;

/**
 * Takes an actual sample, without interpolation, from a sorted copy, so the caller's order
 * survives. The index is floor(q * n), capped at the last: 40 values at 0.95 give index 38, the
 * second largest. The list must not be empty, or the result is undefined.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
/**
 * For an even count this is the upper of the two middle values, not their average: ten loads give
 * the sixth smallest.
 */
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
/**
 * The comparison is strict, so a value exactly on the target is reported as over.
 */
const verdict = (value: number, target: number) => (value < target ? 'ok' : `OVER ${target}`);

/** Once the tab body is in the page, the page time of the next frame: the tab drawn. */
const WATCH_FIRST_TAB = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('main.tab-body') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__tabDrawnAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Empty-cache loads each get a context of their own, which starts with no cache; warm loads share
 * one context, so later pages can reuse what earlier ones fetched.
 */
async function navigation(browser: Browser, url: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  const context = await browser.newContext({ locale: 'zh-TW' });
  await context.addInitScript(WAY_CHOSEN);
  await context.addInitScript(WATCH_FIRST_TAB);
  const load = async (into: number[] | null, fresh: boolean) => {
    const own = fresh ? await browser.newContext({ locale: 'zh-TW' }) : context;
    // Init scripts belong to a context and are not inherited, so a fresh one needs both again.
    // They must be added before the page navigates, because the observer has to be watching when
    // the tab body first appears.
    if (fresh) await own.addInitScript(WAY_CHOSEN);
    if (fresh) await own.addInitScript(WATCH_FIRST_TAB);
    const page = await own.newPage();
    await page.goto(url);
    // The wait ends once the value is truthy. The page's clock counts from its navigation start,
    // so the stored number is itself the duration and nothing is subtracted.
    await page.waitForFunction(() => (window as { __tabDrawnAt?: number }).__tabDrawnAt);
    const at = await page.evaluate(() => (window as { __tabDrawnAt?: number }).__tabDrawnAt!);
    into?.push(at);
    await page.close();
    // The shared context stays open here, since closing it would discard the cache that the warm
    // loads measure.
    if (fresh) await own.close();
  };
  // These loads go through the shared context and their times are dropped, which fills its cache
  // before the warm series.
  for (let i = 0; i < WARM_UP; i++) await load(null, false);
  for (let i = 0; i < NAVIGATIONS; i++) await load(cold, true);
  for (let i = 0; i < NAVIGATIONS; i++) await load(warm, false);
  await context.close();
  console.log('navigation to the first drawn tab, demo show (navigation start to the frame):');
  console.log(
    `  empty cache   median ${ms(median(cold))}   worst ${ms(Math.max(...cold))}   ${verdict(median(cold), 1000)}`,
  );
  console.log(
    `  warm cache    median ${ms(median(warm))}   worst ${ms(Math.max(...warm))}   ${verdict(median(warm), 1000)}`,
  );
}

/** Page time from each page key's event to the frame after its tab appeared. */
const WATCH_TAB_KEYS = `
  window.__keyTimes = [];
  let pressedAt = null;
  window.addEventListener('keydown', (event) => { pressedAt = event.timeStamp; }, true);
  new MutationObserver(() => {
    const from = pressedAt;
    pressedAt = null;
    if (from !== null) requestAnimationFrame(() => window.__keyTimes.push(performance.now() - from));
  }).observe(document.querySelector('main.tab-body'), { attributes: true, attributeFilter: ['data-tab'] });
`;

/**
 * The tab body must exist before the watcher is installed, because the watcher observes that very
 * element and would throw on null.
 */
async function pageKeys(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('main.tab-body').waitFor();
  await page.evaluate(WATCH_TAB_KEYS);
  // Neighbouring keys differ, also where the list wraps from F3 to F2. Each press has to set
  // data-tab, or no time is recorded and the wait below runs into its timeout.
  const keys = ['Control+F2', 'Control+F4', 'Control+F1', 'Control+F3'];
  const presses = WARM_UP + KEY_PRESSES;
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(keys[i % keys.length]!);
    // Press number i, counted from 0, waits for i + 1 recorded times. Presses therefore never
    // overlap, which matters because the page holds only one pending key time.
    await page.waitForFunction(
      (n) => (window as { __keyTimes?: number[] }).__keyTimes!.length > n,
      i,
    );
  }
  // Of 43 recorded times the first 3 are dropped, leaving 40.
  const times = (
    await page.evaluate(() => (window as { __keyTimes?: number[] }).__keyTimes!)
  ).slice(WARM_UP);
  console.log(`page key to its tab drawn (key event to the frame, ${times.length} presses):`);
  console.log(
    `  median ${ms(median(times))}   p95 ${ms(quantile(times, 0.95))}   worst ${ms(Math.max(...times))}   ${verdict(quantile(times, 0.95), 50)}`,
  );
}

/**
 * Times the page's handler of each "show" message (parsing, the protocol check and validateShow),
 * and keeps the last text so that JSON.parse alone can be timed on it as the bare baseline.
 */
const WATCH_SHOW_MESSAGES = `
  window.__showTimes = [];
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    set onmessage(handler) {
      super.onmessage = handler && ((event) => {
        const start = performance.now();
        handler(event);
        const took = performance.now() - start;
        if (typeof event.data === 'string' && event.data.startsWith('{"t":"show"')) {
          window.__showTimes.push(took);
          window.__showText = event.data;
        }
      });
    }
    get onmessage() { return super.onmessage; }
  };
`;

const cueCount = (show: Show) => Object.keys(show.cues).length;

/** `segments` songs of 300 cues (225 shots, 75 lyrics) over 30 cameras. */
function benchShow(segments: number): Show {
  return largeShow({
    segments,
    cameras: 30,
    shotsPerSegment: 225,
    lyricsPerSegment: 75,
    shotEvery: 1,
    lyricEvery: 3,
    lyricLength: 2,
    preroll: 5,
    length: 240,
  });
}

async function largeReceivedShow(browser: Browser): Promise<void> {
  // 100 segments of 300 cues make 30,000.
  const show = benchShow(100);
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-bench-'));
  const showFile = join(folder, 'large.zivedodo');
  writeFileSync(showFile, serializeShow(show));
  const host = await startHost({
    showFile,
    port: 0,
    staticDir: DIST,
    address: '127.0.0.1',
    name: 'Bench',
    lang: 'zh-tw',
    settingsDir: join(folder, 'settings'),
    advertise: false,
    artNetPort: 0,
  });
  try {
    const context = await browser.newContext({ locale: 'zh-TW' });
    await context.addInitScript(WAY_CHOSEN);
    // Added to the context before its pages open, so the WebSocket class is already replaced when
    // the page's own scripts create their connection.
    await context.addInitScript(WATCH_SHOW_MESSAGES);
    const times: number[] = [];
    let parseOnly: number[] = [];
    let bytes = 0;
    // Eight loads, of which the last five count. Each uses a new page, so its list of times starts
    // empty.
    for (let i = 0; i < WARM_UP + LARGE_SHOW_LOADS; i++) {
      const page = await context.newPage();
      await page.goto(host.controlUrl);
      await page.locator('main.tab-body').waitFor({ timeout: 30_000 });
      // Takes only the first show message of the load; any later ones in the same page are
      // ignored.
      const [took] = await page.evaluate(() => (window as { __showTimes?: number[] }).__showTimes!);
      if (i >= WARM_UP) times.push(took!);
      // The baseline is measured once, on the last load, with five parses of the same text in the
      // same page, so both figures come from the same browser.
      if (i === WARM_UP + LARGE_SHOW_LOADS - 1) {
        [bytes, parseOnly] = await page.evaluate(() => {
          const text = (window as { __showText?: string }).__showText!;
          const runs: number[] = [];
          for (let run = 0; run < 5; run++) {
            const start = performance.now();
            JSON.parse(text);
            runs.push(performance.now() - start);
          }
          return [text.length, runs] as const;
        });
      }
      await page.close();
    }
    await context.close();
    console.log(
      `received show of ${cueCount(show)} cues (${(bytes / 1e6).toFixed(1)} MB), in the page (${times.length} loads):`,
    );
    console.log(
      `  parse, check and validateShow   median ${ms(median(times))}   worst ${ms(Math.max(...times))}   ${verdict(median(times), 250)}`,
    );
    console.log(`  JSON.parse alone (baseline)     median ${ms(median(parseOnly))}`);
  } finally {
    // The host closes before its folder is removed, since its show file and settings live there.
    await host.close();
    removeFolder(folder);
  }
}

/**
 * Without --expose-gc the optional calls do nothing and the figure would include garbage, which is
 * why historyHeap returns early in that case.
 */
function heapNow(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

/** The shot cue ids of a show, to edit one after another. */
const shotIds = (show: Show) => Object.keys(show.cues).filter((id) => id.includes('-shot-'));

function historyHeap(): void {
  if (globalThis.gc === undefined) {
    console.log('history heap: skipped (run through "npm run bench" for --expose-gc)');
    return;
  }
  // 34 segments give 10,200 cues, 7,650 of them shots.
  const show = benchShow(34);
  const ids = shotIds(show);
  const edit = (from: Show, i: number) => {
    // Steps of 37 spread the edits over the show: indexes 0, 37, 74 and so on, wrapping at the
    // end. As 37 shares no factor with 7,650, no shot is edited twice within that many edits.
    const id = ids[(i * 37) % ids.length]!;
    return moveCue(from, id, from.cues[id]!.at + TICKS_PER_SECOND / 25);
  };

  // Baseline: the same edits with every show kept in a plain list.
  let before = heapNow();
  const kept: Show[] = [];
  let current = show;
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    // Each edit starts from the previous result, as in a real session, so consecutive shows can
    // share whatever moveCue leaves untouched.
    current = edit(current, i);
    kept.push(current);
  }
  const bare = (heapNow() - before) / HISTORY_LIMIT;
  // Emptied only after the reading above, which needs the shows alive, and before the next
  // baseline. Shows freed during the second measurement would make the history look smaller than
  // it is.
  kept.length = 0;

  before = heapNow();
  const history = new EditHistory();
  current = show;
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    const next = edit(current, i);
    history.record(current, next);
    current = next;
  }
  const perEntry = (heapNow() - before) / HISTORY_LIMIT;
  console.log(`EditHistory heap, ${HISTORY_LIMIT} edits of a ${cueCount(show)}-cue show (Node):`);
  console.log(
    `  per entry ${(perEntry / 1e6).toFixed(3)} MB   (the edited shows alone: ${(bare / 1e6).toFixed(3)} MB)   ${verdict(perEntry, 1e6)}`,
  );
  // Reading the history after the measurement also keeps it reachable until then; otherwise the
  // collector could free it before the heap is read.
  if (!history.canUndo) throw new Error('the history lost its entries');
}

async function undoCheck(browser: Browser): Promise<void> {
  // 67 segments give 20,100 cues.
  const show = benchShow(67);
  const bundle = await bundlePage(fileURLToPath(new URL('fixtures/undoCheck.ts', import.meta.url)));
  const context = await browser.newContext();
  await context.addInitScript(WAY_CHOSEN);
  const page = await openBundle(context, bundle);
  // The bundled fixture puts undoCheck on window, so the call below must wait until that script
  // has run.
  await page.waitForFunction(() => 'undoCheck' in window);
  const runs = WARM_UP * 10 + UNDO_CHECKS;
  const { copy, walk } = await page.evaluate(
    ([text, n]) =>
      (
        window as unknown as {
          undoCheck(text: string, runs: number): { copy: number[]; walk: number[] };
        }
      ).undoCheck(text, n),
    [serializeShow(show), runs] as const,
  );
  await context.close();
  // Drops the first 30 of 230 runs from both lists, leaving 200 each. The 95th percentile is then
  // index 190, the tenth largest.
  const checked = copy.slice(WARM_UP * 10);
  const bare = walk.slice(WARM_UP * 10);
  console.log(
    `one undo on a ${cueCount(show)}-cue show from the host, in the page (${checked.length} undos):`,
  );
  console.log(
    `  from an equal copy (reconnect)   median ${ms(median(checked))}   p95 ${ms(quantile(checked, 0.95))}   ${verdict(quantile(checked, 0.95), 20)}`,
  );
  console.log(`  a bare walk comparing every field median ${ms(median(bare))}`);
}

needBuiltPages();
const host = await startDemoHost();
const browser = await launchChromium();
try {
  // The browser measurements are awaited one after another, so they do not compete with each other
  // for the processor.
  await navigation(browser, host.handle.controlUrl);
  const context = await browser.newContext({ locale: 'zh-TW' });
  await context.addInitScript(WAY_CHOSEN);
  await pageKeys(await context.newPage(), host.handle.controlUrl);
  await context.close();
  await largeReceivedShow(browser);
  await undoCheck(browser);
} finally {
  // Runs even when a measurement throws. The browser goes first, then the host, and the settings
  // folder only once the host has closed.
  await browser.close();
  await host.handle.close();
  removeFolder(host.settingsDir);
}
// Comes after the browser and host are closed, because heapUsed covers the whole Node process and
// their activity would blur the difference between two readings.
historyHeap();
