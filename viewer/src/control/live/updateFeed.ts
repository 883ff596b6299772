// The desktop shell's update state for the page. The bridge takes update callbacks but cannot
// drop one, so the page registers a single callback, the first time a banner asks, and hands the
// state on to whichever banners are shown.
import { DESKTOP_BRIDGE, type DesktopBridge, type UpdateState } from '../bridge';

export class UpdateFeed {
  readonly #bridge: DesktopBridge | null;
  readonly #listeners = new Set<() => void>();
  #latest: UpdateState | null = null;
  #registered = false;

  constructor(bridge: DesktopBridge | null) {
    this.#bridge = bridge;
  }

  /** Whether the bridge can restart into a downloaded version. */
  get canInstall(): boolean {
    return typeof this.#bridge?.installUpdate === 'function';
  }

  get latest(): UpdateState | null {
    return this.#latest;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    this.#register();
    return () => this.#listeners.delete(listener);
  };

  getLatest = (): UpdateState | null => this.#latest;

  install(): void {
    this.#bridge?.installUpdate?.();
  }

  #register(): void {
    if (this.#registered) return;
    this.#registered = true;
    const onUpdate = this.#bridge?.onUpdate;
    if (typeof onUpdate !== 'function') return;
    onUpdate.call(this.#bridge, (state) => {
      this.#latest = state;
      for (const listener of [...this.#listeners]) listener();
    });
  }
}

/** The page's one feed, on the bridge the page found when it loaded. */
export const PAGE_UPDATES = new UpdateFeed(DESKTOP_BRIDGE);
