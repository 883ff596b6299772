// The host's single authority for one running show: the show and its revision, the transport,
// the timecode chase and roll call, and every connected page. Transports hand it connections as
// peers and feed it text frames; it answers through the peers. Event-driven and timer-free: the
// web server calls `tick` every 100 ms.

import {
  atSegmentEnd,
  callToken,
  IDLE_TRANSPORT,
  isPlaying,
  positionAt,
  recordOf,
  type Show,
  stop,
  type TransportState,
  validateShow,
} from '@zivedodo/core';
import { TimecodeChaser } from '@zivedodo/engine';
import {
  type ChaseSource,
  type ChaseStatus,
  type ClientMessage,
  type DeviceInfo,
  type HelloMessage,
  type HostMessage,
  isChaseSource,
  MAX_EDIT_DETAIL,
  type Peer,
  PROTOCOL_VERSION,
  parseClientMessage,
  parseCommand,
  type RejectReason,
  type Role,
  type ShowMessage,
  type StatusMessage,
  type TransportCommand,
  type TransportMessage,
} from '@zivedodo/protocol';
import { consoleLogger, faultLine } from '../logger';
import { chasedTransport, chaseStatusKey, chaseStatusOf } from './chase';
import { applyCommand } from './commands';
import { keysEqual } from './keyCheck';
import { KeyThrottle, PACED_CHECK_MS } from './keyThrottle';
import { deviceList, newMember, type SessionMember } from './members';
import { restoredState } from './restore';
import type { HostSessionOptions, SessionEvent, SessionListener, SessionSnapshot } from './types';

/** The transport is sent to every page at least this often. */
export const TRANSPORT_REFRESH_MS = 5000;
/** The device list is sent to control pages at least this often. */
export const DEVICES_REFRESH_MS = 2000;
/**
 * ... and at most this often: changes within the gap wait for its end and go out together in
 * the newest list, so phones that join or flip their status in a burst cost a few lists a second.
 */
export const DEVICES_GAP_MS = 250;
/** A control message this long (a show) is read in a turn of its own when edits are spread. */
const READ_LATER_CHARS = 256 * 1024;
/** Problems of a refused edit that go back to the page. */
const EDIT_PROBLEMS_SHOWN = 5;

