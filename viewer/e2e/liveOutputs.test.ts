// The outputs card in Chromium against the real host on loopback: the simulated switcher cut by
// the timeline, takeover, targets added on a page opened by a LAN address, and every change in
// the per-user "outputs.json" and in the status every control page gets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mainShotsTrack, recordOf, type Show, shotList, updateCamera } from '@zivedodo/core';
import type { HostMessage, OutputConfig, OutputStatus } from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAN_NAME, launchLanChromium, RECORD_SENDS } from './liveSupport';
import {
  ControlClient,
  launchChromium,
  needBuiltPages,
  removeFolder,
  startDemoHost,
  type TestHost,
} from './support';

/**
 * Both groups below share this host and its "outputs.json", so settings made by one test are still
 * there for the next.
 */
let browser: Browser;
let host: TestHost;
let client: ControlClient;

type OutputsMessage = Extract<HostMessage, { t: 'outputs' }>;
type ShowMessage = Extract<HostMessage, { t: 'show' }>;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
  // The computer's name as the LAN page is opened by it, so the host takes the page as its own.
  host = await startDemoHost({ name: LAN_NAME });
  // Stands for a second control page: it shows that a change made on the tested page reaches the
  // others through the host.
  client = await ControlClient.join(host.port, host.controlKey);
});

afterAll(async () => {
  client?.close();
  await browser?.close();
  await host?.handle.close();
  if (host) removeFolder(host.settingsDir);
});

/**
 * Takes the browser as a parameter because the LAN tests bring one of their own. It returns once
 * the heading of the outputs card is there.
 */
async function director(
  on: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await on.newContext({ locale: 'zh-TW', viewport: { width: 1280, height: 900 } });
  await context.addInitScript(RECORD_SENDS);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: '導播機與輸出' }).waitFor();
  return { context, page };
}

/**
 * Reads the file anew at each call, so a poll sees each later write. It needs the host's settings
 * folder, so it works only after the host has started.
 */
const storedOutputs = (): OutputConfig =>
  JSON.parse(readFileSync(join(host.settingsDir, 'outputs.json'), 'utf8')) as OutputConfig;

/** The newest output status the other control page got. */
function latestStatus(): OutputStatus | null {
  // Goes from the end, so the first match is the newest. Null means that no outputs message has
  // come yet.
  for (let i = client.messages.length - 1; i >= 0; i--) {
    const message = client.messages[i]!;
    if (message.t === 'outputs') return (message as OutputsMessage).status;
  }
  return null;
}

/** The demo's cameras get switcher inputs "1" to "4", as the director fills them in. */
async function giveCamerasInputs(): Promise<Show> {
  // Reverses a copy: the order of the client's own list must stay, since indexes into it mark what
  // came after an action.
  const latest = [...client.messages].reverse().find((m) => m.t === 'show') as ShowMessage;
  let show = latest.show;
  for (const camera of Object.values(show.cameras)) {
    // Each update returns a new show, so the result is carried on to the next camera. Camera 3
    // gets the input "3", which lets the test compare inputs with camera numbers.
    show = updateCamera(show, camera.id, { input: String(camera.number) });
  }
  // The mark is set before sending, so the wait ends with a show that came after it and not with
  // the one edited here.
  const from = client.messages.length;
  client.send({ t: 'setShow', baseRev: latest.rev, show });
  await client.waitFor((m) => m.t === 'show' && client.messages.indexOf(m) >= from);
  return show;
}

