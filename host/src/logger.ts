// The host's one logger: start-up hands it to the session, the server and its sockets, the output
// engine and its drivers, storage and Art-Net, so a test can read what was logged and a
// deployment can route it. Lines are plain English for whoever runs the host.

import { printable } from '@zivedodo/core';

/** Writes one line about a failure or a fault; never throws. */
export type Logger = (line: string) => void;

/** Standard error, the default of every part. */
export const consoleLogger: Logger = (line) => console.error(line);

/**
 * A line for a fault in this program or a library: what failed and the thrown value, with the
 * stack of an Error so the place can be found.
 */
export function faultLine(what: string, error: unknown): string {
  if (error instanceof Error) return `${what}: ${error.stack ?? error.message}`;
  return `${what}: ${printable(error)}`;
}
