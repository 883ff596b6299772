// The Edit tab in Chromium through the real host on loopback, two director pages in their own
// browser contexts: songs loaded, cameras punched in while playing, a block dragged, a shot copied
// and pasted, undo and redo, each step one accepted edit that the other page shows; fields that
// refuse bad input; the test recall reaching a VISCA listener.
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import {
  frameRate,
  mainShotsTrack,
  type ShotCue,
  type Show,
  snapToFrame,
  TICKS_PER_SECOND,
  trackIndex,
} from '@zivedodo/core';
import type { HostMessage } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
  WAY_CHOSEN,
} from './support';

type ShowMessage = Extract<HostMessage, { t: 'show' }>;
type TransportMessage = Extract<HostMessage, { t: 'transport' }>;

let browser: Browser;
let host: TestHost;
/**
 * Joined to the same host as the pages but sends nothing in these tests. Its collected messages
 * are how the helpers below count accepted edits and read the transport.
 */
let watcher: ControlClient;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  host = await startDemoHost();
  watcher = await ControlClient.join(host.port, host.controlKey);
});

afterAll(async () => {
  watcher?.close();
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

/**
 * Whoever calls `director` owns the context and closes it in a `finally`, which closes the page
 * too.
 */
interface Director {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A director page of its own (its own device id), on the Edit tab. */
async function director(width = 1280): Promise<Director> {
  // Separate contexts do not share localStorage, so a zoom stored by one director cannot affect
  // another.
  const context = await browser.newContext({ locale: 'zh-TW', viewport: { width, height: 900 } });
  await context.addInitScript(WAY_CHOSEN);
  const page = await context.newPage();
  await page.goto(host.handle.controlUrl);
  await page.getByRole('button', { name: '編排' }).click();
  await page.locator('.edit-tab').waitFor();
  return { context, page };
}

/**
 * Filters everything received since joining, so the length only grows and a difference in it is
 * the number of new shows.
 */
const shows = () => watcher.messages.filter((m): m is ShowMessage => m.t === 'show');
const lastShow = () => shows().at(-1)!;
const lastTransport = () =>
  watcher.messages.filter((m): m is TransportMessage => m.t === 'transport').at(-1)!;

/** Runs a step and waits for exactly one accepted show, the host's revision one higher. */
async function oneEdit(run: () => Promise<unknown>): Promise<Show> {
  // Revision and count are both read before the step runs; read later, they could already include
  // its result.
  const before = lastShow().rev;
  const count = shows().length;
  await run();
  const message = await watcher.waitFor((m): m is ShowMessage => m.t === 'show' && m.rev > before);
  expect(message.rev).toBe(before + 1);
  // Nothing more follows from the one step.
  await new Promise((done) => setTimeout(done, 250));
  // The revision check covers the first show to arrive; this one catches a second show sent within
  // the 250 ms pause.
  expect(shows().length).toBe(count + 1);
  return message.show;
}

/**
 * There is no message to wait for when nothing should happen, so it pauses 400 ms and compares
 * counts. Only shows are counted: the step may still copy, raise a banner or move the transport.
 */
async function noEdit(run: () => Promise<unknown>): Promise<void> {
  const count = shows().length;
  await run();
  await new Promise((done) => setTimeout(done, 400));
  expect(shows().length).toBe(count);
}

/**
 * Takes the first run of digits in the heading's count. Text without digits gives NaN, which
 * equals no expected count, so a poll simply goes on.
 */
const shotCount = (page: Page) =>
  page
    .locator('.shot-list-card h2 .count')
    .textContent()
    .then((text) => Number(text?.match(/\d+/)?.[0]));

/**
 * The segment comes from the newest transport message, not from the show passed in, so a song must
 * be loaded and the watcher must have heard of it.
 */
function mainShots(show: Show): readonly ShotCue[] {
  const segmentId = lastTransport().state.segmentId!;
  return trackIndex(show, mainShotsTrack(show, segmentId)!.id).shots;
}

/** The other page shows the new shot count within a second. */
async function seenWithinASecond(page: Page, count: number): Promise<void> {
  await expect.poll(() => shotCount(page), { timeout: 1000, interval: 50 }).toBe(count);
}

/**
 * Playwright refuses to read text from a locator that matches several elements, so the first
 * banner is taken.
 */
const banner = (page: Page) => page.locator('.banner.error span').first();

describe('Edit tab', () => {
  it('loads a song, punches cameras in while playing, drags a cut, pastes and undoes, each step one edit the other page shows', async () => {
    const a = await director();
    const b = await director();
    try {
      await a.page.getByRole('button', { name: '1　開場曲' }).click();
      // The song was chosen on page A; waiting for its pressed button on page B shows that the
      // load went through the host.
      await b.page
        .locator('.segment-bar button[aria-pressed="true"]', { hasText: '開場曲' })
        .waitFor();
      const rate = frameRate(lastShow().show.frameRate);
      // From here the test keeps this count itself, and both the host's show and page B are
      // checked against it.
      let count = await shotCount(a.page);

      // Space plays; number keys cut at the playhead while it runs.
      await a.page.keyboard.press('Space');
      // Waits until the host reports the transport running, so the number keys below cut at a
      // moving playhead.
      await watcher.waitFor((m) => m.t === 'transport' && m.state.rate > 0);
      await a.page.waitForTimeout(300);
      for (const key of ['Digit3', 'Digit4']) {
        const show = await oneEdit(() => a.page.keyboard.press(key));
        count += 1;
        expect(mainShots(show)).toHaveLength(count);
        await seenWithinASecond(b.page, count);
        // Lets the playhead run on, so that the next key cuts at a different time.
        await a.page.waitForTimeout(250);
      }
      await a.page.keyboard.press('Space');
      // Stopped before the drag, so that the blocks are measured and moved with the transport at
      // rest.
      await watcher.waitFor((m) => m.t === 'transport' && m.state.rate === 0);

      // A block dragged 30 px at 30 px/s moves its cut by one second, snapped to a frame.
      // Nothing stored yet: the default zoom.
      const zoom = Number(
        (await a.page.evaluate(() => localStorage.getItem('zivedodo.zoom'))) ?? 30,
      );
      const before = mainShots(lastShow().show);
      // This copy of the cue keeps its time from before the drag, which the expected move is
      // worked out from.
      const target = before[2]!;
      const block = a.page.locator(`.tl-shot[data-cue="${target.id}"]`);
      const box = (await block.boundingBox())!;
      const dx = 30;
      // The whole gesture is one step: if the moves before the button is released sent edits of
      // their own, `oneEdit` would fail.
      const moved = await oneEdit(async () => {
        await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await a.page.mouse.down();
        await a.page.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2, {
          steps: 3,
        });
        await a.page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 3 });
        await a.page.mouse.up();
      });
      // At the default zoom, 30 px / 30 px/s is one second of ticks. The new time is snapped and
      // the old one subtracted, rather than snapping the distance, so the result holds for a cut
      // that did not start on a frame.
      const expected =
        snapToFrame(target.at + Math.round((dx / zoom) * TICKS_PER_SECOND), rate) - target.at;
      expect(moved.cues[target.id]!.at - target.at).toBe(expected);
      await expect
        .poll(
          () => b.page.locator(`.shot-row[data-cue="${target.id}"] .time-cell .link`).textContent(),
          {
            timeout: 1000,
          },
        )
        .toBe(
          await a.page.locator(`.shot-row[data-cue="${target.id}"] .time-cell .link`).textContent(),
        );

      // A click selects the block; Ctrl+C copies; at another playhead Ctrl+V pastes.
      const first = mainShots(lastShow().show)[0]!;
      await a.page.locator(`.tl-shot[data-cue="${first.id}"]`).click();
      // Copying must leave the show alone; the notice is the visible sign that it worked.
      await noEdit(() => a.page.keyboard.press('Control+c'));
      await expect(a.page.locator('.banner.notice span').textContent()).resolves.toContain(
        '複製了 1 個',
      );
      await a.page.keyboard.press('Escape');
      // The horizontal position comes from the visible scroll box and the vertical one from the
      // ruler, so the click lands on a part of the ruler that is in view.
      const view = (await a.page.locator('.tl-scroll').boundingBox())!;
      const ruler = (await a.page.locator('.tl-ruler').boundingBox())!;
      await a.page.mouse.click(view.x + view.width * 0.9, ruler.y + 8);
      // The 20-second bound tells this seek from the transport messages of the earlier playing
      // near the start. At 30 px/s it means a click more than 600 px along an unscrolled timeline.
      const seek = await watcher.waitFor(
        (m): m is TransportMessage =>
          m.t === 'transport' && m.state.anchorPosition > 20 * TICKS_PER_SECOND,
      );
      const pasted = await oneEdit(() => a.page.keyboard.press('Control+v'));
      count += 1;
      const at = snapToFrame(seek.state.anchorPosition, rate);
      // Found by its time, the playhead snapped to a frame, since the test does not know the
      // pasted shot's id.
      const copy = mainShots(pasted).find((shot) => shot.at === at);
      expect(copy?.cameraId).toBe(first.cameraId);
      expect(copy?.description).toBe(first.description);
      await seenWithinASecond(b.page, count);

      // Undo and redo, each one accepted edit.
      await oneEdit(() => a.page.keyboard.press('Control+z'));
      await seenWithinASecond(b.page, count - 1);
      // Undo and redo do not return to an old revision number: `oneEdit` requires each to raise it
      // by one, like any other edit.
      await oneEdit(() => a.page.keyboard.press('Control+Shift+z'));
      await seenWithinASecond(b.page, count);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('undoes only its own edits: a show changed on another page is kept and the banner says so', async () => {
    const a = await director();
    const b = await director();
    try {
      await oneEdit(() => a.page.keyboard.press('Digit1'));
      await a.page.keyboard.press('ArrowRight');
      // Page B's edit now lies on top of A's, so undoing A's would also touch a show that B has
      // changed. That is why the next undo must send nothing.
      await oneEdit(() => b.page.keyboard.press('Digit2'));
      await noEdit(() => a.page.keyboard.press('Control+z'));
      await expect(banner(a.page).textContent()).resolves.toBe(
        '這份節目已在別處改過，無法復原或重做先前的修改。',
      );
      await a.page.keyboard.press('Alt+ArrowRight');
      // Taken before A's new edit, so the count must be back to this once that edit is undone. The
      // earlier refusal does not stop A from undoing later edits.
      const count = await shotCount(a.page);
      await oneEdit(() => a.page.keyboard.press('Digit3'));
      await oneEdit(() => a.page.keyboard.press('Control+z'));
      await seenWithinASecond(b.page, count);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('refuses bad input in the inspector, the rows, the actions card and the PTZ settings, and recalls a preset over VISCA', async () => {
    const a = await director();
    const visca: Socket = createSocket('udp4');
    const packets: Buffer[] = [];
    visca.on('message', (packet) => packets.push(packet));
    // Port 0 lets the system pick a free port, so its number can be read only after binding has
    // finished.
    await new Promise<void>((done) => visca.bind(0, '127.0.0.1', done));
    const port = (visca.address() as AddressInfo).port;
    // Checks that no show was sent, then the exact message, then dismisses the banner so that the
    // next refusal is not judged by this one's text.
    const refused = async (fill: () => Promise<void>, text: string) => {
      await noEdit(fill);
      await expect(banner(a.page).textContent()).resolves.toBe(text);
      await a.page.getByRole('button', { name: '知道了' }).first().click();
    };
    // Returns a function and types nothing yet, so that `oneEdit` and `refused` can take their
    // counts before the field is filled and Enter commits it.
    const commit = (field: ReturnType<Page['getByRole']>, text: string) => async () => {
      await field.fill(text);
      await field.press('Enter');
    };
    try {
      // A row's transition set to a mix shows its frames field.
      const row = a.page.locator('.shot-row').first();
      await oneEdit(() => row.getByLabel('轉場', { exact: true }).selectOption('mix'));
      // One below the range, one above it, a fraction and a word.
      for (const text of ['0', '251', '2.5', 'abc']) {
        await refused(
          commit(row.getByRole('textbox', { name: '轉場格數' }), text),
          '轉場格數要是 1 到 250 的整數',
        );
      }
      // The inspector of the first shot.
      await row.locator('td').first().click();
      const inspector = a.page.getByRole('complementary', { name: '編輯這顆鏡頭' });
      await inspector.waitFor();
      await refused(
        commit(inspector.getByRole('textbox', { name: '轉場格數' }), '300'),
        '轉場格數要是 1 到 250 的整數',
      );
      await a.page.keyboard.press('Escape');
      await inspector.waitFor({ state: 'detached' });

      // Actions: no OSC target yet; a macro number out of range.
      const actions = a.page.locator('.actions-card');
      await refused(
        () => actions.getByRole('button', { name: 'OSC', exact: true }).click(),
        '先在「播出」分頁的「導播機與輸出」新增一個 OSC 目標',
      );
      // The macro has to be added, as an edit of its own, before there is a number field to refuse
      // 101.
      await oneEdit(() => actions.getByRole('button', { name: '巨集', exact: true }).click());
      await refused(
        commit(actions.getByRole('textbox', { name: '編號' }), '101'),
        '編號要是 1 到 100 的整數',
      );

      // A PTZ head on camera 1: only an address or a host name is stored.
      const cameras = a.page.locator('.cameras-card');
      // The model, then the protocol, then the address: each choice is stored as a separate edit
      // before the next field is used.
      await oneEdit(() => cameras.getByLabel('1 號機的機型').selectOption('ptz'));
      await oneEdit(() => cameras.getByLabel('1 號機的雲台協定').selectOption('visca-ip'));
      const hostField = cameras.getByRole('textbox', { name: '1 號機雲台的位址' });
      for (const text of ['cam/x?', 'user@cam']) {
        await refused(commit(hostField, text), '雲台位址請填 IP 位址或主機名稱');
      }
      await oneEdit(commit(hostField, '127.0.0.1'));
      await refused(
        commit(cameras.getByRole('textbox', { name: '1 號機雲台的連接埠' }), '70000'),
        '連接埠請填 1–65535',
      );
      await oneEdit(
        commit(cameras.getByRole('textbox', { name: '1 號機雲台的連接埠' }), String(port)),
      );
      const camera = Object.values(lastShow().show.cameras).find((c) => c.number === 1)!;
      // The test never entered the `address` of 1, so it has to come with the protocol. The
      // refused host and port values must have left no trace.
      expect(camera.ptz).toEqual({ protocol: 'visca-ip', host: '127.0.0.1', port, address: 1 });

      const preset = cameras.getByRole('textbox', { name: '試呼叫的鏡位' });
      // Filled without Enter: the number is checked when the button is clicked. 256 is the first
      // value past the range.
      await preset.fill('256');
      await refused(
        () => cameras.getByRole('button', { name: '試呼叫' }).click(),
        '鏡位請填 0–255',
      );
      await preset.fill('7');
      await cameras.getByRole('button', { name: '試呼叫' }).click();
      // UDP gives the page no sign of arrival, so the test polls the listener for up to three
      // seconds.
      await expect.poll(() => packets.length, { timeout: 3000 }).toBeGreaterThan(0);
      // VISCA over IP: an 8-byte header, then recall of preset 7 on camera address 1.
      expect([...packets[0]!.subarray(8)]).toEqual([0x81, 0x01, 0x04, 0x3f, 0x02, 7, 0xff]);
    } finally {
      visca.close();
      await a.context.close();
    }
  }, 60_000);

  it('zooms the timeline with Ctrl and the wheel and keeps the page itself from zooming', async () => {
    const a = await director();
    try {
      // The listener is added to the window after the page has loaded, so in the bubbling phase it
      // runs after the timeline's handlers and sees whether they cancelled the wheel.
      await a.page.evaluate(() => {
        (window as { __wheelPrevented?: boolean[] }).__wheelPrevented = [];
        window.addEventListener('wheel', (event) =>
          (window as unknown as { __wheelPrevented: boolean[] }).__wheelPrevented.push(
            event.defaultPrevented,
          ),
        );
      });
      const before = Number(
        await a.page.evaluate(() => localStorage.getItem('zivedodo.zoom') ?? '30'),
      );
      const box = (await a.page.locator('.tl-scroll').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is moved over the timeline
      // first.
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.keyboard.down('Control');
      await a.page.mouse.wheel(0, -100);
      await a.page.keyboard.up('Control');
      // A wheel turn of -100 multiplies the zoom by e, up to a limit of 400: from 30 it becomes
      // about 81.548. Polled, as the stored value may follow the event a little later.
      await expect
        .poll(() => a.page.evaluate(() => Number(localStorage.getItem('zivedodo.zoom'))))
        .toBeCloseTo(Math.min(400, before * Math.exp(1)), 3);
      // Exactly one entry: a single wheel event reached the window, already cancelled, so the
      // browser did not zoom the page.
      expect(
        await a.page.evaluate(() => (window as { __wheelPrevented?: boolean[] }).__wheelPrevented),
      ).toEqual([true]);
    } finally {
      await a.context.close();
    }
  });
});
