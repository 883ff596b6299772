// Reference music and pictures dropped on the Edit tab, through the real host on loopback: a
// stereo WAV with LTC on channel 2 lands in the show's asset folder and in one edit gives the
// song its music, length and start timecode, with its waveform, timecode panel and heard tempo;
// an MP3 attaches without a panel; music the browser cannot play is refused before it is
// uploaded; a 4000 × 3000 photo dropped on a shot is stored as a 960 × 720 JPEG.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameRate, type Show, TICKS_PER_SECOND, timecodeTextToTicks } from '@zivedodo/core';
import { LANGS } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clicks120, mp3Of, songWithLtc, wavBytes } from './fixtures/audioFiles';
import { planShow } from './fixtures/interchangeShows';
import { readPage } from './pageReading';
import { type ShowHost, sha256Of, startShowHost } from './showHost';
import { ControlClient, launchChromium, needBuiltPages, WAY_CHOSEN } from './support';

const S = TICKS_PER_SECOND;
const R25 = frameRate('25');
/**
 * The same bytes serve three checks: they are dropped, hashed with `sha256Of` and compared with
 * the stored file. The 20 here is also the length in seconds that the first test expects the song
 * to take on.
 */
const SONG = songWithLtc(20);
/**
 * Both channels carry the clicks, so neither holds timecode; the MP3 test relies on this when it
 * expects no panel and a null start.
 */
const PLAIN = mp3Of(wavBytes([clicks120(12, 48_000), clicks120(12, 48_000)], 48_000));
/**
 * Keyed by what follows `/e2e/` in the request path, which is how the route in `editTab` finds a
 * body. A file to be dropped by name needs an entry here, or that lookup gives undefined and the
 * route handler throws.
 */
const FILES: Record<string, { body: Uint8Array; type: string }> = {
  'song.wav': { body: SONG, type: 'audio/wav' },
  'plain.mp3': { body: PLAIN, type: 'audio/mpeg' },
  'old.aiff': { body: new Uint8Array(1000), type: '' },
};

let browser: Browser;
let host: ShowHost;
let control: ControlClient;
/**
 * Tests pick segments by position: index 0 receives the WAV and later the photo, index 1 the MP3.
 */
let segmentIds: string[];

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  const show: Show = planShow(
    'Music',
    '25',
    [
      [1, 'Left'],
      [2, 'Jib'],
    ],
    ['Main'],
    [
      {
        rundown: 0,
        name: 'Opener',
        length: 60,
        shots: [
          { at: 0, camera: 1 },
          { at: 4, camera: 2 },
        ],
      },
      { rundown: 0, name: 'Closer', length: 60, shots: [{ at: 0, camera: 2 }] },
    ],
  );
  segmentIds = Object.keys(show.segments);
  host = await startShowHost(show);
  control = await ControlClient.join(host.port, host.controlKey);
}, 60_000);

// Optional calls, because a `beforeAll` that fails partway leaves the later variables unset.
afterAll(async () => {
  control?.close();
  await browser?.close();
  await host?.close();
});

/**
 * A function rather than a constant, since `host` is assigned only in `beforeAll`.
 */
const assetFolder = () => join(host.folder, 'show.zivedodo.assets');
/**
 * A folder that does not exist counts as holding no files, so callers can compare counts without
 * checking for it first.
 */
const storedAssets = () => (existsSync(assetFolder()) ? readdirSync(assetFolder()) : []);
/**
 * Takes the newest show from everything the control client has collected. It needs at least one
 * show message to have arrived, or the result is undefined despite its type.
 */
const latestShow = () =>
  control.messages.filter((m): m is Extract<HostMessage, { t: 'show' }> => m.t === 'show').at(-1)!;

/** The Edit tab with the segment loaded; the test's files are fetched by the page from /e2e/. */
async function editTab(segmentId: string): Promise<Page> {
  control.send({ t: 'command', command: { type: 'load', segmentId } });
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: 1280, height: 900 },
  });
  // Init scripts run before the page's own scripts, so this has to be registered before the page
  // is opened.
  await context.addInitScript(WAY_CHOSEN);
  // `slice(5)` takes off `/e2e/`, so `/e2e/song.wav` finds `song.wav`. Each body goes out as plain
  // bytes; the type the page sees on the dropped file comes from the `drop` call instead.
  await context.route('**/e2e/*', (route) => {
    const file = FILES[new URL(route.request().url()).pathname.slice(5)]!;
    return route.fulfill({ body: Buffer.from(file.body), contentType: 'application/octet-stream' });
  });
  const page = await context.newPage();
  await page.goto(host.handle.controlUrl);
  await page.getByRole('button', { name: '編排' }).click();
  await page.locator('.workspace').waitFor();
  return page;
}

