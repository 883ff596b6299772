// Stands in for the host in demo mode: fetches the demo show that lies beside the page and plays
// its segments one after another on the phone's own clock, offering the same state record and
// operations as the pages' connection client.
import {
  atSegmentEnd,
  callToken,
  isPlaying,
  load,
  parseShow,
  play,
  positionAt,
  recordOf,
  segmentsInShowOrder,
  spanStart,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { t } from '@zivedodo/i18n';
import type { ClientMessage } from '@zivedodo/protocol';
import { type ConnectionState, INITIAL_CONNECTION_STATE, StateListeners } from '../connection';

/** How long a freshly loaded segment stands before it plays. */
export const DEMO_HOLD_MS = 15_000;
/** A ready report shortens the hold to this much from then. */
export const DEMO_READY_HOLD_MS = 1_500;
/** Pause after a segment ends before the next one is loaded. */
export const DEMO_END_PAUSE_MS = 8_000;
/** Period of the demo's own transport logic. */
export const DEMO_TICK_MS = 200;

export interface DemoConnectionOptions {
  readonly fetch?: (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;
  /** The page clock in ms; also the demo's host clock. */
  readonly now?: () => number;
}

export class DemoConnection {
  readonly #url: string;
  readonly #fetch: NonNullable<DemoConnectionOptions['fetch']>;
  readonly #now: () => number;
  readonly #listeners = new StateListeners();
  #state: ConnectionState;
  #order: string[] = [];
  #place = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  #holdUntil = 0;
  #stopped = true;
  /** Counts starts, so that a fetch of an earlier start changes nothing. */
  #run = 0;

  constructor(url: string, options: DemoConnectionOptions = {}) {
    this.#url = url;
    this.#fetch = options.fetch ?? ((address) => globalThis.fetch(address));
    this.#now = options.now ?? clockNow;
    // The phone's own clock is the host's, so it counts as synced from the start.
    this.#state = {
      ...INITIAL_CONNECTION_STATE,
      hostName: t('示範'),
      synced: true,
      rtt: 0,
      rev: 1,
    };
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  getState(): ConnectionState {
    return this.#state;
  }

  hostNow(): number {
    return this.#now();
  }

  position(): number {
    return positionAt(this.#state.transport, this.#now());
  }

  clockReport(): { offset: number; rtt: number } {
    return { offset: 0, rtt: 0 };
  }

  send(message: ClientMessage): void {
    if (message.t !== 'status' || message.ready === null) return;
    if (message.ready !== this.#state.call) return;
    if (isPlaying(this.#state.transport) || this.position() > 0) return;
    this.#holdUntil = Math.min(this.#holdUntil, this.#now() + DEMO_READY_HOLD_MS);
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    const run = ++this.#run;
    void this.#load(run);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async #load(run: number): Promise<void> {
    let text: string | null = null;
    try {
      const answer = await this.#fetch(this.#url);
      if (answer.ok) text = await answer.text();
    } catch {
      text = null;
    }
    if (this.#stopped || run !== this.#run) return;
    let show: ConnectionState['show'] = null;
    try {
      if (text !== null) show = parseShow(text);
    } catch {
      show = null;
    }
    if (show === null) {
      this.#set({ ...this.#state, status: 'rejected', rejectReason: 'malformed' });
      return;
    }
    this.#order = segmentsInShowOrder(show).map((segment) => segment.id);
    this.#set({ ...this.#state, status: 'online', show });
    this.#loadPlace(0);
    this.#timer = setInterval(() => this.#tick(), DEMO_TICK_MS);
  }

  #loadPlace(place: number): void {
    const count = this.#order.length;
    if (count === 0) return;
    this.#place = ((place % count) + count) % count;
    const segmentId = this.#order[this.#place]!;
    const segment = recordOf(this.#state.show?.segments, segmentId);
    if (segment === undefined) return;
    const now = this.#now();
    this.#holdUntil = now + DEMO_HOLD_MS;
    this.#set({
      ...this.#state,
      transport: load(this.#state.transport, now, segmentId, spanStart(segment)),
      call: callToken(segmentId, 0),
    });
  }

  #tick(): void {
    const { show, transport } = this.#state;
    const segment = recordOf(show?.segments, transport.segmentId);
    if (show === null || segment === undefined) return;
    const now = this.#now();
    if (isPlaying(transport)) {
      // Noticed up to a tick late: parked exactly at the end, as the host parks.
      const parked = atSegmentEnd(show, transport, now, false);
      if (parked !== null) {
        this.#set({ ...this.#state, transport: parked });
        this.#holdUntil = now + DEMO_END_PAUSE_MS;
      }
      return;
    }
    const x = positionAt(transport, now);
    if (now < this.#holdUntil) return;
    if (x >= segment.length) this.#loadPlace(this.#place + 1);
    else this.#set({ ...this.#state, transport: play(transport, now) });
  }

  #set(state: ConnectionState): void {
    this.#state = state;
    this.#listeners.notify();
  }
}
