// The crew page in Chromium, through the real host on loopback and, for the demo, through a plain
// file server with no host at all.
import { TICKS_PER_MILLISECOND, type TransportState } from '@zivedodo/core';
import type { DeviceInfo, HostMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ControlClient,
  DIST,
  launchChromium,
  NO_WAKE_LOCK,
  needBuiltPages,
  removeFolder,
  SPEECH_STUB,
  serveFiles,
  startDemoHost,
  type TestHost,
  WAKE_LOCK_STUB,
} from './support';

const SLOW = 60_000;
const DEMO_CAMERAS = ['正面全景', '主唱跟拍', '舞台側', '搖臂'];

let browser: Browser;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function phone({
  wakeLock = true,
}: {
  wakeLock?: boolean;
} = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    hasTouch: true,
  });
  await context.addInitScript(SPEECH_STUB + (wakeLock ? WAKE_LOCK_STUB : NO_WAKE_LOCK));
  const page = await context.newPage();
  return { context, page };
}

/** Picks camera 3 in the picker after checking that it offers the demo's four cameras. */
async function pickCameraThree(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '你是幾號機？' }).waitFor();
  const names = await page.locator('.camera-name').allTextContents();
  expect(names).toEqual(DEMO_CAMERAS);
  await page.getByRole('button', { name: /^3/ }).click();
  await page.getByRole('button', { name: '確定' }).click();
}

/** Page time (ms on the host's clock basis) of the first frame that shows the hero on air. */
function watchForOnAir(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { __onAirAt?: number };
    const look = () => {
      if (document.querySelector('.hero.on-air') !== null) {
        w.__onAirAt = performance.timeOrigin + performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const isPlayingTransport = (m: HostMessage): m is { t: 'transport'; state: TransportState } =>
  m.t === 'transport' && m.state.rate > 0;

describe('crew page on the host', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startDemoHost();
  });

  afterAll(async () => {
    await host?.handle.close();
    if (host) removeFolder(host.settingsDir);
  });

  it(
    'joins from the join URL, reports cameras and readiness, and counts down to a shot that goes on air on time',
    async () => {
      const { context, page } = await phone();
      const control = await ControlClient.join(host.port, host.controlKey);
      try {
        await page.goto(host.handle.joinUrl);
        await pickCameraThree(page);

        // Stopped at the start of the pre-roll: the briefing, where the operator reports ready.
        await page.getByText('即將開始').waitFor();
        // A briefing put away for the list stays away over a visit to the settings.
        await page.getByRole('button', { name: '看完整鏡頭表' }).click();
        await page.getByRole('button', { name: /^提示音：/ }).click();
        await page.getByRole('button', { name: '完成' }).click();
        const back = page.getByRole('button', { name: '回到這一段的預告' });
        await back.waitFor({ timeout: 2_000 });
        await expect(page.locator('.briefing').count()).resolves.toBe(0);
        await back.click();
        await page.getByRole('button', { name: '準備好了' }).click();
        await page.getByRole('button', { name: '已回報就緒　點一下取消' }).waitFor();
        const phoneRow = (m: HostMessage): DeviceInfo | undefined =>
          m.t === 'devices'
            ? m.devices.find((d) => d.role === 'crew' && d.ready && d.cameras.includes(3))
            : undefined;
        const listed = phoneRow(await control.waitFor((m) => phoneRow(m) !== undefined));
        expect(listed).toMatchObject({ cameras: [3], following: true, ready: true });

        await watchForOnAir(page);
        control.send({ t: 'command', command: { type: 'play' } });
        const { state } = await control.waitFor(isPlayingTransport);

        // The demo's first shot is camera 3's, at 0 s, after 5 s of pre-roll.
        const count = page.locator('.hero .count');
        await page.locator('.hero.soon, .hero.now').waitFor();
        const first = Number(await count.textContent());
        await page.waitForTimeout(400);
        const later = Number(await count.textContent());
        expect(later).toBeLessThan(first);
        expect(first - later).toBeGreaterThan(0.2);

        await page.locator('.hero.on-air').waitFor({ timeout: 10_000 });
        const onAirAt = await page.evaluate(
          () => (window as Window & { __onAirAt?: number }).__onAirAt ?? 0,
        );
        const due = state.anchorTime + (0 - state.anchorPosition) / TICKS_PER_MILLISECOND;
        // Never before the cut; after it by a redraw period of 33 ms, the render and the slack of a
        // busy test machine.
        expect(onAirAt - due).toBeGreaterThan(-20);
        expect(onAirAt - due).toBeLessThan(250);
        await expect(page.locator('.hero .label').textContent()).resolves.toBe('ON AIR　輪到你');

        // Stepping away freezes the view where it stands; following again picks up the host.
        await page.getByRole('button', { name: '跟隨中' }).click();
        const frozen = await count.textContent();
        await page.waitForTimeout(400);
        expect(await count.textContent()).toBe(frozen);
        // The settings and back come to the same frozen moment, not to where the host is now.
        await page.getByRole('button', { name: /^提示音：/ }).click();
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: '完成' }).click();
        expect(await count.textContent()).toBe(frozen);
        await page.getByRole('button', { name: '已暫離，畫面停在這裡。點這裡回到跟隨' }).click();
        await expect.poll(() => count.textContent()).not.toBe(frozen);
      } finally {
        control.close();
        await context.close();
      }
    },
    SLOW,
  );

  it(
    'keeps the screen on with the hidden video where the browser has no Wake Lock',
    async () => {
      const { context, page } = await phone({ wakeLock: false });
      try {
        await page.goto(host.handle.joinUrl);
        expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
        // The taps of the camera choice start the video with its sound on.
        await pickCameraThree(page);
        await page.waitForFunction(() => {
          const video = document.querySelector<HTMLVideoElement>('video[aria-hidden="true"]');
          if (video === null) return false;
          return video.src.startsWith('blob:') && !video.paused && !video.muted;
        });
        await page.getByRole('button', { name: /^提示音：/ }).click();
        await page.getByRole('heading', { name: '提示音' }).waitFor();
        await expect(page.getByText(/無法讓螢幕保持恆亮/).count()).resolves.toBe(0);
      } finally {
        await context.close();
      }
    },
    SLOW,
  );
});

