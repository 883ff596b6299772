/*
 * Runs the whole desktop application, host included, in a real Chromium window and checks its
 * titles, menus, popups, links, saving and error dialogs. Each test starts it through a helper
 * that records the instance, and the cleanup after the test quits whatever was recorded and waits
 * for its end. A test that expects a show first waits for the port line, since the page and its
 * keys are of use only after that. Menus and dialogs are read from the accessibility tree, while
 * edits go to the host over its socket and are looked for in the show file afterwards.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Show } from '@zivedodo/core';
import type { HostMessage } from '@zivedodo/protocol';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ControlClient } from '../../viewer/e2e/support';
import {
  menuBarTitles,
  type RunningDesktop,
  startDesktop,
  stopDisplay,
  tempDir,
  waitForText,
} from './support';

/**
 * Desktops started by the current test; the cleanup empties the list, so none is carried into the
 * next test.
 */
const running: RunningDesktop[] = [];
/**
 * The server that holds port 4747, or null when no test took it or something else had it already.
 */
let blocker: Server | null = null;

afterEach(async () => {
  for (const desktop of running.splice(0)) {
    void desktop.shell.quit();
    // Waiting for the end, not just asking for it, keeps one test's window and host from
    // overlapping the next. A desktop that the test has already ended passes at once.
    await desktop.ended;
  }
  // The next test starts only after the port is released; without a blocker the promise resolves
  // immediately.
  await new Promise((done) => (blocker ? blocker.close(done) : done(null)));
  blocker = null;
});
// The tests share one virtual display, so it may go only after the last of them.
afterAll(() => stopDisplay());

async function start(args: string[], dataDir?: string): Promise<RunningDesktop> {
  const desktop = await startDesktop(args, dataDir);
  // Recorded only once the start has succeeded; a start that throws leaves nothing here for the
  // cleanup.
  running.push(desktop);
  return desktop;
}

