/*
 * These tests check the command-line host in three steps: reading arguments into options, turning
 * a running host or a failure into printed lines, and running the real program in a child process.
 * The first two call the exported functions with plain values. The last group starts the demo
 * inside its own network namespace, waits for its closing line, interrupts it and then reads the
 * session file it left in a temporary home folder.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { failureLines, hostOptionsFrom, startLines, USAGE } from './cli';
import { DEFAULT_PORT, type HostHandle, HostStartError } from './startHost';

/**
 * Both paths are worked out from this module's own URL, so the child processes start correctly
 * whatever folder the tests are run from.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('the command line', () => {
  it('reads a show file and every option', () => {
    expect(
      hostOptionsFrom([
        'gig.zivedodo',
        '--port',
        '5000',
        '--new-code',
        '--name',
        'Booth',
        '--address',
        '192.168.1.20',
        '--lang',
        'ja',
      ]),
    ).toMatchObject({
      showFile: 'gig.zivedodo',
      demo: false,
      port: 5000,
      newCode: true,
      name: 'Booth',
      address: '192.168.1.20',
      lang: 'ja',
    });
    expect(hostOptionsFrom(['--demo', '--name', ''])).toMatchObject({
      demo: true,
      port: DEFAULT_PORT,
    });
    // toMatchObject ignores extra properties, so the absence of an empty name needs its own check.
    expect(hostOptionsFrom(['--demo', '--name', ''])).not.toHaveProperty('name');
  });

  // The port rows sit just outside both ends of the range, then try a fraction and a word that
  // Number turns into NaN. A string message needs only to be contained in the error, while a
  // pattern must match it.
  it.each([
    { args: ['--port', '0'], message: '--port must be a number from 1 to 65535' },
    { args: ['--port', '65536'], message: '--port must be a number from 1 to 65535' },
    { args: ['--port', '12.5'], message: '--port must be a number from 1 to 65535' },
    { args: ['--port', 'http'], message: '--port must be a number from 1 to 65535' },
    ...['192.168.1', '999.1.1.1', '192.168.01.20', 'localhost', '::1'].map((address) => ({
      args: ['--address', address],
      message: '--address must be an IPv4 address such as 192.168.1.20',
    })),
    {
      args: ['--lang', 'fr'],
      message: '--lang must be one of en, zh-tw, zh-cn, ja, ko, es, pt, id',
    },
    { args: ['--verbose'], message: /Unknown option '--verbose'/ },
    { args: ['--port'], message: /argument missing/ },
  ])('refuses $args', ({ args, message }) => {
    expect(() => hostOptionsFrom(args)).toThrow(message);
  });

  // Only the addresses vary between cases. With a null notice the output begins with the blank
  // line, which fixes the positions of the first five lines.
  const handle = (addresses: string[]): HostHandle => ({
    showName: 'Gig',
    port: 4747,
    controlUrl: 'http://localhost:4747/control?c=KEY',
    joinUrl: 'http://10.0.0.2:4747/?k=CREW',
    addresses,
    notice: null,
    close: async () => {},
  });

  it.each([
    {
      label: 'no network',
      addresses: [],
      line: '  No network connection was found, so other devices cannot reach this computer yet.',
    },
    { label: 'one network', addresses: ['10.0.0.2'], line: undefined },
    {
      label: 'several networks',
      addresses: ['10.0.0.2', '10.0.1.2', '10.0.2.2'],
      line: '  This computer is on more than one network. If devices cannot connect, try: 10.0.1.2, 10.0.2.2',
    },
  ])('prints the addresses on $label', ({ addresses, line }) => {
    const lines = startLines(handle(addresses));
    expect(lines.slice(0, 5)).toEqual([
      '',
      'Zivedodo host is running: Gig',
      '',
      '  Control page (this computer):  http://localhost:4747/control?c=KEY',
      '  Crew devices open:             http://10.0.0.2:4747/?k=CREW',
    ]);
    // After the fixed head come an optional network line with its own blank line, then the ending.
    expect(lines.slice(5)).toEqual([
      ...(line ? ['', line] : []),
      '',
      '  Press Ctrl+C to stop.',
      '',
    ]);
  });

  it.each([
    { label: 'an unknown option', args: ['--verbose'], first: /^Unknown option '--verbose'/ },
    { label: 'an option without its value', args: ['--demo', '--port'], first: /argument missing/ },
  ])('follows the reason with the usage line for $label', ({ args, first }) => {
    // Stays null if hostOptionsFrom does not throw, and the expectation below then fails.
    let lines: string[] | null = null;
    try {
      hostOptionsFrom(args);
    } catch (error) {
      lines = failureLines(error);
    }
    expect(lines).toEqual([expect.stringMatching(first), USAGE]);
  });

  it('prints a start-up failure alone, and leaves any other failure to crash', () => {
    expect(failureLines(new HostStartError('Port 4747 is already in use.'))).toEqual([
      'Port 4747 is already in use.',
    ]);
    // Null tells main to throw the error again instead of printing it as a user mistake.
    expect(failureLines(new RangeError('bug'))).toBeNull();
  });

  it('ends with code 1 and the message for a bad option, before anything starts', () => {
    // A new temporary HOME keeps the run away from the real user's files, and the timeout ends a
    // child that starts by mistake and keeps running.
    const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, '--demo', '--port', '0'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, HOME: mkdtempSync(join(tmpdir(), 'zivedodo-home-')) },
      timeout: 15000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('--port must be a number from 1 to 65535');
  });
});

// The running host advertises over mDNS: it runs only inside a private network namespace with
// nothing but loopback. Machines where one cannot be made skip this test.
const canUnshare = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up']).status === 0;

describe.skipIf(!canUnshare)('the command-line host as a program', () => {
  it('prints its addresses, and closes and exits 0 on Ctrl+C', async () => {
    const home = mkdtempSync(join(tmpdir(), 'zivedodo-home-'));
    // The shell receives the Node path as $0 and the script as $1. Because exec replaces the
    // shell, the signal sent to this child later reaches the host process itself.
    const child = spawn(
      'unshare',
      [
        '-n',
        'sh',
        '-c',
        'ip link set lo up && exec "$0" --import tsx "$1" --demo --name Booth --lang en',
        process.execPath,
        CLI,
      ],
      { cwd: ROOT, env: { ...process.env, HOME: home }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Registered before the wait for output, so an early exit is not missed. The same promise
    // later supplies the exit code.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes('Press Ctrl+C to stop.')) resolve();
      });
      // Once the wait has resolved, this rejection has no effect, so the normal exit at the end of
      // the test does no harm.
      void exited.then(() => reject(new Error(`the host ended early: ${stderr}`)));
    });
    const lines = stdout.split('\n');
    expect(lines).toContain('Zivedodo host is running: Zivedodo demo show');
    expect(lines.find((l) => l.startsWith('  Control page'))).toMatch(
      /^ {2}Control page \(this computer\): {2}http:\/\/localhost:4747\/control\?c=[A-Z2-9]{20}$/,
    );
    // With loopback alone there is no network address to offer, so the join URL also names
    // localhost.
    expect(lines.find((l) => l.startsWith('  Crew devices'))).toMatch(
      /^ {2}Crew devices open: {13}http:\/\/localhost:4747\/\?k=[A-Z2-9]{6}$/,
    );
    expect(lines).toContain(
      '  No network connection was found, so other devices cannot reach this computer yet.',
    );
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    // The file is read only after the exit, so it proves that the state was written before the
    // process ended. The key is the demo's show id and demo-a is its first song.
    const sessions = JSON.parse(readFileSync(join(home, '.zivedodo', 'sessions.json'), 'utf8'));
    expect(sessions['demo-1'].state).toMatchObject({ segmentId: 'demo-a' });
  });
});
