// The music player in the control page's tab bar, through the real host on loopback: a song whose
// second channel carries LTC plays without it, and the music follows play, stop, seek and rate,
// silent in the pre-roll and past its end, whichever tab is open.
import { addAsset, type Show, secondsToTicks, updateSegment } from '@zivedodo/core';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { songWithLtc } from './fixtures/audioFiles';
import { planShow } from './fixtures/interchangeShows';
import { type ShowHost, sha256Of, startShowHost } from './showHost';
import { ControlClient, launchChromium, needBuiltPages, WAY_CHOSEN } from './support';

/**
 * The ten seconds are half of the segment's 20 s, which leaves a stretch where the show runs and
 * the music has ended. The same bytes supply the asset's hash and length and are handed to the
 * host.
 */
const SONG = songWithLtc(10);
let browser: Browser;
let host: ShowHost;
let control: ControlClient;
/**
 * Set as a side effect of showWithMusic, so it has no value until beforeAll has run.
 */
let segmentId: string;

function showWithMusic(): Show {
  let show = planShow(
    'Player',
    '25',
    [[1, 'Left']],
    ['Main'],
    [{ rundown: 0, name: 'Song', length: 20, shots: [{ at: 0, camera: 1 }] }],
  );
  const added = addAsset(show, {
    kind: 'audio',
    name: 'song.wav',
    mediaType: 'audio/wav',
    sha256: sha256Of(SONG),
    byteLength: SONG.length,
  });
  segmentId = Object.keys(added.show.segments)[0]!;
  // The segment is updated in added.show, the copy that holds the asset; starting from the earlier
  // show would point the segment at an asset the show lacks.
  show = updateSegment(added.show, segmentId, { audioAssetId: added.asset.id });
  return show;
}

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startShowHost(showWithMusic(), [SONG]);
  control = await ControlClient.join(host.port, host.controlKey);
}, 60_000);

// If beforeAll failed halfway, some of these were never assigned, hence the optional calls.
afterAll(async () => {
  control?.close();
  await browser?.close();
  await host?.close();
});

/**
 * Nothing here waits for the host to act, so the tests poll the page for the effect.
 */
const command = (c: object) => control.send({ t: 'command', command: c });

interface Heard {
  readonly paused: boolean;
  readonly currentTime: number;
  readonly playbackRate: number;
}

/**
 * One evaluate call reads all three values, so they belong to the same moment.
 */
const heard = (page: Page): Promise<Heard> =>
  page.locator('audio').evaluate((audio: HTMLAudioElement) => ({
    paused: audio.paused,
    currentTime: audio.currentTime,
    playbackRate: audio.playbackRate,
  }));

/** Waits until the music is heard as the test expects. */
async function until(page: Page, test: (h: Heard) => boolean, what: string): Promise<Heard> {
  const deadline = Date.now() + 8000;
  for (;;) {
    const now = await heard(page);
    if (test(now)) return now;
    // The last reading goes into the message. The what argument completes the sentence, as in "the
    // music never stopped".
    if (Date.now() > deadline) throw new Error(`the music never ${what}: ${JSON.stringify(now)}`);
    await page.waitForTimeout(50);
  }
}

describe('music player', () => {
  it('plays the song without its timecode channel along with play, seek, rate and stop', async () => {
    const context = await browser.newContext({ locale: 'zh-TW' });
    await context.addInitScript(WAY_CHOSEN);
    const page = await context.newPage();
    try {
      await page.goto(host.handle.controlUrl);
      const name = page.locator('.music-name');
      command({ type: 'load', segmentId });
      await name.getByText('song.wav（不含 TC 聲道）').waitFor();
      expect(await name.getAttribute('title')).toBe('song.wav');
      // The director has used the page: sound may start.
      const mute = page.getByRole('button', { name: '音樂：開' });
      expect(await mute.getAttribute('aria-pressed')).toBe('true');
      await mute.click();
      // The button's name changes with its state, so the second click needs a new locator. It
      // turns the music back on for the steps below.
      await page.getByRole('button', { name: '音樂：靜音' }).click();

      // Loaded at minus the pre-roll of 2 s: silent until position 0.
      command({ type: 'play' });
      // One second into a pre-roll of two, the position is about -1 s.
      await page.waitForTimeout(1000);
      expect((await heard(page)).paused).toBe(true);
      const started = await until(page, (h) => !h.paused, 'started after the pre-roll');
      // Music that had wrongly run through the pre-roll would already be near 2 s here.
      expect(started.currentTime).toBeLessThan(1);

      command({ type: 'seek', position: secondsToTicks(5) });
      // The upper bound leaves about a second of playing before a poll sees the seek.
      await until(page, (h) => h.currentTime > 4.8 && h.currentTime < 6, 'followed the seek');
      command({ type: 'setRate', rate: 1.5 });
      await until(page, (h) => h.playbackRate === 1.5, 'took the rate');

      command({ type: 'stop' });
      await until(page, (h) => h.paused, 'stopped');
      // Past its end (10 s of music in a 20 s segment) it stays silent while the show plays on.
      command({ type: 'seek', position: secondsToTicks(9.5) });
      // Half a second of song is left at 9.5 s, and at rate 1 the 50 ms polling has about ten
      // chances to catch it playing.
      command({ type: 'play', rate: 1 });
      await until(page, (h) => !h.paused, 'started again');
      await page.waitForTimeout(1500);
      expect((await heard(page)).paused).toBe(true);

      // On another tab it keeps following the transport.
      await page.getByRole('button', { name: '編排' }).click();
      command({ type: 'seek', position: secondsToTicks(2) });
      // No play command is needed: the transport is still running from the step above.
      await until(page, (h) => !h.paused && h.currentTime < 4, 'played on another tab');
      command({ type: 'stop' });
    } finally {
      await context.close();
    }
  });

  it('takes the new music when the segment loses it', async () => {
    const context = await browser.newContext({ locale: 'zh-TW' });
    await context.addInitScript(WAY_CHOSEN);
    const page = await context.newPage();
    try {
      await page.goto(host.handle.controlUrl);
      command({ type: 'load', segmentId });
      await page.locator('.music-name').waitFor();
      const { show, rev } = await control.waitFor(
        (m): m is Extract<HostMessage, { t: 'show' }> => m.t === 'show',
      );
      // This changes the show on the host that both tests share, so it has to come after the test
      // that needs the song.
      control.send({
        t: 'setShow',
        baseRev: rev,
        show: updateSegment(show, segmentId, { audioAssetId: null }),
      });
      await page.locator('.music-name').waitFor({ state: 'detached' });
      // A null means the attribute is gone, while the audio element itself is still in the page.
      expect(await page.locator('audio').getAttribute('src')).toBeNull();
    } finally {
      await context.close();
    }
  });
});
