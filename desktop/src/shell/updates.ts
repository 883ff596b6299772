// Automatic updates: checks shortly after start-up and every four hours, a download in the
// background, the restart question, and every change of state sent to the pages.
import { t } from '@zivedodo/i18n';
import type { AppPort, DialogPort, Timers, UpdateInfoLike, UpdaterPort } from '../platform/ports';
import { isTrustedFeedAddress } from './addresses';
import { errorMessage } from './errorMessage';

export type UpdateState =
  | { readonly state: 'idle' }
  | { readonly state: 'checking' }
  | { readonly state: 'none'; readonly version: string }
  | { readonly state: 'downloading'; readonly version: string; readonly percent: number }
  | { readonly state: 'ready'; readonly version: string }
  | { readonly state: 'error'; readonly message: string };

export const CHECK_EVERY_MS = 4 * 60 * 60 * 1000;
export const FIRST_CHECK_MS = 15_000;
/** The first check when a tester asks for it soon. */
export const SOON_CHECK_MS = 1000;
/** The maker's update folder; `VODUDUZU_DIRIRA_ZORI` overrides it. */
export const FEED = 'https://updates.zivedodo.app/desktop/';

export const FEED_ENV = 'VODUDUZU_DIRIRA_ZORI';
export const SOON_ENV = 'VIDUVAVE_ZURIRU_ZERI';
export const NO_UPDATES_ENV = 'ZOZUVORO_DE_ZIZEZAD';

export type Env = Readonly<Record<string, string | undefined>>;

/** Only packaged macOS and Windows builds outside the stores update themselves. */
export function updatesHere(app: Pick<AppPort, 'packaged' | 'store' | 'platform'>, env: Env) {
  return (
    env[NO_UPDATES_ENV] !== '1' &&
    app.packaged &&
    app.store === null &&
    (app.platform === 'darwin' || app.platform === 'win32')
  );
}

/** The feed address in force. */
export function feedAddress(env: Env): string {
  const set = env[FEED_ENV];
  return set === undefined || set === '' ? FEED : set;
}

/** Rounds halves upwards and keeps within 0 to 100. */
function wholePercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.floor(percent + 0.5)));
}

export interface UpdatesPorts {
  readonly app: AppPort;
  readonly dialogs: DialogPort;
  readonly env: Env;
  readonly timers: Timers;
  /** Made only where the build updates itself. */
  readonly makeUpdater: () => UpdaterPort;
  /** Sends a state to the page of every window. */
  readonly broadcast: (state: UpdateState) => void;
  /** Closes the host before the updater quits the application. */
  readonly beforeInstall: () => Promise<void>;
}

/** The channel handlers that the page's bridge reaches. */
export interface UpdateChannels {
  handle(channel: 'zivedodo:update-state', answer: () => UpdateState): void;
  on(channel: 'zivedodo:update-install' | 'zivedodo:update-check', listener: () => void): void;
}

export class Updates {
  readonly #ports: UpdatesPorts;
  #state: UpdateState = { state: 'idle' };
  #asked = false;
  #updater: UpdaterPort | null = null;
  /** Why nothing is fetched, when the feed address is not one to trust. */
  #refusal: string | null = null;
  #feed = '';
  #installing = false;

  constructor(ports: UpdatesPorts) {
    this.#ports = ports;
  }

  get state(): UpdateState {
    return this.#state;
  }

