// The outputs card and the MIDI remote settings in Chromium against a stand-in host that speaks
// the protocol: it answers a configuration only when the test says so, which shows how changes
// made within one round trip build on each other, and it reports MIDI presses that the real host
// can only report from a MIDI port.
import {
  type MidiInStatus,
  type MidiTrigger,
  type OutputConfig,
  type OutputStatus,
  parseOutputConfig,
} from '@zivedodo/protocol';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { liveShow } from '../src/control/live/fixtures/liveShow';
import { RECORD_SENDS, StandInHost } from './liveSupport';
import { launchChromium, needBuiltPages } from './support';

/**
 * A shape the protocol's parser rejects would give null here, so the tests start from a
 * configuration the parser accepts.
 */
const NONE = parseOutputConfig({
  switcher: { type: 'none', host: '', port: null, armed: false, leadFrames: 0 },
  osc: { enabled: false, host: '127.0.0.1', port: 8000 },
})!;

const NOTE_36: MidiTrigger = { kind: 'note', channel: 10, number: 36 };
const CC_7: MidiTrigger = { kind: 'cc', channel: 1, number: 7 };

/**
 * Wraps a configuration in a complete status. The midiIn fields given are spread last, so a test
 * can replace the link, the inputs or the last press one at a time and keep the connected defaults
 * for the rest.
 */
function status(
  config: OutputConfig,
  midiIn: Partial<MidiInStatus> = {},
  passwordSet = false,
): OutputStatus {
  return {
    config,
    held: false,
    skipping: null,
    switcher: { link: 'off', detail: '', program: null, expected: null, passwordSet },
    log: [],
    targets: [],
    midiPorts: [],
    midiIn: { link: 'connected', detail: 'Pad', inputs: ['Pad', 'Keys'], last: null, ...midiIn },
  };
}

/**
 * Cameras 2 and 5 and no camera 1, so the camera a "cut" gets by itself can be told from a fixed
 * 1.
 */
const show = liveShow([{ shots: [{ at: 0, camera: 2 }] }], [{ number: 2 }, { number: 5 }]).show;

let browser: Browser;
let host: StandInHost | null = null;
let context: BrowserContext | null = null;

beforeAll(async () => {
  needBuiltPages();
  browser = await launchChromium();
});

// Both are set back to null so that a test failing before open() has assigned them does not close
// those of the test before again.
afterEach(async () => {
  await context?.close();
  await host?.close();
  context = null;
  host = null;
});

afterAll(async () => {
  await browser?.close();
});

async function open(first: OutputStatus): Promise<{ page: Page; standIn: StandInHost }> {
  const standIn = await StandInHost.start(show, () => first);
  host = standIn;
  // The tests find controls by their Chinese names, so the language must not depend on the
  // machine.
  context = await browser.newContext({ locale: 'zh-TW', viewport: { width: 1280, height: 900 } });
  // Has to be added before the navigation: it wraps WebSocket.send and fills localStorage before
  // the page's own scripts run.
  await context.addInitScript(RECORD_SENDS);
  const page = await context.newPage();
  await page.goto(standIn.url);
  await page.getByRole('heading', { name: '導播機與輸出' }).waitFor();
  return { page, standIn };
}

describe('changes within one round trip', () => {
  it('builds every change on the configuration last sent until a status shows it', async () => {
    const { page, standIn } = await open(status(NONE));
    // The stand-in answers nothing: every change is made before any status could show the last.
    await page.getByRole('combobox', { name: '導播機種類' }).selectOption('vmix');
    await page.getByRole('textbox', { name: '導播機位址' }).fill('10.1.2.3');
    await page.getByRole('button', { name: '自動切換：關' }).click();
    // Two clicks with no answer between them: leadFrames must go from 0 over 1 to 2, not twice
    // from 0 to 1.
    await page.getByRole('button', { name: '提前 ＋' }).dblclick();
    await page.getByRole('button', { name: 'MIDI 遙控：關' }).click();
    const add = page.getByRole('button', { name: '新增按鍵' });
    await add.click();
    await add.click();
    // One message for each change: type, address, automatic switching, two lead steps, the remote
    // and two added keys make 8.
    await expect.poll(() => standIn.configs().length).toBe(8);
    const last = standIn.configs().at(-1)!;
    // Had each change been built on the last status, which still shows NONE, this message would
    // hold only the newest change.
    expect(last.switcher).toEqual({
      type: 'vmix',
      host: '10.1.2.3',
      port: null,
      armed: true,
      leadFrames: 2,
    });
    // The test chooses no port; "Pad" is the first of the inputs that status() lists.
    expect(last.midiIn?.port).toBe('Pad');
    // The first six are there without a click on the add button; each of its two clicks appends a
    // "next".
    expect(last.midiIn?.bindings.map((binding) => binding.command)).toEqual([
      'next',
      'previous',
      'toggle',
      'hold',
      'skip',
      'take',
      'next',
      'next',
    ]);
    expect(standIn.configs().every((config) => !('password' in config.switcher))).toBe(true);
    // The card shows what it sent; a status of something else does not undo it.
    standIn.outputs(status(NONE));
    // A fixed wait, because the expected result is that nothing changes: a poll would succeed
    // before the page had handled the status.
    await page.waitForTimeout(200);
    await expect(page.getByRole('button', { name: '自動切換：開' }).count()).resolves.toBe(1);
    // The status that shows the last one ends the wait.
    standIn.outputs(status(last));
    await expect(page.getByText('2 格').count()).resolves.toBe(1);
  });

  it('shows the host configuration again when no status ever shows what was sent', async () => {
    const { page } = await open(status(NONE));
    await page.getByRole('button', { name: 'OSC 輸出：關' }).click();
    await page.getByRole('button', { name: 'OSC 輸出：開' }).waitFor();
    // No status follows the first one, so the page has to drop its own change by itself, within
    // these 5 seconds.
    await page.getByRole('button', { name: 'OSC 輸出：關' }).waitFor({ timeout: 5000 });
  });

  it('sends the OBS password only when typed, and never with another change', async () => {
    const obs = { ...NONE, switcher: { ...NONE.switcher, type: 'obs' as const } };
    const { page, standIn } = await open(status(obs, {}, true));
    const field = page.getByLabel('OBS 密碼');
    // The status says only that a password is set, not which one. The dots are a placeholder, and
    // the field's value stays empty.
    await expect(field.getAttribute('placeholder')).resolves.toBe('••••••••');
    // Passing through the field without typing must not send an empty password over the one the
    // host has.
    await field.focus();
    await field.blur();
    await page.waitForTimeout(200);
    expect(standIn.configs()).toEqual([]);
    await field.fill('new secret');
    await field.press('Enter');
    await expect
      .poll(() => standIn.configs().map((config) => config.switcher.password))
      .toEqual(['new secret']);
    await expect(field.inputValue()).resolves.toBe('');
    // The click also takes the focus from the password field. If leaving the field sent the
    // password again, that message would be the second one checked below.
    await page.getByRole('button', { name: '自動切換：關' }).click();
    await expect.poll(() => standIn.configs().length).toBe(2);
    expect(standIn.configs()[1]!.switcher).not.toHaveProperty('password');
  });
});

