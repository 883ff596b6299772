// The Live tab's cost in Chromium with its CPU throttled four times: the demo show playing through
// the real host with 200 crew sockets joined (200 rows in the devices table). It prints the
// renderer main thread's work per redraw of the tab (from one redraw's frame to the next, so that
// each cycle holds one render and its style, layout and paint), the long tasks over 50 ms in 30 s
// of play, and the time from a key or a click to its command leaving the page. The same page on
// the Shot list tab, where nothing redraws on every frame, is the baseline of the work that is not
// the tab's (host messages, the rest of the page). Every time is the page's own clock or the
// renderer's trace, never the test driver's.
// Targets: redraw under 8 ms median and 16 ms at the 95th percentile, no long task while playing;
// input to command under 16 ms median and 50 ms at the 99th percentile.
import type { CDPSession, Page } from 'playwright-core';
import { CrewSocket, RECORD_SENDS } from '../e2e/liveSupport';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  WAY_CHOSEN,
} from '../e2e/support';

const PHONES = 200;
const THROTTLE = 4;
const WARM_UP_MS = 5000;
const PLAY_MS = 30_000;
const BASELINE_MS = 10_000;
const STATUS_EVERY_MS = 3000;
/** Each input kind this many times after the warm-up, enough for a 99th percentile. */
const INPUT_ROUNDS = 120;
const INPUT_WARM_UP = 10;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;
const verdict = (value: number, target: number) => (value < target ? 'ok' : `OVER ${target} ms`);

