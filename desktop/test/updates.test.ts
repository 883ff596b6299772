/*
 * Drives Updates with a scripted updater, timers fired by hand and recorded dialogs, so nothing
 * waits for a real delay or feed. setUp wires the fakes together and calls startUpdates; a test
 * then assigns onCheck and onDownload before it fires a timer or checks by hand, because the
 * signals they emit move the state. Broadcast states are collected in order, and flush lets
 * pending promises finish before they are read. The language is shared, so setUp sets English and
 * afterEach sets zh-tw again.
 */
import { EventEmitter } from 'node:events';
import { useLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPort, Timers, UpdaterPort } from '../src/platform/ports';
import { CHECK_EVERY_MS, type UpdateState, Updates, updatesHere } from '../src/shell/updates';
import { FakeDialogs } from './fakePorts';

afterEach(() => useLanguage('zh-tw'));

/** An updater whose check runs a script of signals. */
class FakeUpdater extends EventEmitter {
  feed: unknown = null;
  autoDownload = true;
  /**
   * This field and the next two start opposite to the values the feed test expects, so a setting
   * that startUpdates leaves untouched shows up there.
   */
  autoInstallOnAppQuit = false;
  allowDowngrade = true;
  logger: unknown = console;
  checks = 0;
  downloads = 0;
  installs: unknown[][] = [];
  onCheck: (u: FakeUpdater) => void = () => {};
  onDownload: (u: FakeUpdater) => void = () => {};
  setFeedURL(options: unknown) {
    this.feed = options;
  }
  /**
   * The script's signals are emitted synchronously, so all that onCheck emits has been delivered
   * when the returned promise settles.
   */
  async checkForUpdates() {
    this.checks += 1;
    this.emit('checking-for-update');
    this.onCheck(this);
  }
  async downloadUpdate() {
    this.downloads += 1;
    this.onDownload(this);
  }
  /**
   * Keeps the arguments of each call, so a test sees both how often an install was started and
   * with which flags.
   */
  quitAndInstall(...args: unknown[]) {
    this.installs.push(args);
  }
}

/**
 * Collects callbacks instead of arming them: the test decides when one runs and reads ms to check
 * the delay that was asked for.
 */
class FakeTimers implements Timers {
  readonly once: { run: () => void; ms: number }[] = [];
  readonly every: { run: () => void; ms: number }[] = [];
  setTimeout(run: () => void, ms: number) {
    this.once.push({ run, ms });
  }
  setInterval(run: () => void, ms: number) {
    this.every.push({ run, ms });
  }
  async runOnce() {
    // The list is emptied before the first callback runs, so a timer fires once, and one set by a
    // callback waits for the next runOnce.
    for (const timer of this.once.splice(0)) timer.run();
    await flush();
  }
}

/**
 * Waits on a real timer, which fires only after the queued promise callbacks, and those they queue
 * in turn, have run.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

const WINDOWS_APP = { platform: 'win32', packaged: true, store: null, version: '1.2.0' };

function setUp(app: Partial<AppPort> = {}, env: Record<string, string | undefined> = {}) {
  useLanguage('en');
  const updater = new FakeUpdater();
  const timers = new FakeTimers();
  const dialogs = new FakeDialogs();
  const states: UpdateState[] = [];
  let madeUpdaters = 0;
  let shutDowns = 0;
  // Both kinds of registration, handle and on, land in this one map, so a test can call either by
  // its channel name.
  const handlers = new Map<string, () => unknown>();
  const updates = new Updates({
    app: { ...WINDOWS_APP, ...app } as AppPort,
    dialogs,
    env,
    timers,
    // Counted to show whether an updater was made at all; a build that does not update itself and
    // a refused feed must never get here.
    makeUpdater: () => {
      madeUpdaters += 1;
      return updater as unknown as UpdaterPort;
    },
    broadcast: (state) => states.push(state),
    beforeInstall: async () => {
      shutDowns += 1;
    },
  });
  updates.startUpdates({ handle: (c, a) => handlers.set(c, a), on: (c, l) => handlers.set(c, l) });
  return {
    updates,
    updater,
    timers,
    dialogs,
    states,
    handlers,
    // Functions, because the counters go on changing after setUp returns; a plain number would
    // stay at its value from then.
    made: () => madeUpdaters,
    shutDowns: () => shutDowns,
  };
}

const newer = (u: FakeUpdater) => {
  u.emit('update-available', { version: '1.3.0', files: [{ url: 'Zivedodo-1.3.0.exe' }] });
};
/**
 * 49.5 tests the rounding and is broadcast as 50. The progress signal after update-downloaded is
 * late on purpose: it must not turn ready back into downloading.
 */
