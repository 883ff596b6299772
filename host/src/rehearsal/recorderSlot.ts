// What the host's start-up, the session's extension and the outputs drive of the rehearsal
// recorder.

import type { RehearsalAction, RehearsalStatus, Take, TransportState } from '@zivedodo/core';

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
