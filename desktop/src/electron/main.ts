// The Electron main script: the platform ports over Electron's window, dialogs, menus, session
// and IPC, electron-updater for updates, and the shell's events wired in before ready.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '@zivedodo/host';
import {
  app,
  BrowserWindow,
  dialog,
  Menu as ElectronMenu,
  shell as electronShell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  type MenuItemConstructorOptions,
  session,
} from 'electron';
import electronUpdater from 'electron-updater';
import type {
  AppPort,
  BridgePort,
  DialogPort,
  Menu,
  MenuItem,
  MenuPort,
  PageSender,
  PermissionAsk,
  UpdaterPort,
  WindowPort,
} from '../platform/ports';
import { isWebAddress } from '../shell/addresses';
import { DesktopShell } from '../shell/desktopShell';
import { userArgs } from '../shell/showChoice';

/**
 * Adapts Electron to the shell's ports and hands them all to one DesktopShell, which makes the
 * decisions. Calls go out through the port objects, while page messages, window events and
 * application events come back in through the bridge, the window rules and the listeners at the
 * end. The module-level window and port tie the two directions together: createWindow sets them,
 * and popups and sender checks compare against them. Channels and application listeners are
 * attached while the module loads, and the window is made once Electron is ready.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

/** The one window and its port. */
let mainWindow: BrowserWindow | null = null;
/**
 * Set together with mainWindow, but closing clears only mainWindow, so users of this port test
 * mainWindow first.
 */
let mainPort: WindowPort | null = null;

/**
 * Turns one port item into Electron's template form, calling itself for submenus. A submenu wins
 * over a check mark and a click: an item with both a submenu and a click loses the click.
 */
function menuItem(item: MenuItem): MenuItemConstructorOptions {
  if (item.kind === 'separator') return { type: 'separator' };
  if (item.kind === 'role') return { role: item.role, label: item.label };
  // An absent enabled counts as enabled. An accelerator is registered unless shownOnly is true;
  // then Electron displays the key but leaves the keystroke to the page.
  const options: MenuItemConstructorOptions = {
    label: item.label,
    enabled: item.enabled !== false,
    ...(item.accelerator
      ? { accelerator: item.accelerator, registerAccelerator: item.shownOnly !== true }
      : {}),
  };
  if (item.submenu) return { ...options, submenu: item.submenu.map(menuItem) };
  // Compared with undefined because false is a real state: checked false gives an unticked check
  // box, not a plain item.
  if (item.checked !== undefined) {
    return { ...options, type: 'checkbox', checked: item.checked, click: item.click };
  }
  return { ...options, click: item.click };
}

/**
 * A menu with a role is filled by Electron, so its own items are ignored.
 */
function topMenu(menu: Menu): MenuItemConstructorOptions {
  if (menu.role) return { role: menu.role, label: menu.label };
  return { label: menu.label, submenu: menu.items.map(menuItem) };
}

/**
 * The plain fields are read once at load; args and preferredLanguages are functions, so they are
 * read when the shell starts, after ready.
 */
const appPort: AppPort = {
  platform: process.platform,
  packaged: app.isPackaged,
  store: process.windowsStore ? 'microsoft' : process.mas ? 'mac' : null,
  sandboxed: process.mas === true,
  version: app.getVersion(),
  dataDir: app.getPath('userData'),
  documentsDir: app.getPath('documents'),
  pagesDir: join(HERE, 'pages'),
  args: () => userArgs(process.argv, app.isPackaged),
  preferredLanguages: () => [...app.getPreferredSystemLanguages(), app.getLocale()],
  letBackIn: (bookmark) => {
    // Access lasts for the rest of the run: the stop function is never called.
    app.startAccessingSecurityScopedResource(bookmark);
  },
  openExternal: (url) => {
    // Other schemes, such as file:, are dropped silently instead of reaching the system's handler
    // for them.
    if (isWebAddress(url)) void electronShell.openExternal(url);
  },
  hide: () => app.hide(),
  quit: () => app.quit(),
  writeOut: (line) => process.stdout.write(`${line}\n`),
  writeErr: (line) => process.stderr.write(`${line}\n`),
};