const downloaded = (u: FakeUpdater) => {
  u.emit('download-progress', { percent: 49.5 });
  u.emit('update-downloaded', { version: '1.3.0' });
  u.emit('download-progress', { percent: 80 });
};

describe('whether the build updates itself', () => {
  // One unfit property is enough for a no. The switch is judged by its value and not by being set:
  // '1' turns updates off, 'yes' leaves them on.
  it.each([
    { label: 'packaged Windows', app: WINDOWS_APP, env: {}, here: true },
    {
      label: 'packaged macOS with the switch set to yes',
      app: { ...WINDOWS_APP, platform: 'darwin' },
      env: { ZOZUVORO_DE_ZIZEZAD: 'yes' },
      here: true,
    },
    { label: 'switched off', app: WINDOWS_APP, env: { ZOZUVORO_DE_ZIZEZAD: '1' }, here: false },
    { label: 'Linux', app: { ...WINDOWS_APP, platform: 'linux' }, env: {}, here: false },
    { label: 'from the sources', app: { ...WINDOWS_APP, packaged: false }, env: {}, here: false },
    {
      label: 'a store build',
      app: { ...WINDOWS_APP, store: 'microsoft' as const },
      env: {},
      here: false,
    },
  ])('$label: $here', ({ app, env, here }) => {
    expect(updatesHere(app, env)).toBe(here);
  });
});

