// The host's one outgoing WebSocket to the internet relay, under a room of its own. Every phone
// that the relay tunnels becomes a remote peer of the session; its file requests are answered
// from the host's own server over loopback.

import type { HostMessage, Peer } from '@zivedodo/protocol';
import { errorText } from '../errorText';
import type { SessionPort } from '../server';
import { MESSAGE_BURST, MESSAGES_PER_SECOND } from '../server/constants';
import { MessageRate } from '../server/messageRate';
import { relayBaseProblem, relayLinkUrl } from './addresses';
import {
  BLOCK_MS,
  HELLO_WITHIN_MS,
  PING_MS,
  REFUSAL_WINDOW_MS,
  REFUSALS_PER_MINUTE,
  RETRY_MS,
  SILENCE_MS,
  UNREACHABLE_AFTER,
} from './constants';
import { type AnswerLink, answerFileRequest } from './fileRequest';
import { type HostFrame, parseRelayFrame, type RelayFrame } from './frames';
import { type OpenRelaySocket, openRelaySocket, type RelaySocket } from './relaySocket';

export type RelayLinkState = 'off' | 'connecting' | 'online' | 'unreachable' | 'refused';

/** What the link reports. */
export interface RelayState {
  readonly state: RelayLinkState;
  /** The phones it knows now. */
  readonly phones: number;
}

export interface RelayLinkOptions {
  /** The relay's WebSocket base address ("wss://…"; "ws://" only on loopback). */
  readonly base: string;
  readonly room: string;
  /** Proves the room is this host's; sent only to `base`. */
  readonly secret: string;
  /** Where relayed phones join: the host's session. */
  readonly session: SessionPort;
  /** The port the host's own server really listens on, asked when a file is fetched. */
  readonly localPort: () => number;
  /** Where the link says what went wrong; standard error by default. */
  readonly log?: (line: string) => void;
  /** Wall-clock time in ms; `Date.now` by default. */
  readonly now?: () => number;
  readonly openSocket?: OpenRelaySocket;
  /** How files are fetched from the host's own server; the global fetch by default. */
  readonly fetchLocal?: typeof fetch;
}

interface Phone {
  readonly peer: Peer;
  readonly address: string;
  /** A relayed phone may send no faster than a local page. */
  readonly rate: MessageRate;
  spoke: boolean;
  helloTimer: ReturnType<typeof setTimeout>;
}

interface Pending {
  readonly message: HostMessage;
  readonly ids: string[];
}

export class RelayLink {
  readonly #options: RelayLinkOptions;
  readonly #log: (line: string) => void;
  readonly #now: () => number;
  readonly #open: OpenRelaySocket;
  #state: RelayLinkState = 'off';
  #stopped = true;
  #attempt = 0;
  #socket: RelaySocket | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #pingTimer: ReturnType<typeof setInterval> | undefined;
  #heard = 0;
  /** By the relay's phone id. */
  readonly #phones = new Map<string, Phone>();
  /** Per address, the times of wrong-key refusals within the last minute. */
  readonly #refusals = new Map<string, number[]>();
  /** Per address, the time until which new phones from it are turned away. */
  readonly #blocked = new Map<string, number>();
  #pending: Pending[] = [];
  #flushPlanned = false;

  constructor(options: RelayLinkOptions) {
    this.#options = options;
    this.#log = options.log ?? ((line) => console.error(line));
    this.#now = options.now ?? Date.now;
    this.#open = options.openSocket ?? openRelaySocket;
  }

