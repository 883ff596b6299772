// The command-line host: `tsx host/src/cli.ts [show file] [--demo] [--port N] [--new-code]
// [--name NAME] [--address IPv4] [--lang LANG]`. Runs until Ctrl+C or SIGTERM.

import { realpathSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isPort } from '@zivedodo/core';
import { isLang } from '@zivedodo/i18n';
import { errorText } from './errorText';
import {
  DEFAULT_PORT,
  type HostHandle,
  type HostOptions,
  HostStartError,
  startHost,
} from './startHost';

/** Printed after a command line that does not read, under the reason. */
export const USAGE =
  'Usage: npm start -- [show file] [--demo] [--port N] [--name NAME] [--address IPv4] [--lang LANG] [--new-code]';

/** The options of a command line, checked; fails with a `HostStartError` for a bad value. */
export function hostOptionsFrom(args: readonly string[]): HostOptions {
  const { values, positionals } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: true,
    options: {
      demo: { type: 'boolean' },
      port: { type: 'string' },
      'new-code': { type: 'boolean' },
      name: { type: 'string' },
      address: { type: 'string' },
      lang: { type: 'string' },
    },
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!isPort(port)) {
    throw new HostStartError('--port must be a number from 1 to 65535');
  }
  // Four numbers of 0 to 255 without leading zeros: the address goes into the join URL as it is.
  if (values.address !== undefined && !isIPv4(values.address)) {
    throw new HostStartError('--address must be an IPv4 address such as 192.168.1.20');
  }
  if (values.lang !== undefined && !isLang(values.lang)) {
    throw new HostStartError('--lang must be one of en, zh-tw, zh-cn, ja, ko, es, pt, id');
  }
  const [showFile] = positionals;
  return {
    demo: values.demo === true,
    ...(showFile !== undefined ? { showFile } : {}),
    port,
    newCode: values['new-code'] === true,
    ...(values.name ? { name: values.name } : {}),
    ...(values.address ? { address: values.address } : {}),
    ...(values.lang ? { lang: values.lang } : {}),
  };
}

/** The lines printed once the host runs. */
export function startLines(handle: HostHandle): string[] {
  const lines: string[] = [];
  if (handle.notice !== null) lines.push(handle.notice);
  lines.push('', `Zivedodo host is running: ${handle.showName}`, '');
  lines.push(`  Control page (this computer):  ${handle.controlUrl}`);
  lines.push(`  Crew devices open:             ${handle.joinUrl}`);
  if (handle.addresses.length === 0) {
    lines.push(
      '',
      '  No network connection was found, so other devices cannot reach this computer yet.',
    );
  } else if (handle.addresses.length > 1) {
    lines.push(
      '',
      `  This computer is on more than one network. If devices cannot connect, try: ${handle.addresses.slice(1).join(', ')}`,
    );
  }
  lines.push('', '  Press Ctrl+C to stop.', '');
  return lines;
}

/** The lines printed for a start that failed for the user's reasons; null for any other failure. */
export function failureLines(error: unknown): string[] | null {
  if (error instanceof HostStartError) return [error.message];
  // parseArgs refuses unknown options and missing values with a TypeError of its own code.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS_')) {
    return [(error as Error).message, USAGE];
  }
  return null;
}

export async function main(args: readonly string[] = process.argv.slice(2)): Promise<void> {
  let handle: HostHandle;
  try {
    handle = await startHost(hostOptionsFrom(args));
  } catch (error) {
    const lines = failureLines(error);
    if (lines === null) throw error;
    console.error(lines.join('\n'));
    process.exitCode = 1;
    return;
  }
  // Listening before the lines are out: whoever reads "Press Ctrl+C" may press it at once.
  let stopping = false;
  const stop = () => {
    if (stopping) {
      // A second Ctrl+C while closing: leave at once (the exit handler still writes the show).
      process.exit(1);
    }
    stopping = true;
    handle.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Closing the host failed: ${errorText(error)}`);
        process.exit(0);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(startLines(handle).join('\n'));
}

function isProgram(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isProgram()) await main();
