// How the output engine reaches its firing loop: in this thread (tests, tools) or in a process of
// its own (the running host), through the same messages either way.

import type { OutputDevices } from './devices';
import { FiringLoop } from './firingLoop';
import type { FromFiring, ToFiring } from './messages';

/** What the engine hears besides the loop's reports: the loop was started afresh. */
export type FiringReport = FromFiring | { readonly t: 'restarted' };

export interface FiringChannel {
  /** Hands one message to the loop; in this thread it is carried out before this returns. */
  post(message: ToFiring): void;
  /** Resolves once the loop runs and takes messages at once (a process takes a moment to start). */
  ready(): Promise<void>;
  /** Once the loop was told to close: resolves when it has closed its devices and stopped. */
  closed(): Promise<void>;
}

/** Starts a firing loop whose every report goes to `onReport`. */
export type FiringLauncher = (onReport: (report: FiringReport) => void) => FiringChannel;

/** A loop in this thread on the given devices and clock: every message is handled at once. */
export function firingInThread(devices: OutputDevices, now: () => number): FiringLauncher {
  return (onReport) => {
    const loop = new FiringLoop(devices, now, onReport);
    return {
      post: (message) => loop.receive(message),
      ready: () => Promise.resolve(),
      closed: () => Promise.resolve(),
    };
  };
}