async function trace(cdp: CDPSession, page: Page, length: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(length);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer's steps of a redraw, by the trace events that time them. */
const PHASES = {
  script: ['FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'TimerFire'],
  'style and layout': ['UpdateLayoutTree', 'Layout'],
  'paint and layers': ['PrePaint', 'Paint', 'Layerize', 'Commit'],
} as const;
type Phase = keyof typeof PHASES;

interface MainThread {
  /** Frame starts, µs. */
  readonly frames: readonly number[];
  readonly tasks: readonly TraceEvent[];
  /** Times of the tab's DOM changes, µs. */
  readonly redraws: readonly number[];
  /** Per step, its outermost events: one nested in another of the same step is counted once. */
  readonly phases: Readonly<Record<Phase, readonly TraceEvent[]>>;
}

function outermost(events: readonly TraceEvent[], names: readonly string[]): TraceEvent[] {
  const kept: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  // An event and the first it holds can start together: the longer one holds the other.
  const ordered = events
    .filter((e) => e.ph === 'X' && names.includes(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const e of ordered) {
    if (e.ts < end) continue;
    kept.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  return kept;
}

function mainThread(events: readonly TraceEvent[]): MainThread {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = events
    .filter((e) => names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
    .sort((a, b) => a.ts - b.ts);
  return {
    frames: main.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts),
    tasks: main.filter((e) => e.name === 'RunTask' && e.ph === 'X'),
    redraws: main.filter((e) => e.name === 'redraw').map((e) => e.ts),
    phases: {
      script: outermost(main, PHASES.script),
      'style and layout': outermost(main, PHASES['style and layout']),
      'paint and layers': outermost(main, PHASES['paint and layers']),
    },
  };
}

/** The time (ms) of the events that start from each of the given moments to the next. */
function timeBetween(events: readonly TraceEvent[], cuts: readonly number[]): number[] {
  const work: number[] = [];
  let at = 0;
  for (let i = 0; i + 1 < cuts.length; i++) {
    const from = cuts[i]!;
    const to = cuts[i + 1]!;
    while (at < events.length && events[at]!.ts < from) at++;
    let sum = 0;
    for (let j = at; j < events.length && events[j]!.ts < to; j++) sum += events[j]!.dur ?? 0;
    work.push(sum / 1000);
  }
  return work;
}

/** The main thread's work (ms) from each of the given moments to the next. */
const workBetween = (thread: MainThread, cuts: readonly number[]) =>
  timeBetween(thread.tasks, cuts);

/** The start of the frame in which each redraw happened, once per frame. */
function redrawFrames(thread: MainThread): number[] {
  const starts: number[] = [];
  let frame = 0;
  for (const at of thread.redraws) {
    while (frame + 1 < thread.frames.length && thread.frames[frame + 1]! <= at) frame++;
    const start = thread.frames[frame];
    if (start !== undefined && start <= at && starts.at(-1) !== start) starts.push(start);
  }
  return starts;
}

/** Moments 1/30 s apart over the span of the thread's tasks. */
function slots(thread: MainThread): number[] {
  const first = thread.tasks[0]?.ts ?? 0;
  const last = thread.tasks.at(-1)?.ts ?? first;
  const cuts: number[] = [];
  for (let at = first; at <= last; at += 1e6 / 30) cuts.push(at);
  return cuts;
}

const longTasks = (thread: MainThread) =>
  thread.tasks.filter((task) => (task.dur ?? 0) > 50_000).map((task) => (task.dur ?? 0) / 1000);

/**
 * Marks every change of the clock, which every redraw of the tab changes, so that the trace shows
 * the frames that redrew; the rest of the page is not watched, so as not to add to its work.
 */
const MARK_REDRAWS = `
  new MutationObserver(() => performance.mark('redraw')).observe(document.querySelector('.clock'), {
    subtree: true, childList: true, characterData: true,
  });
`;

/** Page times of every key and click, and of every command the page sends. */
const WATCH_INPUTS = `{
  window.__inputs = [];
  window.__commands = [];
  addEventListener('keydown', (e) => window.__inputs.push(e.timeStamp), true);
  addEventListener('click', (e) => window.__inputs.push(e.timeStamp), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{"t":"command"')) {
      window.__commands.push(performance.now());
    }
    return send.call(this, data);
  };
}`;

type InputWindow = Window & { __inputs: number[]; __commands: number[] };

/** The time from one input to the command it sends, in page time. */
async function inputToCommand(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as InputWindow).__commands.length);
  await act();
  await page.waitForFunction(
    (n) => (window as unknown as InputWindow).__commands.length > n,
    before,
  );
  return page.evaluate(() => {
    const w = window as unknown as InputWindow;
    return w.__commands.at(-1)! - w.__inputs.at(-1)!;
  });
}

needBuiltPages();
const host = await startDemoHost();
const control = await ControlClient.join(host.port, host.controlKey);
const phones: CrewSocket[] = [];
const browser = await launchChromium();
let reporting: ReturnType<typeof setInterval> | null = null;
try {
  for (let i = 0; i < PHONES; i++) {
    phones.push(
      await CrewSocket.join(host.port, host.crewKey, `Phone ${String(i + 1).padStart(3, '0')}`),
    );
  }
  const report = () => {
    phones.forEach((phone, i) => {
      phone.status([(i % 4) + 1], phone.token, 8 + (i % 20));
    });
  };
  report();
  reporting = setInterval(report, STATUS_EVERY_MS);

  const context = await browser.newContext({
    viewport: { width: 1360, height: 900 },
    locale: 'zh-TW',
  });
  // The connection setup opens over a page that never chose a way; the director has.
  await context.addInitScript(WAY_CHOSEN + RECORD_SENDS + WATCH_INPUTS);
  const page = await context.newPage();
  await page.goto(host.handle.controlUrl);
  await page.locator('.live-tab').waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('tr.device').length >= n, PHONES);
  await page.evaluate(MARK_REDRAWS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  console.log(
    `Live tab, demo show playing, ${PHONES} crew sockets (${await page.locator('tr.device').count()} rows), CPU throttled ${THROTTLE}x`,
  );
  control.send({ t: 'command', command: { type: 'play' } });
  await page.waitForTimeout(WARM_UP_MS);

  const live = mainThread(await trace(cdp, page, PLAY_MS));
  const cycles = redrawFrames(live);
  const work = workBetween(live, cycles);
  const seconds = (live.frames.at(-1)! - live.frames[0]!) / 1e6;
  const liveLong = longTasks(live);
  console.log(
    `main-thread work per redraw (${work.length} redraws, ${(cycles.length / seconds).toFixed(1)} per second):`,
  );
  console.log(
    `  median ${ms(median(work))}   p95 ${ms(quantile(work, 0.95))}   worst ${ms(Math.max(...work))}   ${verdict(median(work), 8)} / ${verdict(quantile(work, 0.95), 16)}`,
  );
  const steps = (Object.keys(PHASES) as Phase[]).map(
    (phase) => `${phase} ${ms(median(timeBetween(live.phases[phase], cycles)))}`,
  );
  console.log(`  of which, medians per redraw: ${steps.join('   ')}`);
  console.log(
    `long tasks over 50 ms in ${PLAY_MS / 1000} s of play: ${liveLong.length}${liveLong.length > 0 ? ` (${liveLong.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}   ${liveLong.length === 0 ? 'ok' : 'OVER 0'}`,
  );

  // The baseline: the same page and load on a tab that does not redraw on every frame.
  await page.getByRole('button', { name: '鏡頭表' }).click();
  await page.waitForTimeout(1000);
  const base = mainThread(await trace(cdp, page, BASELINE_MS));
  const baseWork = workBetween(base, slots(base));
  console.log(`baseline, Shot list tab, main-thread work per 1/30 s (${baseWork.length} periods):`);
  console.log(
    `  median ${ms(median(baseWork))}   p95 ${ms(quantile(baseWork, 0.95))}   worst ${ms(Math.max(...baseWork))}   long tasks ${longTasks(base).length} in ${BASELINE_MS / 1000} s`,
  );
  await page.getByRole('button', { name: '播出' }).click();
  await page.locator('.live-tab').waitFor();

  // Inputs: each kind in turn, the song loaded again now and then so that a next shot is there.
  const kinds: { label: string; act: () => Promise<void> }[] = [
    { label: 'Space', act: () => page.keyboard.press('Space') },
    { label: 'Down', act: () => page.keyboard.press('ArrowDown') },
    { label: '"播放"', act: () => page.locator('.transport-buttons button').first().click() },
    {
      label: '"下一顆"',
      act: () => page.getByRole('button', { name: '下一顆', exact: true }).click(),
    },
  ];
  const times = new Map<string, number[]>(kinds.map((kind) => [kind.label, []]));
  for (let round = 0; round < INPUT_WARM_UP + INPUT_ROUNDS; round++) {
    if (round % 6 === 0) {
      await page.locator('.segment-button').first().click();
      await page.waitForTimeout(100);
    }
    for (const kind of kinds) {
      const took = await inputToCommand(page, kind.act);
      if (round >= INPUT_WARM_UP) times.get(kind.label)!.push(took);
      await page.waitForTimeout(60);
    }
  }
  console.log(
    `input to command leaving the page (${INPUT_ROUNDS} of each after ${INPUT_WARM_UP} warm-up rounds):`,
  );
  for (const [label, values] of times) {
    console.log(
      `  ${label.padEnd(10)} median ${ms(median(values))}   p99 ${ms(quantile(values, 0.99))}   ${verdict(median(values), 16)} / ${verdict(quantile(values, 0.99), 50)}`,
    );
  }
  await context.close();
} finally {
  if (reporting !== null) clearInterval(reporting);
  for (const phone of phones) phone.close();
  control.close();
  await browser.close();
  await host.handle.close();
  removeFolder(host.settingsDir);
}
