// What the host's start-up drives of the rehearsal recorder, and what it hands it. The recorder
// fills this slot; until it records, an idle one keeps the takes read from the file.

import type { RehearsalAction, RehearsalStatus, Show, Take, TransportState } from '@zivedodo/core';

/** The rehearsal recorder as start-up, the session's extension and the outputs reach it. */
export interface RecorderSlot {
  /** The status of now. */
  status(): RehearsalStatus;
  /** The kept takes, as the `takes` message and the takes file carry them. */
  readonly takes: readonly Take[];
  /** A control page's `rehearsal` action: record on or off, delete a take, clear a segment. */
  act(action: RehearsalAction): void;
  /** A cut marked by hand: camera number, host time in ms. */
  mark(camera: number, at: number): void;
  /** After every output status: the switcher's program input and whether a real one is linked. */
  programme(input: string | null, connected: boolean): void;
  /** After every transport change, once the output engine has heard of it. */
  transportChanged(previous: TransportState): void;
  /** The host closes: a running take ends and what is pending is written; awaited. */
  close(): void | Promise<void>;
}

/** What start-up gives the recorder when it makes it. */
export interface RecorderOptions {
  /** The host clock, ms. */
  readonly now: () => number;
  readonly show: () => Show;
  readonly transport: () => TransportState;
  /** The takes read from the takes file (a copy). */
  readonly takes: readonly Take[];
  /** Called with the status whenever it changes (sent to the control pages). */
  readonly onStatus: (status: RehearsalStatus) => void;
  /** Called with the whole take list whenever the kept takes change (sent, and saved). */
  readonly onTakes: (takes: readonly Take[]) => void;
}

export type MakeRecorder = (options: RecorderOptions) => RecorderSlot;

const IDLE_STATUS: RehearsalStatus = Object.freeze({
  recording: false,
  fromSwitcher: false,
  take: null,
});

/** Records nothing: it keeps the takes it was given, and its status never changes. */
export const idleRecorder: MakeRecorder = ({ takes }) => ({
  status: () => IDLE_STATUS,
  takes: [...takes],
  act: () => {},
  mark: () => {},
  programme: () => {},
  transportChanged: () => {},
  close: () => {},
});
