// The sound of recordings analysed in Chromium, as the recordings card does it: AAC in MP4 on
// the browser's audio decoders, raw PCM in QuickTime through the analysis workers, other files
// and pages without an audio decoder by the whole-file decode. The files are made by ffmpeg.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AudioAligner,
  extractAudioFeatures,
  isConfidentMatch,
  RecordingAudioAnalyzer,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  encodeRecording,
  type RecordingKind,
  runSound,
  songSound,
  type WavFormat,
  writeWav,
} from '../src/control/recordings/fixtures/runSound';
import type { AnalysisSummary } from './fixtures/recordingsPage';
import { buildPageFolder } from './pageFolder';
import { launchChromium, removeFolder, startPagesHost } from './support';

type FixtureWindow = Window & {
  fixture: { analyze(url: string, name: string, type: string): Promise<AnalysisSummary> };
};

const SECONDS = 30;
const SONG = { seed: 11, at: 1.5, seconds: 26 };
/** 10:00:00:00 from 2 s into the run, on the second channel. */
const LTC_START = (36000 - 2) * TICKS_PER_SECOND;

let browser: Browser;
let host: Awaited<ReturnType<typeof startPagesHost>>;
let pages: string;
let files: string;

function run(sampleRate: number): Float32Array[] {
  return runSound({
    sampleRate,
    seconds: SECONDS,
    channels: 2,
    songs: [SONG],
    ltc: {
      channel: 1,
      rate: '25',
      start: { hours: 10, minutes: 0, seconds: 0, frames: 0 },
      at: 2,
      seconds: 27,
    },
  });
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'zivedodo-recordings-'));
  for (const [rate, format] of [
    [48000, 's16'],
    [48000, 's24'],
    [48000, 'f32'],
    [44100, 's16'],
    [44100, 's24'],
    [44100, 'f32'],
  ] as [number, WavFormat][]) {
    writeWav(join(files, `${rate}-${format}.wav`), run(rate), rate, format);
  }
  for (const kind of ['aac-mp4', 'aac-m4a', 'pcm24-mov'] as RecordingKind[]) {
    encodeRecording(join(files, '48000-s16.wav'), join(files, kind), kind);
  }
  pages = await buildPageFolder(
    fileURLToPath(new URL('fixtures/recordingsPage.html', import.meta.url)),
  );
  [browser, host] = await Promise.all([launchChromium(), startPagesHost(pages)]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.handle.close();
  for (const folder of [files, pages, host?.folder]) if (folder) removeFolder(folder);
});

/** A fixture page whose requests for "files/" get the test's files. */
async function withPage(use: (page: Page) => Promise<void>, initScript = ''): Promise<void> {
  const context = await browser.newContext();
  try {
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/files/*', (route) =>
      route.fulfill({
        path: join(files, new URL(route.request().url()).pathname.slice('/files/'.length)),
      }),
    );
    await page.goto(host.handle.controlUrl);
    await page.waitForFunction(() => 'fixture' in window);
    await use(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

const analyze = (page: Page, file: string, name: string, type: string) =>
  page.evaluate(
    ([url, n, t]) => (window as unknown as FixtureWindow).fixture.analyze(url!, n!, t!),
    [`/files/${file}`, name, type],
  );

/** Where the song's own music lies in the analysed sound. */
function songAt(summary: AnalysisSummary): number | null {
  const bands = summary.bands.map((band) => Float32Array.from(band));
  const query = extractAudioFeatures(songSound(SONG.seed, SONG.seconds, 48000), 48000);
  const match = new AudioAligner({ bands }).find(query);
  return match !== null && isConfidentMatch(match) ? match.offsetSeconds : null;
}

function expectTheRun(summary: AnalysisSummary, seconds = SECONDS): void {
  expect(summary.seconds).toBeGreaterThan(seconds - 0.05);
  expect(summary.seconds).toBeLessThan(seconds + 0.05);
  expect(summary.ltc).toMatchObject({ rate: '25', runs: 1 });
  expect(Math.abs(summary.ltc!.startTicks - LTC_START)).toBeLessThan(TICKS_PER_SECOND / 1000);
  expect(songAt(summary)).toBeCloseTo(SONG.at, 1);
  expect(summary.progress).toEqual([...summary.progress].sort((a, b) => a - b));
}

describe('recording analysis in Chromium', () => {
  it.each([
    {
      label: 'a programme recording, movie box last',
      file: 'aac-mp4',
      name: 'run.mp4',
      type: 'video/mp4',
    },
    { label: 'sound only, movie box first', file: 'aac-m4a', name: 'run.m4a', type: '' },
  ])(
    'decodes AAC of $label on the audio decoders, less its edit list',
    async ({ file, name, type }) => {
      await withPage(async (page) => {
        const summary = await analyze(page, file, name, type);
        expectTheRun(summary);
        expect(summary.progress.at(-1)).toBe(1);
      });
    },
  );

  it('reads 24-bit PCM in a QuickTime file through the workers exactly as on one thread', async () => {
    await withPage(async (page) => {
      const summary = await analyze(page, 'pcm24-mov', 'run.mov', 'video/quicktime');
      const quantised = run(48000).map((samples) =>
        samples.map(
          (x) =>
            Math.max(-32768, Math.min(32767, Math.round(Math.max(-1, Math.min(1, x)) * 32768))) /
            32768,
        ),
      );
      const thread = new RecordingAudioAnalyzer(48000);
      thread.push(quantised);
      const expected = thread.finish();
      expect(summary.seconds).toBe(expected.seconds);
      expect(summary.bands).toEqual(expected.features.bands.map((band) => Array.from(band)));
      expect(summary.ltc).toEqual({
        rate: '25',
        startTicks: expected.ltc!.startTicks,
        frames: expected.ltc!.frames,
        runs: 1,
      });
      expect(summary.progress.at(-1)).toBe(1);
    });
  });

  it.each([
    { file: '48000-s16.wav' },
    { file: '48000-s24.wav' },
    { file: '48000-f32.wav' },
    { file: '44100-s16.wav' },
    { file: '44100-s24.wav' },
    { file: '44100-f32.wav' },
  ])('decodes $file whole', async ({ file }) => {
    await withPage(async (page) => {
      const summary = await analyze(page, file, 'run.wav', 'audio/wav');
      expectTheRun(summary);
      expect(summary.progress).toEqual([0.8]);
    });
  });

  it('decodes a WAV file named as a movie whole', async () => {
    await withPage(async (page) => {
      const summary = await analyze(page, '48000-s16.wav', 'run.mov', 'video/quicktime');
      expectTheRun(summary);
      expect(summary.progress).toEqual([0.8]);
    });
  });

  it('decodes compressed sound whole on a page without an audio decoder', async () => {
    await withPage(async (page) => {
      const summary = await analyze(page, 'aac-mp4', 'run.mp4', 'video/mp4');
      expect(summary.ltc).toMatchObject({ rate: '25' });
      expect(Math.abs(summary.ltc!.startTicks - LTC_START)).toBeLessThan(TICKS_PER_SECOND / 50);
      expect(songAt(summary)).toBeCloseTo(SONG.at, 1);
      expect(summary.progress).toEqual([0.8]);
    }, 'delete window.AudioDecoder; delete window.EncodedAudioChunk;');
  });
});