  get state(): RelayState {
    return { state: this.#state, phones: this.#phones.size };
  }

  start(): void {
    if (!this.#stopped) return;
    const problem = relayBaseProblem(this.#options.base);
    if (problem !== null) {
      this.#log(`Relay link not opened: ${problem}.`);
      return;
    }
    this.#stopped = false;
    this.#attempt = 0;
    this.#connect();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#drop();
    this.#state = 'off';
  }

  #connect(): void {
    this.#retryTimer = undefined;
    if (this.#stopped) return;
    // Once unreachable, the state stays so while retrying until the link is online again.
    if (this.#state !== 'unreachable') this.#state = 'connecting';
    const url = relayLinkUrl(this.#options.base, this.#options.room);
    let socket: RelaySocket | null = null;
    const mine = () => socket !== null && socket === this.#socket;
    try {
      socket = this.#open(url, this.#options.secret, {
        open: () => {
          if (mine()) this.#online();
        },
        message: (text) => {
          if (!mine()) return;
          this.#heard = this.#now();
          if (text !== null) this.#receive(text);
        },
        status: (code) => {
          if (!mine() || code !== 403) return;
          this.#stopped = true;
          this.#state = 'refused';
          this.#log('The relay refused this show’s room: another host holds it.');
        },
        close: () => {
          if (mine()) this.#closed();
        },
      });
    } catch (error) {
      this.#log(`Relay link could not be opened: ${errorText(error)}`);
      socket = null;
    }
    this.#socket = socket;
    if (socket === null) this.#closed();
  }

  #online(): void {
    this.#attempt = 0;
    this.#heard = this.#now();
    this.#state = 'online';
    clearInterval(this.#pingTimer);
    this.#pingTimer = setInterval(() => {
      const now = this.#now();
      this.#prune(now);
      if (now - this.#heard > SILENCE_MS) this.#socket?.end();
      else this.#send({ r: 'ping' });
    }, PING_MS);
  }

  #closed(): void {
    this.#drop();
    if (this.#stopped) return;
    const wasUnreachable = this.#state === 'unreachable';
    this.#state = this.#attempt >= UNREACHABLE_AFTER ? 'unreachable' : 'connecting';
    if (this.#state === 'unreachable' && !wasUnreachable) {
      this.#log('The relay cannot be reached; the link keeps trying.');
    }
    const wait = RETRY_MS[Math.min(this.#attempt, RETRY_MS.length - 1)];
    this.#attempt++;
    this.#retryTimer = setTimeout(() => this.#connect(), wait);
  }

  /** Forgets the socket and every phone; refusal counts and blocks stay. */
  #drop(): void {
    clearInterval(this.#pingTimer);
    this.#pingTimer = undefined;
    const socket = this.#socket;
    this.#socket = null;
    socket?.end();
    const phones = [...this.#phones.values()];
    this.#phones.clear();
    this.#pending = [];
    for (const phone of phones) {
      clearTimeout(phone.helloTimer);
      this.#guard('leave', () => this.#options.session.disconnect(phone.peer.id));
    }
  }

  #send(frame: HostFrame): void {
    const socket = this.#socket;
    if (socket?.isOpen) socket.send(JSON.stringify(frame));
  }

  #receive(text: string): void {
    const frame = parseRelayFrame(text);
    if (frame) this.#handle(frame);
  }

  #handle(frame: RelayFrame): void {
    const { id } = frame;
    switch (frame.r) {
      case 'open':
        if (id !== '' && !this.#phones.has(id)) this.#openPhone(id, frame.addr);
        return;
      case 'msg': {
        const phone = this.#phones.get(id);
        if (!phone || frame.d === null) return;
        phone.spoke = true;
        if (!phone.rate.take(performance.now())) return;
        const d = frame.d;
        this.#guard('message', () => this.#options.session.receive(phone.peer.id, d));
        return;
      }
      case 'close': {
        const phone = this.#phones.get(id);
        if (!phone) return;
        this.#forget(id, phone);
        this.#guard('leave', () => this.#options.session.disconnect(phone.peer.id));
        return;
      }
      case 'get':
        if (id !== '' && frame.path !== null) this.#answer(id, frame.path, frame.range);
        return;
    }
  }

  #openPhone(id: string, address: string): void {
    const now = this.#now();
    const until = this.#blocked.get(address);
    if (until !== undefined && now < until) {
      this.#send({ r: 'close', id });
      return;
    }
    const peer: Peer = {
      id: `relay:${this.#options.room.slice(0, 6)}:${id}`,
      // The phone's own address as the relay saw it, so that one phone's wrong keys never turn
      // away the others behind the relay.
      address,
      remote: true,
      send: (message) => this.#queue(id, message),
      close: () => this.#closePhone(id),
    };
    const helloTimer = setTimeout(() => {
      const phone = this.#phones.get(id);
      if (phone?.peer === peer && !phone.spoke) this.#closePhone(id);
    }, HELLO_WITHIN_MS);
    const rate = new MessageRate(MESSAGES_PER_SECOND, MESSAGE_BURST, performance.now());
    this.#phones.set(id, { peer, address, rate, spoke: false, helloTimer });
    this.#guard('join', () => this.#options.session.connect(peer));
  }

  #forget(id: string, phone: Phone): void {
    clearTimeout(phone.helloTimer);
    this.#phones.delete(id);
  }

  /** The host ends a phone: what is queued (a reject, say) leaves before the close. */
  #closePhone(id: string): void {
    this.#flush();
    const phone = this.#phones.get(id);
    if (!phone) return;
    this.#forget(id, phone);
    this.#send({ r: 'close', id });
    // Does nothing when the session itself asked for the close.
    this.#guard('leave', () => this.#options.session.disconnect(phone.peer.id));
  }

