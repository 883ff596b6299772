// Reference music in headless Chromium: analyzeMusic of a 5-minute stereo 48 kHz WAV with LTC on
// its second channel and of its MP3, timed by the page's own clock, with the longest task the
// page ran meanwhile (Long Tasks, which reports tasks over 50 ms) and the page's memory (the
// renderer process' resident set, and its JavaScript heap) before, at peak and after; then the
// LTC input's stamps over a minute of Chromium's fake audio capture, beside the bare block
// arrival times of the same input.
// Targets: the WAV under 3 s, no task over 200 ms, memory back where it was after ten analyses;
// LTC stamps within 2 ms of a line. Each file is also only fetched and decoded by the browser,
// the bare baseline of the same figures: the decoder's own task and memory are the browser's.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ltcSamples, mp3Of, songWithLtc, wavBytes } from '../e2e/fixtures/audioFiles';
import type { MusicFixture } from '../e2e/fixtures/musicPage';
import { bundlePage } from '../e2e/pageBundle';
import { servePage } from '../e2e/pageServer';
import { fakeAudioCaptureArgs, launchChromium, removeFolder } from '../e2e/support';

const SONG_SECONDS = 300;
const RUNS = 10;
const WARM_UP = 1;
const LISTEN_SECONDS = 60;
const RATE = 48_000;

