// The interchange files in Chromium through the real host on loopback: exporting a song that holds
// 100 MB of music, importing that file back, and the Shot list tab's first draw of a 20,000-shot
// sheet. Times are the page's own clock. Memory is measured twice: the page's JS heap (sampled every
// millisecond, its peak over the heap before) and the page process's peak resident memory over its
// size before, both against the song file's size.
// Targets: peak memory under three times the file; the sheet's first draw under 2 s.
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addAsset, updateSegment } from '@zivedodo/core';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { largeShow } from '../../packages/core/bench/largeShow';
import { bundleFileHarness, type HarnessWindow, openFileHarness } from '../e2e/fileHarness';
import { planShow } from '../e2e/fixtures/interchangeShows';
import { type ShowHost, sha256Of, startShowHost } from '../e2e/showHost';
import { chromiumPath, needBuiltPages, WAY_CHOSEN } from '../e2e/support';

/**
 * Counted in decimal megabytes, as mb prints them. BARE_UPLOAD cuts its slice to the same length,
 * so the baseline sends as many bytes as the music has.
 */
const MUSIC_BYTES = 100 * 1000 * 1000;
const SONG_RUNS = 5;
const SHEET_DRAWS = 10;
/**
 * Rounds that run in full but are left out of the results: a song loop makes 2 + 5 = 7 passes and
 * reports 5, a sheet loop makes 12 and reports 10.
 */
const WARM_UP = 2;

/**
 * For an even count this takes the lower of the two middle values, not their mean: 10 draws give
 * index floor(9 / 2) = 4, the fifth smallest. It needs at least one value.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0).padStart(5)} MB`;
const verdict = (ok: boolean, target: string) => (ok ? 'ok' : `OVER ${target}`);

/** Peak resident memory of the page processes, reset before a run and read after it. */
class RendererMemory {
  readonly #cdp: CDPSession;
  /**
   * Resident bytes by process id at the last reset. Growth is worked out for these processes
   * alone, so a renderer that starts during a run does not count.
   */
  #before = new Map<number, number>();

  constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  /**
   * Lists every renderer of the browser, since nothing here tells which one holds the page under
   * test; peakGrowth then takes the one that grew most.
   */
  async #renderers(): Promise<number[]> {
    const { processInfo } = await this.#cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  }

  /**
   * Returns bytes, although the kernel writes kB: a line "VmRSS: 2048 kB" gives 2048 × 1024 =
   * 2,097,152. A field that is not in the text counts as 0, while a process that has ended makes
   * the read throw. It relies on Linux's /proc.
   */
  static #kb(pid: number, field: string): number {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  }

  async reset(): Promise<void> {
    this.#before = new Map();
    for (const pid of await this.#renderers()) {
      // Writing 5 resets the process's peak resident size to its current one.
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      // Read after the peak was reset, so the later VmHWM and this starting size belong to the
      // same run and no earlier run's peak shows up as growth.
      this.#before.set(pid, RendererMemory.#kb(pid, 'VmRSS'));
    }
  }

