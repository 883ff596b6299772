import type { AddressInfo } from 'node:net';
import { parseBus } from '@zivedodo/core';
import OBSWebSocket from 'obs-websocket-js/json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { Changes } from '../testing/changes';
import { FakeObs } from '../testing/fakeObs';
import { SWITCHER_HANDSHAKE_MS, SWITCHER_RETRY_MS } from './link';
import { OBS_MAX_FRAME, ObsSwitcher } from './obs';
import type { SwitcherState } from './types';

const PASSWORD = 'sécret pass';

const peers: FakeObs[] = [];
const drivers: ObsSwitcher[] = [];

async function peer(password = ''): Promise<FakeObs> {
  const obs = await FakeObs.start(password);
  peers.push(obs);
  return obs;
}

function connect(obs: FakeObs, password?: string) {
  const changes = new Changes<SwitcherState>();
  const config = {
    type: 'obs' as const,
    host: '127.0.0.1',
    port: obs.port,
    armed: true,
    leadFrames: 0,
  };
  const driver = new ObsSwitcher(
    password === undefined ? config : { ...config, password },
    changes.changed,
  );
  changes.read = () => driver.state;
  drivers.push(driver);
  return { driver, changes };
}

afterEach(async () => {
  vi.useRealTimers();
  for (const driver of drivers.splice(0)) driver.close();
  for (const obs of peers.splice(0)) await obs.stop();
});

describe('the fake OBS', () => {
  it('lets the public obs-websocket client in with the password and keeps it out without', async () => {
    const obs = await peer(PASSWORD);
    const client = new OBSWebSocket();
    await client.connect(obs.url, PASSWORD);
    const changed = new Promise((resolve) => client.once('CurrentProgramSceneChanged', resolve));
    await client.call('SetCurrentProgramScene', { sceneName: 'Close' });
    expect(await changed).toMatchObject({ sceneName: 'Close' });
    await client.disconnect();
    await expect(new OBSWebSocket().connect(obs.url, 'wrong')).rejects.toThrow();
  });
});

