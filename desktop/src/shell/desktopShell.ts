// The desktop shell: one process, one window, at most one host. It chooses and opens shows, keeps
// the menu bar, answers the page's bridge and quits only once the host has closed.
import { constants, copyFileSync, mkdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { HostHandle, HostOptions } from '@zivedodo/host';
import { PACKAGED_SHOW } from '@zivedodo/host';
import { type Lang, language, t, useLanguage } from '@zivedodo/i18n';
import { CHANNELS } from '../bridge/channels';
import type {
  AppPort,
  BridgePort,
  CreateWindow,
  DialogPort,
  FileFilter,
  MenuPort,
  PageSender,
  PermissionPort,
  Timers,
  UpdaterPort,
  WindowLook,
  WindowPort,
} from '../platform/ports';
import { REAL_TIMERS } from '../platform/ports';
import { isWebAddress, originOf } from './addresses';
import { type CommandMenu, readCommandMenus } from './commandMenus';
import { errorMessage } from './errorMessage';
import { menuBar } from './menuBar';
import { permissionAllowed } from './permissions';
import { popupItems, roundHalfUp } from './popupMenu';
import { lastShow, rememberShow, startingLanguage, storeLanguage } from './settings';
import { choiceFromStart, DEMO, type ShowChoice } from './showChoice';
import { type Env, Updates } from './updates';

/** The port asked of every host; when it is taken the host takes any free one. */
export const PORT = 4747;

export const WINDOW: WindowLook = Object.freeze({
  width: 1360,
  height: 900,
  minWidth: 900,
  minHeight: 600,
  background: '#0b0d10',
  title: 'Zivedodo',
});

/** "Zivedodo — " and the show's name. */
export function windowTitle(showName: string): string {
  return `Zivedodo \u2014 ${showName}`;
}

export interface ShellPorts {
  readonly app: AppPort;
  readonly createWindow: CreateWindow;
  readonly dialogs: DialogPort;
  readonly menus: MenuPort;
  readonly permissions: PermissionPort;
  readonly bridge: BridgePort;
  readonly makeUpdater: () => UpdaterPort;
  readonly startHost: (options: HostOptions) => Promise<HostHandle>;
  readonly env: Env;
  readonly timers?: Timers;
  /** Options given to every host beside the shell's own (a test's settings folder, say). */
  readonly hostOptions?: Partial<HostOptions>;
}

function showFilters(): FileFilter[] {
  return [{ name: t('Zivedodo 節目'), extensions: ['zivedodo'] }];
}

/** A single-file show that the sandboxed build offers to turn into a package. */
function isSingleShowFile(path: string): boolean {
  try {
    return statSync(path).isFile() && basename(path) !== PACKAGED_SHOW;
  } catch {
    return false;
  }
}

/** One turn of the event loop. */
function nextTurn(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

export class DesktopShell {
  readonly #ports: ShellPorts;
  readonly #updates: Updates;
  #host: HostHandle | null = null;
  /** A host start in flight, so that a quit can wait for it and close what it gives. */
  #starting: Promise<HostHandle> | null = null;
  #window: WindowPort | null = null;
  #title = WINDOW.title;
  /** The origin of the control page the shell loaded; null while no host runs. */
  #pageOrigin: string | null = null;
  /** Start-up has looked at its sources: later open-file events open at once. */
  #started = false;
  #openedFromFinder: string | null = null;
  #commandMenus: CommandMenu[] = [];
  /** Opens run one after another, so at most one host ever runs. */
  #opens: Promise<unknown> = Promise.resolve();
  /** A quit has begun: nothing opens any more. */
  #leaving = false;
  #shutdown: Promise<void> | null = null;
  #quit: Promise<void> | null = null;
  #hostClosedForQuit = false;

  constructor(ports: ShellPorts) {
    this.#ports = ports;
    this.#updates = new Updates({
      app: ports.app,
      dialogs: ports.dialogs,
      env: ports.env,
      timers: ports.timers ?? REAL_TIMERS,
      makeUpdater: ports.makeUpdater,
      broadcast: (state) => this.#sendToPage(CHANNELS.update, state),
      beforeInstall: () => this.#shutDown(),
    });
  }

  get host(): HostHandle | null {
    return this.#host;
  }

  get updates(): Updates {
    return this.#updates;
  }

  get commandMenus(): readonly CommandMenu[] {
    return this.#commandMenus;
  }

  /** Whether the application may end now: the host has closed for a quit. */
  get mayQuit(): boolean {
    return this.#hostClosedForQuit;
  }

  /** The channels that exist before ready: popup menus and command menus. */
  install(): void {
    const { bridge } = this.#ports;
    bridge.handle(CHANNELS.popupMenu, (from, [items, x, y]) => {
      const window = this.#windowOf(from);
      if (window === null || !Array.isArray(items)) return null;
      if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
      return this.popupMenu(window, items, x as number, y as number);
    });
    bridge.on(CHANNELS.commandMenus, (from, [menus]) => {
      if (this.#windowOf(from) !== null) this.receiveCommandMenus(menus);
    });
  }

  /** The shell's window when the sender is its page on the running host's origin. */
  #windowOf(from: PageSender): WindowPort | null {
    const window = this.#window;
    if (window === null || window.closed || from.window !== window) return null;
    if (this.#pageOrigin === null || originOf(from.url) !== this.#pageOrigin) return null;
    return window;
  }

  #sendToPage(channel: string, payload: unknown): void {
    const window = this.#window;
    if (window !== null && !window.closed) window.send(channel, payload);
  }

  async start(): Promise<void> {
    const { app } = this.#ports;
    useLanguage(startingLanguage(app.dataDir, app.preferredLanguages()));
    this.allowTimecodeInputs();
    this.#updates.startUpdates({
      handle: (channel, answer) =>
        this.#ports.bridge.handle(channel, (from) =>
          this.#windowOf(from) === null ? null : answer(),
        ),
      on: (channel, listener) =>
        this.#ports.bridge.on(channel, (from) => {
          if (this.#windowOf(from) !== null) listener();
        }),
    });
    this.buildMenu();
    this.#window = this.#ports.createWindow(WINDOW, {
      mayNavigate: (url) => this.#mayNavigate(url),
      newWindowRequested: (url) => {
        if (isWebAddress(url)) app.openExternal(url);
      },
      closed: () => void this.windowClosed(),
    });
    this.#window.setTitle(this.#title);
    // Open-file events from here on are queued behind this open.
    this.#started = true;
    const choice =
      choiceFromStart(app.args(), this.#openedFromFinder) ??
      lastShow(app.dataDir, (bookmark) => app.letBackIn(bookmark));
    if (choice !== null) await this.open(choice);
    await this.#opens;
    if (this.#host === null) await this.chooseAtStart();
  }

  /** The window stays on the host's page; other web addresses go to the default browser. */
  #mayNavigate(url: string): boolean {
    if (this.#pageOrigin !== null && originOf(url) === this.#pageOrigin) return true;
    if (isWebAddress(url)) this.#ports.app.openExternal(url);
    return false;
  }

  /** The operating system handed over a show file. */
  fileHandedOver(path: string): void {
    if (!this.#started) this.#openedFromFinder = path;
    else void this.open({ file: path });
  }

  /** Opens a show after every open asked for before it; true when a host runs afterwards. */
  open(choice: ShowChoice): Promise<boolean> {
    const run = this.#opens.then(() => this.#openNow(choice));
    this.#opens = run.catch(() => undefined);
    return run;
  }

  async #openNow(choice: ShowChoice): Promise<boolean> {
    const { app, dialogs } = this.#ports;
    if (this.#leaving) return false;
    let chosen = choice;
    if (app.sandboxed && !chosen.demo && isSingleShowFile(chosen.file)) {
      const packaged = await this.intoFolder(chosen.file);
      if (packaged === null) return false;
      chosen = packaged;
    }
    await this.#closeHost();
    if (this.#leaving) return false;

    const options: HostOptions = {
      ...this.#ports.hostOptions,
      ...(chosen.demo ? { demo: true } : { showFile: chosen.file, asPackage: app.sandboxed }),
      port: PORT,
      anyPortIfBusy: true,
      staticDir: app.pagesDir,
      lang: language(),
      onLanguage: (lang) => this.languageChosen(lang),
    };
    const starting = this.#ports.startHost(options);
    this.#starting = starting;
    let handle: HostHandle;
    try {
      handle = await starting;
    } catch (error) {
      const message = errorMessage(error);
      app.writeErr(`RURURURO_DODUD ${message}`);
      await dialogs.messageBox({
        type: 'error',
        message: t('無法開啟節目'),
        detail: message,
        buttons: [t('確定')],
        defaultId: 0,
        cancelId: 0,
      });
      return false;
    } finally {
      this.#starting = null;
    }
    // Held at once: a quit that waited for this start closes it.
    this.#host = handle;
    if (this.#leaving) return false;
    if (!chosen.demo) rememberShow(app.dataDir, chosen.file, chosen.bookmark);

    const window = this.#window;
    if (window === null || window.closed) return true;
    this.#title = windowTitle(handle.showName);
    window.setTitle(this.#title);
    this.#pageOrigin = originOf(handle.controlUrl);
    try {
      await window.load(handle.controlUrl);
    } catch (error) {
      if (window.closed || this.#leaving) return true;
      app.writeErr(`The control page did not load: ${errorMessage(error)}`);
      return true;
    }
    app.writeOut(`VUDAVODI_RIZIZ ${handle.port}`);
    return true;
  }

  /** Takes the running host (and one still starting) out of the shell and awaits its close. */
  async #closeHost(): Promise<void> {
    const starting = this.#starting;
    if (starting !== null) await starting.catch(() => undefined);
    const host = this.#host;
    this.#host = null;
    this.#pageOrigin = null;
    if (host === null) return;
    try {
      await host.close();
    } catch (error) {
      this.#ports.app.writeErr(`Closing the host failed: ${errorMessage(error)}`);
    }
  }

  async pickExisting(): Promise<void> {
    const answer = await this.#ports.dialogs.openFile({
      title: t('開啟節目'),
      filters: showFilters(),
      bookmarks: true,
    });
    const [path] = answer.paths;
    if (path === undefined || path === '') return;
    const bookmark = answer.bookmarks?.[0];
    await this.open(bookmark ? { file: path, bookmark } : { file: path });
  }

  async pickNew(): Promise<void> {
    const answer = await this.#ports.dialogs.saveFile({
      title: t('新增節目'),
      defaultPath: join(this.#ports.app.documentsDir, `${t('新節目')}.zivedodo`),
      filters: showFilters(),
      bookmarks: true,
    });
    const { path, bookmark } = answer;
    if (path === undefined || path === '') return;
    await this.open(bookmark ? { file: path, bookmark } : { file: path });
  }

  /** The start dialog, again and again until a host runs or the user quits. */
  async chooseAtStart(): Promise<void> {
    while (this.#host === null && !this.#leaving) {
      const answer = await this.#ports.dialogs.messageBox({
        type: 'question',
        message: 'Zivedodo',
        detail: t('要開啟哪一個節目？'),
        buttons: [t('開啟節目檔…'), t('新增節目…'), t('試用示範節目'), t('結束@@quit')],
        defaultId: 0,
        cancelId: 3,
      });
      if (this.#leaving) return;
      if (answer === 0) await this.pickExisting();
      else if (answer === 1) await this.pickNew();
      else if (answer === 2) await this.open(DEMO);
      else {
        await this.quit();
        return;
      }
    }
  }

  /** Sandboxed build: a single-file show copied into a new show package, or null. */
  async intoFolder(path: string): Promise<ShowChoice | null> {
    const { dialogs, app } = this.#ports;
    const answer = await dialogs.messageBox({
      type: 'question',
      message: t('這個節目需要轉成節目包'),
      detail: t(
        'App Store 版的 Zivedodo 把節目存成一個節目包，裡面放節目本身和它的圖片、音樂。這個檔案是單一檔案的格式，轉換後原本的檔案不會被更動；圖片與音樂需要在新的節目包裡重新加入。',
      ),
      buttons: [t('轉成節目包…'), t('取消')],
      defaultId: 0,
      cancelId: 1,
    });
    if (answer !== 0) return null;
    const name = path.split(/[/\\]/).pop() ?? '';
    const saved = await dialogs.saveFile({
      title: t('節目包要存在哪裡'),
      defaultPath: join(app.documentsDir, name),
      filters: showFilters(),
      bookmarks: true,
    });
    if (saved.path === undefined || saved.path === '') return null;
    try {
      mkdirSync(saved.path, { recursive: true });
      // Never over a show that is already there.
      copyFileSync(path, join(saved.path, PACKAGED_SHOW), constants.COPYFILE_EXCL);
    } catch (error) {
      await dialogs.messageBox({
        type: 'error',
        message: t('無法建立節目包'),
        detail: errorMessage(error),
        buttons: [t('確定')],
        defaultId: 0,
        cancelId: 0,
      });
      return null;
    }
    return saved.bookmark ? { file: saved.path, bookmark: saved.bookmark } : { file: saved.path };
  }

  /** A control page chose a language (the host has switched to it already). */
  languageChosen(lang: Lang): void {
    storeLanguage(this.#ports.app.dataDir, lang);
    this.buildMenu();
  }

  allowTimecodeInputs(): void {
    this.#ports.permissions.setHandler((ask) => permissionAllowed(ask, this.#pageOrigin));
  }

  buildMenu(): void {
    const { app, menus } = this.#ports;
    menus.setApplicationMenu(
      menuBar(app.platform, this.#commandMenus, {
        pickExisting: () => void this.pickExisting(),
        pickNew: () => void this.pickNew(),
        openDemo: () => void this.open(DEMO),
        openInBrowser: () => {
          if (this.#host !== null) app.openExternal(this.#host.controlUrl);
        },
        checkByHand: () => void this.#updates.checkByHand(),
        hide: () => app.hide(),
        command: (id) => this.#sendToPage(CHANNELS.command, id),
      }),
    );
  }

  receiveCommandMenus(payload: unknown): void {
    const menus = readCommandMenus(payload);
    if (menus === null) return;
    this.#commandMenus = menus;
    this.buildMenu();
  }

  /** Shows a popup and resolves with the chosen entry's id, or null. */
  async popupMenu(
    window: WindowPort,
    items: readonly unknown[],
    x: number,
    y: number,
  ): Promise<unknown> {
    let chosen: unknown = null;
    const menu = popupItems(items, (id) => {
      chosen = id;
    });
    await this.#ports.menus.popup(window, menu, roundHalfUp(x), roundHalfUp(y));
    // Some platforms report the close before the click: the choice comes a turn later.
    await nextTurn();
    return chosen;
  }

  /** All windows have closed: the host closes, then the application quits. */
  windowClosed(): Promise<void> {
    return this.quit();
  }

  /** Every way out: the host's close is awaited before the application ends. */
  quit(): Promise<void> {
    this.#quit ??= this.#shutDown().then(() => this.#ports.app.quit());
    return this.#quit;
  }

  /** Closes the host for good; the updater's install and every quit go through here. */
  #shutDown(): Promise<void> {
    this.#leaving = true;
    this.#shutdown ??= this.#closeHost().then(() => {
      this.#hostClosedForQuit = true;
    });
    return this.#shutdown;
  }
}