const dialogs: DialogPort = {
  async messageBox(box) {
    const { response } = await dialog.showMessageBox({
      type: box.type,
      message: box.message,
      ...(box.detail === undefined ? {} : { detail: box.detail }),
      buttons: [...box.buttons],
      defaultId: box.defaultId,
      cancelId: box.cancelId,
      noLink: true,
    });
    // A dismissed box yields cancelId: the start dialog passes 3, gets 3 back and takes its quit
    // branch.
    return response;
  },
  async openFile(options) {
    const answer = await dialog.showOpenDialog({
      title: options.title,
      filters: options.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] })),
      properties: ['openFile'],
      securityScopedBookmarks: options.bookmarks,
    });
    if (answer.canceled) return { paths: [] };
    // The bookmarks key is left out, not set to undefined, when Electron returns none.
    return answer.bookmarks
      ? { paths: answer.filePaths, bookmarks: answer.bookmarks }
      : { paths: answer.filePaths };
  },
  async saveFile(options) {
    const answer = await dialog.showSaveDialog({
      title: options.title,
      defaultPath: options.defaultPath,
      filters: options.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] })),
      securityScopedBookmarks: options.bookmarks,
    });
    // An empty path counts as a cancel too.
    if (answer.canceled || !answer.filePath) return {};
    return answer.bookmark
      ? { path: answer.filePath, bookmark: answer.bookmark }
      : { path: answer.filePath };
  },
};

const menus: MenuPort = {
  setApplicationMenu(bar) {
    ElectronMenu.setApplicationMenu(ElectronMenu.buildFromTemplate(bar.map(topMenu)));
  },
  popup(window, items, x, y) {
    return new Promise((closed) => {
      // Every path must settle the promise: the shell awaits it before answering the page, whose
      // request would otherwise stay pending.
      if (mainWindow === null || window !== mainPort || mainWindow.isDestroyed()) {
        closed();
        return;
      }
      ElectronMenu.buildFromTemplate(items.map(menuItem)).popup({
        window: mainWindow,
        x,
        y,
        callback: () => closed(),
      });
    });
  },
};

/** The sender of an IPC message: its frame's address, and the window when it is ours. */
function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): PageSender {
  // Electron gives null here once the frame has navigated away or been destroyed; the address then
  // becomes an empty string, which has no origin to match.
  const frame = event.senderFrame;
  // Only the main frame counts as ours, so a message from an embedded frame carries a null window
  // and the shell ignores it.
  const ours =
    mainWindow !== null &&
    !mainWindow.isDestroyed() &&
    frame !== null &&
    frame === mainWindow.webContents.mainFrame;
  return { url: frame?.url ?? '', window: ours ? mainPort : null };
}

const bridge: BridgePort = {
  handle(channel, handler) {
    ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), args));
  },
  on(channel, listener) {
    ipcMain.on(channel, (event, ...args: unknown[]) => listener(senderOf(event), args));
  },
};

/** electron-updater's updater, seen through the port. */
function makeUpdater(): UpdaterPort {
  // Read inside the function because electron-updater builds its updater on first access to this
  // property.
  const { autoUpdater } = electronUpdater;
  return {
    setFeedURL: (options) => autoUpdater.setFeedURL(options),
    // Accessors rather than copied values, so that an assignment through the port reaches the real
    // updater.
    get autoDownload() {
      return autoUpdater.autoDownload;
    },
    set autoDownload(value) {
      autoUpdater.autoDownload = value;
    },
    get autoInstallOnAppQuit() {
      return autoUpdater.autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(value) {
      autoUpdater.autoInstallOnAppQuit = value;
    },
    get allowDowngrade() {
      return autoUpdater.allowDowngrade;
    },
    set allowDowngrade(value) {
      autoUpdater.allowDowngrade = value;
    },
    get logger() {
      return autoUpdater.logger;
    },
    set logger(value) {
      autoUpdater.logger = value as typeof autoUpdater.logger;
    },
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    downloadUpdate: () => autoUpdater.downloadUpdate(),
    quitAndInstall: (isSilent, isForceRunAfter) =>
      autoUpdater.quitAndInstall(isSilent, isForceRunAfter),
    on: ((event: 'error', listener: (error: Error) => void) =>
      autoUpdater.on(event, listener)) as UpdaterPort['on'],
  };
}

function permissionHandlers(allowed: (ask: PermissionAsk) => boolean): void {
  const { defaultSession } = session;
  // Electron waits for the callback, while the check handler below must answer synchronously with
  // its return value.
  defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const mediaTypes = 'mediaTypes' in details ? details.mediaTypes : undefined;
    callback(
      allowed({ permission, url: details.requestingUrl, ...(mediaTypes ? { mediaTypes } : {}) }),
    );
  });
  // Only an origin arrives here, not a full address. A known media type becomes a list of one,
  // "audio" giving ["audio"]; "unknown" is left out.
  defaultSession.setPermissionCheckHandler((_contents, permission, origin, details) => {
    const mediaType = details.mediaType;
    return allowed({
      permission,
      url: origin,
      ...(mediaType && mediaType !== 'unknown' ? { mediaTypes: [mediaType] } : {}),
    });
  });
}

