// The wire messages between the host and its pages: one JSON object per WebSocket text frame,
// tagged by "t". Pages send `ClientMessage`s, the host sends `HostMessage`s. Field order in these
// types is the order of the normalised messages that the checks in ./parse build.

import type {
  Action,
  RehearsalAction,
  RehearsalStatus,
  Show,
  Take,
  TransportState,
} from '@zivedodo/core';

import type { OutputConfig } from './outputConfig';
import type { OutputStatus } from './outputStatus';

/** Sent in `hello` and `welcome`; a host refuses a `hello` of any other version. */
export const PROTOCOL_VERSION = 1;

export type Role = 'crew' | 'control';

/** An outside timecode source; null in the messages stands for the host's internal clock. */
export type ChaseSource = 'artnet' | 'mtc' | 'ltc';

/** The timecode sources that a control page decodes itself and sends as readings. */
export type PageTimecodeSource = 'mtc' | 'ltc';

/** "off" when no source is chosen, else the chaser's state. */
export type ChaseState = 'off' | 'waiting' | 'locked' | 'flywheel';

export type RejectReason = 'malformed' | 'version' | 'bad-key';

export type EditRejectReason = 'stale' | 'invalid';

/** The director's live keys for the output engine. */
export type OutputLiveAction = 'hold' | 'release' | 'skip' | 'take';

/** A transport command of a control page or a remote input. Positions in ticks, rates 0 to 4. */
export type TransportCommand =
  | { readonly type: 'load'; readonly segmentId: string; readonly position?: number }
  | { readonly type: 'play'; readonly rate?: number }
  | { readonly type: 'stop' }
  | { readonly type: 'seek'; readonly position: number }
  | { readonly type: 'setRate'; readonly rate: number }
  | { readonly type: 'step'; readonly direction: 1 | -1 };

/** The timecode chase as the control pages see it. */
export interface ChaseStatus {
  readonly source: ChaseSource | null;
  readonly state: ChaseState;
  /** Incoming timecode now in ticks, without the offset; null when off or before a first lock. */
  readonly timecode: number | null;
  /** Whether timecode plus offset falls inside some segment's timecode span. */
  readonly inSegment: boolean;
  /** Positive runs the show ahead of the timecode. */
  readonly offsetMs: number;
  readonly continuous: boolean;
}

/** One joined page in the control pages' device list. */
export interface DeviceInfo {
  readonly deviceId: string;
  readonly name: string;
  readonly platform: string;
  readonly role: Role;
  /** The connection's network address as its transport reports it. */
  readonly address: string;
  /** Camera numbers of its last status; empty before any. */
  readonly cameras: readonly number[];
  /** True before any status. */
  readonly following: boolean;
  /** True only for a crew page whose last status carried the current roll-call token. */
  readonly ready: boolean;
  /** Clock offset (ms) of its last status; null before any. */
  readonly offset: number | null;
  /** Round trip (ms) of its last status; null before any. */
  readonly rtt: number | null;
  /** Host clock (ms) of the last message received from it, valid or not. */
  readonly lastSeen: number;
}

/** One connection, as the web server or the relay link hands it to the session. */
export interface Peer {
  /** Unique among the connections of one host. */
  readonly id: string;
  /** The remote network address. */
  readonly address: string;
  /** True only for phones reached through the relay; absent counts as false. */
  readonly remote?: boolean;
  /**
   * Delivers one message; does nothing once the connection is closed. A broadcast hands the same
   * record to every peer, so a transport may encode it once.
   */
  send(message: HostMessage): void;
  /** Ends the connection. The session has already forgotten the peer when it calls this. */
  close(): void;
}

// Page to host.

export interface HelloMessage {
  readonly t: 'hello';
  readonly v: number;
  readonly role: Role;
  readonly key: string;
  readonly deviceId: string;
  readonly name: string;
  readonly platform: string;
  /** Present only when the page sent a non-empty language id of at most 10 units. */
  readonly lang?: string;
}

export interface PingMessage {
  readonly t: 'ping';
  readonly id: number;
  /** The page's clock, ms. */
  readonly t0: number;
}

export interface StatusMessage {
  readonly t: 'status';
  readonly cameras: readonly number[];
  readonly following: boolean;
  readonly offset: number;
  readonly rtt: number;
  /** The roll-call token the page confirmed, or null. */
  readonly ready: string | null;
}

export interface CommandMessage {
  readonly t: 'command';
  readonly command: TransportCommand;
}