/** Cut to at most max UTF-16 units without splitting a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\ud800-\udbff]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

export class HostSession {
  readonly #options: HostSessionOptions;
  readonly #now: () => number;
  #show: Show;
  #rev = 1;
  #transport: TransportState;
  /** Built once per show and transport, so every page (and a late joiner) gets the same record. */
  #showMessage: ShowMessage;
  #transportMessage: TransportMessage;
  /** In order of connection. */
  readonly #members = new Map<string, SessionMember>();
  #lastTransportRefresh = 0;
  #lastDevicesRefresh = 0;
  /** The device list changed since it was last sent. */
  #devicesDue = false;
  #chaseSource: ChaseSource | null;
  readonly #chaser = new TimecodeChaser();
  #lastChaseKey = '';
  #chaseOffsetMs: number;
  #calls = 0;
  #continuous = false;
  readonly #listeners = new Set<SessionListener>();
  readonly #throttle = new KeyThrottle();
  /** Hellos whose keys wait for their turn while wrong keys come fast, by peer id. */
  readonly #paced = new Map<string, { member: SessionMember; hello: HelloMessage }>();
  #lastPacedCheck = Number.NEGATIVE_INFINITY;
  /** A page's edit is under way: control messages wait for it, in order. */
  #editing = false;
  /** Waiting for the edits under way to be done. */
  #settled: (() => void)[] = [];
  readonly #waiting: { member: SessionMember; message: ClientMessage | string }[] = [];

  constructor(options: HostSessionOptions) {
    this.#options = options;
    this.#now = options.now;
    this.#show = options.show;
    const restored = restoredState(options.show, options.restore, this.#now());
    this.#transport = restored.transport;
    this.#chaseSource = restored.chaseSource;
    this.#chaseOffsetMs = restored.chaseOffsetMs;
    this.#showMessage = { t: 'show', rev: this.#rev, show: this.#show };
    this.#transportMessage = { t: 'transport', state: this.#transport };
  }

  get show(): Show {
    return this.#show;
  }

  get transport(): TransportState {
    return this.#transport;
  }

  /** The show message every page has been sent: one record, so its text is made once. */
  get showMessage(): ShowMessage {
    return this.#showMessage;
  }

  snapshot(): SessionSnapshot {
    return {
      segmentId: this.#transport.segmentId,
      position: positionAt(this.#transport, this.#now()),
      chaseSource: this.#chaseSource,
      chaseOffsetMs: this.#chaseOffsetMs,
    };
  }

  /** Listeners run in the order they were added; the result removes this one. */
  subscribe(listener: SessionListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  sendToControl(message: HostMessage): void {
    this.#broadcast(message, 'control');
  }

  /** Replaces the show; fails, changing nothing, when it does not validate. */
  setShow(show: Show): void {
    const problems = validateShow(show);
    if (problems.length > 0) throw new Error(`refusing an inconsistent show: ${problems[0]}`);
    this.#replaceShow(show);
  }

  connect(peer: Peer): void {
    this.#members.set(peer.id, newMember(peer, this.#now()));
  }

  disconnect(peerId: string): void {
    const member = this.#members.get(peerId);
    if (!member) return;
    this.#members.delete(peerId);
    this.#paced.delete(peerId);
    if (member.role !== null) this.#sendDevices(this.#now());
  }

  receive(peerId: string, text: string): void {
    const member = this.#members.get(peerId);
    if (!member) return;
    const now = this.#now();
    member.lastSeen = now;
    if (member.role === 'control' && this.#options.defer && text.length >= READ_LATER_CHARS) {
      this.#readLater(member, text);
      return;
    }
    const message = parseClientMessage(text);
    if (member.role === null) this.#handshake(member, message, now);
    else if (message) this.#handle(member, message, now);
  }

  /**
   * A control page's large message (a show) is read in a step of its own, like the steps of an
   * edit: control messages after it wait, pings are answered meanwhile.
   */
  #readLater(member: SessionMember, text: string): void {
    if (this.#editing) {
      this.#waiting.push({ member, message: text });
      return;
    }
    this.#editing = true;
    this.#step(() => {
      this.#editing = false;
      const message = parseClientMessage(text);
      if (message) this.#handle(member, message, this.#now());
      // Anything but an edit under way lets the waiting messages go.
      if (!this.#editing) this.#edited();
    });
  }

  // Transport commands, the tick, the chase, roll call and devices.

  /** Carries out a command; false when it cannot apply, and then nothing changes or is sent. */
  command(command: TransportCommand): boolean {
    // Commands also come from remote inputs in code: check them again, so that a NaN or an
    // infinite number is refused rather than clamped into the transport.
    const checked = parseCommand(command);
    if (!checked) return false;
    // While timecode is locked or flywheeling, the chase alone moves the transport.
    if (this.#chaseSource !== null && this.#chaser.state !== 'waiting') return false;
    const now = this.#now();
    const before = this.#transport;
    const outcome = applyCommand(this.#show, before, checked, now);
    if (!outcome) return false;
    this.#change(outcome.transport, now);
    if (outcome.steppedTo !== undefined && !isPlaying(before)) {
      this.#emit('step', before, outcome.steppedTo);
    }
    return true;
  }

  tick(): void {
    const now = this.#now();
    const continueInto = this.#continuous && this.#chaseSource === null;
    const ended = atSegmentEnd(this.#show, this.#transport, now, continueInto);
    if (ended) this.#change(ended, now);
    if (now - this.#lastTransportRefresh >= TRANSPORT_REFRESH_MS) {
      this.#lastTransportRefresh = now;
      this.#broadcast(this.#transportMessage);
    }
    const sinceDevices = now - this.#lastDevicesRefresh;
    if (
      sinceDevices >= DEVICES_REFRESH_MS ||
      (this.#devicesDue && sinceDevices >= DEVICES_GAP_MS)
    ) {
      this.#sendDevicesNow(now);
      this.#throttle.prune(now);
    }
    if (this.#chaseSource !== null) {
      this.#chaser.tick(now);
      this.#applyChase(now, true);
    }
    this.#checkPaced(now);
  }

  setChaseSource(source: ChaseSource | null): void {
    if ((source !== null && !isChaseSource(source)) || source === this.#chaseSource) return;
    const now = this.#now();
    this.#chaseSource = source;
    this.#chaser.reset();
    if (isPlaying(this.#transport)) this.#change(stop(this.#transport, now), now);
    this.#sendChaseStatus(true, now);
  }

  /** One reading: at host time `at` (ms) the source's timecode was `ticks`. */
  timecode(source: ChaseSource, ticks: number, at: number): void {
    if (this.#chaseSource === null || source !== this.#chaseSource) return;
    if (!Number.isSafeInteger(ticks) || !Number.isFinite(at)) return;
    this.#chaser.feed({ ticks, at });
    this.#applyChase(this.#now(), true);
  }

  setChaseOffset(ms: number): void {
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return;
    const now = this.#now();
    this.#chaseOffsetMs = ms;
    this.#applyChase(now, false);
    this.#sendChaseStatus(true, now);
  }

  setContinuous(on: boolean): void {
    this.#continuous = on === true;
    this.#broadcast({ t: 'chase', status: this.chaseStatus() }, 'control');
  }

  chaseStatus(): ChaseStatus {
    return this.#chaseStatusAt(this.#now());
  }

  rollCall(): void {
    this.#calls++;
    this.#broadcast({ t: 'call', token: this.#token() });
    this.#sendDevices(this.#now());
  }

  devices(): DeviceInfo[] {
    return deviceList(this.#members.values(), this.#token());
  }

  // Handshake and routing.

  #handshake(member: SessionMember, message: ClientMessage | null, now: number): void {
    // A hello that waits for its turn: nothing else counts until it has had it.
    if (this.#paced.has(member.peer.id)) return;
    if (message?.t !== 'hello') {
      this.#reject(member, 'malformed');
      return;
    }
    const refusal = this.#refusalBeforeKey(member.peer, message, now);
    if (refusal) this.#reject(member, refusal);
    else if (this.#throttle.isPaced(member.peer.address, now)) {
      this.#paced.set(member.peer.id, { member, hello: message });
    } else this.#checkKey(member, message, now);
  }

  /** Why a hello cannot join whatever its key, checked in this order, or null. */
  #refusalBeforeKey(peer: Peer, hello: HelloMessage, now: number): RejectReason | null {
    if (hello.v !== PROTOCOL_VERSION) return 'version';
    // A control page never joins through the relay.
    if (hello.role === 'control' && peer.remote === true) return 'bad-key';
    // An address that keeps guessing is turned away without its key being looked at.
    if (this.#throttle.isBlocked(peer.address, now)) return 'bad-key';
    return null;
  }

  #checkKey(member: SessionMember, hello: HelloMessage, now: number): void {
    const { address } = member.peer;
    const expected = hello.role === 'control' ? this.#options.controlKey : this.#options.crewKey;
    if (keysEqual(hello.key, expected)) {
      this.#throttle.rightKey(address, now);
      this.#join(member, hello, now);
    } else {
      this.#throttle.wrongKey(address, now);
      this.#reject(member, 'bad-key');
    }
  }

  /**
   * While wrong keys come fast, one waiting hello a turn, picked at random so that a crowd of
   * guesses cannot keep an honest phone at the back; once they have slowed, all that wait.
   */
  #checkPaced(now: number): void {
    if (this.#paced.size === 0) return;
    const pacing = this.#throttle.isPacing(now);
    if (pacing && now - this.#lastPacedCheck < PACED_CHECK_MS) return;
    this.#lastPacedCheck = now;
    const waiting = [...this.#paced.values()];
    const turn = pacing ? [waiting[Math.floor(Math.random() * waiting.length)]!] : waiting;
    for (const { member, hello } of turn) {
      this.#paced.delete(member.peer.id);
      if (this.#members.get(member.peer.id) !== member) continue;
      const refusal = this.#refusalBeforeKey(member.peer, hello, now);
      if (refusal) this.#reject(member, refusal);
      else this.#checkKey(member, hello, now);
    }
  }

  #join(member: SessionMember, hello: HelloMessage, now: number): void {
    // A page that reconnects replaces its older connection of the same role.
    for (const [id, other] of this.#members) {
      if (other !== member && other.role === hello.role && other.deviceId === hello.deviceId) {
        this.#members.delete(id);
        other.peer.close();
      }
    }
    member.role = hello.role;
    member.deviceId = hello.deviceId;
    member.name = hello.name;
    member.platform = hello.platform;
    const { peer } = member;
    const control = hello.role === 'control';
    peer.send(
      control
        ? {
            t: 'welcome',
            v: PROTOCOL_VERSION,
            role: hello.role,
            hostName: this.#options.hostName,
            joinUrl: this.#options.joinUrl(),
          }
        : { t: 'welcome', v: PROTOCOL_VERSION, role: hello.role, hostName: this.#options.hostName },
    );
    peer.send(this.#showMessage);
    peer.send(this.#transportMessage);
    peer.send({ t: 'call', token: this.#token() });
    if (control) {
      if (hello.lang !== undefined) {
        const lang = hello.lang;
        this.#guard('control language', () => this.#options.onControlLanguage?.(lang));
      }
      peer.send({ t: 'chase', status: this.#chaseStatusAt(now) });
      const extension = this.#options.extension;
      if (extension) {
        const extra = this.#guard('extension hello', () => extension.hello(peer)) ?? [];
        for (const message of extra) peer.send(message);
      }
      // Its own list ends its handshake whatever the gap; the other pages' list may wait for it.
      if (this.#devicesDue || now - this.#lastDevicesRefresh < DEVICES_GAP_MS) {
        peer.send({ t: 'devices', devices: this.devices(), now });
        this.#devicesDue = true;
        return;
      }
    }
    this.#sendDevices(now);
  }

  #handle(member: SessionMember, message: ClientMessage, now: number): void {
    const { peer } = member;
    switch (message.t) {
      case 'ping':
        peer.send({ t: 'pong', id: message.id, t0: message.t0, t1: now });
        return;
      case 'status':
        this.#takeStatus(member, message, now);
        return;
      case 'hello':
        // A member's role, device id and name never change after the join.
        return;
    }
    if (member.role !== 'control') return;
    if (this.#editing) {
      this.#waiting.push({ member, message });
      return;
    }
    switch (message.t) {
      case 'rollCall':
        this.rollCall();
        return;
      case 'command':
        this.command(message.command);
        return;
      case 'setShow':
        this.#edit(member, message.baseRev, message.show);
        return;
      case 'timecode':
        this.timecode(message.source, message.ticks, message.at);
        return;
      case 'chase':
        this.setChaseSource(message.source);
        return;
      case 'chaseOffset':
        this.setChaseOffset(message.ms);
        return;
      case 'continuous':
        this.setContinuous(message.on);
        return;
      default: {
        const extension = this.#options.extension;
        if (extension) this.#guard('extension message', () => extension.message(message, peer));
      }
    }
  }

  #takeStatus(member: SessionMember, status: StatusMessage, now: number): void {
    const changed =
      member.ready !== status.ready ||
      member.following !== status.following ||
      member.cameras.join(',') !== status.cameras.join(',');
    member.cameras = status.cameras;
    member.following = status.following;
    member.ready = status.ready;
    member.offset = status.offset;
    member.rtt = status.rtt;
    if (changed) this.#sendDevices(now);
  }

  #reject(member: SessionMember, reason: RejectReason): void {
    member.peer.send({ t: 'reject', reason });
    this.#members.delete(member.peer.id);
    member.peer.close();
  }

  // Show edits.

  /**
   * An edit by revision, in steps: validation, then the new show to every page, then the
   * listeners and the save. Between the steps other pages are served; the edit's own page and
   * every control page wait until it is done.
   */
  #edit(member: SessionMember, baseRev: number, show: Show): void {
    const { peer } = member;
    if (baseRev !== this.#rev) {
      peer.send({ t: 'editRejected', reason: 'stale', detail: '' });
      peer.send(this.#showMessage);
      return;
    }
    this.#editing = true;
    this.#step(() => {
      const problems = validateShow(show);
      if (problems.length > 0) {
        const detail = problems.slice(0, EDIT_PROBLEMS_SHOWN).join('\n');
        // Cut to what the page's check accepts, or it would never learn why its edit failed.
        peer.send({
          t: 'editRejected',
          reason: 'invalid',
          detail: cutText(detail, MAX_EDIT_DETAIL),
        });
        this.#edited();
        return;
      }
      this.#step(() => {
        this.#replaceShow(show, () => {
          const onShowChanged = this.#options.onShowChanged;
          if (onShowChanged) this.#guard('show save', () => onShowChanged(show));
          this.#edited();
        });
      });
    });
  }

  /** One step of an edit: later when the host spreads edits over turns, else now. */
  #step(run: () => void): void {
    const defer = this.#options.defer;
    const guarded = () => {
      try {
        run();
      } catch (error) {
        // A fault inside an edit must not keep every later message waiting.
        (this.#options.logger ?? consoleLogger)(faultLine('Session: an edit failed', error));
        this.#edited();
      }
    };
    if (defer) defer(guarded);
    else guarded();
  }

  /** Resolves once no page's edit is under way and no message waits for one. */
  settled(): Promise<void> {
    if (!this.#editing) return Promise.resolve();
    return new Promise((resolve) => this.#settled.push(resolve));
  }

  /** The edit is done: the messages that waited are handled in order, until one edits again. */
  #edited(): void {
    this.#editing = false;
    while (!this.#editing) {
      const next = this.#waiting.shift();
      if (next === undefined) {
        for (const settle of this.#settled.splice(0)) settle();
        return;
      }
      if (this.#members.get(next.member.peer.id) !== next.member) continue;
      if (typeof next.message === 'string') this.#readLater(next.member, next.message);
      else this.#handle(next.member, next.message, this.#now());
    }
  }

  /**
   * Replaces the show and sends it to every page; the listeners hear of it at once, or, for a
   * page's edit (`then` given), in the edit's next step, followed by `then`.
   */
  #replaceShow(show: Show, then?: () => void): void {
    this.#show = show;
    this.#rev++;
    this.#showMessage = { t: 'show', rev: this.#rev, show };
    const loaded = this.#transport.segmentId;
    if (loaded !== null && !recordOf(show.segments, loaded)) {
      this.#change({ ...IDLE_TRANSPORT, epoch: this.#transport.epoch + 1 }, this.#now());
    }
    this.#broadcast(this.#showMessage);
    if (then === undefined) {
      this.#emit('show', this.#transport);
      return;
    }
    this.#step(() => {
      this.#emit('show', this.#transport);
      then();
    });
  }

  // The one step through which every transport change goes.

  #change(next: TransportState, now: number): void {
    const previous = this.#transport;
    this.#transport = next;
    this.#transportMessage = { t: 'transport', state: next };
    this.#lastTransportRefresh = now;
    this.#broadcast(this.#transportMessage);
    if (next.segmentId !== previous.segmentId) {
      this.#broadcast({ t: 'call', token: this.#token() });
      this.#sendDevices(now);
    }
    this.#emit('transport', previous);
  }

  // The chase.

  #applyChase(now: number, sendStatus: boolean): void {
    if (sendStatus) this.#sendChaseStatus(false, now);
    const output = this.#chaser.output;
    // Until the chaser first locks on the chosen source, the transport is left to commands.
    if (!output) return;
    const timecodeNow = this.#chaser.timecodeAt(now) ?? output.anchorTicks;
    const next = chasedTransport(
      this.#show,
      this.#transport,
      output,
      timecodeNow,
      this.#chaseOffsetMs,
      now,
    );
    if (next) this.#change(next, now);
  }

  #chaseStatusAt(now: number): ChaseStatus {
    return chaseStatusOf(
      this.#show,
      this.#chaseSource,
      this.#chaser,
      this.#chaseOffsetMs,
      this.#continuous,
      now,
    );
  }

  #sendChaseStatus(forced: boolean, now: number): void {
    const status = this.#chaseStatusAt(now);
    const key = chaseStatusKey(status, now);
    if (!forced && key === this.#lastChaseKey) return;
    this.#lastChaseKey = key;
    this.#broadcast({ t: 'chase', status }, 'control');
  }

  // Helpers.

  #token(): string {
    return callToken(this.#transport.segmentId, this.#calls);
  }

  /** The device list changed: it goes now, or at the end of the gap since the last one. */
  #sendDevices(now: number): void {
    if (now - this.#lastDevicesRefresh >= DEVICES_GAP_MS) this.#sendDevicesNow(now);
    else this.#devicesDue = true;
  }

  #sendDevicesNow(now: number): void {
    this.#lastDevicesRefresh = now;
    this.#devicesDue = false;
    this.#broadcast({ t: 'devices', devices: this.devices(), now }, 'control');
  }

  /** One record to every joined member (of one role when given); members still joining get nothing. */
  #broadcast(message: HostMessage, role?: Role): void {
    for (const member of this.#members.values()) {
      if (member.role !== null && (role === undefined || member.role === role)) {
        member.peer.send(message);
      }
    }
  }

  #emit(event: SessionEvent, transport: TransportState, cueId?: string): void {
    for (const listener of [...this.#listeners]) {
      this.#guard(`${event} listener`, () =>
        cueId === undefined ? listener(event, transport) : listener(event, transport, cueId),
      );
    }
  }

  /**
   * Runs host code that the session calls out to. Its failure is logged and goes no further: the
   * session's own state is already consistent, and the other pages and listeners still hear.
   */
  #guard<T>(what: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      (this.#options.logger ?? consoleLogger)(faultLine(`Session: the ${what} failed`, error));
      return undefined;
    }
  }
}