const shell = new DesktopShell({
  app: appPort,
  createWindow: (look, rules) => {
    const window = new BrowserWindow({
      width: look.width,
      height: look.height,
      minWidth: look.minWidth,
      minHeight: look.minHeight,
      backgroundColor: look.background,
      title: look.title,
      show: true,
      webPreferences: {
        preload: join(HERE, 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      },
    });
    let title = look.title;
    // The window keeps the shell's title, whatever the page's <title> says.
    window.on('page-title-updated', (event) => event.preventDefault());
    const { webContents } = window;
    webContents.setWindowOpenHandler(({ url }) => {
      rules.newWindowRequested(url);
      return { action: 'deny' };
    });
    // Fires for navigations the page starts, not for loadURL, so the shell's own load is not put
    // to mayNavigate.
    webContents.on('will-navigate', (event) => {
      if (!rules.mayNavigate(event.url)) event.preventDefault();
    });
    webContents.on('will-redirect', (event) => {
      // The main-frame test comes first because mayNavigate also opens refused web addresses in
      // the browser; a redirect inside an embedded frame must not do that.
      if (event.isMainFrame && !rules.mayNavigate(event.url)) event.preventDefault();
    });
    webContents.on('will-attach-webview', (event) => event.preventDefault());
    // Clears the window before telling the shell, so popups and sender checks during the shutdown
    // find none.
    window.on('closed', () => {
      mainWindow = null;
      rules.closed();
    });
    const port: WindowPort = {
      setTitle(next) {
        title = next;
        // Calling a method on a destroyed window throws, hence the test here and in send.
        if (!window.isDestroyed()) window.setTitle(title);
      },
      load: (url) => window.loadURL(url),
      send: (channel, payload) => {
        if (!window.isDestroyed()) webContents.send(channel, payload);
      },
      get closed() {
        return window.isDestroyed();
      },
    };
    mainWindow = window;
    // The shell compares ports by identity, so senderOf must hand back this same object.
    mainPort = port;
    return port;
  },
  dialogs,
  menus,
  permissions: { setHandler: permissionHandlers },
  bridge,
  makeUpdater,
  startHost,
  env: process.env,
});

// Before ready: the popup and command-menu channels, closing, open-file and quitting.
shell.install();
// Listening here also turns off Electron's default quit on the last close. The closed rule reaches
// the same quit, which runs once however often it is asked for.
app.on('window-all-closed', () => void shell.windowClosed());
// macOS can send this before ready; the shell keeps the path until its start-up has looked for a
// show.
app.on('open-file', (event, path) => {
  event.preventDefault();
  shell.fileHandedOver(path);
});
// Held once: the host closes (its pending edit on disk) before the application ends.
app.on('before-quit', (event) => {
  // The first pass is held while shell.quit closes the host; that sets mayQuit and calls app.quit,
  // whose second before-quit passes here. An update install closes the host beforehand, so its
  // quit passes at once.
  if (shell.mayQuit) return;
  event.preventDefault();
  void shell.quit();
});
void app.whenReady().then(() => shell.start());
