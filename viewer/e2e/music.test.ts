// The reference music pieces in Chromium on a page of their own: the analysis of real WAV and
// MP3 files fetched from the page's address, the player's routing without the timecode channel
// rendered by the browser's own audio graph, pictures, durations, and the tempo editor and
// timecode audio panel as the director uses them, at 360 px in every language.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { frameRate, type Segment, TICKS_PER_SECOND } from '@zivedodo/core';
import { LANGS } from '@zivedodo/i18n';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clicks120, mp3Of, songWithLtc, wavBytes } from './fixtures/audioFiles';
import type { MusicFixture } from './fixtures/musicPage';
import { bundlePage } from './pageBundle';
import { type ServedPage, servePage } from './pageServer';
import { launchChromium } from './support';

/**
 * Only a type, so it can be named inside functions that run in the page, where this module's
 * values do not exist.
 */
type FixtureWindow = Window & { fixture: MusicFixture };

const S = TICKS_PER_SECOND;
const RATE = 48_000;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const SONG = songWithLtc(20, RATE, { amplitude: 0.3 });
/**
 * The same clicks on both channels: a stereo file with no timecode to find.
 */
const PLAIN = mp3Of(wavBytes([clicks120(20, RATE), clicks120(20, RATE)], RATE));
/**
 * Files are keyed by the hash of their bytes, the name under which the page asks for them at
 * /media/.
 */
const MEDIA = new Map([
  [sha256(SONG), { type: 'audio/wav', body: SONG }],
  [sha256(PLAIN), { type: 'audio/mpeg', body: PLAIN }],
]);

let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  const bundle = await bundlePage(
    fileURLToPath(new URL('fixtures/musicPage.tsx', import.meta.url)),
  );
  // Paths that are not in MEDIA give null, which reaches the page as a 404.
  served = await servePage(bundle, (path) => MEDIA.get(path.replace('/media/', '')) ?? null);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Runs a test in a browser context of its own, so the stored language and the fixture's reports do
 * not carry over. It hands over the page once the fixture is ready, and fails the test if the page
 * threw an uncaught error meanwhile.
 */
