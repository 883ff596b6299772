// The connection client against a real host on the loopback address.
import { createSocket } from 'node:dgram';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type HostHandle, startHost } from '@zivedodo/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ConnectionState, HostConnection, type PageSocket } from '.';

/**
 * One host serves the whole suite, so the tests build on each other: the revision raised by the
 * control page's edit stays raised for whatever runs after it.
 */
let host: HostHandle;
/**
 * Connections made by connect(), kept so that afterAll can stop their watchdog intervals and
 * reconnect timers.
 */
const open: HostConnection[] = [];

/**
 * Binding to port 0 lets the system pick an unused port. The probe socket is closed before the
 * promise resolves, since the host could not bind a port that is still held here.
 */
function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  return new Promise((resolve) =>
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    }),
  );
}

beforeAll(async () => {
  const pages = mkdtempSync(join(tmpdir(), 'zivedodo-pages-'));
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>crew</title>');
  writeFileSync(join(pages, 'control.html'), '<!doctype html><title>control</title>');
  host = await startHost({
    demo: true,
    port: 0,
    staticDir: pages,
    settingsDir: mkdtempSync(join(tmpdir(), 'zivedodo-settings-')),
    advertise: false,
    artNetPort: await freeUdpPort(),
    // The host's language is this process's too; the source language keeps texts as written.
    lang: 'zh-tw',
  });
});

afterAll(async () => {
  // Stopping comes before the host closes; otherwise each client would take the closing as a lost
  // link and start reconnecting.
  for (const connection of open) connection.stop();
  await host?.close();
});

/**
 * The page address differs by role, but both resolve to the same socket address, /ws on the host's
 * port, because socketUrl replaces the last path segment and drops the query.
 */
function connect(role: 'crew' | 'control', key: string): HostConnection {
  const connection = new HostConnection(
    { role, key, deviceId: `${role}-test`, name: role, platform: 'Web' },
    {
      pageUrl: `http://127.0.0.1:${host.port}/${role === 'control' ? 'control' : ''}?x=1`,
      openSocket: (url) => new WebSocket(url) as unknown as PageSocket,
    },
  );
  open.push(connection);
  connection.start();
  return connection;
}

/**
 * Resolves with the first state that satisfies ready, or rejects after 5 s naming the status
 * reached.
 */
function until(
  connection: HostConnection,
  ready: (state: ConnectionState) => boolean,
): Promise<ConnectionState> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const state = connection.getState();
      if (!ready(state)) return false;
      clearTimeout(timer);
      remove();
      resolve(state);
      return true;
    };
    const timer = setTimeout(() => {
      remove();
      reject(new Error(`gave up waiting; state ${JSON.stringify(connection.getState().status)}`));
    }, 5000);
    const remove = connection.subscribe(check);
    // Subscribing does not replay the current state, so one check runs by hand for a condition
    // that already holds. It must come after timer and remove are assigned, because a successful
    // check uses both.
    check();
  });
}

const keyOf = (url: string, name: string) => new URL(url).searchParams.get(name) ?? '';

describe('HostConnection with a real host', () => {
  it('joins as crew, takes the show and measures the clock', async () => {
    const crew = connect('crew', keyOf(host.joinUrl, 'k'));
    // Welcome, show and pong are separate messages, so being online does not yet mean that a show
    // or a clock sample is there.
    const state = await until(crew, (s) => s.status === 'online' && s.show !== null && s.synced);
    expect(state.rev).toBeGreaterThanOrEqual(1);
    expect(state.transport.segmentId).not.toBeNull();
    // Both clocks are this machine's: the measured offset is tiny.
    expect(Math.abs(crew.clockReport()!.offset)).toBeLessThan(50);
  });

  it('is refused with a wrong key and stays refused', async () => {
    const crew = connect('crew', 'WRONG2');
    const state = await until(crew, (s) => s.status === 'rejected');
    expect(state.rejectReason).toBe('bad-key');
  });

  it('runs a command and an own edit through the host as a control page', async () => {
    const control = connect('control', keyOf(host.controlUrl, 'c'));
    const joined = await until(control, (s) => s.status === 'online' && s.show !== null);
    expect(joined.joinUrl).toMatch(/\?k=/);

    control.command({ type: 'play' });
    // command() leaves the transport record alone, so a rate of 1 can only have come back from the
    // host.
    await until(control, (s) => s.transport.rate === 1);

    const edited = { ...joined.show!, name: 'Renamed on the control page' };
    control.setShow(edited);
    // No waiting here: setShow changes the state synchronously, before the host can answer.
    expect(control.getState()).toMatchObject({ show: edited, rev: joined.rev + 1 });
    // Another page sees the edit under the host's new revision.
    const other = connect('crew', keyOf(host.joinUrl, 'k'));
    const seen = await until(other, (s) => s.show?.name === 'Renamed on the control page');
    expect(seen.rev).toBe(joined.rev + 1);
    expect(control.getState()).toMatchObject({ show: edited, editError: null });

    // setShow does not validate, so the bad frame rate reaches the host and the refusal comes from
    // there.
    control.setShow({ ...edited, frameRate: 'not a rate' });
    const refused = await until(control, (s) => s.editError !== null);
    expect(refused.editError).toMatch(/^主機沒有接受這次修改：/);
  });
});
