// The desktop application on the system's Chromium: the host runs in this process, the window is
// a Chromium app window driven over playwright-core's pipe, and the stand-in in the page draws the
// menus and dialogs that such a window does not have.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_STATIC_DIR, type HostOptions, startHost } from '@zivedodo/host';
import { t } from '@zivedodo/i18n';
import { type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import type {
  AppPort,
  DialogPort,
  Menu,
  MenuItem,
  MenuPort,
  PermissionAsk,
  WindowPort,
  WindowRules,
} from '../platform/ports';
import { DesktopShell, WINDOW } from '../shell/desktopShell';
import { userArgs } from '../shell/showChoice';
import type { Env } from '../shell/updates';
import { FeedUpdater } from '../updater/feedUpdater';
import type { StandInMenu } from './page/standIn';
import { PageLink } from './pageLink';
import { standInItems } from './standInItems';
import { blankPage, chromiumPath, linuxDataDir, systemLanguages, xdgOpen } from './system';

/** The grants Chromium knows, each with the ask that the shell's rule decides it by. */
const PERMISSION_NAMES: readonly [PermissionAsk, string][] = [
  [{ permission: 'media', url: '', mediaTypes: ['audio'] }, 'microphone'],
  [{ permission: 'media', url: '', mediaTypes: ['video'] }, 'camera'],
  [{ permission: 'midi', url: '' }, 'midi'],
  [{ permission: 'midiSysex', url: '' }, 'midi-sysex'],
];

export interface ChromiumDesktopOptions {
  /** The whole command line, program first (process.argv). */
  readonly argv: readonly string[];
  readonly env?: Env;
  /** The data folder of desktop.json and language.json. */
  readonly dataDir?: string;
  readonly pagesDir?: string;
  /** Options given to every host beside the shell's own. */
  readonly hostOptions?: Partial<HostOptions>;
  /** Where lines for scripts go; standard output and error by default. */
  readonly writeOut?: (line: string) => void;
  readonly writeErr?: (line: string) => void;
  /** Opens an address in the default browser; xdg-open by default. */
  readonly openExternal?: (url: string) => void;
  readonly version?: string;
}

export interface ChromiumDesktop {
  readonly shell: DesktopShell;
  readonly page: Page;
  /** Resolves once the application has ended: the host closed, then the window. */
  readonly ended: Promise<void>;
}

/** Starts the desktop application on Chromium and resolves once its shell is running. */
export async function startChromiumDesktop(
  options: ChromiumDesktopOptions,
): Promise<ChromiumDesktop> {
  const env = options.env ?? process.env;
  const dataDir = options.dataDir ?? linuxDataDir(env);
  const link = new PageLink();
  const context: BrowserContext = await chromium.launchPersistentContext(
    join(dataDir, 'chromium'),
    {
      executablePath: chromiumPath(env),
      headless: false,
      viewport: null,
      // Playwright's own blank tab would open beside the app window.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        `--app=${blankPage(WINDOW)}`,
        `--window-size=${WINDOW.width},${WINDOW.height}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-features=Translate',
      ],
      chromiumSandbox: process.getuid?.() !== 0,
    },
  );
  await link.attach(context);
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));

  // The end: the shell has closed the host and asked to quit, and the browser has gone. A browser
  // that goes first (closed from outside, or crashed) starts the shell's quit.
  let quitAsked = () => {};
  const asked = new Promise<void>((done) => (quitAsked = done));
  const browserGone = new Promise<void>((done) => context.once('close', () => done()));
  const closeBrowser = () => {
    quitAsked();
    void context.close().catch(() => undefined);
  };

  let title = 'Zivedodo';
  let menus: StandInMenu[] = [];
  let menuActions = new Map<string, () => void>();
  link.hello = () => ({ title, menus });
  link.onMenu = (id) => menuActions.get(id)?.();

  const openExternal = options.openExternal ?? xdgOpen;
  const app: AppPort = {
    platform: process.platform,
    packaged: false,
    store: null,
    sandboxed: false,
    version: options.version ?? '0.1.0',
    dataDir,
    documentsDir: join(homedir(), 'Documents'),
    pagesDir: options.pagesDir ?? DEFAULT_STATIC_DIR,
    args: () => userArgs(options.argv, false),
    preferredLanguages: () => systemLanguages(env),
    letBackIn: () => {},
    openExternal,
    hide: () => {},
    quit: closeBrowser,
    writeOut: options.writeOut ?? ((line) => process.stdout.write(`${line}\n`)),
    writeErr: options.writeErr ?? ((line) => process.stderr.write(`${line}\n`)),
  };

  let allowed: (ask: PermissionAsk) => boolean = () => false;
  /** Chromium asks no handler: the grants follow the origin the window is on. */
  const grantFor = async (url: string) => {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    await context.clearPermissions();
    const names = PERMISSION_NAMES.filter(([ask]) => allowed({ ...ask, url })).map(
      ([, name]) => name,
    );
    if (names.length > 0 && origin !== 'null') await context.grantPermissions(names, { origin });
  };

  let rules: WindowRules | null = null;
  const window: WindowPort = {
    setTitle(next) {
      title = next;
      link.send('standin:title', next);
    },
    async load(url) {
      await grantFor(url);
      const response = await page.goto(url, { waitUntil: 'load' });
      if (response !== null && !response.ok())
        throw new Error(`${url} answered ${response.status()}`);
    },
    send: (channel, payload) => link.send(channel, payload),
    get closed() {
      return page.isClosed();
    },
  };
  link.use(page, window);

  const roles = (role: string): (() => void) | null => {
    if (role === 'quit') return () => void shell.quit();
    if (role === 'reload') return () => void page.reload().catch(() => undefined);
    return null;
  };
  const editItems = (): MenuItem[] =>
    (
      [
        ['復原', 'undo', 'CmdOrCtrl+Z'],
        ['重做', 'redo', 'CmdOrCtrl+Shift+Z'],
        ['剪下', 'cut', 'CmdOrCtrl+X'],
        ['複製', 'copy', 'CmdOrCtrl+C'],
      ] as const
    ).map(([label, command, accelerator]) => ({
      kind: 'item',
      label: t(label),
      accelerator,
      click: () =>
        void page.evaluate((c) => document.execCommand(c), command).catch(() => undefined),
    }));
  const menuPort: MenuPort = {
    setApplicationMenu(bar: readonly Menu[]) {
      const actions = new Map<string, () => void>();
      menus = bar.map((menu) => {
        const items =
          menu.role === 'editMenu'
            ? editItems()
            : menu.role === 'windowMenu'
              ? [{ kind: 'item' as const, label: t('關閉'), click: () => void page.close() }]
              : menu.items;
        return { label: menu.label, items: standInItems(items, actions, roles) };
      });
      menuActions = actions;
      link.send('standin:menus', menus);
    },
    async popup(_window, items, x, y) {
      const actions = new Map<string, () => void>();
      const drawn = standInItems(items, actions, () => null);
      const id = await link.request<string | null>('standin:popup', { items: drawn, x, y }, null);
      if (id !== null) actions.get(id)?.();
    },
  };

  const dialogs: DialogPort = {
    messageBox: (box) => link.request('standin:box', box, box.cancelId),
    async openFile(dialog) {
      const path = await link.request<string | null>(
        'standin:file',
        { title: dialog.title, path: '', accept: t('確定'), cancel: t('取消') },
        null,
      );
      return { paths: path === null ? [] : [path] };
    },
    async saveFile(dialog) {
      const path = await link.request<string | null>(
        'standin:file',
        { title: dialog.title, path: dialog.defaultPath, accept: t('確定'), cancel: t('取消') },
        null,
      );
      return path === null ? {} : { path };
    },
  };

  const shell: DesktopShell = new DesktopShell({
    app,
    createWindow: (_spec, windowRules) => {
      rules = windowRules;
      return window;
    },
    dialogs,
    menus: menuPort,
    permissions: {
      setHandler: (handler) => {
        allowed = handler;
      },
    },
    bridge: link,
    makeUpdater: () =>
      new FeedUpdater({ currentVersion: app.version, cacheDir: join(dataDir, 'updates') }),
    startHost,
    env,
    ...(options.hostOptions ? { hostOptions: options.hostOptions } : {}),
  });
  shell.install();

  // The window stays on the host's page; other pages' navigations and every new window are
  // stopped here, and web addresses among them go to the default browser.
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue();
    // A new window's first request comes before its frame exists.
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      frame = null;
    }
    if (frame === null || frame.page() !== page) {
      await route.abort();
      rules?.newWindowRequested(request.url());
      return;
    }
    if (frame !== page.mainFrame() || rules === null || rules.mayNavigate(request.url())) {
      return route.continue();
    }
    return route.abort();
  });
  context.on('page', (popup) => {
    if (popup !== page) void popup.close().catch(() => undefined);
  });
  page.on('close', () => rules?.closed());
  void browserGone.then(() => shell.quit());

  // Again, now that the page script runs in front of it: the start dialog is drawn there.
  await page.goto(blankPage(WINDOW));
  void shell.start().catch((error: unknown) => {
    app.writeErr(`The desktop application failed to start: ${(error as Error).message}`);
    void shell.quit();
  });
  return { shell, page, ended: Promise.all([asked, browserGone]).then(() => undefined) };
}
