// The shell's line into the Chromium window's page: the page script in front of every document,
// the binding it answers on, messages and requests to the page, and the bridge channels.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BRIDGE_NAME } from '../bridge/channels';
import type { BridgePort, PageSender, WindowPort } from '../platform/ports';

const BINDING = '__zivedodoShell';

/** The page script, bundled by the workspace's build. */
export const PAGE_SCRIPT = new URL('../../dist/chromium-page.js', import.meta.url);

export function pageScriptSource(): string {
  try {
    return readFileSync(PAGE_SCRIPT, 'utf8');
  } catch {
    throw new Error('The desktop page script is not built: run "npm run build -w desktop" first.');
  }
}

type Handler = (from: PageSender, args: unknown[]) => unknown;

/** A request to the page that waits for its answer, with what it answers when the page goes. */
interface Pending {
  readonly settle: (value: unknown) => void;
  readonly fallback: unknown;
}

export class PageLink implements BridgePort {
  readonly #token = randomBytes(24).toString('hex');
  readonly #event = `zivedodo-${randomBytes(12).toString('hex')}`;
  readonly #handlers = new Map<string, Handler>();
  readonly #listeners = new Map<string, Handler>();
  readonly #pending = new Map<string, Pending>();
  #page: Page | null = null;
  #window: WindowPort | null = null;
  #nextId = 0;
  /** What a new document asks for first. */
  hello: () => unknown = () => ({ title: '', menus: [] });
  /** A stand-in menu item was chosen. */
  onMenu: (id: string) => void = () => {};

  /** Puts the page script in front of every document of the context and listens on its binding. */
  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding(
      BINDING,
      (source, token: unknown, kind: unknown, channel: unknown, args: unknown) =>
        this.#fromPage(source.frame, token, kind, channel, args),
    );
    const config = JSON.stringify({
      token: this.#token,
      event: this.#event,
      binding: BINDING,
      bridgeName: BRIDGE_NAME,
    });
    await context.addInitScript({
      content: `globalThis.__zivedodoPage = ${config};\n${pageScriptSource()}`,
    });
  }

  /** The window's page; requests still open when it closes or leaves its document get their fallback. */
  use(page: Page, window: WindowPort): void {
    this.#page = page;
    this.#window = window;
    const settleAll = () => {
      for (const [id, pending] of this.#pending) {
        this.#pending.delete(id);
        pending.settle(pending.fallback);
      }
    };
    page.on('close', settleAll);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) settleAll();
    });
  }

  handle(channel: string, handler: Handler): void {
    this.#handlers.set(channel, handler);
  }

  on(channel: string, listener: Handler): void {
    this.#listeners.set(channel, listener);
  }

  /** A one-way message to the page. */
  send(channel: string, payload: unknown): void {
    this.#dispatch({ channel, payload }).catch(() => undefined);
  }

  /** A request to the page's stand-in; the fallback answers when the page cannot. */
  request<T>(channel: string, payload: unknown, fallback: T): Promise<T> {
    const id = `r${this.#nextId++}`;
    return new Promise<T>((settle) => {
      this.#pending.set(id, { settle: settle as (value: unknown) => void, fallback });
      this.#dispatch({ channel, payload, id }).catch(() => {
        if (this.#pending.delete(id)) settle(fallback);
      });
    });
  }

  async #dispatch(message: { channel: string; payload: unknown; id?: string }): Promise<void> {
    const page = this.#page;
    if (page === null || page.isClosed()) throw new Error('The window has closed');
    await page.evaluate(
      ([event, detail]) => {
        window.dispatchEvent(new CustomEvent(event, { detail }));
      },
      [this.#event, message] as const,
    );
  }

  async #fromPage(frame: Frame, token: unknown, kind: unknown, channel: unknown, args: unknown) {
    // Only the page script knows the token: the page's own scripts cannot pose as it.
    if (token !== this.#token || typeof channel !== 'string' || !Array.isArray(args)) return null;
    const page = this.#page;
    const fromWindow = page !== null && frame === page.mainFrame();
    if (kind === 'answer') {
      const pending = this.#pending.get(channel);
      if (pending === undefined || !fromWindow) return null;
      this.#pending.delete(channel);
      pending.settle(args[0]);
      return null;
    }
    if (!fromWindow) return null;
    if (kind === 'hello') return this.hello();
    if (kind === 'menu') {
      if (typeof args[0] === 'string') this.onMenu(args[0]);
      return null;
    }
    const from: PageSender = { url: frame.url(), window: this.#window };
    if (kind === 'invoke') {
      const handler = this.#handlers.get(channel);
      return handler ? await handler(from, args) : null;
    }
    if (kind === 'send') this.#listeners.get(channel)?.(from, args);
    return null;
  }
}