describe('the outputs card', () => {
  it('drives the simulated switcher by the timeline once armed, takes over and resumes, and keeps each change', async () => {
    const show = await giveCamerasInputs();
    const { context, page } = await director(browser, host.handle.controlUrl);
    try {
      await page.getByRole('combobox', { name: '導播機種類' }).selectOption('sim');
      await page.getByRole('button', { name: '自動切換：關' }).click();
      await page.getByRole('button', { name: '自動切換：開' }).waitFor();
      // The button changes on the page first. The file and the other page's status follow, so both
      // are polled.
      await expect.poll(() => storedOutputs().switcher).toMatchObject({ type: 'sim', armed: true });
      await expect
        .poll(() => latestStatus()?.config.switcher)
        .toMatchObject({ type: 'sim', armed: true });

      // Stepping while stopped fires each shot: the switcher follows the script shot by shot.
      const transport = [...client.messages].reverse().find((m) => m.t === 'transport');
      // No song is clicked in this test. It uses the segment the host already has loaded, and the
      // keys below start from before its first shot.
      const loaded = (transport as Extract<HostMessage, { t: 'transport' }>).state.segmentId!;
      const shots = shotList(show, mainShotsTrack(show, loaded)!.id);
      for (const shot of shots.slice(0, 3)) {
        await page.keyboard.press('ArrowDown');
        const input = String(recordOf(show.cameras, shot.cameraId)!.number);
        // `program` is what the switcher shows and `expected` what the script wants. Both must
        // reach the input of the shot's camera before the next key is pressed.
        await expect
          .poll(() => latestStatus()?.switcher)
          .toMatchObject({ program: input, expected: input });
        await expect
          .poll(() => page.locator('.outputs').textContent())
          .toContain(`導播機播出 ${input} 號機腳本應該是 ${input} 號機`);
      }

      await page.getByRole('button', { name: '接管', exact: true }).click();
      await expect.poll(() => storedOutputs().bypass).toBe(true);
      // The third shot is where the loop stopped, so the button to resume has to name its camera.
      // Resuming cuts to it and writes that to the log.
      const camera = recordOf(show.cameras, shots[2]!.cameraId)!.number;
      await page.getByRole('button', { name: `恢復並切到 ${camera} 號機` }).click();
      await expect.poll(() => storedOutputs().bypass).toBe(false);
      await expect
        .poll(() => latestStatus()?.log.map((line) => line.text))
        .toContain(`跟上腳本：切到 ${camera} 號機`);
    } finally {
      await context.close();
    }
  });

  it('keeps an address committed on leaving its field and an automatic switching clicked at once, and a double click on "＋"', async () => {
    const { context, page } = await director(browser, host.handle.controlUrl);
    try {
      await page.getByRole('combobox', { name: '導播機種類' }).selectOption('vmix');
      // The test before this one left automatic switching on. Choosing another type of switcher
      // turns it off, and the click below needs that state.
      await page.getByRole('button', { name: '自動切換：關' }).waitFor();
      // The address is not confirmed with Enter. The click on the next button takes the focus away
      // and commits it, so two changes leave almost together, and neither may overwrite the other.
      await page.getByRole('textbox', { name: '導播機位址' }).fill('10.1.2.3');
      await page.getByRole('button', { name: '自動切換：關' }).click();
      // The second click comes before the host has answered the first, so it must build on the
      // first one's value to reach 2.
      await page.getByRole('button', { name: '提前 ＋' }).dblclick();
      const wanted = { type: 'vmix', host: '10.1.2.3', port: null, armed: true, leadFrames: 2 };
      await expect.poll(() => storedOutputs().switcher).toMatchObject(wanted);
      await expect.poll(() => latestStatus()?.config.switcher).toMatchObject(wanted);
      // The status goes to each control page, so it must not carry a password field at all.
      expect(latestStatus()?.config.switcher).not.toHaveProperty('password');
      await expect(page.getByText('2 格').count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('targets on a page opened by a LAN address', () => {
  let lan: Browser;

  beforeAll(async () => {
    lan = await launchLanChromium();
  });

  afterAll(async () => {
    await lan?.close();
  });

  it('adds two targets on two quick clicks without crypto.randomUUID, renames and removes one', async () => {
    const url = host.handle.controlUrl.replace('localhost', LAN_NAME);
    const { context, page } = await director(lan, url);
    try {
      // Confirms the condition of this test: over plain HTTP, a name other than localhost is no
      // secure context, and browsers offer crypto.randomUUID only in one.
      expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual(
        [false, 'undefined'],
      );
      // Targets already stored are kept aside, so the test can tell its own two, added at the end,
      // from them.
      const kept = storedOutputs().targets.map((target) => target.id);
      const before = kept.length;
      await page.getByRole('button', { name: '新增 OSC 目標' }).dblclick();
      await expect.poll(() => storedOutputs().targets.length).toBe(before + 2);
      const added = storedOutputs().targets.slice(before);
      expect(added.map((target) => target.id)).toEqual([
        expect.stringMatching(/^[0-9a-f]{8}$/),
        expect.stringMatching(/^[0-9a-f]{8}$/),
      ]);
      // Two clicks this close together must still give different ids, since a target is found by
      // its id.
      expect(added[0]!.id).not.toBe(added[1]!.id);
      expect(added[0]).toMatchObject({
        name: '燈光台',
        enabled: true,
        leadMs: 0,
        kind: 'osc',
        host: '',
        port: 8000,
      });

      const name = page.getByRole('textbox', { name: '目標名稱' }).last();
      // The spaces around the name are dropped when Enter commits it.
      await name.fill('  Side lights ');
      await name.press('Enter');
      await expect.poll(() => storedOutputs().targets.at(-1)?.name).toBe('Side lights');
      // The handler has to be in place before the click: Playwright dismisses a dialog nobody
      // listens for, and the target would stay.
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toBe('刪除「Side lights」？用到它的動作會送不出去。');
        void dialog.accept();
      });
      await page.getByRole('button', { name: '刪', exact: true }).last().click();
      // The last target is the second one added, so the first one and all the earlier ones remain.
      await expect
        .poll(() => storedOutputs().targets.map((target) => target.id))
        .toEqual([...kept, added[0]!.id]);
      await expect.poll(() => latestStatus()?.config.targets.length).toBe(before + 1);
    } finally {
      await context.close();
    }
  });
});
