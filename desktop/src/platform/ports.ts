// The desktop shell's view of its platform: small ports that the Electron adapter and the Chromium
// adapter fill in, and that tests fake. Nothing here loads Electron.

/** The application as a whole: its facts, its folders and its ways out. */
export interface AppPort {
  /** "darwin", "win32", "linux" and the like. */
  readonly platform: string;
  /** Runs as an installed build, not from its sources. */
  readonly packaged: boolean;
  /** The store this build comes from, if any. */
  readonly store: 'microsoft' | 'mac' | null;
  /** Shows are show packages (the sandboxed Mac App Store build). */
  readonly sandboxed: boolean;
  /** The running application's version. */
  readonly version: string;
  /** The per-application data folder (desktop.json, language.json). */
  readonly dataDir: string;
  readonly documentsDir: string;
  /** The built pages handed to every host. */
  readonly pagesDir: string;
  /** The command line after the program (and after the application's folder from sources). */
  args(): readonly string[];
  /** The system's preferred languages, in order, and then the application's locale. */
  preferredLanguages(): readonly string[];
  /** Regains access to a bookmarked path (macOS sandbox); may throw. */
  letBackIn(bookmark: string): void;
  /** Opens an address in the system's default browser. */
  openExternal(url: string): void;
  /** Hides the application (macOS). */
  hide(): void;
  /** Ends the application; the shell calls it once the host has closed. */
  quit(): void;
  /** One line on standard output. */
  writeOut(line: string): void;
  /** One line on standard error. */
  writeErr(line: string): void;
}

/** The one window. */
export interface WindowPort {
  /** The window keeps this title whatever its page sets. */
  setTitle(title: string): void;
  /** Loads an address and resolves once it has loaded. */
  load(url: string): Promise<void>;
  /** Sends a message on a channel to the window's page. */
  send(channel: string, payload: unknown): void;
  /** Whether the window has closed. */
  readonly closed: boolean;
}

/** What the shell decides for its window's page; the adapter asks before it lets anything through. */
export interface WindowRules {
  /** A navigation of the window's page: true lets it happen. */
  mayNavigate(url: string): boolean;
  /** A request of the page for a new window: always refused, perhaps opened elsewhere. */
  newWindowRequested(url: string): void;
  /** The window has closed. */
  closed(): void;
}

export interface WindowLook {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly background: string;
  readonly title: string;
}

export interface MessageBox {
  readonly type: 'info' | 'warning' | 'error' | 'question';
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  readonly defaultId: number;
  readonly cancelId: number;
}

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface OpenDialog {
  readonly title: string;
  readonly filters: readonly FileFilter[];
  /** Ask the sandbox for security-scoped bookmarks. */
  readonly bookmarks: boolean;
}

export interface SaveDialog extends OpenDialog {
  readonly defaultPath: string;
}

export interface OpenAnswer {
  readonly paths: readonly string[];
  readonly bookmarks?: readonly string[];
}

export interface SaveAnswer {
  readonly path?: string;
  readonly bookmark?: string;
}

/** Free-standing dialogs: none is attached to the window. */
export interface DialogPort {
  /** Resolves with the index of the button chosen (the cancel index for a dismissal). */
  messageBox(box: MessageBox): Promise<number>;
  /** Resolves with no paths when cancelled. */
  openFile(dialog: OpenDialog): Promise<OpenAnswer>;
  /** Resolves without a path when cancelled. */
  saveFile(dialog: SaveDialog): Promise<SaveAnswer>;
}

/** The platform's standard items and menus that the menu bar names. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'editMenu'
  | 'windowMenu'
  | 'reload'
  | 'togglefullscreen'
  | 'toggleDevTools';

/** One item of a menu as plain data; shortcuts are only shown, never registered. */
export type MenuItem =
  | { readonly kind: 'separator' }
  | { readonly kind: 'role'; readonly role: MenuRole; readonly label: string }
  | {
      readonly kind: 'item';
      readonly label: string;
      readonly accelerator?: string;
      /** The page handles the key itself: the accelerator is shown beside the label only. */
      readonly shownOnly?: boolean;
      readonly enabled?: boolean;
      /** A check-box item in this state. */
      readonly checked?: boolean;
      readonly submenu?: readonly MenuItem[];
      readonly click?: () => void;
    };

export interface Menu {
  readonly label: string;
  /** A whole standard menu (Edit, Window) in place of items. */
  readonly role?: 'editMenu' | 'windowMenu';
  /** The macOS application menu. */
  readonly appMenu?: boolean;
  readonly items: readonly MenuItem[];
}

export interface MenuPort {
  /** Installs the whole menu bar. */
  setApplicationMenu(menus: readonly Menu[]): void;
  /**
   * Shows a popup over the window at a whole-number point of the page and resolves once it has
   * closed. The chosen item's click may run before or after the close is reported.
   */
  popup(window: WindowPort, items: readonly MenuItem[], x: number, y: number): Promise<void>;
}

/** What a page asks of its permissions. */
export interface PermissionAsk {
  /** "media", "midi", "midiSysex", "notifications" and the like. */
  readonly permission: string;
  /** The address of the asking page, or the asking origin for a check. */
  readonly url: string;
  /** For "media": the kinds asked for ("audio", "video"); absent when unknown. */
  readonly mediaTypes?: readonly string[];
}

export interface PermissionPort {
  /** Installs one test for both requests (with a prompt) and checks (without one). */
  setHandler(allowed: (ask: PermissionAsk) => boolean): void;
}

/** The page that sent a message over the bridge. */
export interface PageSender {
  /** The address of the sending page (its frame). */
  readonly url: string;
  /** The window that holds it, when it is the shell's window. */
  readonly window: WindowPort | null;
}

/** The shell's end of the channels to the page. */
export interface BridgePort {
  /** Answers requests on a channel. */
  handle(channel: string, handler: (from: PageSender, args: unknown[]) => unknown): void;
  /** Hears one-way messages on a channel. */
  on(channel: string, listener: (from: PageSender, args: unknown[]) => void): void;
}

export interface UpdateInfoLike {
  readonly version: string;
  readonly files?: readonly { readonly url: string }[];
}

export interface ProgressLike {
  readonly percent: number;
}

/** The application updater, with the surface of electron-updater's `autoUpdater`. */
export interface UpdaterPort {
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  logger: unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'checking-for-update', listener: () => void): unknown;
  on(event: 'update-not-available', listener: (info: UpdateInfoLike) => void): unknown;
  on(event: 'update-available', listener: (info: UpdateInfoLike) => void): unknown;
  on(event: 'download-progress', listener: (progress: ProgressLike) => void): unknown;
  on(event: 'update-downloaded', listener: (info: UpdateInfoLike) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** Timers, so that tests run on fake ones. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  /** A repeating timer that does not keep the process alive. */
  setInterval(run: () => void, ms: number): unknown;
}

export const REAL_TIMERS: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  setInterval: (run, ms) => setInterval(run, ms).unref(),
};

/** Makes the one window; the adapter holds it to the rules. */
export type CreateWindow = (look: WindowLook, rules: WindowRules) => WindowPort;