  #queue(id: string, message: HostMessage): void {
    const phone = this.#phones.get(id);
    if (!phone) return;
    if (message.t === 'reject' && message.reason === 'bad-key') this.#refused(phone.address);
    const last = this.#pending[this.#pending.length - 1];
    // A broadcast hands the same record to every phone: one frame carries it to all of them.
    if (last?.message === message) last.ids.push(id);
    else this.#pending.push({ message, ids: [id] });
    if (!this.#flushPlanned) {
      this.#flushPlanned = true;
      queueMicrotask(() => this.#flush());
    }
  }

  #flush(): void {
    this.#flushPlanned = false;
    const pending = this.#pending;
    this.#pending = [];
    for (const { message, ids } of pending) {
      const d = JSON.stringify(message);
      if (ids.length === 1) this.#send({ r: 'msg', id: ids[0]!, d });
      else this.#send({ r: 'many', ids, d });
    }
  }

  #refused(address: string): void {
    const now = this.#now();
    const recent = (this.#refusals.get(address) ?? []).filter((at) => now - at < REFUSAL_WINDOW_MS);
    recent.push(now);
    this.#refusals.set(address, recent);
    // Phones already open from that address stay; only new ones are turned away.
    if (recent.length >= REFUSALS_PER_MINUTE) this.#blocked.set(address, now + BLOCK_MS);
  }

  /** Forgets refusals and blocks that no longer count, so one-off addresses do not pile up. */
  #prune(now: number): void {
    for (const [address, times] of this.#refusals) {
      const last = times[times.length - 1];
      if (last === undefined || now - last >= REFUSAL_WINDOW_MS) this.#refusals.delete(address);
    }
    for (const [address, until] of this.#blocked) if (now >= until) this.#blocked.delete(address);
  }

  #answer(id: string, path: string, range: string | null): void {
    const socket = this.#socket;
    const link: AnswerLink = {
      send: (frame) => {
        if (this.#socket === socket) this.#send(frame);
      },
      queued: () => socket?.bufferedAmount ?? 0,
      alive: () => socket !== null && this.#socket === socket,
    };
    answerFileRequest(
      link,
      this.#options.localPort(),
      { id, path, range },
      this.#options.fetchLocal,
    ).catch((error: unknown) => this.#log(`Relay file request failed: ${errorText(error)}`));
  }

  #guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.#log(`Relay ${what} failed: ${errorText(error)}`);
    }
  }
}