/** Drops a file the page makes (a fetched test file, or a picture drawn) on the element. */
async function drop(page: Page, selector: string, file: { name: string; type: string } | 'photo') {
  // The callback runs inside the page, where `File` and `DataTransfer` must be made. It cannot
  // close over the test's variables, so the selector and file are passed as an argument.
  await page.evaluate(
    async ({ selector, file }) => {
      let dropped: File;
      if (file === 'photo') {
        const canvas = new OffscreenCanvas(4000, 3000);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#2a6';
        g.fillRect(0, 0, 4000, 3000);
        // The picture is encoded as PNG, so finding a JPEG in the asset folder later shows that it
        // was converted on the way.
        dropped = new File([await canvas.convertToBlob({ type: 'image/png' })], 'stage.png', {
          type: 'image/png',
        });
      } else {
        const bytes = await (await fetch(`/e2e/${file.name}`)).blob();
        dropped = new File([bytes], file.name, { type: file.type });
      }
      const data = new DataTransfer();
      data.items.add(dropped);
      const target = document.querySelector(selector)!;
      // A real drag sends `dragover` before `drop`, so both are dispatched in that order with the
      // same data. They bubble, to reach handlers on ancestors of the element, and are cancelable,
      // so that a handler can call `preventDefault`.
      target.dispatchEvent(
        new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
      target.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    },
    { selector, file },
  );
}

/** The size written in a JPEG's first frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts past the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker's two, hence `2 + length`: a segment at 2 with
  // length 16 puts the next one at 20.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // In a frame header the height is at offset 5 and the width at 7, after marker, length and one
    // precision byte. The width is returned first.
    if (marker >= 0xc0 && marker <= 0xc3)
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('reference music and pictures on the Edit tab', () => {
  it('attaches a WAV with LTC on channel 2 in one edit, with its waveform, timecode and tempo', async () => {
    const page = await editTab(segmentIds[0]!);
    try {
      // Read before the drop, so that the wait below passes over older shows and the revision can
      // be checked to rise by exactly one.
      const before = latestShow().rev;
      await drop(page, '.workspace', { name: 'song.wav', type: 'audio/wav' });
      const edited = (await control.waitFor(
        (m) =>
          m.t === 'show' &&
          m.rev > before &&
          m.show.segments[segmentIds[0]!]!.audioAssetId !== null,
        20_000,
      )) as Extract<HostMessage, { t: 'show' }>;
      // One edit: music, length and start together.
      expect(edited.rev).toBe(before + 1);
      const segment = edited.show.segments[segmentIds[0]!]!;
      const asset = edited.show.assets[segment.audioAssetId!]!;
      expect(asset).toMatchObject({
        kind: 'audio',
        name: 'song.wav',
        mediaType: 'audio/wav',
        sha256: sha256Of(SONG),
      });
      // The segment was planned at 60 seconds, so 20 can only have come from the music.
      expect(segment.length).toBe(20 * S);
      expect(segment.timecodeStart).toBe(timecodeTextToTicks('01:00:00:00', R25));
      expect(storedAssets()).toContain(sha256Of(SONG));
      expect(readFileSync(join(assetFolder(), sha256Of(SONG))).equals(Buffer.from(SONG))).toBe(
        true,
      );

      const panel = page.locator('.timecode-audio');
      await panel.getByText('第 2 聲道是 timecode，播放時只出音樂聲道').waitFor();
      // The last frame's digits are left open; only the second, 19, is fixed for 20 seconds
      // counted from 01:00:00:00.
      expect(await panel.getByText(/^01:00:00:00 → 01:00:19:\d\d$/).count()).toBe(1);
      expect(await panel.getByText('連續').count()).toBe(1);
      expect(await panel.getByText('已對上這一段').count()).toBe(1);

      // The waveform is painted: channel 1's clicks, not the timecode.
      await page.locator('.tl-wave').waitFor();
      // Counts pixels that are not fully transparent: alpha is the fourth byte of each pixel, so
      // the loop starts at 3 and steps by 4.
      const painted = await page.locator('.tl-wave').evaluate((canvas: HTMLCanvasElement) => {
        const g = canvas.getContext('2d')!;
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let n = 0;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) n++;
        return n;
      });
      expect(painted).toBeGreaterThan(0);

      await page.getByRole('button', { name: '段落設定…' }).click();
      // The button's name carries the heard tempo, so a different reading would leave nothing to
      // click and fail here.
      await page.getByRole('button', { name: '用聽到的 ♩=120' }).click();
      const tempo = (await control.waitFor(
        (m) => m.t === 'show' && m.show.segments[segmentIds[0]!]!.tempo != null,
      )) as Extract<HostMessage, { t: 'show' }>;
      expect(tempo.show.segments[segmentIds[0]!]!.tempo).toMatchObject({
        bpm: 120,
        beatsPerBar: 4,
      });
    } finally {
      await page.context().close();
    }
  });

  // These cases need the first test to have run: its WAV and tempo are still on segment 0 of the
  // shared host.
  it.each(LANGS)(
    'fits the timecode panel, the tempo editor and the player at 360 px in %s',
    async (lang) => {
      control.send({ t: 'command', command: { type: 'load', segmentId: segmentIds[0]! } });
      const context = await browser.newContext({
        locale: 'zh-TW',
        viewport: { width: 360, height: 780 },
      });
      await context.addInitScript(WAY_CHOSEN);
      await context.addInitScript(
        `localStorage.setItem('zivedodo.lang', '${lang}'); localStorage.setItem('zivedodo.segOpen', 'true');`,
      );
      const page = await context.newPage();
      try {
        await page.goto(host.handle.controlUrl);
        // Chosen by position, because the tab's label changes with the language.
        await page.locator('.tab-button').nth(1).click();
        await page.locator('.timecode-audio').waitFor();
        await page.locator('.tempo-editor').waitFor();
        await page.locator('.music-player').waitFor();
        const reading = await readPage(page, '.timecode-audio *, .tempo-editor *, .music-player *');
        expect(reading).toEqual({ pageWider: false, clipped: [], lowContrast: [] });
      } finally {
        await context.close();
      }
    },
  );

  it('attaches an MP3 without a panel, and refuses music this browser cannot play before uploading it', async () => {
    const page = await editTab(segmentIds[1]!);
    try {
      // A count is enough, and needed: the WAV from the first test may already be in the folder.
      const stored = storedAssets().length;
      await drop(page, '.workspace', { name: 'old.aiff', type: '' });
      await page
        .locator('.banner.error')
        .getByText('這不是支援的音樂檔。請用 MP3、WAV、M4A、AAC、FLAC 或 OGG。')
        .waitFor();
      expect(storedAssets()).toHaveLength(stored);

      await drop(page, '.workspace', { name: 'plain.mp3', type: 'audio/mpeg' });
      const edited = (await control.waitFor(
        (m) => m.t === 'show' && m.show.segments[segmentIds[1]!]!.audioAssetId !== null,
        20_000,
      )) as Extract<HostMessage, { t: 'show' }>;
      const segment = edited.show.segments[segmentIds[1]!]!;
      expect(edited.show.assets[segment.audioAssetId!]).toMatchObject({ mediaType: 'audio/mpeg' });
      expect(segment.timecodeStart).toBeNull();
      await page.locator('.tl-wave').waitFor();
      // Nothing in the test dismisses the earlier refusal, so the accepted file has to clear its
      // banner.
      await page.locator('.banner.error').waitFor({ state: 'detached' });
      // `count()` does not wait. Coming after the waveform has appeared, a zero means no panel
      // rather than a page not drawn yet.
      expect(await page.locator('.timecode-audio').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('stores a 4000 × 3000 photo dropped on a shot as a 960 × 720 JPEG', async () => {
    const page = await editTab(segmentIds[0]!);
    try {
      await drop(page, '.tl-block.tl-shot', 'photo');
      const edited = (await control.waitFor(
        (m) =>
          m.t === 'show' &&
          Object.values(m.show.cues).some((c) => c.kind === 'shot' && c.referenceAssetId != null),
        20_000,
      )) as Extract<HostMessage, { t: 'show' }>;
      // The drop went to the first matching block on the page, whose cue id is not known here, so
      // the shot is found by the picture it gained.
      const shot = Object.values(edited.show.cues).find(
        (c) => c.kind === 'shot' && c.referenceAssetId != null,
      )!;
      const asset = edited.show.assets[(shot as { referenceAssetId: string }).referenceAssetId]!;
      expect(asset).toMatchObject({ kind: 'image', name: 'stage.png', mediaType: 'image/jpeg' });
      // Both sides are scaled by 0.24: 4000 becomes 960 and 3000 becomes 720, keeping 4:3.
      expect(jpegSize(readFileSync(join(assetFolder(), asset.sha256)))).toEqual([960, 720]);
    } finally {
      await page.context().close();
    }
  });
});