type FixtureWindow = Window & { fixture: MusicFixture; __longTasks: number[]; gc?: () => void };

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0).padStart(5)} MB`;
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const verdict = (ok: boolean, target: string) => (ok ? 'ok' : `OVER ${target}`);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Resident memory of the page's renderer processes, from /proc. */
async function rendererMemory(browserSession: CDPSession): Promise<number> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const process of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // A renderer that ended meanwhile holds nothing.
    }
  }
  return total;
}

async function heapUsed(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Collects garbage until the heap settles, so that "after" means what is still held. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => (window as unknown as FixtureWindow).gc?.());
    await page.waitForTimeout(200);
  }
}

interface Run {
  readonly took: number;
  readonly longest: number;
  readonly peak: number;
  readonly after: number;
  readonly heapAfter: number;
}

/** What a run does in the page: the analysis, or only the browser's fetch and decode of the file. */
type Work = 'analyzeMusic' | 'decode';

async function analyses(
  browser: Browser,
  url: string,
  hash: string,
  label: string,
  targetMs: number | null,
  work: Work = 'analyzeMusic',
): Promise<void> {
  const context = await browser.newContext({ locale: 'zh-TW' });
  await context.addInitScript(`
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  `);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  const browserSession = await browser.newBrowserCDPSession();
  await page.goto(url);
  await page.waitForFunction(() => 'fixture' in window);
  await settle(page);
  const before = await rendererMemory(browserSession);
  const heapBefore = await heapUsed(session);

  const runs: Run[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    await page.evaluate(() => {
      (window as unknown as FixtureWindow).__longTasks = [];
    });
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rendererMemory(browserSession));
        await new Promise((done) => setTimeout(done, 25));
      }
    })();
    let measured: { took: number; longest: number };
    try {
      measured = await page.evaluate(
        async ({ hash, work }) => {
          const w = window as unknown as FixtureWindow;
          const start = performance.now();
          if (work === 'analyzeMusic') await w.fixture.analyzeMusic(hash);
          else {
            const bytes = await (await fetch(`/media/${hash}`)).arrayBuffer();
            await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(bytes);
          }
          const took = performance.now() - start;
          // Long tasks are reported after they end: give the last one a moment.
          await new Promise((done) => setTimeout(done, 50));
          return { took, longest: Math.max(0, ...w.__longTasks) };
        },
        { hash, work },
      );
    } finally {
      sampling = false;
      await sampler;
    }
    const { took, longest } = measured;
    await settle(page);
    const run: Run = {
      took,
      longest,
      peak,
      after: await rendererMemory(browserSession),
      heapAfter: await heapUsed(session),
    };
    if (i >= WARM_UP) runs.push(run);
  }
  await browserSession.detach();
  await context.close();

  const times = runs.map((r) => r.took);
  const longest = Math.max(...runs.map((r) => r.longest));
  const peak = Math.max(...runs.map((r) => r.peak));
  const first = runs[0]!;
  const last = runs[runs.length - 1]!;
  const grew = last.after - first.after;
  console.log(`${label} (${RUNS} runs after ${WARM_UP} to warm up):`);
  const worst = Math.max(...times);
  const target = targetMs === null ? '' : `   ${verdict(worst < targetMs, `${targetMs} ms`)}`;
  const name = work === 'analyzeMusic' ? 'analyzeMusic     ' : 'fetch and decode ';
  console.log(`  ${name} median ${ms(median(times))}   worst ${ms(worst)}${target}`);
  console.log(
    `  longest task      ${longest === 0 ? '  none over 50 ms' : ms(longest)}   ${verdict(longest <= 200, '200 ms')}`,
  );
  console.log(
    `  renderer memory   before ${mb(before)}   peak ${mb(peak)}   after the 1st ${mb(first.after)}   after the ${RUNS}th ${mb(last.after)}   ${verdict(grew < 20e6, 'growth of 20 MB')}`,
  );
  console.log(
    `  JS heap           before ${mb(heapBefore)}   after the 1st ${mb(first.heapAfter)}   after the ${RUNS}th ${mb(last.heapAfter)}`,
  );
}

/** Distances from the least-squares line of y over x. */
function offLine(points: readonly (readonly [number, number])[]): number[] {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) ** 2;
  }
  const slope = sxy / sxx;
  return points.map(([x, y]) => Math.abs(y - (my + slope * (x - mx))));
}

async function ltcStamps(url: string, folder: string): Promise<void> {
  const wav = join(folder, 'ltc.wav');
  // Longer than the minute listened, so the capture's loop never comes round.
  writeFileSync(wav, wavBytes([ltcSamples(LISTEN_SECONDS + 15, RATE)], RATE));
  const browser = await launchChromium(fakeAudioCaptureArgs(wav));
  try {
    const context = await browser.newContext({ locale: 'zh-TW' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'fixture' in window);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.listenLtc());
    await page.waitForTimeout(LISTEN_SECONDS * 1000);
    const { readings, arrivals } = await page.evaluate(() => {
      const { fixture } = window as unknown as FixtureWindow;
      return { readings: fixture.ltcReadings, arrivals: fixture.arrivalStamps };
    });
    await context.close();
    // Warm-up: the first second, while the capture and the graph settle.
    const steady = (list: { ticks: number; at: number }[]) =>
      list.filter((r) => r.at - list[0]!.at > 1000).map((r) => [r.ticks, r.at] as const);
    const stamps = offLine(steady(readings));
    const bare = offLine(steady(arrivals));
    const p99 = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(0.99 * values.length)]!;
    const within = stamps.filter((d) => d <= 2).length / stamps.length;
    // The fake capture reaches the page through a buffer that drops or pads 10 ms when the
    // machine is busy; the stamps then leave the line for a few seconds.
    const [load = 0] = loadavg();
    console.log(
      `LTC input over ${LISTEN_SECONDS} s of fake capture (25 fps, blocks of 1024 samples; load average ${load.toFixed(1)}):`,
    );
    console.log(
      `  stamps (${stamps.length})             from the fitted line: p99 ${p99(stamps).toFixed(2)} ms   worst ${Math.max(...stamps).toFixed(2)} ms   within 2 ms ${(100 * within).toFixed(1)} %   ${verdict(Math.max(...stamps) <= 2, '2 ms')}`,
    );
    console.log(
      `  stamped by block arrival (baseline)  from the fitted line: p99 ${p99(bare).toFixed(2)} ms   worst ${Math.max(...bare).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-music-bench-'));
  const wav = songWithLtc(SONG_SECONDS, RATE);
  const mp3 = mp3Of(wav);
  const media = new Map([
    [sha256(wav), { type: 'audio/wav', body: wav }],
    [sha256(mp3), { type: 'audio/mpeg', body: mp3 }],
  ]);
  const bundle = await bundlePage(
    fileURLToPath(new URL('../e2e/fixtures/musicPage.tsx', import.meta.url)),
  );
  const served = await servePage(bundle, (path) => media.get(path.replace('/media/', '')) ?? null);
  try {
    const browser = await launchChromium(['--js-flags=--expose-gc']);
    try {
      const wavLabel = `5-minute stereo 48 kHz WAV, LTC on channel 2 (${mb(wav.length).trim()})`;
      await analyses(browser, served.url, sha256(wav), wavLabel, 3000);
      await analyses(
        browser,
        served.url,
        sha256(wav),
        '  baseline: the browser only fetching and decoding it',
        null,
        'decode',
      );
      const mp3Label = `its MP3 at 192 kbit/s (${mb(mp3.length).trim()})`;
      await analyses(browser, served.url, sha256(mp3), mp3Label, null);
      await analyses(
        browser,
        served.url,
        sha256(mp3),
        '  baseline: the browser only fetching and decoding it',
        null,
        'decode',
      );
    } finally {
      await browser.close();
    }
    await ltcStamps(served.url, folder);
  } finally {
    await served.close();
    removeFolder(folder);
  }
}

await main();
