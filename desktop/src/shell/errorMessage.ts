import { printable } from '@zivedodo/core';

/** The message of whatever was thrown: libraries do not always throw an Error. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : printable(error);
}
