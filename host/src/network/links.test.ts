/*
 * Checks the folder's small helpers: naming links, writing the Wi-Fi QR text, running a program
 * and trying a TCP connection. The text helpers are compared with tables of expected results. The
 * program cases start Node itself through process.execPath, so they need no particular system
 * tool, and the connection case opens its own loopback server.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { reachesInternet } from './internet';
import { describeLink, kindByName } from './links';
import { run } from './run';
import { wifiQrText } from './wifiQr';

describe('links', () => {
  // The name wlp2s0 alone would match neither pattern; the WLAN beside it makes it wifi, while en7
  // counts as wired through "en" followed by a digit.
  it.each([
    { name: 'Wi-Fi', kind: 'wifi' },
    { name: 'wlp2s0 WLAN', kind: 'wifi' },
    { name: '無線網路連線', kind: 'wifi' },
    { name: 'Ethernet 2', kind: 'wired' },
    { name: 'en7', kind: 'wired' },
    { name: '乙太網路', kind: 'wired' },
    { name: 'ppp0', kind: 'other' },
  ])('takes $name for $kind by its name', ({ name, kind }) => {
    expect(kindByName(name)).toBe(kind);
  });

  it('describes a link by its kind and address', () => {
    expect(describeLink({ kind: 'wifi', address: '192.168.1.20' })).toBe('Wi-Fi（192.168.1.20）');
    expect(describeLink({ kind: 'wired', address: '10.0.0.5' })).toBe('網路線（10.0.0.5）');
  });
});

describe('wifiQrText', () => {
  // Doubled backslashes are TypeScript's: the first text really reads S:Stage\;5G. An empty
  // password gives nopass and leaves out the P field.
  it.each([
    { wifi: { name: 'Stage;5G', password: 'a:b' }, text: 'WIFI:T:WPA;S:Stage\\;5G;P:a\\:b;;' },
    { wifi: { name: 'Stage;5G', password: '' }, text: 'WIFI:T:nopass;S:Stage\\;5G;;' },
    { wifi: { name: 'a\\b,"c"', password: 'p' }, text: 'WIFI:T:WPA;S:a\\\\b\\,\\"c\\";P:p;;' },
  ])('writes $text', ({ wifi, text }) => {
    expect(wifiQrText(wifi)).toBe(text);
  });
});

describe('run', () => {
  it('gives the standard output of a program started without a shell', async () => {
    // After -e, argv[1] is the first extra argument. A shell would have replaced $(echo no) and
    // split at the semicolon.
    expect(
      await run(process.execPath, ['-e', 'process.stdout.write(process.argv[1])', '$(echo no); x']),
    ).toBe('$(echo no); x');
  });

  it.each([
    { label: 'cannot start', program: '/nonexistent/program', args: [], timeoutMs: 6000 },
    {
      label: 'fails silently',
      program: process.execPath,
      args: ['-e', 'process.exit(3)'],
      timeoutMs: 6000,
    },
    {
      label: 'overruns its time',
      program: process.execPath,
      args: ['-e', 'setTimeout(() => {}, 10000)'],
      timeoutMs: 200,
    },
  ])('gives the empty text for a program that $label', async ({ program, args, timeoutMs }) => {
    expect(await run(program, args, { timeoutMs })).toBe('');
  });
});

describe('reachesInternet', () => {
  it('is true when the target takes the connection and false when it refuses', async () => {
    const server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    expect(await reachesInternet({ host: '127.0.0.1', port, timeoutMs: 2000 })).toBe(true);
    // Once the server is closed nothing listens on the port, so the second attempt is refused at
    // once instead of waiting for the timeout.
    await new Promise((resolve) => server.close(resolve));
    expect(await reachesInternet({ host: '127.0.0.1', port, timeoutMs: 2000 })).toBe(false);
  });
});