export interface SetShowMessage {
  readonly t: 'setShow';
  /** The revision the edit was made on. */
  readonly baseRev: number;
  /** Checked by the session, not by the message check. */
  readonly show: Show;
}

export interface TimecodeMessage {
  readonly t: 'timecode';
  readonly source: PageTimecodeSource;
  readonly ticks: number;
  /** Host clock, ms, at which the timecode was current. */
  readonly at: number;
}

export interface ContinuousMessage {
  readonly t: 'continuous';
  readonly on: boolean;
}

export interface ChaseMessage {
  readonly t: 'chase';
  readonly source: ChaseSource | null;
}

export interface ChaseOffsetMessage {
  readonly t: 'chaseOffset';
  /** At most 5000 either way. */
  readonly ms: number;
}

export interface OutputConfigMessage {
  readonly t: 'outputConfig';
  readonly config: OutputConfig;
}

export interface OutputTestMessage {
  readonly t: 'outputTest';
  readonly input: string;
}

export interface OutputTryMessage {
  readonly t: 'outputTry';
  /** Passed on as received once `actionProblem` finds nothing wrong. */
  readonly action: Action;
}

export interface OutputCatchUpMessage {
  readonly t: 'outputCatchUp';
}

export interface PtzTryMessage {
  readonly t: 'ptzTry';
  readonly cameraId: string;
  readonly preset: number;
}

export interface OutputLiveMessage {
  readonly t: 'outputLive';
  readonly action: OutputLiveAction;
}

export interface RollCallMessage {
  readonly t: 'rollCall';
}

export interface RehearsalMessage {
  readonly t: 'rehearsal';
  readonly action: RehearsalAction;
}

export interface MarkMessage {
  readonly t: 'mark';
  /** 1 to 999. */
  readonly camera: number;
  /** Host clock, ms. */
  readonly at: number;
}

export type ClientMessage =
  | HelloMessage
  | PingMessage
  | StatusMessage
  | CommandMessage
  | SetShowMessage
  | TimecodeMessage
  | ContinuousMessage
  | ChaseMessage
  | ChaseOffsetMessage
  | RollCallMessage
  | ExtensionMessage;

/** The control-only messages that the session hands on to the host's output and rehearsal code. */
export type ExtensionMessage =
  | OutputConfigMessage
  | OutputTestMessage
  | OutputTryMessage
  | OutputCatchUpMessage
  | PtzTryMessage
  | OutputLiveMessage
  | RehearsalMessage
  | MarkMessage;

// Host to page.

export interface WelcomeMessage {
  readonly t: 'welcome';
  readonly v: number;
  readonly role: Role;
  readonly hostName: string;
  /** Control pages only: the crew join URL of the moment. */
  readonly joinUrl?: string;
}

export interface RejectMessage {
  readonly t: 'reject';
  readonly reason: RejectReason;
}

export interface PongMessage {
  readonly t: 'pong';
  readonly id: number;
  readonly t0: number;
  /** Host clock, ms, when the ping was handled. */
  readonly t1: number;
}

export interface ShowMessage {
  readonly t: 'show';
  readonly rev: number;
  readonly show: Show;
}

export interface TransportMessage {
  readonly t: 'transport';
  readonly state: TransportState;
}

export interface CallMessage {
  readonly t: 'call';
  /** The roll call in force. */
  readonly token: string;
}

export interface DevicesMessage {
  readonly t: 'devices';
  readonly devices: readonly DeviceInfo[];
  /** Host clock, ms. */
  readonly now: number;
}

/** Longest `detail` of an `editRejected`, in UTF-16 code units; a page refuses a longer one. */
export const MAX_EDIT_DETAIL = 2000;

export interface EditRejectedMessage {
  readonly t: 'editRejected';
  readonly reason: EditRejectReason;
  /** Empty for stale; for invalid the first five problems joined by newlines. */
  readonly detail: string;
}

export interface ChaseStatusMessage {
  readonly t: 'chase';
  readonly status: ChaseStatus;
}

export interface OutputsMessage {
  readonly t: 'outputs';
  readonly status: OutputStatus;
}

export interface RehearsalStatusMessage {
  readonly t: 'rehearsal';
  readonly status: RehearsalStatus;
}

export interface TakesMessage {
  readonly t: 'takes';
  readonly takes: readonly Take[];
}

export type HostMessage =
  | WelcomeMessage
  | RejectMessage
  | PongMessage
  | ShowMessage
  | TransportMessage
  | CallMessage
  | DevicesMessage
  | EditRejectedMessage
  | ChaseStatusMessage
  | OutputsMessage
  | RehearsalStatusMessage
  | TakesMessage;
