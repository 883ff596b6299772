// The Live tab's time source in Chromium, through the real host on loopback: LTC on the audio
// input (Chromium's fake capture playing an LTC file made by libltc) and MIDI timecode from a
// stand-in MIDI interface fed with quarter frames bring the host's chase to "已鎖定"; matching
// the incoming timecode to the playhead gives the song the start that the transport then follows;
// a page on an address that is not secure says why neither input can start.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  frameRate,
  type Show,
  TICKS_PER_MILLISECOND,
  TICKS_PER_SECOND,
  type TransportState,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ltcSamples, wavBytes } from './fixtures/audioFiles';
import { planShow } from './fixtures/interchangeShows';
import { LAN_NAME, launchLanChromium } from './liveSupport';
import { type ShowHost, startShowHost } from './showHost';
import {
  ControlClient,
  fakeAudioCaptureArgs,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
  WAY_CHOSEN,
} from './support';

const R25 = frameRate('25');
const RATE = 48_000;
/** Ten hours in: a timecode no segment of the show covers until one is matched to it. */
const TEN_HOURS = 10 * 3600 * TICKS_PER_SECOND;

/**
 * A stand-in MIDI interface: one input that receives quarter frames of 25 fps timecode from
 * 10:00:00:00 on, one every 10 ms, each stamped with its due time as an interface would.
 */
const FAKE_MIDI = `(() => {
  const input = { name: 'Test MIDI', onmidimessage: null };
  const access = { inputs: new Map([['in', input]]), outputs: new Map(), onstatechange: null };
  navigator.requestMIDIAccess = () => {
    const start = performance.now();
    let sent = 0;
    setInterval(() => {
      for (; start + sent * 10 <= performance.now(); sent++) {
        const piece = sent % 8;
        const frames = 2 * Math.floor(sent / 8);
        const f = frames % 25, s = Math.floor(frames / 25) % 60, m = Math.floor(frames / 1500) % 60;
        const h = 10 + Math.floor(frames / 90000);
        const nibble = [f & 15, f >> 4, s & 15, s >> 4, m & 15, m >> 4, h & 15, (h >> 4) | (1 << 1)][piece];
        input.onmidimessage?.({ data: new Uint8Array([0xf1, (piece << 4) | nibble]), timeStamp: start + sent * 10 });
      }
    }, 5);
    return Promise.resolve(access);
  };
})();`;

let browser: Browser;
let host: ShowHost;
let control: ControlClient;
let folder: string;
let songId: string;

function show(): Show {
  const planned = planShow(
    'Chase',
    '25',
    [[1, 'Left']],
    ['Main'],
    [{ rundown: 0, name: 'Song', length: 120, shots: [{ at: 0, camera: 1 }] }],
  );
  songId = Object.keys(planned.segments)[0]!;
  return planned;
}

beforeAll(async () => {
  needBuiltPages();
  folder = mkdtempSync(join(tmpdir(), 'zivedodo-e2e-timecode-'));
  const wav = join(folder, 'ltc.wav');
  // Longer than any test listens, so the capture's loop never comes round.
  const ltc = ltcSamples(90, RATE, { start: { hours: 10, minutes: 0, seconds: 0, frames: 0 } });
  writeFileSync(wav, wavBytes([ltc], RATE));
  browser = await launchChromium(fakeAudioCaptureArgs(wav));
}, 60_000);

afterAll(async () => {
  await browser?.close();
  if (folder) removeFolder(folder);
});