async function withPage(
  run: (page: Page) => Promise<void>,
  options: { width?: number; lang?: string } = {},
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 900, height: 700 },
  });
  try {
    // Set before the page's scripts run, so the language is already stored when they start.
    await context.addInitScript(
      `localStorage.setItem('zivedodo.lang', '${options.lang ?? 'zh-tw'}')`,
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(served.url);
    // The bundle has to put `fixture` on the window before its `ready` promise can be awaited;
    // evaluate() waits for the promise it returns.
    await page.waitForFunction(() => 'fixture' in window);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.ready);
    await run(page);
    // Reached only when `run` succeeds, so a failed expectation inside it is reported as itself.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

describe('analyzeMusic', () => {
  it('finds LTC on channel 2 of a WAV and takes the waveform and the tempo from channel 1', async () => {
    await withPage(async (page) => {
      // The function runs in the page and cannot see SONG or sha256, so the hash is passed as an
      // argument.
      const result = await page.evaluate(async (hash) => {
        const a = await (window as unknown as FixtureWindow).fixture.analyzeMusic(hash);
        return {
          channel: a.ltc?.channel,
          rate: a.ltc?.scan.rate.id,
          startTicks: a.ltc?.scan.startTicks,
          seconds: a.seconds,
          channels: a.channels,
          buckets: a.data.length / 2,
          // 0.1 s in: before the first click, where only the timecode sounds.
          quiet: [a.data[20], a.data[21]],
          loudest: Math.max(...a.data),
          bpm: a.tempoGuess?.bpm,
        };
      }, sha256(SONG));
      // Channels count from 0, so 1 is the second. The data holds two values for each bucket: 2000
      // buckets over 20 s are 100 a second, and entries 20 and 21 are bucket 10, at 0.1 s.
      expect(result).toMatchObject({ channel: 1, rate: '25', channels: 2, buckets: 2000 });
      expect(result.seconds).toBeCloseTo(20, 3);
      // Decoding may resample to the page's audio rate: the start holds within a frame.
      expect(Math.abs(result.startTicks! - 3600 * S)).toBeLessThan(frameRate('25').ticksPerFrame);
      // Timecode sounds at this moment, so exact zeros show that its channel is left out of the
      // waveform.
      expect(result.quiet).toEqual([0, 0]);
      expect(result.loudest).toBeGreaterThan(0.4);
      expect(result.bpm).toBeCloseTo(120, 0);
    });
  });

  it('reads an MP3 without timecode, and fails on a missing file and on bytes that are no audio', async () => {
    await withPage(async (page) => {
      const result = await page.evaluate(async (hash) => {
        const { fixture } = window as unknown as FixtureWindow;
        const a = await fixture.analyzeMusic(hash);
        const missing = await fixture.analyzeMusic('0'.repeat(64)).catch((e: Error) => e.message);
        // Success is turned into a word of its own, so bytes that decode after all fail the
        // comparison instead of passing unnoticed.
        const broken = await fixture.analyzeMusicBytes(new Uint8Array([1, 2, 3, 4]).buffer).then(
          () => 'decoded',
          (e: Error) => e.name,
        );
        return { ltc: a.ltc, seconds: a.seconds, bpm: a.tempoGuess?.bpm, missing, broken };
      }, sha256(PLAIN));
      expect(result.ltc).toBeNull();
      // A lower bound instead of an exact 20, because MP3 encoding works in whole frames and can
      // change the length a little.
      expect(result.seconds).toBeGreaterThan(19.9);
      expect(result.bpm).toBeCloseTo(120, 0);
      expect(result.missing).toBe('could not load the music (404)');
      // The name of the exception with which the browser's decodeAudioData refuses data it cannot
      // decode.
      expect(result.broken).toBe('EncodingError');
    });
  });
});

describe('music routing without the timecode channel', () => {
  // Each channel holds one constant level, and `ltc` is the index of the channel to leave out,
  // from 0. In the second case (0.2 + 0.6) / 2 = 0.4: the remaining channels are averaged, not
  // added. With mono timecode nothing remains.
  it.each([
    { label: 'stereo, LTC on 2: channel 1 on both sides', levels: [0.5, 0.9], ltc: 1, out: 0.5 },
    {
      label: 'three channels, LTC on 2: the other two mixed',
      levels: [0.2, 0.9, 0.6],
      ltc: 1,
      out: 0.4,
    },
    { label: 'mono LTC: silence', levels: [0.9], ltc: 0, out: 0 },
  ])('plays $label', async ({ levels, ltc, out }) => {
    await withPage(async (page) => {
      const sides = await page.evaluate(
        async ({ levels, ltc }) => {
          const { fixture } = window as unknown as FixtureWindow;
          // Renders 0.1 s to two channels without a sound device, so the result does not depend on
          // the machine's audio output.
          const context = new OfflineAudioContext(2, 4800, 48_000);
          const buffer = context.createBuffer(levels.length, 4800, 48_000);
          levels.forEach((level, ch) => {
            buffer.getChannelData(ch).fill(level);
          });
          const source = context.createBufferSource();
          source.buffer = buffer;
          fixture.connectWithoutTimecode(context, source, context.destination, levels.length, ltc);
          source.start();
          const rendered = await context.startRendering();
          // The input is constant, so one sample from the middle of each side tells the whole mix.
          return [rendered.getChannelData(0)[2400], rendered.getChannelData(1)[2400]];
        },
        { levels, ltc },
      );
      // Samples are 32-bit floats, in which levels such as 0.2 are not exact, hence a comparison
      // to five places.
      expect(sides[0]).toBeCloseTo(out, 5);
      expect(sides[1]).toBeCloseTo(out, 5);
    });
  });
});

describe('files', () => {
  it('stores a 4000 × 3000 picture as a 960 × 720 JPEG and keeps a 600 × 400 one at its size', async () => {
    await withPage(async (page) => {
      const sizes = await page.evaluate(async () => {
        const { fixture } = window as unknown as FixtureWindow;
        // The source is a PNG, so the type of the result shows that even a picture kept at its
        // size is encoded anew.
        const picture = (w: number, h: number) => {
          const canvas = new OffscreenCanvas(w, h);
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#3a7';
          g.fillRect(0, 0, w, h);
          return canvas.convertToBlob({ type: 'image/png' });
        };
        const out = [];
        for (const [w, h] of [
          [4000, 3000],
          [600, 400],
        ] as const) {
          const jpeg = await fixture.shrinkPicture(await picture(w, h));
          // Decoding the result measures the pixels really stored.
          const bitmap = await createImageBitmap(jpeg);
          out.push([jpeg.type, bitmap.width, bitmap.height]);
        }
        return out;
      });
      // The first is scaled by 0.24 on both sides: 4000 to 960 and 3000 to 720. The second is
      // already smaller and is not enlarged.
      expect(sizes).toEqual([
        ['image/jpeg', 960, 720],
        ['image/jpeg', 600, 400],
      ]);
    });
  });

  it('reads a WAV file’s duration, and knows Chromium plays MP3 but not AIFF', async () => {
    await withPage(async (page) => {
      const result = await page.evaluate(async (hash) => {
        const { fixture } = window as unknown as FixtureWindow;
        const song = await (await fetch(`/media/${hash}`)).blob();
        return {
          seconds: await fixture.audioDuration(song),
          none: await fixture.audioDuration(new Blob(['text'], { type: 'text/plain' })),
          mp3: fixture.browserCanPlay('audio/mpeg'),
          aiff: fixture.browserCanPlay('audio/aiff'),
        };
      }, sha256(SONG));
      // Something that is no audio gives null as its duration instead of a rejected promise.
      expect(result).toEqual({ seconds: 20, none: null, mp3: true, aiff: false });
    });
  });
});

/**
 * Times are in ticks. The start timecode is null, so the start reported later can only come from
 * the file.
 */
const segment: Segment = {
  id: 'seg',
  rundownId: 'rd',
  order: 1,
  label: '3',
  name: 'Encore',
  timecodeStart: null,
  preroll: 5 * S,
  length: 200 * S,
  audioAssetId: 'music',
};
const R25 = frameRate('25');
/**
 * A made-up scan with a single break: between the runs the file moves on 0.2 s, from 60 to 60.2,
 * while the timecode jumps 40 s, from 3660 to 3700. Within each run both advance equally.
 */
const ltc = (rate = R25) => ({
  channel: 1,
  scan: {
    frames: 4000,
    rate,
    runs: [
      { fromSecond: 0, toSecond: 60, fromTicks: 3600 * S, toTicks: 3660 * S },
      { fromSecond: 60.2, toSecond: 160, fromTicks: 3700 * S, toTicks: 3799.8 * S },
    ],
    startTicks: 3600 * S,
    coverage: 0.99,
  },
});

/**
 * What the components have reported so far, in order; the list builds up over a test's steps on
 * the same page.
 */
const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.reports);