describe('the MIDI remote settings', () => {
  // One binding with a key and one without, so that learning note 36 for the second has to take it
  // from the first.
  const learning = {
    ...NONE,
    midiIn: {
      enabled: true,
      port: 'Pad',
      bindings: [
        { trigger: NOTE_36, command: 'next' as const },
        { trigger: null, command: 'hold' as const },
      ],
    },
  };

  it('learns a key from a press newer than the start of learning, moving it from the binding that had it', async () => {
    const first = status(learning, { last: { trigger: CC_7, at: 1000 } });
    const { page, standIn } = await open(first);
    await page.getByText('最後收到：CC 7\u3000ch1').waitFor();
    const keys = page.locator('.binding .trigger');
    await expect(keys.allTextContents()).resolves.toEqual(['Note 36\u3000ch10', '還沒有指定按鍵']);
    await page.getByRole('button', { name: '學習' }).nth(1).click();
    await expect(keys.nth(1).textContent()).resolves.toBe('按控制器上的鍵…');
    // The press the status showed before learning began is not learnt, however often it comes.
    standIn.outputs(first);
    await page.waitForTimeout(200);
    expect(standIn.configs()).toEqual([]);

    // Time 2000 is later than the 1000 of the press shown when learning began, so this one counts.
    standIn.outputs(status(learning, { last: { trigger: NOTE_36, at: 2000 } }));
    await expect.poll(() => standIn.configs().length).toBe(1);
    const learnt = standIn.configs()[0]!;
    // A trigger belongs to one binding at a time: "next" keeps its place in the list but loses its
    // key.
    expect(learnt.midiIn?.bindings).toEqual([
      { trigger: null, command: 'next' },
      { trigger: NOTE_36, command: 'hold' },
    ]);
    standIn.outputs(status(learnt, { last: { trigger: NOTE_36, at: 2000 } }));
    await expect
      .poll(() => keys.allTextContents())
      .toEqual(['還沒有指定按鍵', 'Note 36\u3000ch10']);
    await expect(page.getByRole('button', { name: '學習' }).count()).resolves.toBe(2);
    // One press, one change: the same press in later statuses changes nothing more.
    standIn.outputs(status(learnt, { last: { trigger: NOTE_36, at: 2000 } }));
    await page.waitForTimeout(200);
    expect(standIn.configs()).toHaveLength(1);
  });

  it('learns nothing while the remote is not connected, and gives "cut" the first camera of the show', async () => {
    const { page, standIn } = await open(
      status(learning, { link: 'error', detail: '找不到「Pad」，請確認控制器已接上' }),
    );
    // Waiting for the error text makes sure the status is on the page before the button is read,
    // as isDisabled() does not wait for a state.
    await page.getByText('找不到「Pad」，請確認控制器已接上').waitFor();
    await expect(page.getByRole('button', { name: '學習' }).first().isDisabled()).resolves.toBe(
      true,
    );
    await page.getByRole('combobox', { name: '按鍵要做什麼' }).nth(1).selectOption('cut');
    await expect
      .poll(() => standIn.configs().at(-1)?.midiIn?.bindings[1])
      .toEqual({
        trigger: null,
        command: 'cut',
        camera: 2,
      });
    await expect(page.getByRole('combobox', { name: '切到幾號機' }).inputValue()).resolves.toBe(
      '2',
    );
  });

  it('is absent without the MIDI port library on the host', async () => {
    const { page } = await open(status(learning, { inputs: null }));
    // count() does not wait, so without this line a page still loading would also show no remote.
    // The configuration has the remote enabled, which leaves `inputs: null` as the reason for its
    // absence.
    await page.getByRole('button', { name: 'OSC 輸入：關' }).waitFor();
    await expect(page.getByRole('button', { name: /MIDI 遙控/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '新增 MIDI 目標' }).isEnabled()).resolves.toBe(
      true,
    );
  });
});