describe('ObsSwitcher', () => {
  it('identifies with the two-step hash and reports the program scene once connected', async () => {
    const obs = await peer(PASSWORD);
    const { driver, changes } = connect(obs, PASSWORD);
    expect(driver.state).toEqual({ link: 'connecting', detail: obs.url, program: null });
    await changes.until(() => driver.state.program === 'Wide');
    expect(driver.state).toEqual({
      link: 'connected',
      detail: `OBS\u3000${obs.url}`,
      program: 'Wide',
    });
    expect(obs.received[0]?.d).toMatchObject({ rpcVersion: 1, eventSubscriptions: 4 });
    expect(obs.received[1]?.d).toEqual({ requestType: 'GetCurrentProgramScene', requestId: '1' });
  });

  it('answers a Hello without a challenge with an Identify without authentication', async () => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.link === 'connected');
    expect(obs.received[0]).toEqual({ op: 1, d: { rpcVersion: 1, eventSubscriptions: 4 } });
  });

  it('cuts by setting the program scene and follows the scene event', async () => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.program === 'Wide');
    expect(driver.cut('Stage Left')).toEqual({ ok: true });
    await changes.until(() => driver.state.program === 'Stage Left');
    const mix = driver.cut('Close', { bus: parseBus('me1'), transition: 'mix', frames: 12 });
    expect(mix).toEqual({ ok: true, note: 'OBS 用它自己設定的轉場' });
    await changes.until(() => driver.state.program === 'Close');
    expect(obs.received.at(-1)).toEqual({
      op: 6,
      d: {
        requestType: 'SetCurrentProgramScene',
        requestId: '3',
        requestData: { sceneName: 'Close' },
      },
    });
    obs.broadcast('CurrentProgramSceneChanged', { sceneName: 'Wide' });
    await changes.until(() => driver.state.program === 'Wide');
  });

  it('shows a refused request in the detail and keeps the link up', async () => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.program === 'Wide');
    expect(driver.cut('Nowhere').ok).toBe(true);
    await changes.until(() => driver.state.detail.startsWith('OBS 拒絕了指令'));
    expect(driver.state.detail).toBe(
      'OBS 拒絕了指令：No source was found by the name of `Nowhere`.',
    );
    expect(driver.state.link).toBe('connected');
  });

  it.each([
    { label: 'a cut on AUX 1', input: 'Wide', bus: 'aux1', reason: 'OBS 沒有 AUX 1' },
    { label: 'a cut on M/E 2', input: 'Wide', bus: 'me2', reason: 'OBS 沒有 M/E 2' },
  ])('refuses $label', async ({ input, bus, reason }) => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.link === 'connected');
    expect(driver.cut(input, { bus: parseBus(bus), transition: 'cut', frames: 0 })).toEqual({
      ok: false,
      note: reason,
    });
  });

  it('refuses commands while connecting, and actions and overlays always', async () => {
    const obs = await peer();
    const { driver } = connect(obs);
    expect(driver.cut('Wide')).toEqual({ ok: false, note: 'OBS 未連線' });
    expect(driver.run({ type: 'macro', number: 1 })).toEqual({
      ok: false,
      note: 'OBS 不支援巨集、Key 或指令',
    });
    expect(driver.overlay('Wide', true, { bus: parseBus('me1'), key: 1, frames: 0 }).note).toBe(
      'OBS 不支援疊層，請在 OBS 裡用場景來做',
    );
  });

  it('shows a wrong password, and never the password itself', async () => {
    const obs = await peer(PASSWORD);
    const { driver, changes } = connect(obs, 'not it');
    await changes.until(() => driver.state.link === 'error');
    expect(driver.state.detail).toBe('OBS 的密碼不對');
    const right = connect(obs, PASSWORD);
    await right.changes.until(() => right.driver.state.link === 'connected');
    const everything = JSON.stringify([...changes.seen, ...right.changes.seen]);
    expect(everything).not.toContain('not it');
    expect(everything).not.toContain(PASSWORD);
  });

  it('goes to error when OBS goes away and connects again after the retry wait', async () => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.program === 'Wide');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await obs.stop();
    await changes.until(() => driver.state.link === 'error');
    expect(driver.state.detail).toContain(`連不上 OBS（${obs.url}）`);
    expect(driver.cut('Wide')).toEqual({ ok: false, note: 'OBS 未連線' });
    await obs.listen();
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    expect(driver.state.link).toBe('connecting');
    await changes.until(() => driver.state.link === 'connected');
    expect(driver.cut('Close').ok).toBe(true);
    expect(changes.seen.map((s) => s.link)).toEqual(
      expect.arrayContaining(['connecting', 'connected', 'error', 'connecting', 'connected']),
    );
  });

  it('never connects to a host that carries a path', () => {
    const driver = new ObsSwitcher(
      {
        type: 'obs',
        host: 'evil.example/x?',
        port: null,
        password: 'pw',
        armed: false,
        leadFrames: 0,
      },
      () => {},
    );
    drivers.push(driver);
    expect(driver.state.link).toBe('error');
    expect(driver.state.detail).toMatch(/^找不到這個位址/);
  });

  it('stays quiet after close, also when the peer then goes away', async () => {
    const obs = await peer();
    const { driver, changes } = connect(obs);
    await changes.until(() => driver.state.link === 'connected');
    driver.close();
    const count = changes.count;
    await obs.stop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes.count).toBe(count);
    expect(driver.state.link).toBe('connected');
  });

  it.each([
    { label: 'never says Hello', greet: (_socket: WebSocket) => {} },
    {
      label: 'sends a frame larger than any answer',
      greet: (socket: WebSocket) => socket.send('x'.repeat(OBS_MAX_FRAME + 1)),
    },
  ])('drops and retries a peer that $label, never counting it connected', async ({ greet }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    let connections = 0;
    server.on('connection', (socket) => {
      connections++;
      greet(socket);
    });
    const { port } = server.address() as AddressInfo;
    const changes = new Changes<SwitcherState>();
    const config = { type: 'obs' as const, host: '127.0.0.1', port, armed: true, leadFrames: 0 };
    const driver = new ObsSwitcher(config, changes.changed);
    changes.read = () => driver.state;
    drivers.push(driver);
    try {
      while (connections === 0) await new Promise((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(SWITCHER_HANDSHAKE_MS);
      await changes.until(() => driver.state.link === 'error');
      expect(driver.state.detail).toContain('連不上 OBS');
      vi.advanceTimersByTime(SWITCHER_RETRY_MS);
      while (connections < 2) await new Promise((resolve) => setImmediate(resolve));
      expect(changes.seen.some((state) => state.link === 'connected')).toBe(false);
    } finally {
      driver.close();
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
