// The shapes through which the host's start-up, the web server and the relay link meet the session.

import type { Show, TransportState } from '@zivedodo/core';
import type { ChaseSource, ExtensionMessage, HostMessage, Peer } from '@zivedodo/protocol';
import type { Logger } from '../logger';

/** What the host remembers of a running show between runs. */
export interface SessionSnapshot {
  /** The loaded segment, or null. */
  readonly segmentId: string | null;
  /** The transport position at that moment, in ticks. */
  readonly position: number;
  readonly chaseSource: ChaseSource | null;
  readonly chaseOffsetMs: number;
}

/** The host code that carries out what the session does not: outputs and rehearsal. */
export interface SessionExtension {
  /** Extra messages a control page receives when it joins, in order. */
  hello(peer: Peer): readonly HostMessage[];
  /** One control-only message, as parsed, that the session does not carry out itself. */
  message(message: ExtensionMessage, peer: Peer): void;
}

export interface HostSessionOptions {
  /** The show to start with, already valid. */
  readonly show: Show;
  /** The text a crew page's hello must carry. */
  readonly crewKey: string;
  /** The text a control page's hello must carry. */
  readonly controlKey: string;
  /** Sent in every welcome. */
  readonly hostName: string;
  /** The crew join URL of the moment; asked at every control page's join. */
  readonly joinUrl: () => string;
  /** The host clock in milliseconds. */
  readonly now: () => number;
  /** Called with the new show after a page's edit was accepted. */
  readonly onShowChanged?: (show: Show) => void;
  /** Saved by an earlier run of this show; read defensively, as it comes from a file. */
  readonly restore?: SessionSnapshot | null;
  /** Called with the language of a control page's hello. */
  readonly onControlLanguage?: (lang: string) => void;
  readonly extension?: SessionExtension;
  /** Where faults of the code the session calls out to are written; standard error by default. */
  readonly logger?: Logger;
  /**
   * Runs a step of a page's edit in a later turn of the event loop, so that pings and other pages
   * are served between the steps of a large show; absent, the steps run at once. Messages that
   * depend on the show wait until the edit is done.
   */
  readonly defer?: (step: () => void) => void;
}

/**
 * "show": the show was replaced and sent; "transport": the transport changed (the argument is the
 * one before the change); "step": a step while stopped (the transport before it, the shot's id).
 */
export type SessionEvent = 'show' | 'transport' | 'step';

export type SessionListener = (
  event: SessionEvent,
  transport: TransportState,
  cueId?: string,
) => void;
