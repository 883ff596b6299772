// What the benchmarks that run the host in a child process share: the child starts a host on
// loopback with a one-line page and its own settings, and the parent talks to it over the fork's
// message channel, so that the host's memory and event loop are its own.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type HostHandle, type HostOptions, startHost } from '../src/startHost';

/** A host on a free port, serving pages from dir/pages and keeping its settings in dir/settings. */
export function startBenchHost(
  dir: string,
  show: Pick<HostOptions, 'demo' | 'showFile'>,
  more: Pick<HostOptions, 'logger'> = {},
): Promise<HostHandle> {
  const pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<title>bench</title>');
  return startHost({
    ...show,
    port: 0,
    lang: 'en',
    staticDir: pages,
    settingsDir: join(dir, 'settings'),
    advertise: false,
    artNetPort: 0,
    ...more,
  });
}

export interface ChildHost {
  readonly child: ChildProcess;
  /** Sends `send` when given, then waits for the child's next message that carries `key`. */
  ask<T>(key: string, send?: string): Promise<T>;
}

/** Runs the script again in a child process with the given arguments and the garbage collector. */
export function forkChildHost(script: string, args: readonly string[]): ChildHost {
  const child = fork(script, [...args], { execArgv: ['--expose-gc', '--import', 'tsx'] });
  const ask = <T>(key: string, send?: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (message: Record<string, T>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        resolve(message[key]!);
      };
      child.on('message', onMessage);
      if (send) child.send(send);
    });
  return { child, ask };
}
