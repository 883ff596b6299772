import type { Action, Bus } from '@zivedodo/core';
import type { Outcome } from '@zivedodo/protocol';
import type {
  ChangeListener,
  CutOptions,
  OverlayOptions,
  SwitcherDriver,
  SwitcherState,
} from './types';

/** Wait after a lost link before the next attempt. */
export const SWITCHER_RETRY_MS = 2000;
/**
 * An attempt whose peer has not answered this long after it began is dropped and tried again: a
 * program that takes the connection and never speaks the protocol must not look like a switcher.
 */
export const SWITCHER_HANDSHAKE_MS = 5000;

export function isMainBus(bus: Bus): boolean {
  return bus.kind === 'me' && bus.number === 1;
}

/**
 * The reconnecting base of the networked drivers. A subclass supplies `open` (start an attempt)
 * and `shut` (drop the current connection), calls `open` at the end of its constructor, and
 * ignores events of any connection that is no longer its current one.
 */
export abstract class Base implements SwitcherDriver {
  #state: SwitcherState = { link: 'connecting', detail: '', program: null };
  #closed = false;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #handshake: ReturnType<typeof setTimeout> | undefined;
  readonly #onChange: ChangeListener;

  constructor(onChange: ChangeListener) {
    this.#onChange = onChange;
  }

  get state(): SwitcherState {
    return this.#state;
  }

  protected get closed(): boolean {
    return this.#closed;
  }

  /** Merges the patch into a new state; nothing changes once closed. */
  protected set(patch: Partial<SwitcherState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...patch };
    this.#onChange();
  }

  /** The link is down: show why and try again later; losses within the wait share one retry. */
  protected lost(detail: string): void {
    if (this.#closed) return;
    this.set({ link: 'error', detail });
    if (this.#retry !== undefined) return;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      if (!this.#closed) this.open();
    }, SWITCHER_RETRY_MS);
    // A pending retry must not keep a closing host alive.
    this.#retry.unref?.();
  }

  /**
   * Starts the handshake deadline of an attempt: unless `answered` comes first, `late` runs
   * (the subclass drops that connection, whose loss then retries).
   */
  protected awaitAnswer(late: () => void): void {
    clearTimeout(this.#handshake);
    this.#handshake = setTimeout(() => {
      this.#handshake = undefined;
      if (!this.#closed) late();
    }, SWITCHER_HANDSHAKE_MS);
    this.#handshake.unref?.();
  }

  /** The peer has answered: the attempt's deadline no longer runs. */
  protected answered(): void {
    clearTimeout(this.#handshake);
    this.#handshake = undefined;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#retry);
    this.#retry = undefined;
    this.answered();
    this.shut();
  }

  protected abstract open(): void;
  protected abstract shut(): void;
  abstract cut(input: string, options?: CutOptions): Outcome;
  abstract run(action: Action): Outcome;
  abstract overlay(input: string, on: boolean, options: OverlayOptions): Outcome;
}