describe('tempo editor and timecode audio panel', () => {
  it('takes a typed and a heard tempo, and refuses one out of range', async () => {
    await withPage(async (page) => {
      await page.evaluate(
        ({ segment, fr }) =>
          (window as unknown as FixtureWindow).fixture.showTempo(
            segment,
            fr,
            { bpm: 120, firstBeatSeconds: 0.25, confidence: 0.9 },
            4 * 705_600_000,
          ),
        { segment, fr: R25 },
      );
      const bpm = page.getByRole('textbox', { name: '每分鐘幾拍' });
      // Just above the upper limit of 400: it must give an error and no tempo.
      await bpm.fill('401');
      await bpm.press('Enter');
      await bpm.fill('128.456');
      await bpm.press('Enter');
      await page.getByRole('button', { name: '用聽到的 ♩=120' }).click();
      expect(await page.getByRole('button', { name: '第一拍在播放頭' }).isDisabled()).toBe(true);
      // The typed tempo is rounded to two decimals. The heard first beat at 0.25 s falls on a
      // whole frame: at 25 frames a second that is 6.25 frames, so 6 frames, or 0.24 s.
      expect(await reports(page)).toEqual([
        { error: '速度請填 20–400 之間的數字（每分鐘幾拍）' },
        { tempo: { bpm: 128.46, beatsPerBar: 4, firstBeat: 0 } },
        { tempo: { bpm: 120, beatsPerBar: 4, firstBeat: 0.24 * S } },
      ]);
    });
  });

  it('applies the file’s start and offers the file’s rate', async () => {
    await withPage(async (page) => {
      // Shows the panel for a show rate while the file's timecode stays at 25. The scan goes in as
      // an argument, because the function runs in the page and cannot call ltc() itself.
      const show = (fr: typeof R25) =>
        page.evaluate(
          ({ segment, fr, ltc }) =>
            (window as unknown as FixtureWindow).fixture.showPanel(segment, fr, ltc, 2),
          { segment, fr, ltc: ltc() },
        );
      await show(R25);
      await page.getByText('第 2 聲道是 timecode，播放時只出音樂聲道').waitFor();
      // The one break between the two runs of the scan.
      expect(await page.getByText('1 處不連續').count()).toBe(1);
      await page.getByRole('button', { name: '套用：起始 01:00:00:00' }).click();
      // A show at 30 no longer matches the file's 25, which brings up the offer to change the
      // show.
      await show(frameRate('30'));
      await page.getByRole('button', { name: '把節目改成 25' }).click();
      expect(await reports(page)).toEqual([{ start: 3600 * S }, { rate: true }]);
    });
  });

  // A tempo and a show rate unlike the file's are both set, so the narrow panel has to fit with
  // the rate offer in it.
  it.each(LANGS)('fits 360 px in %s', async (lang) => {
    await withPage(
      async (page) => {
        await page.evaluate(
          ({ segment, fr, ltc }) => {
            const { fixture } = window as unknown as FixtureWindow;
            fixture.showPanel(
              { ...segment, tempo: { bpm: 120, beatsPerBar: 4, firstBeat: 0 } },
              fr,
              ltc,
              2,
            );
          },
          { segment, fr: frameRate('30'), ltc: ltc() },
        );
        // Found by its class, since the texts differ in each language.
        await page.locator('.timecode-audio').waitFor();
        const wide = await page.evaluate(
          () => document.scrollingElement!.scrollWidth > window.innerWidth + 1,
        );
        // An ancestor that clips its content can hide an overflow from the page's scroll width, so
        // the elements are measured too. Their texts are returned so that a failure names them.
        const outside = await page.evaluate(() =>
          [...document.querySelectorAll('.timecode-audio *')]
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
            .map((el) => el.textContent),
        );
        expect(wide).toBe(false);
        expect(outside).toEqual([]);
      },
      { width: 360, lang },
    );
  });
});
