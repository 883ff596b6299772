// A page's one link to the host: joins with hello, keeps what the host last said in one state
// record, measures the clock offset, notices a dead link and reconnects, and applies the page's
// own show edits at once before the host confirms them.
import {
  type Action,
  isPlaying,
  positionAt,
  type RehearsalAction,
  type Show,
  validateShow,
} from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { language, t } from '@zivedodo/i18n';
import {
  type ChaseSource,
  type ClientMessage,
  type HostMessage,
  type OutputConfig,
  type OutputLiveAction,
  PROTOCOL_VERSION,
  parseServerMessage,
  type Role,
  type ShowMessage,
  type TransportCommand,
} from '@zivedodo/protocol';
import { type ClockSample, ClockSync } from './clockSync';
import { StateListeners } from './listeners';
import { type ConnectionState, INITIAL_CONNECTION_STATE } from './state';

export const WATCHDOG_MS = 250;
/** How long a new socket may wait for welcome, by reconnect attempt (the last repeats). */
export const WELCOME_LIMITS_MS = [6000, 8000, 12000, 20000] as const;
/** Silence allowed before the first show of a connection, by attempt (the last repeats). */
export const SILENCE_LIMITS_MS = [6000, 12000, 24000, 48000] as const;
/** Silence allowed after the first show: this, or twice the welcome-to-show time if longer. */
export const MIN_SILENCE_MS = 6000;
export const RECONNECT_DELAYS_MS = [300, 700, 1500, 2500] as const;
/** Pings of a connection sent at the quick pace, to measure the clock soon after joining. */
export const QUICK_PINGS = 6;
export const QUICK_PING_MS = 150;
export const PING_EVERY_MS = 2000;
/** How long a requested seek position is shown before the host confirms it. */
export const SEEK_HOLD_MS = 1500;
/** Cap of the welcome-to-show time, so a slow first show cannot stretch the silence limit far. */
const MAX_WELCOME_TO_SHOW_MS = 48000;

const SOCKET_OPEN = 1;

export interface HostConnectionOptions {
  readonly role: Role;
  /** The crew or control key. */
  readonly key: string;
  readonly deviceId: string;
  readonly name: string;
  readonly platform: string;
}

/** The part of a browser WebSocket the connection uses. */
export interface PageSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** What the connection reaches in the browser; tests hand in fakes. */
export interface HostConnectionEnv {
  readonly openSocket?: (url: string) => PageSocket;
  /** The page's own address; the socket is opened beside it. */
  readonly pageUrl?: string;
  /** The page clock, ms. */
  readonly now?: () => number;
}