  /** The largest growth of one page process since the reset. */
  async peakGrowth(): Promise<number> {
    // Starting from 0 means that a process which only shrank reports no growth. Processes are
    // compared, not added: growths of 50 MB and 120 MB give 120 MB.
    let peak = 0;
    for (const [pid, before] of this.#before) {
      peak = Math.max(peak, RendererMemory.#kb(pid, 'VmHWM') - before);
    }
    return peak;
  }
}

/** In the page: the operation's time, and its JS heap's peak over the heap before it. */
const MEASURE = `async (operation, arg) => {
  const heap = () => performance.memory.usedJSHeapSize;
  const before = heap();
  let peak = before;
  const sampler = setInterval(() => { peak = Math.max(peak, heap()); }, 1);
  const start = performance.now();
  await operation(arg);
  const took = performance.now() - start;
  clearInterval(sampler);
  return { ms: took, heap: Math.max(peak, heap()) - before };
}`;

/** Runs the page operation with its JS heap sampled; the page's time, heap peak over before. */
async function measured(
  page: Page,
  memory: RendererMemory,
  operation: string,
  arg: unknown,
): Promise<{ ms: number; heap: number; resident: number }> {
  // The garbage of the run before must go first, or it would raise the starting heap and hide part
  // of this run's growth. The gc function exists only through the --expose-gc flag at launch;
  // without it this line does nothing.
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  await memory.reset();
  // Both functions are source text pasted into one expression, and the evaluation waits for its
  // promise. The argument is written in as JSON, so it must be a plain JSON value such as a string
  // or null.
  const run = (await page.evaluate(`(${MEASURE})(${operation}, ${JSON.stringify(arg)})`)) as {
    ms: number;
    heap: number;
  };
  return { ...run, resident: await memory.peakGrowth() };
}

/**
 * The harness's error log is checked after the call, so a failed export stops the benchmark
 * instead of counting as a very quick run.
 */
const EXPORT = `async (segmentId) => {
  const { harness } = window;
  await harness.files.saveSongFile(harness.exportTab(segmentId));
  if (harness.log.error) throw new Error(harness.log.error);
}`;

/**
 * Reads the file from the page's #song input, so setInputFiles must have run before. Each import
 * adds a segment to the show, which songFiles counts at the end.
 */
const IMPORT = `async () => {
  const { harness } = window;
  const file = document.querySelector('#song').files[0];
  await harness.files.importSongFile(harness.tab, file);
  if (harness.log.error) throw new Error(harness.log.error);
}`;

const BARE_FETCH = `async (sha) => { await (await fetch('/media/' + sha)).blob(); }`;

const BARE_UPLOAD = `async () => {
  const file = document.querySelector('#song').files[0];
  const { harness } = window;
  await harness.files.uploadAsset(file.slice(0, ${MUSIC_BYTES}), harness.tab.controlKey);
}`;

/**
 * Times are given as median and worst, memory as the highest peak of all runs. The verdict takes
 * the larger of the two peaks: with a 100 MB file, a heap of 150 MB and a process growth of 280 MB
 * pass, as 280 is under 300. The bare baselines pass false for target and get no verdict.
 */
function report(
  label: string,
  runs: readonly { ms: number; heap: number; resident: number }[],
  file: number,
  target = true,
) {
  const heap = Math.max(...runs.map((r) => r.heap));
  const resident = Math.max(...runs.map((r) => r.resident));
  console.log(
    `  ${label.padEnd(34)} median ${ms(median(runs.map((r) => r.ms)))}   worst ${ms(Math.max(...runs.map((r) => r.ms)))}   JS heap peak ${mb(heap)} (${(heap / file).toFixed(2)}×)   process peak ${mb(resident)} (${(resident / file).toFixed(2)}×)   ${target ? verdict(Math.max(heap, resident) < 3 * file, '3× the file') : ''}`,
  );
}

/**
 * Exports must come before imports, because the file imported is the last one exported. Each
 * measured operation is followed by its bare transfer in the same page, so both meet similar
 * conditions.
 */
async function songFiles(browser: Browser): Promise<void> {
  // Random bytes do not compress, so the music keeps its full size however it is packed or sent.
  const music = randomBytes(MUSIC_BYTES);
  let show = planShow(
    '巡演',
    '25',
    [
      [1, '左舞台'],
      [2, '搖臂'],
    ],
    ['主節目'],
    [
      {
        rundown: 0,
        name: '新段落',
        length: 300,
        shots: Array.from({ length: 120 }, (_, i) => ({
          at: i * 2,
          camera: (i % 2) + 1,
          description: '主唱特寫，慢慢推近',
          note: '注意燈光',
        })),
      },
    ],
  );
  const segment = Object.values(show.segments)[0]!;
  const audio = addAsset(show, {
    kind: 'audio',
    name: '新段落.wav',
    mediaType: 'audio/wav',
    sha256: sha256Of(music),
    byteLength: music.length,
  });
  // Starts from audio.show, the show that holds the new asset; starting from the earlier one would
  // leave the segment pointing at an asset its show lacks.
  show = updateSegment(audio.show, segment.id, { audioAssetId: audio.asset.id });
  const host: ShowHost = await startShowHost(show, [music]);
  try {
    const bundle = await bundleFileHarness();
    const context = await browser.newContext();
    const page = await openFileHarness(context, bundle, host.origin, host.controlKey);
    const memory = new RendererMemory(await browser.newBrowserCDPSession());
    // A plain file input gives the page a real File on disk, which IMPORT and BARE_UPLOAD find by
    // this id.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'song';
      document.body.append(input);
    });

    const exports: { ms: number; heap: number; resident: number }[] = [];
    const bareFetches: typeof exports = [];
    let path = '';
    for (let i = 0; i < WARM_UP + SONG_RUNS; i++) {
      // The wait for the download is set up before the export starts, so its event cannot be
      // missed.
      const [download, run] = await Promise.all([
        page.waitForEvent('download'),
        measured(page, memory, EXPORT, segment.id),
      ]);
      const bare = await measured(page, memory, BARE_FETCH, sha256Of(music));
      if (i >= WARM_UP) {
        exports.push(run);
        bareFetches.push(bare);
      }
      // Only the newest export stays on disk. After seven passes that is export-6, which the
      // import loop uses.
      if (path !== '') rmSync(path, { force: true });
      path = join(host.folder, `export-${i}.zivedodo-song`);
      await download.saveAs(path);
    }
    const file = statSync(path).size;
    await page.setInputFiles('#song', path);

    const imports: typeof exports = [];
    const bareUploads: typeof exports = [];
    for (let i = 0; i < WARM_UP + SONG_RUNS; i++) {
      const run = await measured(page, memory, IMPORT, null);
      const bare = await measured(page, memory, BARE_UPLOAD, null);
      if (i >= WARM_UP) {
        imports.push(run);
        bareUploads.push(bare);
      }
    }
    const segments = await page.evaluate(
      () =>
        Object.keys(
          (window as unknown as HarnessWindow).harness.connection.getState().show!.segments,
        ).length,
    );
    // The show began with one segment and warm-up imports count too, so 1 + 2 + 5 = 8 are
    // expected. Any other number means the timed imports did not each do their work.
    if (segments !== 1 + WARM_UP + SONG_RUNS)
      throw new Error(`the imports made ${segments - 1} segments`);
    await context.close();

