// The Live tab in Chromium, through the real host on loopback: running the show by buttons and
// keys, the slider, the phones and their readiness, the pre-show check, the update banner, and
// the layout in every language. Phones are sockets that speak the protocol.
import {
  frameRate,
  mainShotsTrack,
  rundownsInOrder,
  type Show,
  secondsToTicks,
  segmentsInRundown,
  shotList,
  snapToFrame,
  type TransportState,
  ticksToShortTimecode,
} from '@zivedodo/core';
import { CATALOGUES, LANGS, type Lang } from '@zivedodo/i18n';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveShow } from '../src/control/live/fixtures/liveShow';
import {
  CrewSocket,
  clippedElements,
  RECORD_SENDS,
  sentCommands,
  sentMessages,
  startShowHost,
  weakContrasts,
} from './liveSupport';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
} from './support';

/**
 * One browser serves the whole file. What keeps tests apart is the context that each of them opens
 * and closes, with its own local storage.
 */
let browser: Browser;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Director {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Opens the control page in a fresh context and returns once the Live tab is in the page. The
 * caller owns the context and has to close it, which the tests do in a "finally" so that a failed
 * check leaves no page connected to the host.
 */
async function director(
  url: string,
  options: { width?: number; lang?: Lang; init?: string } = {},
): Promise<Director> {
  const context = await browser.newContext({
    locale: 'zh-TW',
    viewport: { width: options.width ?? 1280, height: 900 },
  });
  const lang = options.lang ? `localStorage.setItem('zivedodo.lang', '${options.lang}');` : '';
  // The three parts are joined into one script that runs before the page's own code. The caller's
  // init comes last, so it can undo or add to what the parts before it did to local storage.
  await context.addInitScript(RECORD_SENDS + lang + (options.init ?? ''));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.live-tab').waitFor();
  return { context, page };
}

type TransportMessage = Extract<HostMessage, { t: 'transport' }>;

/** The first transport the host sends after `from` messages that passes the test. */
function transportAfter(
  client: ControlClient,
  from: number,
  test: (state: TransportState) => boolean,
): Promise<TransportState> {
  // Messages are placed by their index in the client's list. With `from` at 12, the messages 0 to
  // 11 are passed over even if they pass the test. So `from` has to be the list's length taken
  // before the action; taken after it, the answer could already be in the list and be missed.
  return client
    .waitFor(
      (m): m is TransportMessage =>
        m.t === 'transport' && client.messages.indexOf(m) >= from && test(m.state),
    )
    .then((m) => m.state);
}

/**
 * The wait also accepts a show that has already arrived, as it sets no lower bound on the index.
 * The cast is needed because this test function, unlike the one above, is no type guard.
 */
const showOf = async (client: ControlClient): Promise<Show> =>
  ((await client.waitFor((m) => m.t === 'show')) as Extract<HostMessage, { t: 'show' }>).show;

const seconds = secondsToTicks;

// One host serves this whole group, so the transport stays where the last test left it. Each test
// therefore clicks a song before it relies on a position.
describe('running the show', () => {
  let host: TestHost;
  let client: ControlClient;
  let show: Show;

  beforeAll(async () => {
    host = await startDemoHost();
    // A control connection of the test's own, beside the page's. It hears what the host sends out,
    // so a step is judged by the host's transport and not just by what the page shows.
    client = await ControlClient.join(host.port, host.controlKey);
    show = await showOf(client);
  });

  afterAll(async () => {
    client?.close();
    await host?.handle.close();
    if (host) removeFolder(host.settingsDir);
  });

  it('loads a clicked song, and steps, seeks and plays the host transport by buttons and keys', async () => {
    const { context, page } = await director(host.handle.controlUrl);
    try {
      const [rundown] = rundownsInOrder(show);
      // The second song of the first rundown. The steps below read its first three shots, so the
      // demo show must give it at least that many.
      const segment = segmentsInRundown(show, rundown!.id)[1]!;
      const fr = frameRate(show.frameRate);
      const shots = shotList(show, mainShotsTrack(show, segment.id)!.id).map((entry) => entry.at);

      // Each step: what the director does, and where the host's transport then stands.
      const steps: {
        /**
         * The steps run in order on one page, and each starts where the one before it ended: "Up
         * at a shot" goes back to the second shot only because Enter has just reached the third.
         */
        label: string;
        act: () => Promise<unknown>;
        position: number;
        playing?: boolean;
      }[] = [
        {
          label: 'a click on the song',
          act: () => page.getByRole('button', { name: new RegExp(segment.name) }).click(),
          position: -segment.preroll,
        },
        {
          label: '"下一顆"',
          act: () => page.getByRole('button', { name: '下一顆', exact: true }).click(),
          position: shots[0]!,
        },
        { label: 'Down', act: () => page.keyboard.press('ArrowDown'), position: shots[1]! },
        { label: 'Enter', act: () => page.keyboard.press('Enter'), position: shots[2]! },
        { label: 'Up at a shot', act: () => page.keyboard.press('ArrowUp'), position: shots[1]! },
        {
          label: 'Right',
          act: () => page.keyboard.press('ArrowRight'),
          position: snapToFrame(shots[1]! + seconds(1), fr),
        },
        {
          label: 'Shift+Right',
          // The host is already on a snapped position after the first jump, so the expected value
          // snaps twice, once for each jump. Snapping the sum of 11 seconds once could give
          // another frame at some frame rates.
          act: () => page.keyboard.press('Shift+ArrowRight'),
          position: snapToFrame(snapToFrame(shots[1]! + seconds(1), fr) + seconds(10), fr),
        },
        { label: 'Home', act: () => page.keyboard.press('Home'), position: -segment.preroll },
      ];
      for (const step of steps) {
        // The mark is taken before the action, so the transport of the step before cannot pass for
        // this one's.
        const from = client.messages.length;
        await step.act();
        // The test accepts anything, so the very first transport after the action has to be the
        // right one. A step that went through a wrong position on its way would fail.
        const state = await transportAfter(client, from, () => true);
        expect(state.segmentId, step.label).toBe(segment.id);
        expect(state.anchorPosition, step.label).toBe(step.position);
        expect(state.rate, step.label).toBe(0);
        // The director reads the clock before the next key, as the page computes jumps from it.
        await expect
          .poll(() => page.locator('.clock').textContent(), { message: step.label })
          .toBe(ticksToShortTimecode(step.position, fr));
      }

      // From here on the rate tells the state: 0 is stopped, 1 is normal speed, 1.05 is five
      // percent faster. The mark is taken anew before each action, or an earlier transport with
      // the same rate would match.
      let from = client.messages.length;
      await page.keyboard.press('Space');
      await transportAfter(client, from, (s) => s.rate === 1);
      // The button changes its name with the state. Waiting for "停止" makes sure that the page
      // itself has heard of the playing transport before the next click.
      await expect.poll(() => page.getByRole('button', { name: '停止' }).count()).toBe(1);
      from = client.messages.length;
      await page.getByRole('button', { name: '停止' }).click();
      await transportAfter(client, from, (s) => s.rate === 0);
      from = client.messages.length;
      await page.getByRole('button', { name: '播放' }).click();
      await transportAfter(client, from, (s) => s.rate === 1);
      // The speed buttons can be pressed only while the show plays, and the page learns that a
      // moment after the host does. The end of this test checks the other side: stopped, "1.00×"
      // is disabled.
      await expect.poll(() => page.getByRole('button', { name: '1.05×' }).isEnabled()).toBe(true);
      from = client.messages.length;
      await page.getByRole('button', { name: '1.05×' }).click();
      await transportAfter(client, from, (s) => s.rate === 1.05);
      // The line under the clock ends with the speed, set off by an ideographic space (U+3000).
      await expect.poll(() => page.locator('.clock-sub').textContent()).toMatch(/\u30001\.05×$/);
      await expect
        .poll(() => page.getByRole('button', { name: '1.05×' }).getAttribute('aria-pressed'))
        .toBe('true');
      from = client.messages.length;
      await page.keyboard.press('Space');
      await transportAfter(client, from, (s) => s.rate === 0);
      await expect.poll(() => page.getByRole('button', { name: '1.00×' }).isDisabled()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('leaves keys to text fields, drop-down lists and an open dialog, and takes them from the slider after a drag', async () => {
    const { context, page } = await director(host.handle.controlUrl);
    const commands = () => sentCommands(page);
    try {
      await page.getByRole('button', { name: /開場曲/ }).click();
      await page.getByRole('button', { name: 'OSC 輸出：關' }).click();
      // Space, Down and Escape go to three places in turn: this text field, a drop-down list and a
      // dialog. None of them may reach the transport, though Space and Down would drive it
      // elsewhere on the page.
      const field = page.getByRole('textbox', { name: 'OSC 目標位址' });
      await field.click();
      await field.press('End');
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      await page.getByRole('combobox', { name: '導播機種類' }).focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('Escape');
      // The join card's button: its label names a problem of this computer's network, if any.
      await page.locator('.join button').click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      // A command that must not come cannot be waited for, so the test gives a late one 200 ms to
      // show up before it reads the list.
      await page.waitForTimeout(200);
      // The click on the song is the one command allowed so far. Turning on the OSC output does
      // not count here, as it is no transport command.
      expect(await commands()).toEqual([{ type: 'load', segmentId: expect.any(String) }]);

      // A drag leaves the focus on the slider; the keys then drive the transport, not it.
      const slider = page.getByRole('slider', { name: '播放位置' });
      const box = (await slider.boundingBox())!;
      // The drag goes from 20% to 30% of the slider's width at half its height, in four moves, so
      // that it is a real drag and not a single click.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      // This is the condition the next keys are tested under: without the focus on the range
      // input, they would prove nothing about a focused slider.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('type')))
        .toBe('range');
      // Seeks are spaced out during a drag, so the last one may leave after the button is
      // released. `before` must include it, or the count of four below would be off.
      await page.waitForTimeout(300);
      const before = await commands();
      const dragged = before.at(-1) as { type: string; position: number };
      expect(dragged.type).toBe('seek');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      // Four keys must give four commands. Waiting for the exact number also fails if the slider
      // answers a key with a seek of its own and the list runs past it.
      await expect.poll(async () => (await commands()).length).toBe(before.length + 4);
      const fr = frameRate(show.frameRate);
      // Right seeks one second on from the end of the drag and Left comes back to exactly that
      // position, so the drag itself must have ended on a frame. Enter steps to the next shot, and
      // Space plays because the transport is stopped.
      expect((await commands()).slice(before.length)).toEqual([
        { type: 'seek', position: snapToFrame(dragged.position + seconds(1), fr) },
        { type: 'seek', position: dragged.position },
        { type: 'step', direction: 1 },
        { type: 'play' },
      ]);
      // Nothing else went out: the slider itself never moved under the keys.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
      // Stops the show again, so that the Space tested next has to mean play.
      await page.keyboard.press('Space');

      // Space on a focused button plays or stops once, and does not press the button too.
      await page.getByRole('button', { name: '回到開頭' }).click();
      // Counted after the click, so the command of the button itself is left out. If Space also
      // pressed the focused button, a second command would follow the play.
      const sent = (await commands()).length;
      await page.keyboard.press('Space');
      await page.waitForTimeout(200);
      expect((await commands()).slice(sent)).toEqual([{ type: 'play' }]);
      // The host outlives this page, so the show is stopped again before the next test uses it.
      await page.keyboard.press('Space');
    } finally {
      await context.close();
    }
  });

  // The phone joins before the drag starts, so it receives the transport of each seek as it
  // happens.
  it('seeks at most ten times a second while the slider is dragged, ends where it was let go, and every seek reaches the phones', async () => {
    const phone = await CrewSocket.join(host.port, host.crewKey, 'Slider phone');
    const { context, page } = await director(host.handle.controlUrl);
    try {
      await page.getByRole('button', { name: /開場曲/ }).click();
      const slider = page.getByRole('slider', { name: '播放位置' });
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 10, y);
      await page.mouse.down();
      // About 1.5 s of dragging, a move every 15 ms.
      for (let i = 0; i <= 100; i++) {
        // The pointer goes from 10 to 310 pixels in 101 moves of 3 pixels, far more often than
        // seeks may go out. The waits alone add up to about 1.5 s.
        await page.mouse.move(box.x + 10 + i * 3, y);
        await page.waitForTimeout(15);
      }
      await page.mouse.up();
      // Leaves time for a last seek held back by the spacing to go out after the release.
      await page.waitForTimeout(400);
      // The load from the click on the song is a command as well, so the type has to be checked
      // too.
      const seeks = (await sentMessages(page)).filter(
        (sent) => sent.message.t === 'command' && sent.message.command.type === 'seek',
      );
      const times = seeks.map((sent) => sent.at);
      const span = (times.at(-1)! - times[0]!) / 1000;
      expect(seeks.length).toBeGreaterThan(5);
      // Seeks stand at both ends of the span, hence one more than the gaps between them: a span of
      // 1.5 s allows 15 + 1 = 16.
      expect(seeks.length).toBeLessThanOrEqual(Math.floor(span * 10) + 1);
      // After slice(1), index i of `times` is the seek just before `at`. The gap should be 100 ms;
      // 95 leaves a little room for timers that do not fire exactly on time.
      expect(times.slice(1).every((at, i) => at - times[i]! >= 95)).toBe(true);
      const last = seeks.at(-1)!.message as Extract<
        (typeof seeks)[number]['message'],
        { t: 'command' }
      >;
      const fr = frameRate(show.frameRate);
      // The slider's value is a position in ticks. The command carries that value rounded and
      // snapped to a frame, so the two are compared after the same steps.
      expect(last.command).toEqual({
        type: 'seek',
        position: snapToFrame(Math.round(Number(await slider.inputValue())), fr),
      });
      // Each seek is a jump for the phones: a transport with an epoch of its own.
      await expect
        .poll(() => {
          // Transports sharing an epoch count once, so two seeks merged into one jump would leave
          // too few. There may be more epochs than seeks, since loading the song sends a transport
          // as well.
          const epochs = phone.messages
            .filter((m): m is TransportMessage => m.t === 'transport')
            .map((m) => m.state.epoch);
          return new Set(epochs).size;
        })
        .toBeGreaterThanOrEqual(seeks.length);
    } finally {
      phone.close();
      await context.close();
    }
  });

  it('shows a phone with its cameras, round trip and readiness, clears readiness on a roll call, and marks it after 6 s of silence', async () => {
    const phone = await CrewSocket.join(host.port, host.crewKey, 'Ada phone');
    const { context, page } = await director(host.handle.controlUrl);
    try {
      const first = segmentsInRundown(show, rundownsInOrder(show)[0]!.id)[0]!;
      await page.getByRole('button', { name: new RegExp(first.name) }).click();
      // The token names the loaded song, followed by "#". The phone must not report before it has
      // this token, or its report would answer for something else than the song just loaded.
      await expect.poll(() => phone.token?.startsWith(`${first.id}#`)).toBe(true);
      // Reports cameras 1 and 2, ready for this token, with a round trip of 12.34 ms. The row
      // shows that as "12.3 ms", and half of it, 6.17, as the uncertainty "±6.2 ms".
      phone.status([1, 2], phone.token, 12.34);
      const row = page.locator('tr.device', { hasText: 'Ada phone' });
      await expect
        .poll(() => row.locator('td').allTextContents())
        .toEqual([
          'Ada phone\u3000Android',
          '1、2',
          '跟隨中',
          '就緒',
          '±6.2 ms',
          '12.3 ms',
          expect.stringMatching(/127\.0\.0\.1/),
        ]);
      const chips = page.locator('.ready-chip');
      // One chip for each of the four cameras. This phone covers 1 and 2, and nothing is connected
      // for 3 and 4.
      await expect
        .poll(() => chips.allTextContents())
        .toEqual(['1就緒', '2就緒', '3沒連線', '4沒連線']);

      // A roll call hands out a new token, and readiness counts only for the newest one. The phone
      // stays connected, so its camera goes to "未回報" and not to "沒連線" until it reports with the
      // new token.
      const before = phone.token;
      await page.getByRole('button', { name: '重新點名' }).click();
      await expect.poll(() => phone.token).not.toBe(before);
      await expect.poll(() => row.locator('td').nth(3).textContent()).toBe('—');
      await expect.poll(() => chips.first().textContent()).toBe('1未回報');
      phone.status([1, 2], phone.token, 12.34);
      await expect.poll(() => row.locator('td').nth(3).textContent()).toBe('就緒');

      // Silent from here on: no status, no message at all.
      await expect
        .poll(() => row.locator('td').nth(2).textContent(), { timeout: 9000, interval: 250 })
        .toBe('沒有回應');
      // A silent phone loses its readiness as well, though it reported ready for the token that
      // still counts.
      await expect(row.locator('td').nth(3).textContent()).resolves.toBe('—');
      await expect(row.getAttribute('class')).resolves.toContain('stale');
    } finally {
      phone.close();
      await context.close();
    }
  });
});

describe('the pre-show check', () => {
  // Each fault is put in on purpose. The shot at 30 starts where the 30-second song ends, so it is
  // never seen. The shot at 0 lasts until 1.2, too short. "Empty" has no shots, and camera 3 is
  // used nowhere.
  const plan = liveShow(
    [
      {
        name: 'Short',
        preroll: 4,
        length: 30,
        shots: [
          { at: 0, camera: 1 },
          { at: 1.2, camera: 2 },
          { at: 30, camera: 1 },
        ],
      },
      { name: 'Empty' },
    ],
    [{ number: 1 }, { number: 2 }, { number: 3 }],
  );
  let host: TestHost;
  let client: ControlClient;

  beforeAll(async () => {
    // No phone joins this host, which gives the line on cameras 1 and 2 without a device. Camera 3
    // is missing from that line because it has no shots to follow.
    host = await startShowHost(plan.show);
    client = await ControlClient.join(host.port, host.controlKey);
  });

  afterAll(async () => {
    client?.close();
    await host?.handle.close();
    if (host) removeFolder(host.settingsDir);
  });

  it('lists the problems, serious first, and a click loads that segment at that shot', async () => {
    const { context, page } = await director(host.handle.controlUrl);
    try {
      const lines = page.locator('.preflight li');
      await expect
        .poll(() => lines.allTextContents())
        .toEqual([
          '要處理1\u3000Short：1 號機有一顆鏡頭排在段落結束之後，不會出現',
          '要處理2\u3000Empty：沒有任何鏡頭',
          '要處理1、2 號機還沒有裝置連線並跟隨',
          '提醒1\u3000Short：1 號機有一顆只有 1.2 秒',
          '提醒3 號機整場都沒有鏡頭',
        ]);
      await expect(page.locator('.preflight h2').textContent()).resolves.toContain(
        '3 項要處理，2 項提醒',
      );
      const [short] = plan.segmentIds;
      let from = client.messages.length;
      await page.getByRole('button', { name: /只有 1\.2 秒/ }).click();
      let state = await transportAfter(client, from, () => true);
      // The short shot is the first one, at 0, so the click lands there and not at the start of
      // the preroll.
      expect([state.segmentId, state.anchorPosition]).toEqual([short, 0]);
      // Another segment is loaded in between, so the next click has to bring back "Short" as well
      // as set the position.
      await page.getByRole('button', { name: /Empty：沒有任何鏡頭/ }).click();
      from = client.messages.length;
      await page.getByRole('button', { name: /段落結束之後/ }).click();
      state = await transportAfter(client, from, () => true);
      // The shot behind the end cannot be shown, so its line leads to the start of the segment
      // instead: the preroll of 4 seconds, at minus 4.
      expect([state.segmentId, state.anchorPosition]).toEqual([short, -secondsToTicks(4)]);
      // A plain line is no link.
      await expect(page.getByRole('button', { name: /整場都沒有鏡頭/ }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the update banner in the desktop window', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startDemoHost();
  });

  afterAll(async () => {
    await host?.handle.close();
    if (host) removeFolder(host.settingsDir);
  });

  /** A bridge that counts update callbacks and announces a downloaded version to each. */
  const BRIDGE = `
    window.__updates = { callbacks: [], installs: 0 };
    Object.defineProperty(window, 'duzazadoRiredur', {
      value: Object.freeze({
        onUpdate(callback) {
          window.__updates.callbacks.push(callback);
          setTimeout(() => callback({ state: 'ready', version: '2.4.0' }), 0);
        },
        installUpdate() { window.__updates.installs += 1; },
      }),
    });
  `;

  it('offers the downloaded version, not while playing, and registers one update callback however often the tab opens', async () => {
    // The bridge has to be on the window before the page's own code looks for it, so it goes in
    // with the init script.
    const { context, page } = await director(host.handle.controlUrl, { init: BRIDGE });
    try {
      const banner = page.locator('.update-banner');
      await expect
        .poll(() => banner.locator('p').textContent())
        .toBe('Zivedodo Dazuvida 2.4.0 已經下載好了。下次關閉時會自動換成新版。');
      const live = page.getByRole('button', { name: '播出' });
      // Leaves the Live tab and comes back three times. Each return builds the banner again, which
      // must not register another callback.
      for (let visit = 0; visit < 3; visit++) {
        await page.getByRole('button', { name: '編排' }).click();
        await live.click();
        await banner.waitFor();
      }
      // "稍後" hides the banner only for now: it is back the next time the Live tab opens.
      await page.getByRole('button', { name: '稍後' }).click();
      await expect(banner.count()).resolves.toBe(0);
      await page.getByRole('button', { name: '鏡頭表' }).click();
      await live.click();
      await banner.waitFor();

      // The song is loaded and played to show that the update is held back: the button is
      // disabled, its title says why, and the text asks to wait until after the show.
      await page.getByRole('button', { name: /開場曲/ }).click();
      await page.keyboard.press('Space');
      const install = page.getByRole('button', { name: '重新開啟並更新' });
      await expect.poll(() => install.isDisabled()).toBe(true);
      await expect(install.getAttribute('title')).resolves.toBe('播放中不能更新');
      await expect(banner.locator('p').textContent()).resolves.toContain('演出結束後再更新');
      await page.keyboard.press('Space');
      await expect.poll(() => install.isDisabled()).toBe(false);
      await install.click();
      const updates = await page.evaluate(
        () =>
          (window as unknown as { __updates: { callbacks: unknown[]; installs: number } })
            .__updates,
      );
      // The tab has been opened five times by now: at the start, three times in the loop and once
      // after "稍後". There is still one callback, and the single click installed once.
      expect([updates.callbacks.length, updates.installs]).toEqual([1, 1]);
    } finally {
      await context.close();
    }
  });

  it('never shows in an ordinary browser', async () => {
    const { context, page } = await director(host.handle.controlUrl);
    try {
      // There is no bridge here. Where there is one, it announces its version almost at once, so
      // 300 ms would be enough for a banner to appear.
      await page.waitForTimeout(300);
      await expect(page.locator('.update-banner').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the Live tab layout', () => {
  let host: TestHost;
  let phone: CrewSocket;

  beforeAll(async () => {
    // As much as the tab can show at once: a switcher, outputs and inputs on, targets, and phones.
    host = await startShowHost(
      liveShow(
        [
          {
            name: 'Song',
            length: 30,
            shots: [
              { at: 0, camera: 1 },
              { at: 1, camera: 2 },
              { at: 40, camera: 1 },
            ],
          },
        ],
        [{ number: 1, input: '1', ptz: true }, { number: 2 }, { number: 3, input: '1' }],
      ).show,
      {
        switcher: { type: 'vmix', host: '', port: null, armed: false, leadFrames: 3 },
        osc: { enabled: true, host: '127.0.0.1', port: 8000 },
        oscIn: { enabled: true, port: 9010 },
        bypass: true,
        targets: [
          {
            id: 'a1',
            name: 'Lights',
            enabled: true,
            leadMs: 40,
            kind: 'osc',
            host: '',
            port: 8000,
          },
          { id: 'b2', name: 'Sampler', enabled: false, leadMs: 0, kind: 'midi', port: 'Gone port' },
        ],
      },
    );
    phone = await CrewSocket.join(host.port, host.crewKey, 'A phone with a rather long name');
    // The phone reports cameras 1 and 3 without a token, so it is connected but not ready. It
    // stays for the whole group, as the layout test waits for its row.
    phone.status([1, 3], null);
  });

  afterAll(async () => {
    phone?.close();
    await host?.handle.close();
    if (host) removeFolder(host.settingsDir);
  });

  it.each(LANGS)('fits 360 px in %s, with text at 4.5:1 or more on its ground', async (lang) => {
    const { context, page } = await director(host.handle.controlUrl, { lang, width: 360 });
    try {
      // The texts of the source language are themselves the keys of the catalogues, so "zh-tw"
      // uses the key as it is.
      const heading = lang === 'zh-tw' ? '導播機與輸出' : CATALOGUES[lang].導播機與輸出;
      await page.getByRole('heading', { name: heading }).waitFor();
      // The check and the phone's row arrive after the first drawing. Measuring before both are
      // there would pass over the widest parts of the tab.
      await page.locator('.live-tab .preflight li').first().waitFor();
      await page.locator('tr.device').waitFor();
      expect(await clippedElements(page), lang).toEqual([]);
      expect(await weakContrasts(page, '.live-tab'), lang).toEqual([]);
      // The connection setup over the page, too.
      await page.locator('.join button').click();
      await page.getByRole('dialog').waitFor();
      expect(await clippedElements(page), `${lang} setup`).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the connection setup by itself on a browser that chose no way, and Escape closes it', async () => {
    // This init runs last in the joined script, so the stored choice is gone by the time the page
    // reads it, whatever was set before.
    const { context, page } = await director(host.handle.controlUrl, {
      init: `localStorage.removeItem('zivedodo.network.way');`,
    });
    try {
      await page.getByRole('dialog', { name: '連線設定' }).waitFor();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
