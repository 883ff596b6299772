/*
 * Runs the desktop shell against fake ports and checks what it asked of them. A test builds a
 * shell with makeShell, queues dialog answers if it needs them, and awaits start or open; it then
 * reads the recorded hosts, boxes, titles, log lines and menus. Dialog answers are taken in order,
 * so they must be queued before the call that shows the box. Tests about overlapping work hold a
 * host start with a promise and let it go at a chosen moment. Real temporary folders stand in
 * wherever the shell reads or writes files.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { useLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { findItem, makeShell, pageOf } from './fakePorts';

// The language is shared by the whole module, so a test that switches it would affect the next
// one. No test expects this language, which means that English labels come from the shell's own
// choice.
afterEach(() => useLanguage('zh-tw'));

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zivedodo-shell-'));
}

const START_DIALOG_DETAIL = 'Which show do you want to open?';

describe('start-up', () => {
  it.each([
    { label: '--demo wins over a show file', args: ['a.zivedodo', '--demo'], opened: 'demo' },
    {
      label: 'the first show file argument',
      args: ['x.txt', 'a.zivedodo', 'b.zivedodo'],
      opened: 'a.zivedodo',
    },
    { label: 'an extension in capitals is no show', args: ['A.ZIVEDODO'], opened: null },
  ])('opens $label', async ({ args, opened }) => {
    const fakes = makeShell({ args });
    await fakes.shell.start();
    // With no host started, hosts[0] is undefined and the expression falls through to null, so one
    // comparison covers the demo, a file and no show at all.
    expect(fakes.hosts[0]?.options.demo ? 'demo' : (fakes.hosts[0]?.options.showFile ?? null)).toBe(
      opened,
    );
    if (opened === null) expect(fakes.dialogs.boxes[0]?.detail).toBe(START_DIALOG_DETAIL);
  });

  it('titles the window with the show, loads its control page and then writes the port', async () => {
    const fakes = makeShell({ args: ['My show.zivedodo'] });
    await fakes.shell.start();
    const window = fakes.window();
    expect(window.title).toBe('Zivedodo \u2014 My show.zivedodo');
    expect(window.loaded).toEqual(['http://localhost:4747/control?c=key']);
    expect(fakes.app.out).toEqual(['VUDAVODI_RIZIZ 4747']);
    expect(fakes.hosts[0]?.options).toMatchObject({ port: 4747, anyPortIfBusy: true, lang: 'en' });
  });

  it('reopens the last show by its absolute path, and never remembers the demo', async () => {
    const dataDir = tempDir();
    const show = join(tempDir(), 'Last.zivedodo');
    writeFileSync(show, '{}');
    const relative = resolve(show).replace(`${process.cwd()}/`, '');
    const first = makeShell({ dataDir, args: [show] });
    await first.shell.start();
    // The demo is now the last thing opened, yet the stored record must still name the show file.
    await first.shell.open({ demo: true });
    const stored = JSON.parse(readFileSync(join(dataDir, 'desktop.json'), 'utf8'));
    expect(stored).toEqual({ lastShow: resolve(relative) });
    // This shell gets the same data folder and no arguments, so the path can come only from what
    // the first shell stored.
    const second = makeShell({ dataDir });
    await second.shell.start();
    expect(second.hosts[0]?.options.showFile).toBe(show);
  });

  it('shows the failure, then the start dialog, and a demo chosen there runs', async () => {
    const fakes = makeShell({
      args: ['Broken.zivedodo'],
      failFor: (o) => (o.showFile === 'Broken.zivedodo' ? 'Broken.zivedodo\nnot a show' : null),
    });
    // Answers are button indexes, used in order: 0 closes the error box, and 2 picks the third
    // button of the start dialog, 'Try the demo show'.
    fakes.dialogs.answers.push(0, 2);
    await fakes.shell.start();
    expect(fakes.app.err).toEqual(['RURURURO_DODUD Broken.zivedodo\nnot a show']);
    const [error, question] = fakes.dialogs.boxes;
    expect(error).toMatchObject({ type: 'error', message: "Couldn't open the show" });
    expect(error?.detail).toBe('Broken.zivedodo\nnot a show');
    expect(question?.buttons).toEqual([
      'Open show file…',
      'New show…',
      'Try the demo show',
      'Quit',
    ]);
    // The failure is scripted for Broken.zivedodo alone, so the demo's start succeeds within the
    // same start-up.
    expect(fakes.shell.host?.showName).toBe('Demo');
    expect(fakes.window().title).toBe('Zivedodo \u2014 Demo');
  });

  it('quits when the window closes while the start dialog is up', async () => {
    const fakes = makeShell();
    // The answer closes the window while its own box is still up and then returns 3, the index of
    // 'Quit'. Together with the explicit quit below, the shell is asked to end several times but
    // must quit once.
    fakes.dialogs.answers.push(async () => {
      fakes.window().close();
      return 3;
    });
    await fakes.shell.start();
    await fakes.shell.quit();
    expect(fakes.app.quits).toBe(1);
    expect(fakes.dialogs.boxes).toHaveLength(1);
  });

  it('quits when the start dialog is dismissed', async () => {
    const fakes = makeShell();
    // No answer is queued, so the fake returns the box's cancelId, as for a dismissed dialog.
    await fakes.shell.start();
    expect(fakes.app.quits).toBe(1);
    expect(fakes.hosts).toEqual([]);
  });

  it('opens an open-file event that comes while start-up opens its show after that show', async () => {
    // Each host start replaces release with its own resolver, so the two calls below free the
    // first start and then the second.
    let release = () => {};
    const fakes = makeShell({
      args: ['first.zivedodo'],
      startDelay: () => new Promise((done) => (release = done)),
    });
    const starting = fakes.shell.start();
    // Lets start-up run until it waits inside the first host start; the file event then falls in
    // the middle of opening.
    await new Promise((done) => setTimeout(done, 0));
    fakes.shell.fileHandedOver('second.zivedodo');
    release();
    // Gives the shell time to finish the first open and begin the second. Calling release earlier
    // would resolve the first promise again and leave the second start waiting.
    await new Promise((done) => setTimeout(done, 0));
    release();
    await starting;
    // The count is taken as a start begins, so 0 in the second line shows that the first host had
    // already closed.
    expect(fakes.log.filter((line) => line.startsWith('start'))).toEqual([
      'start first.zivedodo (0 running)',
      'start second.zivedodo (0 running)',
    ]);
    expect(fakes.shell.host?.showName).toBe('second.zivedodo');
  });

  it('takes only the later of two files handed over before start-up', async () => {
    const fakes = makeShell({ args: ['named.zivedodo'] });
    fakes.shell.fileHandedOver('one.zivedodo');
    fakes.shell.fileHandedOver('two.zivedodo');
    await fakes.shell.start();
    // A handed-over file also wins over the one named in the arguments: named.zivedodo and
    // one.zivedodo get no host.
    expect(fakes.hosts.map((h) => h.options.showFile)).toEqual(['two.zivedodo']);
  });
});

describe('opening', () => {
  it('never runs two hosts when opens overlap', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    // None of the three opens is awaited before the next is asked for, so the shell itself has to
    // put them in a row.
    await Promise.all([
      fakes.shell.open({ file: 'b.zivedodo' }),
      fakes.shell.open({ demo: true }),
      fakes.shell.open({ file: 'c.zivedodo' }),
    ]);
    expect(
      fakes.log.filter((line) => line.startsWith('start')).every((l) => l.endsWith('(0 running)')),
    ).toBe(true);
    // The last request wins: a, b and the demo are closed by the end, and c is the one host left
    // running.
    expect(fakes.hosts.filter((h) => !h.closed).map((h) => h.showName)).toEqual(['c.zivedodo']);
  });

  it('leaves no host and the old title after a failed open from the menu', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'], failFor: (o) => (o.demo ? 'no demo' : null) });
    await fakes.shell.start();
    expect(await fakes.shell.open({ demo: true })).toBe(false);
    // The running host is given up before the new one starts, so a failed start leaves none to
    // fall back on, while the title still names the old show.
    expect(fakes.shell.host).toBeNull();
    expect(fakes.window().title).toBe('Zivedodo \u2014 a.zivedodo');
    const browser = findItem(fakes.menus.bar[0]?.items ?? [], 'Open control page in browser');
    if (browser?.kind === 'item') browser.click?.();
    // With no host there is no control address, so the menu item must open nothing.
    expect(fakes.app.opened).toEqual([]);
  });

  it('keeps the page on the host origin and sends other web addresses to the browser', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    const { rules } = fakes.window();
    // An origin includes the port but not the fragment: '#edit' stays on the page, while port 4748
    // counts as another site.
    const cases = [
      { url: 'http://localhost:4747/control?c=key#edit', allowed: true },
      { url: 'http://localhost:4748/control', allowed: false },
      { url: 'https://example.com/help', allowed: false },
      { url: 'file:///etc/passwd', allowed: false },
    ];
    // Asking has a side effect: a refused http or https address goes to the browser at once. That
    // is where the first two opened addresses below come from, and file: is refused without being
    // opened.
    expect(cases.map(({ url }) => rules.mayNavigate(url))).toEqual(cases.map((c) => c.allowed));
    // A new window is not opened inside the application even for the host's own page, which goes
    // to the browser; mailto: is dropped.
    rules.newWindowRequested('mailto:someone@example.com');
    rules.newWindowRequested('http://localhost:4747/control');
    expect(fakes.app.opened).toEqual([
      'http://localhost:4748/control',
      'https://example.com/help',
      'http://localhost:4747/control',
    ]);
  });

  it('waits for the host to close before the application quits, however the window goes', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    fakes.window().close();
    await fakes.shell.quit();
    // The fake host finishes closing a microtask later, so a shell that did not await it would log
    // 'quit' first.
    expect(fakes.log.slice(-2)).toEqual(['host 4747 closed', 'quit']);
    expect(fakes.app.quits).toBe(1);
    expect(fakes.shell.mayQuit).toBe(true);
  });

  it('closes a host that was still starting when the quit came', async () => {
    let hold: Promise<void> = Promise.resolve();
    // The function reads hold anew at each start: the first host starts at once, and the demo
    // waits on the promise put there afterwards.
    const fakes = makeShell({ args: ['a.zivedodo'], startDelay: () => hold });
    await fakes.shell.start();
    let release = () => {};
    hold = new Promise((done) => (release = done));
    const opening = fakes.shell.open({ demo: true });
    // The demo's start is now under way but has not yet produced a host, so the quit has nothing
    // to close until release is called.
    await new Promise((done) => setTimeout(done, 0));
    const quitting = fakes.shell.quit();
    release();
    await Promise.all([opening, quitting]);
    // The late host must be closed too, and the log's last line shows that quitting waited for it.
    expect(fakes.hosts.map((h) => h.closed)).toEqual([true, true]);
    expect(fakes.log.at(-1)).toBe('quit');
  });
});

describe('the sandboxed build', () => {
  it.each([
    { label: 'a single file is offered for conversion', name: 'myshow.zivedodo', asked: true },
    { label: 'a file named show.zivedodo opens as it is', name: 'show.zivedodo', asked: false },
  ])('$label', async ({ name, asked }) => {
    const folder = tempDir();
    writeFileSync(join(folder, name), '{}');
    const fakes = makeShell({ sandboxed: true, args: [join(folder, name)] });
    await fakes.shell.start();
    // Comparing the message gives false for another box as well as for no box, so the same line
    // serves both cases.
    expect(fakes.dialogs.boxes[0]?.message === 'This show needs to become a show package').toBe(
      asked,
    );
  });

  it('never copies over a show already in the chosen package', async () => {
    const folder = tempDir();
    const single = join(folder, 'single.zivedodo');
    writeFileSync(single, 'new');
    const target = join(folder, 'Package');
    mkdirSync(target);
    writeFileSync(join(target, 'show.zivedodo'), 'kept');
    const fakes = makeShell({ sandboxed: true, args: [single] });
    // Choosing 0 accepts the conversion, and the save dialog then answers with a folder that
    // already holds a show.
    fakes.dialogs.answers.push(0);
    fakes.dialogs.saves.push({ path: target });
    await fakes.shell.start();
    expect(readFileSync(join(target, 'show.zivedodo'), 'utf8')).toBe('kept');
    // Box 0 was the question about converting, so the refusal is box 1.
    expect(fakes.dialogs.boxes[1]?.message).toBe("Couldn't create the show package");
    expect(fakes.dialogs.saveDefaults[0]).toBe(join(fakes.app.documentsDir, 'single.zivedodo'));
  });

  it('opens the new package with the bookmark the dialog gave', async () => {
    const folder = tempDir();
    const single = join(folder, 'single.zivedodo');
    writeFileSync(single, 'show');
    const fakes = makeShell({ sandboxed: true, args: [single] });
    fakes.dialogs.answers.push(0);
    fakes.dialogs.saves.push({ path: join(folder, 'New'), bookmark: 'bm' });
    await fakes.shell.start();
    expect(readFileSync(join(folder, 'New', 'show.zivedodo'), 'utf8')).toBe('show');
    // The host gets the package folder, not the show.zivedodo inside it; asPackage tells it how to
    // read that path.
    expect(fakes.hosts[0]?.options).toMatchObject({
      showFile: join(folder, 'New'),
      asPackage: true,
    });
  });
});

describe('the page bridge', () => {
  it('answers popups only to the window page on the host origin', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    fakes.menus.pick = 'Second';
    const items = [
      { id: '0', label: 'First' },
      { id: '1', label: 'Second' },
    ];
    const page = pageOf(fakes);
    // The reply is the id of the clicked item, not its label. Positions are rounded to whole
    // numbers: 10.5 becomes 11 and 3.4 becomes 3.
    expect(await fakes.bridge.request('zivedodo:popup-menu', page, items, 10.5, 3.4)).toBe('1');
    expect(fakes.menus.popups[0]).toMatchObject({ x: 11, y: 3 });
    const foreign = pageOf(fakes, 'https://example.com/');
    expect(await fakes.bridge.request('zivedodo:popup-menu', foreign, items, 1, 1)).toBeNull();
    expect(await fakes.bridge.request('zivedodo:popup-menu', page, items, '1', 1)).toBeNull();
    // The foreign page and the text coordinate were turned down before a popup was shown, so the
    // count stays at one.
    expect(fakes.menus.popups).toHaveLength(1);
  });

  it('puts the command menus between Edit and View and sends a chosen command to the page', async () => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    const menus = [
      { title: 'Pages', items: [{ id: 'pageEdit', label: 'Edit', accelerator: 'CmdOrCtrl+F2' }] },
    ];
    // The window is the right one but the page's port is 9, not the host's, so these menus must be
    // ignored.
    fakes.bridge.message('zivedodo:command-menus', pageOf(fakes, 'http://localhost:9/'), menus);
    expect(fakes.shell.commandMenus).toEqual([]);
    fakes.bridge.message('zivedodo:command-menus', pageOf(fakes), menus);
    expect(fakes.menus.bar.map((m) => m.label)).toEqual([
      'File',
      'Edit',
      'Pages',
      'View',
      'Window',
    ]);
    const item = findItem(fakes.menus.bar[2]?.items ?? [], 'Edit');
    expect(item).toMatchObject({ accelerator: 'CmdOrCtrl+F2', shownOnly: true });
    if (item?.kind === 'item') item.click?.();
    expect(fakes.window().sent.at(-1)).toEqual({
      channel: 'zivedodo:command',
      payload: 'pageEdit',
    });
  });

  it('rebuilds the menus in a language a control page chose, and keeps the choice', async () => {
    const dataDir = tempDir();
    const fakes = makeShell({ dataDir, args: ['a.zivedodo'] });
    await fakes.shell.start();
    useLanguage('ja');
    // The labels come from the shared language set above; this callback is what makes the shell
    // rebuild its menus and save the choice.
    fakes.hosts[0]?.options.onLanguage?.('ja');
    expect(fakes.menus.bar[0]?.label).toBe('ファイル');
    expect(JSON.parse(readFileSync(join(dataDir, 'language.json'), 'utf8'))).toEqual({
      lang: 'ja',
    });
    const next = makeShell({ dataDir, args: ['a.zivedodo'] });
    await next.shell.start();
    // The fake system prefers en-US, so the stored choice has to win over it.
    expect(next.hosts[0]?.options.lang).toBe('ja');
  });

  it.each([
    {
      label: 'MIDI for the host page',
      ask: { permission: 'midi', url: 'http://localhost:4747/control' },
      allowed: true,
    },
    {
      label: 'audio input for the host page',
      ask: { permission: 'media', url: 'http://localhost:4747/x', mediaTypes: ['audio'] },
      allowed: true,
    },
    {
      label: 'a camera',
      ask: { permission: 'media', url: 'http://localhost:4747/x', mediaTypes: ['audio', 'video'] },
      allowed: false,
    },
    {
      label: 'media of unknown kind',
      ask: { permission: 'media', url: 'http://localhost:4747/x' },
      allowed: false,
    },
    {
      label: 'MIDI on another port',
      ask: { permission: 'midiSysex', url: 'http://localhost:5000/' },
      allowed: false,
    },
    {
      label: 'the loopback address in digits',
      ask: { permission: 'midi', url: 'http://127.0.0.1:4747/' },
      allowed: false,
    },
    {
      label: 'notifications',
      ask: { permission: 'notifications', url: 'http://localhost:4747/' },
      allowed: false,
    },
  ])('permissions: $label', async ({ ask, allowed }) => {
    const fakes = makeShell({ args: ['a.zivedodo'] });
    await fakes.shell.start();
    // If no handler was installed this gives undefined, which fails both the true and the false
    // cases.
    expect(fakes.permission?.(ask)).toBe(allowed);
  });
});