describe('crew page when the host goes away', () => {
  it(
    'joins with a typed code, unlocks sound in that tap, shows the reconnecting state and recovers',
    async () => {
      let host = await startDemoHost();
      const { context, page } = await phone();
      try {
        await page.addInitScript(() => {
          const w = window as Window & { __contexts?: AudioContext[] };
          w.__contexts = [];
          class CountedContext extends AudioContext {
            constructor(options?: AudioContextOptions) {
              super(options);
              w.__contexts?.push(this);
            }
          }
          Object.defineProperty(window, 'AudioContext', { value: CountedContext });
        });
        await page.goto(`http://127.0.0.1:${host.port}/`);
        const entries = await page.evaluate(() => history.length);
        await page.getByLabel('通行碼').fill(`  ${host.crewKey.toLowerCase()} `);
        await page.getByRole('button', { name: '加入' }).click();
        await page.getByRole('heading', { name: '你是幾號機？' }).waitFor();
        expect(new URL(page.url()).searchParams.get('k')).toBe(host.crewKey);
        expect(await page.evaluate(() => history.length)).toBe(entries);
        // The tap that joined made the sound output and let it run, and unlocked speech.
        await page.waitForFunction(
          () => {
            const w = window as Window & { __contexts?: AudioContext[]; __spoken?: string[] };
            return w.__contexts?.length === 1 && w.__contexts[0]?.state === 'running';
          },
          undefined,
          { timeout: 5_000 },
        );
        expect(await page.evaluate(() => (window as { __spoken?: string[] }).__spoken)).toEqual([
          ' ',
        ]);

        await page.getByRole('button', { name: '不選，只看全部' }).click();
        await page.locator('.status-label', { hasText: '已連線' }).waitFor();

        const { port, settingsDir } = host;
        await host.handle.close();
        await page.getByText('連線中斷，重新連線中。倒數依最後狀態繼續。').waitFor();
        await expect(page.locator('.status-label').textContent()).resolves.toBe('連線中斷');

        // The same settings folder keeps the show's keys, so the phone gets in again by itself.
        host = await startDemoHost({ port, settingsDir });
        await page.locator('.status-label', { hasText: '已連線' }).waitFor({ timeout: 15_000 });
        await expect(page.locator('.notice.offline').count()).resolves.toBe(0);
      } finally {
        await context.close();
        await host.handle.close();
        removeFolder(host.settingsDir);
      }
    },
    SLOW,
  );
});

describe('demo mode without a host', () => {
  let server: Awaited<ReturnType<typeof serveFiles>>;

  beforeAll(async () => {
    server = await serveFiles(DIST);
  });

  afterAll(async () => {
    await server?.close();
  });

  it(
    'plays the demo show from the files beside the page and starts soon after a ready tap',
    async () => {
      const { context, page } = await phone();
      try {
        await page.goto(`${server.url}?demo&k=IGNORED`);
        await pickCameraThree(page);
        await page
          .getByRole('button', { name: '示範模式（內建範例，沒有連到主機）　離開' })
          .waitFor();
        await page.getByText('即將開始').waitFor();
        // The reference picture comes from the demo's own folder.
        const picture = page.locator('img.reference').first();
        await picture.waitFor();
        expect(await picture.getAttribute('src')).toMatch(/^demo\/[0-9a-f]{64}\.png$/);
        await page.waitForFunction(
          () => (document.querySelector('img.reference') as HTMLImageElement)?.naturalWidth > 0,
        );

        await page.getByRole('button', { name: '準備好了' }).click();
        // The hold shrinks to 1.5 s; then 5 s of pre-roll up to camera 3's first shot.
        await page.locator('.hero.soon, .hero.now').waitFor({ timeout: 3_000 });
        await page.locator('.hero.on-air').waitFor({ timeout: 7_000 });
      } finally {
        await context.close();
      }
    },
    SLOW,
  );

  it('says there is no demo, without a button, when the demo show is missing', async () => {
    const { context, page } = await phone();
    try {
      await page.route('**/demo-show.*.json', (route) => route.fulfill({ status: 404 }));
      await page.goto(`${server.url}?demo`);
      await page.getByText('這裡沒有示範節目。請從 Zivedodo App 的第一個畫面進入示範。').waitFor();
      await expect(page.getByRole('button').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