/** The WebSocket address beside a page: "ws" resolved against it, wss for https pages. */
export function socketUrl(pageUrl: string): string {
  const url = new URL('ws', pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  return url.href;
}

function browserSocket(url: string): PageSocket {
  return new WebSocket(url) as unknown as PageSocket;
}

function pageAddress(): string {
  return (globalThis as { location?: { href: string } }).location?.href ?? 'http://localhost/';
}

function byAttempt(limits: readonly number[], attempt: number): number {
  return limits[Math.min(attempt, limits.length - 1)]!;
}

export class HostConnection {
  readonly #options: HostConnectionOptions;
  readonly #openSocket: (url: string) => PageSocket;
  readonly #pageUrl: string;
  readonly #now: () => number;
  readonly #clock = new ClockSync();
  readonly #listeners = new StateListeners();
  #state: ConnectionState = INITIAL_CONNECTION_STATE;
  /**
   * The offset measured on the previous connection, used until the new one has a sample: a host
   * that comes back (even restarted) counts from the same wall clock, while 0 would throw every
   * countdown off by the whole offset until the first pong.
   */
  #heldOffset = 0;

  #socket: PageSocket | null = null;
  #stopped = true;
  #attempt = 0;
  #nextPingId = 1;
  #pingsSent = 0;
  #openedAt = 0;
  #heardAt = 0;
  #welcomedAt = 0;
  #lastWatchdogPing = Number.NEGATIVE_INFINITY;
  #welcomed = false;
  #firstShowSeen = false;
  #welcomeToShow = 0;
  #welcomeLimit: number = WELCOME_LIMITS_MS[0];
  #expectedRev = -1;
  #pendingSeek: { readonly position: number; readonly until: number } | null = null;
  #watchdog: ReturnType<typeof setInterval> | null = null;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: HostConnectionOptions, env: HostConnectionEnv = {}) {
    this.#options = options;
    this.#openSocket = env.openSocket ?? browserSocket;
    this.#pageUrl = env.pageUrl ?? pageAddress();
    this.#now = env.now ?? clockNow;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  getState(): ConnectionState {
    return this.#state;
  }

  hostNow(): number {
    return this.hostTimeOf(this.#now());
  }

  hostTimeOf(pageTime: number): number {
    return this.#clock.synced ? this.#clock.hostTime(pageTime) : pageTime + this.#heldOffset;
  }

  /** The playhead in ticks now, or a requested seek position until the host confirms it. */
  position(): number {
    const seek = this.#pendingSeek;
    const transport = this.#state.transport;
    if (seek !== null && this.#now() < seek.until && !isPlaying(transport)) return seek.position;
    return positionAt(transport, this.hostNow());
  }

  clockReport(): ClockSample | null {
    const best = this.#clock.best;
    return best === null ? null : { offset: best.offset, rtt: best.rtt };
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    // A refused page stays refused; only a new connection object tries again.
    if (this.#state.status === 'rejected') return;
    this.#open();
    this.#watchdog = setInterval(() => this.#watch(), WATCHDOG_MS);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#watchdog !== null) clearInterval(this.#watchdog);
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#watchdog = null;
    this.#reconnectTimer = null;
    const socket = this.#socket;
    this.#socket = null;
    if (socket !== null) this.#discard(socket);
  }

  /** Sends when the socket is open; otherwise the message is dropped. */
  send(message: ClientMessage): void {
    const socket = this.#socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // A socket closing under us: the message is lost like any sent while offline.
    }
  }

  /** The page's own edit, shown at once and confirmed or refused by the host later. */
  setShow(show: Show): void {
    const base = this.#state.rev;
    this.#expectedRev = base + 1;
    this.#set({ ...this.#state, show, rev: base + 1, editError: null });
    this.send({ t: 'setShow', baseRev: base, show });
  }

  command(command: TransportCommand): void {
    this.#pendingSeek =
      command.type === 'seek'
        ? { position: command.position, until: this.#now() + SEEK_HOLD_MS }
        : null;
    this.send({ t: 'command', command });
  }

  setChaseSource(source: ChaseSource | null): void {
    this.send({ t: 'chase', source });
  }

  setChaseOffset(ms: number): void {
    this.send({ t: 'chaseOffset', ms });
  }

  setContinuous(on: boolean): void {
    this.send({ t: 'continuous', on });
  }

  setOutputConfig(config: OutputConfig): void {
    this.send({ t: 'outputConfig', config });
  }

  testOutput(input: string): void {
    this.send({ t: 'outputTest', input });
  }

  tryOutput(action: Action): void {
    this.send({ t: 'outputTry', action });
  }

  catchUpOutput(): void {
    this.send({ t: 'outputCatchUp' });
  }

  liveOutput(action: OutputLiveAction): void {
    this.send({ t: 'outputLive', action });
  }

  rollCall(): void {
    this.send({ t: 'rollCall' });
  }

  rehearsal(action: RehearsalAction): void {
    this.send({ t: 'rehearsal', action });
  }

  mark(camera: number): void {
    this.send({ t: 'mark', camera, at: this.hostNow() });
  }

  #set(state: ConnectionState): void {
    this.#state = state;
    this.#listeners.notify();
  }

  #open(): void {
    const now = this.#now();
    this.#welcomed = false;
    this.#firstShowSeen = false;
    this.#openedAt = now;
    this.#welcomeLimit = byAttempt(WELCOME_LIMITS_MS, this.#attempt);
    let socket: PageSocket;
    try {
      socket = this.#openSocket(socketUrl(this.#pageUrl));
    } catch {
      // A refused address (or no WebSocket at all): try again after the usual wait.
      this.#socket = null;
      this.#reconnect();
      return;
    }
    this.#socket = socket;
    socket.onopen = () => {
      if (socket !== this.#socket) return;
      this.#heardAt = this.#now();
      if (this.#clock.synced) this.#heldOffset = this.#clock.offset;
      this.#clock.reset();
      this.#pingsSent = 0;
      this.#lastWatchdogPing = Number.NEGATIVE_INFINITY;
      this.send({
        t: 'hello',
        v: PROTOCOL_VERSION,
        role: this.#options.role,
        key: this.#options.key,
        deviceId: this.#options.deviceId,
        name: this.#options.name,
        platform: this.#options.platform,
        lang: language(),
      });
    };
    socket.onmessage = (event) => {
      if (socket !== this.#socket || typeof event.data !== 'string') return;
      this.#heardAt = this.#now();
      const message = parseServerMessage(event.data);
      if (message !== null) this.#handle(message);
    };
    socket.onclose = () => {
      if (socket !== this.#socket) return;
      this.#socket = null;
      this.#reconnect();
    };
    // Browsers follow an error with a close, but a link must not hang on one that never comes.
    socket.onerror = () => {
      if (socket === this.#socket) this.#drop();
    };
  }

  /** Forgets the current socket, closes it and reconnects. */
  #drop(): void {
    const socket = this.#socket;
    this.#socket = null;
    if (socket !== null) this.#discard(socket);
    this.#reconnect();
  }

  #discard(socket: PageSocket): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {
      // Already closed.
    }
  }

  #reconnect(): void {
    if (this.#stopped || this.#state.status === 'rejected' || this.#reconnectTimer !== null) return;
    this.#set({
      ...this.#state,
      status: this.#state.show !== null ? 'offline' : 'connecting',
      synced: false,
    });
    const delay = byAttempt(RECONNECT_DELAYS_MS, this.#attempt);
    this.#attempt += 1;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#stopped) this.#open();
    }, delay);
  }

  #ping(): void {
    this.#pingsSent += 1;
    this.send({ t: 'ping', id: this.#nextPingId++, t0: this.#now() });
  }

  #handle(message: HostMessage): void {
    switch (message.t) {
      case 'welcome':
        this.#welcomed = true;
        this.#welcomedAt = this.#now();
        this.#set({
          ...this.#state,
          status: 'online',
          hostName: message.hostName,
          joinUrl: message.joinUrl ?? null,
          rejectReason: null,
        });
        this.#ping();
        return;
      case 'reject': {
        this.#set({ ...this.#state, status: 'rejected', rejectReason: message.reason });
        const socket = this.#socket;
        this.#socket = null;
        if (socket !== null) this.#discard(socket);
        return;
      }
      case 'pong':
        this.#clock.addSample(message.t0, message.t1, this.#now());
        // A dropped sample (page clock stepped back) must not claim a measured offset.
        this.#set({ ...this.#state, synced: this.#clock.synced, rtt: this.#clock.latestRtt });
        return;
      case 'show':
        this.#takeShow(message);
        return;
      case 'editRejected':
        this.#expectedRev = -1;
        this.#set({
          ...this.#state,
          editError:
            message.reason === 'stale'
              ? t('這份節目剛被別處改過，已換成最新版本。請再改一次。')
              : t('主機沒有接受這次修改：{detail}', { detail: message.detail }),
        });
        return;
      case 'transport': {
        const seek = this.#pendingSeek;
        if (
          seek !== null &&
          Math.abs(positionAt(message.state, this.hostNow()) - seek.position) <= 1
        ) {
          this.#pendingSeek = null;
        }
        this.#set({ ...this.#state, transport: message.state });
        return;
      }
      case 'devices':
        this.#set({ ...this.#state, devices: message.devices, devicesAt: message.now });
        return;
      case 'chase':
        this.#set({ ...this.#state, chase: message.status });
        return;
      case 'outputs':
        this.#set({ ...this.#state, outputs: message.status });
        return;
      case 'call':
        this.#set({ ...this.#state, call: message.token });
        return;
      case 'rehearsal':
        this.#set({ ...this.#state, rehearsal: message.status });
        return;
      case 'takes':
        this.#set({ ...this.#state, takes: message.takes });
        return;
    }
  }

  #takeShow(message: ShowMessage): void {
    const first = !this.#firstShowSeen;
    if (first && this.#welcomed) {
      this.#welcomeToShow = Math.min(MAX_WELCOME_TO_SHOW_MS, this.#now() - this.#welcomedAt);
    }
    this.#firstShowSeen = true;
    this.#attempt = 0;
    // Later shows of a connection at or below the expected revision are the host's echoes of own
    // edits. The first show of a connection is always taken: a restarted host counts again from
    // 1, so an equal revision may well be a different show.
    if (!first && message.rev <= this.#expectedRev) return;
    if (validateShow(message.show).length > 0) return;
    this.#expectedRev = message.rev;
    this.#set({ ...this.#state, show: message.show, rev: message.rev });
  }

  #watch(): void {
    const socket = this.#socket;
    const now = this.#now();
    if (
      socket !== null &&
      !this.#welcomed &&
      this.#state.status !== 'rejected' &&
      now - this.#openedAt > this.#welcomeLimit
    ) {
      this.#drop();
      return;
    }
    if (socket === null || socket.readyState !== SOCKET_OPEN || this.#state.status !== 'online') {
      return;
    }
    const silenceLimit = this.#firstShowSeen
      ? Math.max(MIN_SILENCE_MS, 2 * this.#welcomeToShow)
      : byAttempt(SILENCE_LIMITS_MS, this.#attempt);
    if (now - this.#heardAt > silenceLimit) {
      this.#drop();
      return;
    }
    const pace = this.#pingsSent < QUICK_PINGS ? QUICK_PING_MS : PING_EVERY_MS;
    if (now - this.#lastWatchdogPing >= pace) {
      this.#lastWatchdogPing = now;
      this.#ping();
    }
  }
}