describe('time source of the Live tab', () => {
  beforeAll(async () => {
    host = await startShowHost(show());
    control = await ControlClient.join(host.port, host.controlKey);
  }, 30_000);

  afterAll(async () => {
    control?.close();
    await host?.close();
  });

  /** The Live tab with the song loaded; `init` runs before the page's own script. */
  async function liveTab(init = ''): Promise<Page> {
    const context = await browser.newContext({ locale: 'zh-TW' });
    await context.addInitScript(WAY_CHOSEN + init);
    const page = await context.newPage();
    await page.goto(host.handle.controlUrl);
    await page.locator('.time-source').waitFor();
    control.send({ t: 'command', command: { type: 'load', segmentId: songId } });
    return page;
  }

  /** The newest transport the host has sent. */
  function lastTransport(): TransportState {
    const sent = control.messages.filter(
      (m): m is Extract<HostMessage, { t: 'transport' }> => m.t === 'transport',
    );
    return sent.at(-1)!.state;
  }

  /** The transport's position at that host time, ticks. */
  const positionAt = (state: TransportState, at: number) =>
    state.anchorPosition + (at - state.anchorTime) * state.rate * TICKS_PER_MILLISECOND;

  async function lockedOn(page: Page, source: string): Promise<void> {
    await page.locator('.ts-sources').getByRole('button', { name: source }).click();
    await page.locator('.ts-status').getByText('已鎖定').waitFor({ timeout: 15_000 });
    await control.waitFor((m) => m.t === 'chase' && m.status.state === 'locked', 15_000);
  }

  it('locks on LTC heard on the audio input and matches it to the playhead', async () => {
    const page = await liveTab();
    try {
      await lockedOn(page, 'LTC（音效輸入）');
      await expect
        .poll(() => page.locator('.time-source').textContent())
        .toMatch(/正在聽：.+音量 \d+%/);
      expect(await page.locator('.time-source').textContent()).not.toContain('太小或沒有訊號');
      await page.getByText('這個 timecode 不在任何段落的範圍內').waitFor();

      // The press takes the timecode of its own moment, not that of the last status (up to half
      // a second old): once the song starts there, the transport stands, at the moment of the
      // press, where the playhead stood.
      const playhead = positionAt(lastTransport(), clockNow());
      const before = clockNow();
      await page.getByRole('button', { name: '把現在收到的 timecode 對到播放頭' }).click();
      const after = clockNow();
      const pressed = (before + after) / 2;
      const edited = (await control.waitFor(
        (m) => m.t === 'show' && m.show.segments[songId]?.timecodeStart != null,
      )) as Extract<HostMessage, { t: 'show' }>;
      const start = edited.show.segments[songId]!.timecodeStart!;
      expect(start % R25.ticksPerFrame).toBe(0);
      expect(start).toBeGreaterThan(TEN_HOURS);

      // The host now runs the song from where the timecode is.
      const rolling = (await control.waitFor(
        (m) => m.t === 'transport' && m.state.segmentId === songId && m.state.rate === 1,
        10_000,
      )) as Extract<HostMessage, { t: 'transport' }>;
      const drift = (positionAt(rolling.state, pressed) - playhead) / TICKS_PER_SECOND;
      // Within the start's rounding down to a frame, and the click's own span.
      const frame = R25.ticksPerFrame / TICKS_PER_SECOND;
      const span = (after - before) / 2000;
      expect(drift).toBeGreaterThan(-span - 0.005);
      expect(drift).toBeLessThan(frame + span + 0.005);
      await control.waitFor(
        (m) => m.t === 'chase' && m.status.inSegment && m.status.state === 'locked',
        10_000,
      );
      await expect.poll(() => page.getByText('這個 timecode 不在任何段落的範圍內').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('locks on MIDI timecode from the quarter frames of a MIDI input', async () => {
    const page = await liveTab(FAKE_MIDI);
    try {
      await lockedOn(page, 'MIDI timecode');
      await page.getByText('正在聽：Test MIDI').waitFor();
      // Back to the internal clock: the page stops listening and the host stops chasing.
      await page.getByRole('button', { name: '內部時鐘' }).click();
      await control.waitFor((m) => m.t === 'chase' && m.status.source === null, 10_000);
    } finally {
      await page.context().close();
    }
  });
});

describe('time source on an address that is not secure', () => {
  let lan: Browser;
  let lanHost: TestHost;

  beforeAll(async () => {
    lan = await launchLanChromium();
    // The computer's name as the LAN page is opened by it, so the host takes the page as its own.
    lanHost = await startDemoHost({ name: LAN_NAME });
  }, 30_000);

  afterAll(async () => {
    await lan?.close();
    await lanHost?.handle.close();
    if (lanHost) removeFolder(lanHost.settingsDir);
  });

  it.each(['MIDI timecode', 'LTC（音效輸入）'])(
    'says why %s cannot start there',
    async (source) => {
      const context = await lan.newContext({ locale: 'zh-TW' });
      await context.addInitScript(WAY_CHOSEN);
      const page = await context.newPage();
      try {
        await page.goto(lanHost.handle.controlUrl.replace('localhost', LAN_NAME));
        await page.locator('.ts-sources').getByRole('button', { name: source }).click();
        await page
          .getByText('這個網址不是安全連線，不能使用 MIDI 和音效輸入。請在主機這台電腦上開主控頁。')
          .waitFor();
      } finally {
        await context.close();
      }
    },
  );
});
