// A private network for tests of the real host's network report, the relay and the pages: a
// network namespace with loopback and two links of its own, "wlan0" and "eth0", each wired to a
// peer inside the same namespace and with no route out. Probes there never leave the computer.
// A test file runs itself inside one: outside, its one test starts Vitest on the file in a new
// namespace; inside, its own tests run.

import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Set inside the namespace that `runInNetworkNamespace` makes. */
export const IN_NETWORK_NAMESPACE = process.env.ZIVEDODO_NETNS === '1';

/** The namespace's links, in the order the system lists them. */
export const NAMESPACE_LINKS = [
  { name: 'wlan0', address: '10.77.0.1' },
  { name: 'eth0', address: '10.78.0.1' },
] as const;

const SETUP = [
  'ip link set lo up',
  ...NAMESPACE_LINKS.flatMap(({ name, address }, index) => [
    `ip link add ${name} type veth peer name vethns${index}`,
    `ip addr add ${address}/24 dev ${name}`,
    `ip link set ${name} up`,
    `ip link set vethns${index} up`,
  ]),
].join(' && ');

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const VITEST = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');

/** Whether this machine lets a test make a network namespace; where it cannot, such tests skip. */
export function canMakeNetworkNamespace(): boolean {
  return spawnSync('unshare', ['-n', 'sh', '-c', SETUP]).status === 0;
}

export interface NamespaceRun {
  readonly status: number | null;
  /** Standard output and error together. */
  readonly output: string;
}

/** Runs Vitest on one test file inside a new namespace, with `env` added. */
export function runInNetworkNamespace(
  testFile: string,
  env: Readonly<Record<string, string>> = {},
  timeoutMs = 170_000,
): Promise<NamespaceRun> {
  const file = fileURLToPath(testFile);
  return new Promise((resolve) => {
    const child = spawn(
      'unshare',
      ['-n', 'sh', '-c', `${SETUP} && exec "$0" "$1" run "$2"`, process.execPath, VITEST, file],
      { cwd: ROOT, env: { ...process.env, ...env, ZIVEDODO_NETNS: '1' } },
    );
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString('utf8');
    });
    child.stderr.on('data', (data: Buffer) => {
      output += data.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}
