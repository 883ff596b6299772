import { execFile } from 'node:child_process';

/** Most output kept of one system program. */
const MAX_OUTPUT = 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 6000;

export interface RunOptions {
  /** 6 seconds unless given. */
  readonly timeoutMs?: number;
}

/**
 * Runs a system program directly (no shell, so no argument is ever read as a command), without a
 * window on Windows. Gives its standard output, or the empty text when it failed and wrote
 * nothing: a probe that cannot run simply finds nothing.
 */
export type Run = (
  program: string,
  args: readonly string[],
  options?: RunOptions,
) => Promise<string>;

export const run: Run = (program, args, options = {}) =>
  new Promise((resolve) => {
    try {
      execFile(
        program,
        [...args],
        {
          timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          killSignal: 'SIGKILL',
          maxBuffer: MAX_OUTPUT,
          windowsHide: true,
          shell: false,
          encoding: 'utf8',
        },
        (_error, stdout) => resolve(typeof stdout === 'string' ? stdout : ''),
      );
    } catch {
      resolve('');
    }
  });
