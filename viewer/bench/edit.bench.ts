// The Edit tab under load. In Chromium through the real host on loopback, on a 20,000-cue show:
// a punch key to the host sending the accepted show (the host's clock) and to a second director
// page holding the new revision, and the bytes each edit carries. Then, with the CPU throttled
// 4×, the main thread's work per display frame on a 60-minute song of 5,000 cues while playing
// and while a block is dragged, the timeline's DOM nodes, and how many shot rows redraw per second
// while playing. Page and host both stamp wall-clock time (timeOrigin plus a monotonic clock).
// Targets: a punch under 100 ms (median and p95); per-frame work median under 16 ms, p95 under 33.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serializeShow } from '@zivedodo/core';
import { startHost } from '@zivedodo/host';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { largeShow } from '../../packages/core/bench/largeShow';
import { DIST, launchChromium, needBuiltPages, removeFolder } from '../e2e/support';

const WARM_UP = 5;
const PUNCHES = 40;
const SECONDS_MEASURED = 5;
const PUNCH_PAUSE_MS = 500;
const FRAME_US = 1e6 / 60;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const verdict = (value: number, target: number) => (value < target ? 'ok' : `OVER ${target}`);
const wallNow = () => performance.timeOrigin + performance.now();

// The host's side: the moment each accepted show goes out, by revision, and its size.
const hostSent = new Map<number, { at: number; bytes: number }>();
const realSend = WebSocket.prototype.send;
WebSocket.prototype.send = function send(this: WebSocket, data: unknown, ...rest: unknown[]) {
  // The server hands every page one and the same UTF-8 buffer of the message.
  const head = Buffer.isBuffer(data) ? data.subarray(0, 40).toString('utf8') : '';
  if (head.startsWith('{"t":"show"')) {
    const rev = Number(/"rev":(\d+)/.exec(head)?.[1]);
    if (!hostSent.has(rev)) hostSent.set(rev, { at: wallNow(), bytes: (data as Buffer).length });
  }
  return (realSend as (...args: unknown[]) => void).call(this, data, ...rest);
} as typeof WebSocket.prototype.send;

/** 4 songs of an hour, each 4,000 shots and 1,000 lyric lines over 10 cameras. */
const SHOW = largeShow({
  segments: 4,
  cameras: 10,
  shotsPerSegment: 4000,
  lyricsPerSegment: 1000,
  shotEvery: 0.9,
  lyricEvery: 3.6,
  lyricLength: 2,
  preroll: 5,
  length: 3600,
});

/** Key events of the digit keys, in wall-clock time; the setShow texts the page sends. */
const WATCH_PUNCHES = `
  window.__keys = [];
  window.__sent = [];
  window.addEventListener('keydown', (e) => {
    if (e.code.startsWith('Digit')) window.__keys.push(performance.timeOrigin + e.timeStamp);
  }, true);
  const realSend = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{"t":"setShow"')) {
      window.__last = data;
      window.__sent.push(performance.timeOrigin + performance.now());
    }
    return realSend.call(this, data);
  };
`;

/** When the page has taken each show message, by revision, in wall-clock time. */
const WATCH_SHOWS = `
  window.__held = {};
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    set onmessage(handler) {
      super.onmessage = handler && ((event) => {
        handler(event);
        if (typeof event.data === 'string' && event.data.startsWith('{"t":"show"')) {
          const rev = Number(/"rev":(\\d+)/.exec(event.data.slice(0, 40))[1]);
          window.__held[rev] = performance.timeOrigin + performance.now();
        }
      });
    }
    get onmessage() { return super.onmessage; }
  };
`;

/** Counts shot rows that really redrew in each React commit (not those that bailed out). */
const WATCH_ROWS = `
  window.__rowRenders = 0;
  window.__countRows = false;
  let previous = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {},
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__countRows) { previous = new Set(); return; }
      const seen = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (fiber.tag === 5 && fiber.type === 'tr' && typeof props?.className === 'string'
            && props.className.startsWith('shot-row')) {
          const row = fiber.return;
          seen.add(row);
          // A row fiber made anew in this commit that performed work rendered.
          if (!previous.has(row) && (row.flags & 1) !== 0) window.__rowRenders += 1;
          continue;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
    },
  };
`;

async function editTab(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.tab-button').nth(1).click();
  await page.locator('.shot-row').first().waitFor({ timeout: 60_000 });
}

