// Fake platform ports that record what the shell asks of them and answer from scripts.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostHandle, HostOptions } from '@zivedodo/host';
import type {
  AppPort,
  BridgePort,
  DialogPort,
  Menu,
  MenuItem,
  MenuPort,
  MessageBox,
  OpenAnswer,
  PageSender,
  PermissionAsk,
  SaveAnswer,
  UpdaterPort,
  WindowPort,
  WindowRules,
} from '../src/platform/ports';
import { DesktopShell, type ShellPorts } from '../src/shell/desktopShell';

/**
 * Keeps titles, loads and sent messages for a test to read; nothing is drawn or fetched.
 */
export class FakeWindow implements WindowPort {
  closed = false;
  title = '';
  readonly loaded: string[] = [];
  readonly sent: { channel: string; payload: unknown }[] = [];
  constructor(readonly rules: WindowRules) {}
  setTitle(title: string): void {
    this.title = title;
  }
  async load(url: string): Promise<void> {
    this.loaded.push(url);
  }
  send(channel: string, payload: unknown): void {
    this.sent.push({ channel, payload });
  }
  close(): void {
    this.closed = true;
    // Tells the shell synchronously, so its reaction to the closing has begun before close
    // returns.
    this.rules.closed();
  }
}

export class FakeHost implements HostHandle {
  closed = false;
  closing: Promise<void> | null = null;
  readonly joinUrl = 'http://127.0.0.1/?k=x';
  readonly addresses = [];
  readonly notice = null;
  readonly controlUrl: string;
  constructor(
    readonly options: HostOptions,
    readonly showName: string,
    readonly port: number,
    readonly log: string[],
  ) {
    // The control page lives on localhost while joinUrl uses 127.0.0.1. The origin checks for
    // navigation, popups and permissions compare against this one.
    this.controlUrl = `http://localhost:${port}/control?c=key`;
  }
  close(): Promise<void> {
    // Repeated calls share one promise, so the log gets a single 'closed' line per host. The work
    // runs in a microtask, which makes a missing await visible as a wrong order in the log.
    this.closing ??= Promise.resolve().then(() => {
      this.closed = true;
      this.log.push(`host ${this.port} closed`);
    });
    return this.closing;
  }
}

/** Answers to scripted dialogs, taken in order; a box without a script is dismissed. */
export class FakeDialogs implements DialogPort {
  readonly boxes: MessageBox[] = [];
  readonly answers: (number | (() => Promise<number>))[] = [];
  readonly opens: OpenAnswer[] = [];
  readonly saves: SaveAnswer[] = [];
  readonly saveDefaults: string[] = [];
  async messageBox(box: MessageBox): Promise<number> {
    this.boxes.push(box);
    // A function as answer runs while the box counts as open, so a test can do something, such as
    // closing the window, before the choice is returned.
    const next = this.answers.shift();
    if (next === undefined) return box.cancelId;
    return typeof next === 'number' ? next : next();
  }
  async openFile(): Promise<OpenAnswer> {
    return this.opens.shift() ?? { paths: [] };
  }
  async saveFile(dialog: { defaultPath: string }): Promise<SaveAnswer> {
    this.saveDefaults.push(dialog.defaultPath);
    // An empty answer has no path, which stands for a cancelled save dialog.
    return this.saves.shift() ?? {};
  }
}

/** Reports a popup's close before the click, as Electron does; `pick` chooses by label. */
export class FakeMenus implements MenuPort {
  bar: readonly Menu[] = [];
  popups: { items: readonly MenuItem[]; x: number; y: number }[] = [];
  pick: string | null = null;
  setApplicationMenu(menus: readonly Menu[]): void {
    this.bar = menus;
  }
  async popup(_window: WindowPort, items: readonly MenuItem[], x: number, y: number) {
    this.popups.push({ items, x, y });
    const label = this.pick;
    if (label !== null) {
      const item = findItem(items, label);
      // The popup's promise resolves first and the click follows from a zero timer. A shell that
      // answers null as soon as the popup closes would lose the choice.
      setTimeout(() => {
        if (item?.kind === 'item') item.click?.();
      }, 0);
    }
  }
}

/**
 * Searches depth first in menu order and returns the first match. A label used twice, such as a
 * menu command and a submenu entry, yields the earlier one.
 */
export function findItem(items: readonly MenuItem[], label: string): MenuItem | undefined {
  for (const item of items) {
    if (item.kind === 'separator') continue;
    if (item.label === label) return item;
    if (item.kind === 'item' && item.submenu) {
      const found = findItem(item.submenu, label);
      if (found) return found;
    }
  }
  return undefined;
}

export class FakeBridge implements BridgePort {
  readonly handlers = new Map<string, (from: PageSender, args: unknown[]) => unknown>();
  readonly listeners = new Map<string, (from: PageSender, args: unknown[]) => void>();
  handle(channel: string, handler: (from: PageSender, args: unknown[]) => unknown): void {
    // One handler is kept per channel; registering again replaces the earlier one.
    this.handlers.set(channel, handler);
  }
  on(channel: string, listener: (from: PageSender, args: unknown[]) => void): void {
    this.listeners.set(channel, listener);
  }
  request(channel: string, from: PageSender, ...args: unknown[]): unknown {
    const handler = this.handlers.get(channel);
    // A request needs a reply, so an unregistered channel is an error here, whereas message drops
    // what has no listener.
    if (!handler) throw new Error(`no handler on ${channel}`);
    return handler(from, args);
  }
  message(channel: string, from: PageSender, ...args: unknown[]): void {
    this.listeners.get(channel)?.(from, args);
  }
}