  /** Installs the channel handlers and, where the build updates itself, the updater and timers. */
  startUpdates(channels: UpdateChannels): void {
    channels.handle('zivedodo:update-state', () => this.#state);
    channels.on('zivedodo:update-install', () => {
      if (this.#state.state === 'ready') this.installNow();
    });
    channels.on('zivedodo:update-check', () => void this.checkByHand());
    const { app, env, timers } = this.#ports;
    if (!updatesHere(app, env)) return;

    this.#feed = feedAddress(env);
    if (!isTrustedFeedAddress(this.#feed)) {
      this.#refusal = `The update feed ${this.#feed} is refused: it must be https, or http to this computer.`;
      this.tell({ state: 'error', message: this.#refusal });
    } else {
      this.#updater = this.#makeUpdater(this.#feed);
    }

    const soon = env[SOON_ENV];
    const first = soon !== undefined && soon !== '' ? SOON_CHECK_MS : FIRST_CHECK_MS;
    timers.setTimeout(() => void this.#automaticCheck(), first);
    timers.setInterval(() => void this.#automaticCheck(), CHECK_EVERY_MS);
  }

  #makeUpdater(feed: string): UpdaterPort {
    const updater = this.#ports.makeUpdater();
    updater.setFeedURL({ provider: 'generic', url: feed });
    // The download starts only once every file it names passes the address check.
    updater.autoDownload = false;
    updater.autoInstallOnAppQuit = true;
    updater.allowDowngrade = false;
    updater.logger = null;
    updater.on('checking-for-update', () => this.tell({ state: 'checking' }));
    updater.on('update-not-available', (info) => {
      this.tell({ state: 'none', version: String(info.version) });
      if (this.#asked) void this.#latestBox();
    });
    updater.on('update-available', (info) => this.#available(updater, info));
    updater.on('download-progress', (progress) => {
      const current = this.#state;
      if (current.state !== 'downloading') return;
      const percent = wholePercent(progress.percent);
      this.tell({ state: 'downloading', version: current.version, percent });
    });
    updater.on('update-downloaded', (info) => {
      const version = String(info.version);
      this.tell({ state: 'ready', version });
      // A tester's "install" asks too: installing unasked could end a running show.
      if (this.#asked || this.#ports.env[SOON_ENV] === 'install') void this.askToRestart(version);
    });
    updater.on('error', (error) => this.tell({ state: 'error', message: errorMessage(error) }));
    return updater;
  }

  #available(updater: UpdaterPort, info: UpdateInfoLike): void {
    const refused = (info.files ?? []).find((file) => {
      try {
        return !isTrustedFeedAddress(new URL(file.url, this.#feed).href);
      } catch {
        return true;
      }
    });
    if (refused !== undefined) {
      this.tell({
        state: 'error',
        message: `The update file ${refused.url} is refused: it must be https, or http to this computer.`,
      });
      return;
    }
    this.tell({ state: 'downloading', version: String(info.version), percent: 0 });
    updater.downloadUpdate().catch((error: unknown) => {
      this.tell({ state: 'error', message: errorMessage(error) });
    });
  }

  /** A downloaded version is kept: checking again could only lose it. */
  async #automaticCheck(): Promise<void> {
    if (this.#state.state === 'ready') return;
    await this.check(false);
  }

  async check(byHand: boolean): Promise<void> {
    this.#asked = byHand;
    try {
      if (this.#updater === null) throw new Error(this.#refusal ?? 'No update feed.');
      await this.#updater.checkForUpdates();
    } catch (error) {
      this.tell({ state: 'error', message: errorMessage(error) });
      if (byHand) {
        await this.#ports.dialogs.messageBox({
          type: 'warning',
          message: t('現在無法檢查更新'),
          detail: t('請確認這台電腦連得上網際網路，稍後再試。演出時不需要網際網路，不影響使用。'),
          buttons: [t('確定')],
          defaultId: 0,
          cancelId: 0,
        });
      }
    }
  }

  async checkByHand(): Promise<void> {
    const { app, env, dialogs } = this.#ports;
    if (!updatesHere(app, env)) {
      await dialogs.messageBox({
        type: 'info',
        message:
          app.store === 'microsoft'
            ? t('這個版本由 Microsoft Store 更新。')
            : t('這個版本不會自動更新。'),
        buttons: [t('確定')],
        defaultId: 0,
        cancelId: 0,
      });
      return;
    }
    if (this.#state.state === 'ready') {
      await this.askToRestart(this.#state.version);
      return;
    }
    await this.check(true);
  }

  async #latestBox(): Promise<void> {
    await this.#ports.dialogs.messageBox({
      type: 'info',
      message: t('已經是最新版'),
      // The running version, in every language alike.
      detail: `Zivedodo Dazuvida ${this.#ports.app.version}`,
      buttons: [t('確定')],
      defaultId: 0,
      cancelId: 0,
    });
  }

  async askToRestart(version: string): Promise<void> {
    const answer = await this.#ports.dialogs.messageBox({
      type: 'info',
      message: t('Zivedodo Dazuvida {version} 已經下載好了', { version }),
      detail: t(
        '現在重新開啟就會換成新版，大約十秒。正在演出的話，請按「稍後」：下次關閉 Zivedodo 時會自動更新。',
      ),
      buttons: [t('重新開啟並更新'), t('稍後')],
      defaultId: 1,
      cancelId: 1,
    });
    if (answer === 0 && this.#state.state === 'ready') this.installNow();
  }

  /** On the next turn, once the asking handler has finished: the host closes, then the updater installs. */
  installNow(): void {
    const updater = this.#updater;
    if (updater === null || this.#installing) return;
    this.#installing = true;
    this.#ports.timers.setTimeout(() => {
      this.#ports.beforeInstall().then(
        () => updater.quitAndInstall(true, true),
        () => updater.quitAndInstall(true, true),
      );
    }, 0);
  }

  tell(state: UpdateState): void {
    this.#state = state;
    this.#ports.broadcast(state);
  }
}
