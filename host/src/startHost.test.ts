import { createSocket } from 'node:dgram';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseShow, type Show, TICKS_PER_SECOND } from '@zivedodo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagesFolder, type Received, TestPage } from './server/fixtures/testPage';
import { type HostHandle, type HostOptions, HostStartError, startHost } from './startHost';

/**
 * mDNS never goes out from these tests: the advertisement is a stand-in whose goodbye a test may
 * hold open, so that it can act while the host closes.
 */
const goodbye = vi.hoisted(() => ({
  started: () => {},
  hold: Promise.resolve(),
}));
vi.mock('./discovery', async (original) => ({
  ...(await original<typeof import('./discovery')>()),
  advertise: () => () => {
    goodbye.started();
    return goodbye.hold;
  },
}));

const running: HostHandle[] = [];
afterEach(async () => {
  for (const handle of running.splice(0)) await handle.close();
});

const pages = pagesFolder();

function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  return new Promise((resolve) =>
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    }),
  );
}

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'zivedodo-host-'));
}

/** Starts a host that writes only into temporary folders and advertises nothing. */
async function start(options: HostOptions & { settingsDir: string }): Promise<HostHandle> {
  const handle = await startHost({
    port: 0,
    staticDir: pages,
    advertise: false,
    artNetPort: await freeUdpPort(),
    ...options,
  });
  running.push(handle);
  return handle;
}

async function stop(handle: HostHandle): Promise<void> {
  running.splice(running.indexOf(handle), 1);
  await handle.close();
}

const keysOf = (handle: HostHandle) => ({
  crew: new URL(handle.joinUrl).searchParams.get('k') ?? '',
  control: new URL(handle.controlUrl).searchParams.get('c') ?? '',
});

const controlPage = (handle: HostHandle) =>
  TestPage.join(handle.port, 'control', keysOf(handle).control);

