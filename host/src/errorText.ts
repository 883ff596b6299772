import { printable } from '@zivedodo/core';

/** The message of whatever was thrown: drivers and libraries do not always throw an Error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : printable(error);
}