async function punches(browser: Browser, url: string): Promise<void> {
  const contextA = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: 1280, height: 900 },
  });
  const contextB = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: 1280, height: 900 },
  });
  await contextA.addInitScript(WATCH_PUNCHES);
  await contextB.addInitScript(WATCH_SHOWS);
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await editTab(a, url);
  await editTab(b, url);
  const toSend: number[] = [];
  const toHost: number[] = [];
  const toPage: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < WARM_UP + PUNCHES; i++) {
    const revBefore = Math.max(0, ...hostSent.keys());
    // A punch every half second or so, as in time with music: each starts on a page at rest.
    await a.waitForTimeout(PUNCH_PAUSE_MS);
    await a.keyboard.press(i % 2 === 0 ? 'Digit2' : 'Digit3');
    const rev = revBefore + 1;
    await b.waitForFunction(
      (r) => (window as { __held?: Record<number, number> }).__held![r],
      rev,
      {
        timeout: 10_000,
      },
    );
    const [keyAt, sentAt] = await a.evaluate(() => {
      const w = window as { __keys?: number[]; __sent?: number[] };
      return [w.__keys!.at(-1)!, w.__sent!.at(-1)!];
    });
    const heldAt = await b.evaluate(
      (r) => (window as { __held?: Record<number, number> }).__held![r]!,
      rev,
    );
    const sent = hostSent.get(rev);
    if (i >= WARM_UP && sent !== undefined) {
      toSend.push(sentAt - keyAt);
      toHost.push(sent.at - keyAt);
      toPage.push(heldAt - keyAt);
      bytes.push(sent.bytes);
    }
  }
  const upload = await a.evaluate(
    () => new TextEncoder().encode((window as { __last?: string }).__last ?? '').length,
  );
  await contextA.close();
  await contextB.close();
  console.log(
    `punch key on a ${Object.keys(SHOW.cues).length}-cue show (${toHost.length} punches after ${WARM_UP} warm-up):`,
  );
  console.log(
    `  key to the page sending its edit            median ${ms(median(toSend))}   p95 ${ms(quantile(toSend, 0.95))}`,
  );
  console.log(
    `  key to the host sending the accepted show   median ${ms(median(toHost))}   p95 ${ms(quantile(toHost, 0.95))}   ${verdict(quantile(toHost, 0.95), 100)}`,
  );
  console.log(
    `  key to the other page holding the revision  median ${ms(median(toPage))}   p95 ${ms(quantile(toPage, 0.95))}   ${verdict(quantile(toPage, 0.95), 100)}`,
  );
  console.log(
    `  bytes per edit: ${(upload / 1e6).toFixed(2)} MB sent by the page, ${(median(bytes) / 1e6).toFixed(2)} MB to each page`,
  );
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Main-thread task time of the renderer, summed per display frame (60 Hz buckets), in ms. */
function workPerFrame(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Tasks come as complete events or as begin and end pairs; nested ones are counted once.
  const spans: [number, number][] = [];
  const open = new Map<string, number[]>();
  for (const e of [...events].sort((x, y) => x.ts - y.ts)) {
    const thread = `${e.pid}:${e.tid}`;
    if (!TASK_NAMES.has(e.name) || !mains.has(thread)) continue;
    if (e.ph === 'X' && e.dur !== undefined) spans.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') open.set(thread, [...(open.get(thread) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun !== undefined) spans.push([begun, e.ts]);
    }
  }
  if (spans.length === 0) return [];
  spans.sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last !== undefined && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  const start = merged[0]![0];
  const end = merged.at(-1)![1];
  const frames = new Array<number>(Math.ceil((end - start) / FRAME_US) + 1).fill(0);
  for (const [from, to] of merged) {
    // A task is counted in every frame it reaches into.
    const first = Math.floor((from - start) / FRAME_US);
    const last = Math.floor((to - start) / FRAME_US);
    for (let i = first; i <= last; i++) {
      const overlap =
        Math.min(to, start + (i + 1) * FRAME_US) - Math.max(from, start + i * FRAME_US);
      if (overlap > 0) frames[i]! += overlap;
    }
  }
  return frames.map((us) => us / 1000);
}

async function traced(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  await during();
  return workPerFrame(await browser.stopTracing());
}

async function timelineUnderLoad(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: 1280, height: 900 },
  });
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  await editTab(page, url);
  const cdp = await context.newCDPSession(page);
  // Into the song, past the pre-roll, where a shot comes every 0.9 s.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Alt+Shift+ArrowRight');

  // Rows that redraw while playing, unthrottled: only those whose on-air state flips.
  await page.keyboard.press('Space');
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as { __rowRenders?: number }).__rowRenders = 0;
    (window as { __countRows?: boolean }).__countRows = true;
  });
  await page.waitForTimeout(SECONDS_MEASURED * 1000);
  const rowRenders = await page.evaluate(() => {
    (window as { __countRows?: boolean }).__countRows = false;
    return (window as { __rowRenders?: number }).__rowRenders!;
  });
  const nodes = await page.evaluate(() => document.querySelectorAll('.timeline *').length);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  const playing = await traced(browser, page, () => page.waitForTimeout(SECONDS_MEASURED * 1000));
  await page.keyboard.press('Space');
  await page.waitForTimeout(500);

  // A block held and dragged to and fro, one pointer move after another.
  const block = page.locator('.tl-shot').nth(3);
  const box = (await block.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const dragging = await traced(browser, page, async () => {
    const until = Date.now() + SECONDS_MEASURED * 1000;
    for (let i = 0; Date.now() < until; i++) await page.mouse.move(x + 8 + ((i * 3) % 120), y);
  });
  await page.mouse.move(x, y);
  await page.mouse.up();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  console.log(
    'timeline of a 60-minute song with 5,000 cues, CPU throttled 4× (main-thread work per 60 Hz frame):',
  );
  for (const [label, frames] of [
    ['while playing  ', playing],
    ['while dragging ', dragging],
  ] as const) {
    console.log(
      `  ${label} median ${ms(median(frames))}   p95 ${ms(quantile(frames, 0.95))}   ${verdict(median(frames), 16)} / ${verdict(quantile(frames, 0.95), 33)}   (${frames.length} frames)`,
    );
  }
  console.log(`  DOM nodes in the timeline while playing: ${nodes}`);
  console.log(
    `  shot rows redrawn while playing, unthrottled: ${(rowRenders / SECONDS_MEASURED).toFixed(1)} per second (a shot every 0.9 s: about ${(2 / 0.9).toFixed(1)} rows flip on air)`,
  );
}

async function main(): Promise<void> {
  needBuiltPages();
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-bench-'));
  const showFile = join(folder, 'large.zivedodo');
  writeFileSync(showFile, serializeShow(SHOW));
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
  const browser = await launchChromium();
  try {
    if (process.env.EDIT_BENCH_ONLY !== 'timeline') await punches(browser, host.controlUrl);
    if (process.env.EDIT_BENCH_ONLY !== 'punch') await timelineUnderLoad(browser, host.controlUrl);
  } finally {
    await browser.close();
    await host.close();
    removeFolder(folder);
  }
}

await main();