/** Holds port 4747 for the test, unless something else holds it already. */
async function takeDefaultPort(): Promise<void> {
  const server = createServer();
  await new Promise<void>((done) => {
    // A failed listen counts as success here: the port is taken either way, which is what the test
    // needs.
    server.once('error', () => done());
    server.listen(4747, '127.0.0.1', () => {
      blocker = server;
      done();
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    // Listening is itself the check, and the server is closed before the answer so that the check
    // does not keep the port.
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** Renames the show through the wire protocol, as the control page's edit would. */
async function renameShow(desktop: RunningDesktop, port: number, name: string): Promise<void> {
  // The key comes from the window's own address, so the control page must be loaded before this is
  // called.
  const controlKey = new URL(desktop.page.url()).searchParams.get('c') ?? '';
  const client = await ControlClient.join(port, controlKey);
  // An edit sends the whole show together with the revision it is based on, so the current one has
  // to arrive first.
  const current = (await client.waitFor((m) => m.t === 'show')) as Extract<
    HostMessage,
    { t: 'show' }
  >;
  const show: Show = { ...current.show, name };
  client.send({ t: 'setShow', baseRev: current.rev, show });
  // Once the host sends the new name back, it has the edit, and a test may close the window
  // straight away.
  await client.waitFor((m) => m.t === 'show' && m.show.name === name);
  client.close();
}

/** The control page's open tab, once it shows one (its command menus are handed over by then). */
const openTab = (page: Page) =>
  page.evaluate(() => document.querySelector('main.tab-body')?.getAttribute('data-tab'));

/** On a new computer the connection setup opens over the Live tab first; the director closes it. */
async function closeConnectionSetup(page: Page): Promise<void> {
  // An Escape sent before the dialog is there would be lost, and the dialog would then open over
  // the later steps.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

const pageTitle = (desktop: RunningDesktop) =>
  desktop.page.evaluate(() => document.querySelector('title')?.textContent ?? '');

describe('the desktop window on Chromium', () => {
  it('opens a new show file in one window titled with it and writes the port it really got', async () => {
    // With the default port occupied, the host has to pick another, and the printed line must name
    // that one.
    await takeDefaultPort();
    const folder = tempDir();
    const desktop = await start([join(folder, 'My show.zivedodo')]);
    const port = await desktop.port();
    expect(port).not.toBe(4747);
    expect(desktop.out).toEqual([`VUDAVODI_RIZIZ ${port}`]);
    expect(new URL(desktop.page.url()).pathname).toBe('/control');
    expect(existsSync(join(folder, 'My show.zivedodo'))).toBe(true);
    expect(await pageTitle(desktop)).toBe('Zivedodo \u2014 My show');
    await desktop.page.evaluate(() => {
      document.title = 'Something else';
    });
    // The shell's title has to win over one the page sets for itself; it comes back a moment
    // later, hence the poll.
    await expect.poll(() => pageTitle(desktop)).toBe('Zivedodo \u2014 My show');
    expect(desktop.page.context().pages()).toHaveLength(1);
    // The page sees the bridge, and nothing of the shell's line behind it.
    expect(
      await desktop.page.evaluate(() =>
        ['duzazadoRiredur', '__zivedodoShell', '__zivedodoPage'].map(
          (name) => typeof (window as never)[name],
        ),
      ),
    ).toEqual(['object', 'undefined', 'undefined']);
  });

  it('fills the menu bar with the page command menus in its language, and a tab chosen there opens', async () => {
    const desktop = await start([join(tempDir(), 'Menus.zivedodo')]);
    await desktop.port();
    const { page } = desktop;
    const tab = () => openTab(page);
    await expect.poll(tab).toBe('run');
    await closeConnectionSetup(page);
    // Alt with another key is the page's (Alt+Left goes back a second); Alt alone opens the bar.
    await page.keyboard.press('Alt+ArrowLeft');
    expect(await menuBarTitles(page)).toEqual([]);
    await page.keyboard.press('Alt');
    await expect
      .poll(() => menuBarTitles(page))
      .toEqual([
        'File',
        'Edit',
        'Playback and moving',
        'Shots',
        'Edit and select',
        'Timeline',
        'Lyrics',
        'Pages',
        'View',
        'Window',
      ]);
    // While the bar is open its keys are its own: the page's Ctrl+F2 does not switch the tab.
    await page.keyboard.press('Control+F2');
    expect(await tab()).toBe('run');
    // Pages is the eighth menu; its second item is Edit.
    for (const key of [...Array(7).fill('ArrowRight'), 'ArrowDown', 'ArrowDown', 'Enter']) {
      // Seven ArrowRight presses lead from File, at index 0, to Pages, at index 7. The first
      // ArrowDown opens it on its first entry, the second reaches Edit, and Enter chooses it.
      await page.keyboard.press(key);
    }
    await expect.poll(tab).toBe('edit');
    expect(await menuBarTitles(page)).toEqual([]);

    // A language chosen in the page reloads it, and both kinds of menus follow.
    await page.selectOption('select.language', 'es');
    // The Spanish text shows that the reload is done; a key pressed earlier could go to the page
    // that is being replaced.
    await waitForText(page, 'Directo');
    await page.keyboard.press('F10');
    await expect
      .poll(() => menuBarTitles(page))
      .toEqual([
        'Archivo',
        'Edición',
        'Reproducción y despl',
        'Planos',
        'Edición y selección',
        'Línea de tiempo',
        'Letra',
        'Vistas',
        'Vista',
        'Ventana',
      ]);
  });

  it('answers a popup with the chosen entry, and Escape with none', async () => {
    const desktop = await start([join(tempDir(), 'Popup.zivedodo')]);
    await desktop.port();
    const { page } = desktop;
    const ask = () =>
      page.evaluate(() =>
        (
          window as unknown as { duzazadoRiredur: { popupMenu(...a: unknown[]): Promise<unknown> } }
        ).duzazadoRiredur.popupMenu(
          [
            { id: '0', label: 'Cut' },
            { separator: true },
            { id: '1', label: 'Copy', accelerator: 'CmdOrCtrl+C' },
          ],
          40.5,
          60,
        ),
      );
    // Over the connection setup a new computer opens: the menu's keys are still its own.
    await page.getByRole('dialog').waitFor();
    // Not awaited yet: the promise settles only when the popup is answered, and the keys that
    // answer it come below.
    const chosen = ask();
    await waitForText(page, 'Copy');
    // One step down is expected to lead from Cut past the separator to Copy, whose id is '1'.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await chosen).toBe('1');
    const dismissed = ask();
    await waitForText(page, 'Copy');
    await page.keyboard.press('Escape');
    expect(await dismissed).toBeNull();
  });

  it('keeps the window on the host and sends other web addresses to the default browser', async () => {
    const desktop = await start([join(tempDir(), 'Links.zivedodo')]);
    await desktop.port();
    const { page } = desktop;
    const control = page.url();
    await page.evaluate(() => window.open('https://example.invalid/help', '_blank'));
    await page.evaluate(() => {
      location.href = 'https://example.invalid/elsewhere';
    });
    // The test's openExternal only records addresses, so no browser starts. The list must hold the
    // new window's address first, then that of the stopped navigation.
    await expect
      .poll(() => desktop.opened)
      .toEqual(['https://example.invalid/help', 'https://example.invalid/elsewhere']);
    expect(page.url()).toBe(control);
    // The stopped new window may exist for a moment before it is closed, so the count is polled.
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it('keeps an edit made just before the window closes, frees the port, and reopens the show next time', async () => {
    // Both starts share this data folder, which is how the second one, given no file, can find the
    // last show.
    const dataDir = tempDir();
    const file = join(tempDir(), 'Kept.zivedodo');
    const first = await start([file], dataDir);
    const port = await first.port();
    await renameShow(first, port, 'Renamed at the last moment');
    await first.page.close();
    // The file is read only after the end, when the host has closed and had its chance to save.
    await first.ended;
    expect(JSON.parse(readFileSync(file, 'utf8')).name).toBe('Renamed at the last moment');
    expect(await portIsFree(port)).toBe(true);

    const second = await start([], dataDir);
    await second.port();
    expect(await pageTitle(second)).toBe('Zivedodo \u2014 Renamed at the last moment');
  });

  it('keeps an edit when Quit is chosen in the File menu, even with new menus arriving while it is open', async () => {
    const file = join(tempDir(), 'Quit.zivedodo');
    const desktop = await start([file]);
    const port = await desktop.port();
    await renameShow(desktop, port, 'Quit with a change');
    const { page } = desktop;
    await expect.poll(() => openTab(page)).toBe('run');
    await closeConnectionSetup(page);
    await page.keyboard.press('F10');
    await waitForText(page, 'File');
    // File opens on ArrowDown; Quit is its last entry.
    await page.keyboard.press('ArrowDown');
    await waitForText(page, 'Quit Zivedodo');
    // Menus handed over meanwhile (the page sends its own as it starts) leave File open as it was.
    await page.evaluate(() =>
      (
        window as unknown as { duzazadoRiredur: { setCommandMenus(menus: unknown): void } }
      ).duzazadoRiredur.setCommandMenus([{ title: 'Handed over later', items: [] }]),
    );
    // Seeing the new title proves that the bar was redrawn before the next key is sent.
    await waitForText(page, 'Handed over later');
    // From the first entry, ArrowUp wraps round to the last one, Quit.
    await page.keyboard.press('ArrowUp');
    // Only the key going down, since the quit it starts may remove the page before the key comes
    // up.
    await page.keyboard.down('Enter');
    await desktop.ended;
    expect(JSON.parse(readFileSync(file, 'utf8')).name).toBe('Quit with a change');
    expect(await portIsFree(port)).toBe(true);
  });

  it('shows a damaged file as an error in the window language, then the start dialog', async () => {
    const dataDir = tempDir();
    // Written before the start, so that even the first dialog uses it; it has to prevail over the
    // English locale that startDesktop sets.
    writeFileSync(join(dataDir, 'language.json'), '{"lang":"zh-tw"}');
    const file = join(tempDir(), 'Damaged.zivedodo');
    writeFileSync(file, '{"format": "something else"');
    const desktop = await start([file], dataDir);
    // The test waits for the dialog's text instead of the port, because port() throws as soon as
    // an error line is written.
    await waitForText(desktop.page, '無法開啟節目');
    expect(desktop.err).toHaveLength(1);
    // The s flag lets the dot match line breaks, in case the message spans several lines.
    expect(desktop.err[0]).toMatch(/^RURURURO_DODUD .*Damaged\.zivedodo/s);
    await desktop.page.keyboard.press('Enter');
    await waitForText(desktop.page, '要開啟哪一個節目？');
    // Only the key going down: the window may be gone before it would come up.
    await desktop.page.keyboard.down('Escape');
    await desktop.ended;
    // No show was opened, so no port line may have been written.
    expect(desktop.out).toEqual([]);
  });
});