describe('automatic updates', () => {
  it('stays idle where the build does not update itself, and says so when asked', async () => {
    const { updates, handlers, dialogs, made, timers } = setUp({ platform: 'linux' });
    await updates.checkByHand();
    // The state channel must answer even though no updater was made and no timer set.
    expect(handlers.get('zivedodo:update-state')?.()).toEqual({ state: 'idle' });
    expect(dialogs.boxes.map((b) => b.message)).toEqual(["This version doesn't update itself."]);
    expect([made(), timers.once.length]).toEqual([0, 0]);
  });

  it('sets the feed, checks after 15 s and every four hours, downloads and rounds halves up', async () => {
    const { updater, timers, states } = setUp();
    updater.onCheck = newer;
    updater.onDownload = downloaded;
    // Checked before any timer has run, so startUpdates itself must have set these flags and the
    // feed.
    expect(updater).toMatchObject({
      autoInstallOnAppQuit: true,
      allowDowngrade: false,
      logger: null,
    });
    expect(updater.feed).toEqual({
      provider: 'generic',
      url: 'https://updates.zivedodo.app/desktop/',
    });
    expect(timers.once.map((t) => t.ms)).toEqual([15_000]);
    expect(timers.every.map((t) => t.ms)).toEqual([CHECK_EVERY_MS]);
    await timers.runOnce();
    expect(states).toEqual([
      { state: 'checking' },
      { state: 'downloading', version: '1.3.0', percent: 0 },
      { state: 'downloading', version: '1.3.0', percent: 50 },
      { state: 'ready', version: '1.3.0' },
    ]);
  });

  it('keeps a ready version: no automatic check while ready, the menu asks to restart at once', async () => {
    const { updates, updater, timers, dialogs, shutDowns } = setUp();
    updater.onCheck = newer;
    updater.onDownload = downloaded;
    await timers.runOnce();
    // The regular check comes round while a version is ready and must not reach the updater, whose
    // first signal would announce checking in place of ready.
    timers.every[0]?.run();
    await flush();
    expect(updater.checks).toBe(1);
    // Answers are button indexes: 1 is Later and 0 is Restart and update. Later keeps the version
    // ready, so the next check by hand asks again without a new download.
    dialogs.answers.push(1);
    await updates.checkByHand();
    expect(updates.state).toEqual({ state: 'ready', version: '1.3.0' });
    dialogs.answers.push(0);
    await updates.checkByHand();
    expect(dialogs.boxes.map((b) => b.message)).toEqual([
      'Zivedodo Dazuvida 1.3.0 has been downloaded',
      'Zivedodo Dazuvida 1.3.0 has been downloaded',
    ]);
    expect(updater.checks).toBe(1);
    // Runs any one-off timer left by the restart and lets beforeInstall settle before the counts
    // are read.
    await timers.runOnce();
    expect([shutDowns(), updater.installs]).toEqual([1, [[true, true]]]);
  });

  it('asks the restart question when a tester asks for installing, after a first check at 1 s', async () => {
    const { updater, timers, dialogs } = setUp({}, { VIDUVAVE_ZURIRU_ZERI: 'install' });
    updater.onCheck = newer;
    updater.onDownload = downloaded;
    expect(timers.once.map((t) => t.ms)).toEqual([1000]);
    await timers.runOnce();
    expect(dialogs.boxes[0]?.buttons).toEqual(['Restart and update', 'Later']);
    // The variable brings up the question without a check by hand, but must not install by itself.
    expect(updater.installs).toEqual([]);
  });

  it('names the running version when a check by hand finds nothing newer', async () => {
    const { updates, updater, dialogs, states } = setUp();
    // The feed reports 1.1.0 while 1.2.0 is running; the different numbers show that the state
    // carries the feed's version and the dialog the running one.
    updater.onCheck = (u) => u.emit('update-not-available', { version: '1.1.0' });
    await updates.checkByHand();
    expect(states.at(-1)).toEqual({ state: 'none', version: '1.1.0' });
    expect(dialogs.boxes[0]).toMatchObject({
      message: 'You have the latest version',
      detail: 'Zivedodo Dazuvida 1.2.0',
    });
  });

  it('warns only a check by hand that cannot reach the feed', async () => {
    const { updates, updater, timers, dialogs, states } = setUp();
    // Replaces the fake's own method, so no signal is emitted and the failure arrives only as a
    // rejected promise.
    updater.checkForUpdates = async () => {
      throw new Error('offline');
    };
    await timers.runOnce();
    expect(dialogs.boxes).toEqual([]);
    await updates.checkByHand();
    expect(states.at(-1)).toEqual({ state: 'error', message: 'offline' });
    expect(dialogs.boxes.map((b) => b.message)).toEqual(["Can't check for updates right now"]);
  });

  it.each([
    {
      label: 'a plain http feed',
      env: { VODUDUZU_DIRIRA_ZORI: 'http://updates.example.com/' },
      file: 'a.exe',
    },
    { label: 'a file named on plain http', env: {}, file: 'http://mirror.example.com/a.exe' },
  ])('refuses $label and fetches nothing from it', async ({ env, file }) => {
    const { updater, timers, states, made } = setUp({}, env);
    updater.onCheck = (u) =>
      u.emit('update-available', { version: '2.0.0', files: [{ url: file }] });
    await timers.runOnce();
    expect(states.at(-1)?.state).toBe('error');
    expect(updater.downloads).toBe(0);
    // A plain http feed is refused before an updater is made. A file's address is known only after
    // the check, so in that case just the download is held back.
    if (env.VODUDUZU_DIRIRA_ZORI) expect([made(), updater.checks]).toEqual([0, 0]);
  });

  it('ignores an install request while nothing is ready', async () => {
    const { handlers, updater, timers } = setUp();
    handlers.get('zivedodo:update-install')?.();
    // Would bring out an install that the handler had put off to a timer; the first check it also
    // runs finds nothing.
    await timers.runOnce();
    expect(updater.installs).toEqual([]);
  });
});