    console.log(
      `song with ${mb(MUSIC_BYTES).trim()} of music, song file ${mb(file).trim()} (${SONG_RUNS} runs after ${WARM_UP} warm-up):`,
    );
    report('export ("匯出這首")', exports, file);
    report('  bare: fetch of the music alone', bareFetches, file, false);
    report('import ("匯入歌曲")', imports, file);
    report('  bare: upload of the music alone', bareUploads, file, false);
  } finally {
    await host.close();
  }
}

/** Page time from the Shot list key to the frame after the sheet appeared, painted. */
const WATCH_SHEET = `
  window.__sheetTimes = [];
  let pressedAt = null;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'F1') pressedAt = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (pressedAt === null || document.querySelector('.shot-sheet') === null) return;
    const from = pressedAt;
    pressedAt = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__sheetTimes.push(performance.now() - from);
      channel.port2.postMessage(0);
    });
  }).observe(document.querySelector('main.tab-body'), { childList: true, subtree: true });
`;

/** The bare baseline: the same number of rows set as one HTML text into a table, drawn. */
const BARE_TABLE = `(rows) => new Promise((done) => {
  const start = performance.now();
  const cells = '<td>12</td><td>0:12:04</td><td>2.0 秒</td><td><b>7</b></td><td>MCU singer, slow push in</td><td></td>';
  const holder = document.createElement('div');
  holder.innerHTML = '<table>' + ('<tr>' + cells + '</tr>').repeat(rows) + '</table>';
  document.body.append(holder);
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { const took = performance.now() - start; holder.remove(); done(took); };
    channel.port2.postMessage(0);
  });
})`;

async function sheet(browser: Browser): Promise<void> {
  // 100 segments of 200 shots make 20,000 cues; with no lyrics, the cue count printed below is the
  // shot count. BARE_TABLE is called with the same number of rows.
  const show = largeShow({
    segments: 100,
    cameras: 30,
    shotsPerSegment: 200,
    lyricsPerSegment: 0,
    shotEvery: 1.5,
    lyricEvery: 4,
    lyricLength: 3,
    preroll: 5,
    length: 300,
  });
  const host = await startShowHost(show);
  try {
    const context = await browser.newContext({
      locale: 'zh-TW',
      viewport: { width: 1280, height: 800 },
    });
    await context.addInitScript(WAY_CHOSEN);
    const page = await context.newPage();
    await page.goto(host.handle.controlUrl);
    await page.locator('main.tab-body').waitFor({ timeout: 30_000 });
    // The observer attaches to main.tab-body at once, so that element has to be there already.
    await page.evaluate(WATCH_SHEET);
    for (let i = 0; i < WARM_UP + SHEET_DRAWS; i++) {
      await page.keyboard.press('Control+F1');
      // Round i waits for more than i recorded times, that is, for its own: round 0 goes on when
      // the first one arrives.
      await page.waitForFunction(
        (n) => (window as unknown as { __sheetTimes: number[] }).__sheetTimes.length > n,
        i,
      );
      // The sheet must be gone before the next round, so that each key press times a sheet built
      // anew.
      await page.keyboard.press('Control+F3');
      await page.locator('.shot-sheet').waitFor({ state: 'detached' });
    }
    const times = (
      await page.evaluate(() => (window as unknown as { __sheetTimes: number[] }).__sheetTimes)
    ).slice(WARM_UP);
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + SHEET_DRAWS; i++) {
      const took = (await page.evaluate(`(${BARE_TABLE})(20000)`)) as number;
      if (i >= WARM_UP) bare.push(took);
    }
    await context.close();
    console.log(
      `Shot list tab, first draw of a ${Object.keys(show.cues).length}-shot sheet (key to the painted frame, ${SHEET_DRAWS} draws):`,
    );
    // The slowest draw is held against the 2 s target, not the median.
    console.log(
      `  sheet                              median ${ms(median(times))}   worst ${ms(Math.max(...times))}   ${verdict(Math.max(...times) < 2000, '2 s')}`,
    );
    console.log(
      `  bare: 20,000 rows as one HTML text median ${ms(median(bare))}   worst ${ms(Math.max(...bare))}`,
    );
  } finally {
    await host.close();
  }
}

needBuiltPages();
/**
 * Precise memory info is needed because Chromium otherwise rounds performance.memory coarsely and
 * refreshes it rarely, which would make the millisecond sampling useless.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ],
});
// The two parts run one after the other, so neither loads the machine while the other is timed.
try {
  await sheet(browser);
  await songFiles(browser);
} finally {
  await browser.close();
}