export interface Fakes {
  readonly shell: DesktopShell;
  readonly app: AppPort & { quits: number; opened: string[]; out: string[]; err: string[] };
  readonly dialogs: FakeDialogs;
  readonly menus: FakeMenus;
  readonly bridge: FakeBridge;
  readonly hosts: FakeHost[];
  readonly log: string[];
  permission: ((ask: PermissionAsk) => boolean) | null;
  window(): FakeWindow;
}

export interface FakeOptions {
  args?: string[];
  platform?: string;
  sandboxed?: boolean;
  dataDir?: string;
  documentsDir?: string;
  /** Fails the start of a host for this show file. */
  failFor?: (options: HostOptions) => string | null;
  /** Holds a host start until the promise resolves. */
  startDelay?: () => Promise<void>;
  makeUpdater?: () => UpdaterPort;
  env?: Record<string, string>;
  packaged?: boolean;
}

/**
 * Builds the ports, creates the shell and installs it, but does not start it. Tests call start
 * themselves, which leaves room to queue answers or hand over files first.
 */
export function makeShell(options: FakeOptions = {}): Fakes {
  const log: string[] = [];
  const hosts: FakeHost[] = [];
  let window: FakeWindow | null = null;
  // A new folder per shell keeps stored shows and languages apart; passing the same dataDir to two
  // shells plays a restart.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zivedodo-desktop-'));
  const app = {
    platform: options.platform ?? 'linux',
    packaged: options.packaged ?? false,
    store: null,
    sandboxed: options.sandboxed ?? false,
    version: '1.2.0',
    dataDir,
    documentsDir: options.documentsDir ?? join(dataDir, 'Documents'),
    pagesDir: '/pages',
    quits: 0,
    opened: [] as string[],
    out: [] as string[],
    err: [] as string[],
    args: () => options.args ?? [],
    preferredLanguages: () => ['en-US'],
    letBackIn: () => {},
    openExternal(url: string) {
      // The recording methods write through this, so they work only when called on the app object,
      // not as detached functions.
      this.opened.push(url);
    },
    hide: () => {},
    quit() {
      this.quits += 1;
      log.push('quit');
    },
    writeOut(line: string) {
      this.out.push(line);
    },
    writeErr(line: string) {
      this.err.push(line);
    },
  };
  const dialogs = new FakeDialogs();
  const menus = new FakeMenus();
  const bridge = new FakeBridge();
  let nextPort = 4747;
  const fakes: Fakes = {
    app,
    dialogs,
    menus,
    bridge,
    hosts,
    log,
    permission: null,
    window: () => {
      // Fails loudly when a test asks for the window before the shell has created it.
      if (!window) throw new Error('no window yet');
      return window;
    },
    shell: undefined as unknown as DesktopShell,
  };
  const ports: ShellPorts = {
    app,
    createWindow: (_spec, rules) => {
      // Only the newest window is kept, and its rules are how a test plays navigation and closing.
      window = new FakeWindow(rules);
      return window;
    },
    dialogs,
    menus,
    permissions: {
      setHandler: (allowed) => {
        fakes.permission = allowed;
      },
    },
    bridge,
    makeUpdater:
      options.makeUpdater ??
      (() => {
        throw new Error('no updater here');
      }),
    startHost: async (hostOptions) => {
      // Counted before the delay and before this host joins the list, so the number tells how many
      // others were still open when the start was asked for.
      const running = hosts.filter((h) => !h.closed).length;
      log.push(`start ${hostOptions.demo ? 'demo' : hostOptions.showFile} (${running} running)`);
      // While this waits, the host is not yet in hosts, so a test sees a start in progress as no
      // host at all.
      if (options.startDelay) await options.startDelay();
      const failure = options.failFor?.(hostOptions) ?? null;
      if (failure !== null) throw new Error(failure);
      // Drops everything up to the last slash: '/tmp/x/Last.zivedodo' gives 'Last.zivedodo', the
      // name shown in the title.
      const name = hostOptions.demo ? 'Demo' : String(hostOptions.showFile).replace(/.*\//, '');
      // The port advances on success alone: after a failed first start, the next host still gets
      // 4747.
      const host = new FakeHost(hostOptions, name, nextPort++, log);
      hosts.push(host);
      return host;
    },
    env: options.env ?? {},
  };
  // The permission handler and window function close over fakes, so that object has to exist
  // before the shell; the cast then fills in its readonly field.
  (fakes as { shell: DesktopShell }).shell = new DesktopShell(ports);
  fakes.shell.install();
  return fakes;
}

/** The window's page of a running host, as a bridge sender. */
export function pageOf(fakes: Fakes, url?: string): PageSender {
  const host = fakes.shell.host;
  // Passing url plays a foreign page inside the same window; without it the sender is the running
  // host's control page, or about:blank when no host runs.
  return { url: url ?? host?.controlUrl ?? 'about:blank', window: fakes.window() };
}