describe('startHost', () => {
  it('creates a starter show at a missing path and opens it again with the same keys', async () => {
    const settingsDir = folder();
    const showFile = join(folder(), 'Spring Gig.zivedodo');
    const first = await start({ showFile, settingsDir });
    expect(first.notice).toBe(`Created a new show: ${showFile}`);
    expect(first.showName).toBe('Spring Gig');
    expect(parseShow(readFileSync(showFile, 'utf8')).name).toBe('Spring Gig');
    expect(first.controlUrl).toMatch(
      new RegExp(`^http://localhost:${first.port}/control\\?c=[A-Z2-9]{20}$`),
    );
    expect(first.joinUrl).toMatch(new RegExp(`^http://[^/]+:${first.port}/\\?k=[A-Z2-9]{6}$`));
    const keys = keysOf(first);
    await stop(first);

    const again = await start({ showFile, settingsDir });
    expect(again.notice).toBeNull();
    expect(keysOf(again)).toEqual(keys);
    await stop(again);
    const fresh = await start({ showFile, settingsDir, newCode: true });
    expect(keysOf(fresh).crew).not.toBe(keys.crew);
    expect(keysOf(fresh).control).not.toBe(keys.control);
  });

  it('makes a show package folder for a missing path when asked, named after the folder', async () => {
    const path = join(folder(), 'Tour');
    const handle = await start({ showFile: path, asPackage: true, settingsDir: folder() });
    expect(handle.showName).toBe('Tour');
    expect(handle.notice).toBe(`Created a new show: ${join(path, 'show.zivedodo')}`);
    expect(existsSync(join(path, 'show.zivedodo'))).toBe(true);
  });

  it('removes the leftovers of settings writes killed midway when it starts', async () => {
    const settingsDir = folder();
    const leftover = join(settingsDir, 'outputs.json.0b6e2a9c-3f41-4c2e-9d7a-5e8f1a2b3c4d.tmp');
    writeFileSync(leftover, '{"switcher":');
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(leftover, hourAgo, hourAgo);
    await start({ demo: true, settingsDir });
    expect(existsSync(leftover)).toBe(false);
  });

  it('runs the demo in memory and leaves a given show file alone', async () => {
    const showFile = join(folder(), 'untouched.zivedodo');
    const handle = await start({ demo: true, showFile, settingsDir: folder(), lang: 'ja' });
    expect(handle.showName).toBe('Zivedodo デモ番組');
    expect(existsSync(showFile)).toBe(false);
  });

  it.each([
    {
      label: 'no show at all',
      options: {},
      message: 'Give a .zivedodo file to open, or --demo to try the built-in example.',
    },
    {
      label: 'pages that were not built',
      options: { demo: true, staticDir: folder() },
      message: /^The crew pages have not been built yet\. .+/,
    },
    {
      label: 'a show file in a folder that does not exist',
      options: { showFile: '/nonexistent-zivedodo/x.zivedodo' },
      message:
        /^Could not create \/nonexistent-zivedodo\/x\.zivedodo: the folder \/nonexistent-zivedodo does not exist$/,
    },
  ])('fails with a message for the user on $label', async ({ options, message }) => {
    const failure = start({ settingsDir: folder(), ...options });
    await expect(failure).rejects.toBeInstanceOf(HostStartError);
    await expect(failure).rejects.toThrow(message);
  });

  it('names the file and lists the problems of a show file that does not read', async () => {
    const showFile = join(folder(), 'broken.zivedodo');
    writeFileSync(showFile, '{"format":"zivedodo.show","formatVersion":1}');
    const failure = start({ showFile, settingsDir: folder() });
    await expect(failure).rejects.toBeInstanceOf(HostStartError);
    await expect(failure).rejects.toThrow(new RegExp(`^${showFile}\\n`));
  });

  it('refuses a port in use, or takes another one when allowed', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      await expect(start({ demo: true, settingsDir: folder(), port })).rejects.toThrow(
        `Port ${port} is already in use. Close the other program or pass --port with a different number.`,
      );
      const handle = await start({ demo: true, settingsDir: folder(), port, anyPortIfBusy: true });
      expect(handle.port).not.toBe(port);
      expect(handle.controlUrl).toContain(`:${handle.port}/control`);
      expect(handle.joinUrl).toContain(`:${handle.port}/?k=`);
    } finally {
      blocker.close();
    }
  });

  it('puts the given address first in the join URL and names itself as told', async () => {
    const handle = await start({
      demo: true,
      settingsDir: folder(),
      address: '192.0.2.44',
      name: '  Stage PC  ',
    });
    expect(handle.addresses[0]).toBe('192.0.2.44');
    expect(handle.joinUrl).toBe(`http://192.0.2.44:${handle.port}/?k=${keysOf(handle).crew}`);
    const page = await controlPage(handle);
    expect(await page.next('welcome')).toMatchObject({
      hostName: 'Stage PC',
      joinUrl: handle.joinUrl,
    });
    const crew = await TestPage.join(handle.port, 'crew', keysOf(handle).crew);
    expect((await crew.next('welcome')).role).toBe('crew');
    const wrong = await TestPage.open(handle.port);
    wrong.send({
      t: 'hello',
      v: 1,
      role: 'crew',
      key: 'WRONG2',
      deviceId: 'x',
      name: 'x',
      platform: 'x',
    });
    expect((await wrong.next('reject')).reason).toBe('bad-key');
  });

  it('uses the saved join address only while the computer still has it', async () => {
    const settingsDir = folder();
    mkdirSync(settingsDir, { recursive: true });
    writeFileSync(join(settingsDir, 'network.json'), JSON.stringify({ address: '192.0.2.99' }));
    const handle = await start({ demo: true, settingsDir });
    expect(new URL(handle.joinUrl).hostname).toBe(handle.addresses[0] ?? 'localhost');
    expect(handle.addresses).not.toContain('192.0.2.99');
  });

  it('gives a joining control page the rehearsal state and the saved takes, before the devices', async () => {
    const showFile = join(folder(), 'takes.zivedodo');
    const take = {
      id: 'take-1',
      segmentId: 'seg',
      startedAt: 1,
      from: 0,
      to: 10,
      source: 'manual',
      initial: null,
      cuts: [{ position: 5, camera: 1 }],
    };
    writeFileSync(`${showFile}.rehearsal.json`, JSON.stringify({ takes: [take, { bad: 1 }] }));
    const handle = await start({ showFile, settingsDir: folder() });
    const page = await controlPage(handle);
    await page.next('devices');
    const tags = page.tags();
    expect(tags.slice(0, 9)).toEqual([
      'welcome',
      'show',
      'transport',
      'call',
      'chase',
      'outputs',
      'rehearsal',
      'takes',
      'devices',
    ]);
    expect((await page.next('takes')).takes).toEqual([take]);
    expect((await page.next('rehearsal')).status).toEqual({
      recording: false,
      fromSwitcher: false,
      take: null,
    });
  });

  it('writes an accepted edit 300 ms later, by a new file renamed over the old one', async () => {
    const showFile = join(folder(), 'edit.zivedodo');
    const handle = await start({ showFile, settingsDir: folder() });
    const before = statSync(showFile).ino;
    const page = await controlPage(handle);
    const current = await page.next('show');
    const show = current.show as Show;
    const sent = performance.now();
    page.send({ t: 'setShow', baseRev: current.rev, show: { ...show, name: 'Renamed' } });
    await page.next('show', (m) => m.rev === (current.rev as number) + 1);
    expect(parseShow(readFileSync(showFile, 'utf8')).name).toBe('edit');
    while (parseShow(readFileSync(showFile, 'utf8')).name !== 'Renamed') {
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(performance.now() - sent).toBeLessThan(3000);
    }
    expect(performance.now() - sent).toBeGreaterThanOrEqual(290);
    expect(statSync(showFile).ino).not.toBe(before);
    expect(existsSync(`${showFile}.saving`)).toBe(false);
  });

  it('tells the control pages in the output log when an edit cannot be saved', async () => {
    const showFile = join(folder(), 'blocked.zivedodo');
    const lines: string[] = [];
    const logger = (line: string) => lines.push(line);
    const handle = await start({ showFile, settingsDir: folder(), lang: 'en', logger });
    mkdirSync(`${showFile}.saving`);
    const page = await controlPage(handle);
    const current = await page.next('show');
    const show = current.show as Show;
    page.send({ t: 'setShow', baseRev: current.rev, show: { ...show, name: 'Kept' } });
    const told = await page.next('outputs', (m) =>
      (m.status as { log: { text: string }[] }).log.some((l) => /could not be saved/.test(l.text)),
    );
    expect((told.status as { log: { text: string }[] }).log[0]?.text).toContain(
      `${showFile}.saving is in the way`,
    );
    expect(lines.filter((line) => line.startsWith(`Could not save ${showFile}`))).toEqual([
      expect.stringMatching(/move it elsewhere\. The changes are kept while the host runs/),
    ]);
  });

  it('writes a pending edit at close and restores the loaded segment and position next time', async () => {
    const settingsDir = folder();
    const showFile = join(folder(), 'restore.zivedodo');
    const first = await start({ showFile, settingsDir });
    const page = await controlPage(first);
    const current = await page.next('show');
    const show = current.show as Show;
    const position = 7 * TICKS_PER_SECOND;
    page.send({ t: 'command', command: { type: 'seek', position } });
    await page.next(
      'transport',
      (m) => (m.state as { anchorPosition: number }).anchorPosition === position,
    );
    page.send({ t: 'setShow', baseRev: current.rev, show: { ...show, name: 'Closed' } });
    await page.next('show', (m) => m.rev === (current.rev as number) + 1);
    await stop(first);
    expect(parseShow(readFileSync(showFile, 'utf8')).name).toBe('Closed');

    const again = await start({ showFile, settingsDir });
    const state = (await (await controlPage(again)).next('transport')).state as Received;
    expect(state).toMatchObject({ anchorPosition: position, rate: 0 });
    await stop(again);
    const fresh = await start({ showFile, settingsDir, newCode: true });
    const freshPage = await controlPage(fresh);
    const freshState = (await freshPage.next('transport')).state as Received;
    const [segment] = Object.values(((await freshPage.next('show')).show as Show).segments);
    expect(freshState).toMatchObject({ segmentId: segment?.id, anchorPosition: -segment!.preroll });
  });

  it('writes an edit accepted while the host is closing before the close ends', async () => {
    const showFile = join(folder(), 'late.zivedodo');
    const handle = await start({ showFile, settingsDir: folder(), advertise: true });
    const page = await controlPage(handle);
    const current = await page.next('show');
    let release = () => {};
    goodbye.hold = new Promise((resolve) => {
      release = resolve;
    });
    const reachedGoodbye = new Promise<void>((resolve) => {
      goodbye.started = resolve;
    });
    const closing = stop(handle);
    await reachedGoodbye;
    page.send({
      t: 'setShow',
      baseRev: current.rev,
      show: { ...(current.show as Show), name: 'Late' },
    });
    await page.next('show', (m) => m.rev === (current.rev as number) + 1);
    release();
    await closing;
    expect(parseShow(readFileSync(showFile, 'utf8')).name).toBe('Late');
  });

  it('chases Art-Net timecode that arrives on its UDP port', async () => {
    const artNetPort = await freeUdpPort();
    const handle = await start({ demo: true, settingsDir: folder(), artNetPort });
    const page = await controlPage(handle);
    page.send({ t: 'chase', source: 'artnet' });
    await page.next('chase', (m) => (m.status as Received).source === 'artnet');
    const sender = createSocket('udp4');
    const head = [0x41, 0x72, 0x74, 0x2d, 0x4e, 0x65, 0x74, 0x00, 0x00, 0x97, 0, 14, 0, 0];
    try {
      for (let frame = 0; frame < 8; frame++) {
        sender.send(Buffer.from([...head, frame, 20, 0, 1, 1]), artNetPort, '127.0.0.1');
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      const chase = await page.next('chase', (m) => (m.status as Received).state === 'locked');
      const timecode = (chase.status as Received).timecode as number;
      // 01:00:20 and a few frames at 25 fps.
      expect(timecode).toBeGreaterThanOrEqual(3620 * TICKS_PER_SECOND);
      expect(timecode).toBeLessThan(3621 * TICKS_PER_SECOND);
    } finally {
      sender.close();
    }
  });

  it('follows a control page that chooses another language', async () => {
    const chosen: string[] = [];
    const handle = await start({
      demo: true,
      settingsDir: folder(),
      lang: 'en',
      onLanguage: (lang) => chosen.push(lang),
    });
    const { control } = keysOf(handle);
    for (const [deviceId, lang] of [
      ['a', 'xx'],
      ['b', 'en'],
      ['c', 'ko'],
    ]) {
      const page = await TestPage.open(handle.port);
      page.send({
        t: 'hello',
        v: 1,
        role: 'control',
        key: control,
        deviceId,
        name: 'x',
        platform: 'x',
        lang,
      });
      await page.next('devices');
    }
    expect(chosen).toEqual(['ko']);
  });
});

describe('the settings folder', () => {
  it('keeps keys and the last snapshot in the given folder only', async () => {
    const settingsDir = join(folder(), 'nested', '.zivedodo');
    mkdirSync(join(settingsDir, '..'), { recursive: true });
    const handle = await start({ demo: true, settingsDir });
    await stop(handle);
    const sessions = JSON.parse(readFileSync(join(settingsDir, 'sessions.json'), 'utf8'));
    expect(sessions['demo-1']).toMatchObject({
      crewKey: keysOf(handle).crew,
      controlKey: keysOf(handle).control,
      state: { segmentId: 'demo-a', chaseSource: null, chaseOffsetMs: 0 },
    });
  });
});
