/*
 * Runs the real mDNS advertising on a veth link inside a throwaway network namespace and reads
 * back what a browser on the other end hears. The test starts a fixture script there with
 * spawnSync, and the script prints one JSON value per line. The line "stopping" splits that output
 * into records seen while advertising and records seen after the stop.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SETUP = [
  'ip link set lo up',
  'ip link add lan0 type veth peer name vethq',
  'ip addr add 10.77.0.1/24 dev lan0',
  'ip addr add 10.77.0.2/24 dev vethq',
  'ip link set lan0 up',
  'ip link set vethq up',
].join(' && ');

// mDNS is multicast: it runs only inside a private network namespace with one veth link, never on
// the machine's own interfaces. Machines where such a namespace cannot be made skip this test.
const canUnshare = spawnSync('unshare', ['-n', 'sh', '-c', SETUP]).status === 0;

interface SeenRecord {
  name: string;
  /**
   * The DNS record type number: 12 is PTR, 33 SRV, 16 TXT and 1 A.
   */
  type: number;
  ttl: number;
  data: string;
}

describe.skipIf(!canUnshare)('advertise on a network link', () => {
  it('answers a browse on the LAN link and says goodbye when stopped', () => {
    const script = fileURLToPath(new URL('./fixtures/browseInNamespace.ts', import.meta.url));
    // Each unshare makes a fresh namespace, so SETUP has to run again here. The two arguments
    // after the command text become the shell's "$0" and "$1": the node program and the script.
    const run = spawnSync(
      'unshare',
      [
        '-n',
        'sh',
        '-c',
        `${SETUP} && exec "$0" --import tsx "$1" 10.77.0.2`,
        process.execPath,
        script,
      ],
      { encoding: 'utf8', timeout: 15000 },
    );
    expect(run.status, run.stderr).toBe(0);
    const lines = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    const stopAt = lines.indexOf('stopping');
    // A missing marker gives -1 and a marker on the first line gives 0; both fail, so something
    // must have been heard before the stop.
    expect(stopAt).toBeGreaterThan(0);
    const before = lines.slice(0, stopAt).flat() as SeenRecord[];
    const after = lines.slice(stopAt + 1).flat() as SeenRecord[];

    const instance = 'Zivedodo-0123456789ab-4747._zivedodo._tcp.local';
    const host = 'zivedodo-0123456789ab-4747.local';
    expect(before).toEqual(
      expect.arrayContaining([
        { name: '_zivedodo._tcp.local', type: 12, ttl: 4500, data: instance },
        { name: instance, type: 33, ttl: 120, data: `4747 ${host}` },
        {
          name: instance,
          type: 16,
          ttl: 4500,
          data: 'v=1|id=0123456789ab|name=Stage PC|show=開場',
        },
        { name: host, type: 1, ttl: 120, data: '10.77.0.1' },
      ]),
    );
    expect(before.some((r) => r.type === 1 && r.data !== '10.77.0.1')).toBe(false);
    // In mDNS a TTL of 0 is the goodbye: it tells listeners to drop the record.
    expect(after).toEqual(
      expect.arrayContaining([{ name: '_zivedodo._tcp.local', type: 12, ttl: 0, data: instance }]),
    );
  });
});
