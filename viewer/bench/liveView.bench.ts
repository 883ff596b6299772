// How much main-thread work the crew live view costs per display frame: the demo show playing
// through the real host, camera 3 chosen, in Chromium unthrottled and with its CPU throttled four
// times (a slow phone). A frame's work is the sum of the renderer main thread's tasks between two
// frame starts; frames in which the view redrew (a DOM change, marked from the page) are reported
// apart from the frames in between.
import type { CDPSession, Page } from 'playwright-core';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  SPEECH_STUB,
  startDemoHost,
  WAKE_LOCK_STUB,
} from '../e2e/support';

const THROTTLES = [1, 4];
const MEASURE_MS = 10_000;
/**
 * `blink.user_timing` carries the page's `performance.mark` calls, so without it `report` would
 * find no `redraw` events. The `disabled-by-default-` categories are recorded only when named.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/**
 * `ts` and `dur` are in microseconds. `dur` comes with complete events (`ph` is `X`).
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/**
 * Sorts a copy, since the input is readonly. An even count averages the middle pair: 4, 1, 3, 2
 * sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (us: number) => `${(us / 1000).toFixed(2)} ms`;

async function trace(cdp: CDPSession, page: Page): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // Listening starts before tracing does, so the completion event cannot slip by. `Tracing.end`
  // returns before the data has all been delivered; the events are whole only once this promise
  // resolves.
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(MEASURE_MS);
  await cdp.send('Tracing.end');
  await complete;
  // The session is reused for the next throttle, whose events must not land in this array.
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

function report(throttle: number, events: readonly TraceEvent[]): void {
  // Thread names arrive as events of their own, in no promised order, so they are gathered in a
  // full pass before any filtering. The key includes the process because each one numbers its own
  // threads.
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  // The loop below walks tasks and marks with cursors that only move forward, which needs
  // ascending time.
  const main = events
    .filter((e) => threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
    .sort((a, b) => a.ts - b.ts);
  const starts = main.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const marks = main.filter((e) => e.name === 'redraw').map((e) => e.ts);

  const redrew: number[] = [];
  const between: number[] = [];
  let task = 0;
  let mark = 0;
  // A frame runs from one start up to, but not including, the next, so the last start opens none.
  // With starts at 0 and 16000 and tasks at 500 (`dur` 3000) and 9000 (`dur` 1000), the frame's
  // work is 4000, printed as 4.00 ms.
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i]!;
    const to = starts[i + 1]!;
    while (task < tasks.length && tasks[task]!.ts < from) task++;
    let work = 0;
    // A task counts in full where it starts, even if it runs past `to`.
    for (let j = task; j < tasks.length && tasks[j]!.ts < to; j++) work += tasks[j]!.dur ?? 0;
    while (mark < marks.length && marks[mark]! < from) mark++;
    // Several marks in one frame still make it one redrawn frame, while the redraw rate counts
    // each mark.
    (mark < marks.length && marks[mark]! < to ? redrew : between).push(work);
  }
  const seconds = (starts.at(-1)! - starts[0]!) / 1e6;
  console.log(`CPU ${throttle === 1 ? 'unthrottled' : `throttled ${throttle}x`}:`);
  console.log(`  redraws:                 ${(marks.length / seconds).toFixed(1)} per second`);
  console.log(
    `  frames that redrew:      median ${ms(median(redrew))}, worst ${ms(Math.max(...redrew))} (${redrew.length} frames)`,
  );
  console.log(
    `  frames in between:       median ${ms(median(between))}, worst ${ms(Math.max(0, ...between))} (${between.length} frames)`,
  );
}

needBuiltPages();
const host = await startDemoHost();
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
  });
  // Init scripts run ahead of the page's own, so the stubs must be added before navigation.
  await context.addInitScript(SPEECH_STUB + WAKE_LOCK_STUB);
  const page = await context.newPage();
  await page.goto(host.handle.joinUrl);
  await page.getByRole('button', { name: /^3/ }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await page.getByText('即將開始').waitFor();

  const control = await ControlClient.join(host.port, host.controlKey);
  control.send({ t: 'command', command: { type: 'play' } });
  // Tracing waits until the view shows the show under way.
  await page.locator('.hero.soon, .hero.now, .hero.on-air').waitFor();
  // Every commit of the view changes the DOM; each is marked so the trace shows which frames redrew.
  await page.evaluate(() => {
    const root = document.getElementById('root');
    if (root === null) return;
    // The observer's callback gets changes in batches, so one commit touching many nodes leaves
    // one mark.
    new MutationObserver(() => performance.mark('redraw')).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });

  console.log(`crew live view, demo show playing, ${MEASURE_MS / 1000} s per run`);
  const cdp = await context.newCDPSession(page);
  for (const throttle of THROTTLES) {
    // The rate holds until it is set again. The page is not reloaded, so the second run measures a
    // later stretch of the show.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    report(throttle, await trace(cdp, page));
  }
  control.close();
  await context.close();
} finally {
  await browser.close();
  await host.handle.close();
  removeFolder(host.settingsDir);
}
