/*
 * Drives NetworkControl against a real settings folder, first directly and then through the web
 * server's "/api/network" route. The control helper builds it with fixed interfaces, a recorded
 * operating system, a loopback internet probe and a fake relay link, so no relay, firewall or
 * outside address is touched. Each test gets an empty folder and an empty list of links; the tests
 * then compare three views of one change: the join URL, the file on disk and the links made.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lanInterfaces } from '../discovery';
import type { RelayIdentity } from '../relay/identity';
import type { RelayLinkState } from '../relay/relayLink';
import { startHostServer } from '../server';
import { pagesFolder, request } from '../server/fixtures/testPage';
import { CONTROL_KEY, CREW_KEY, sessionShow } from '../session/fixtures/sessionFixtures';
import { HostSession } from '../session/hostSession';
import { MemoryAssetStore, NETWORK_FILE, saveNetworkSettings } from '../storage';
import { POWERSHELL, recordedSystem } from './fixtures/systems';
import { NetworkControl, type NetworkControlOptions } from './networkControl';

/**
 * The relay join URLs expected below keep this host but start with https.
 */
const BASE = 'wss://relay.example';
/** Two real LAN interfaces and one that never counts (a Hyper-V switch). */
const INTERFACES = lanInterfaces({
  'Wi-Fi': [
    {
      address: '192.168.1.20',
      netmask: '255.255.255.0',
      family: 'IPv4',
      mac: '',
      internal: false,
      cidr: null,
    },
  ],
  Ethernet: [
    {
      address: '10.0.0.5',
      netmask: '255.0.0.0',
      family: 'IPv4',
      mac: '',
      internal: false,
      cidr: null,
    },
  ],
  'vEthernet (WSL)': [
    {
      address: '172.30.0.1',
      netmask: '255.255.240.0',
      family: 'IPv4',
      mac: '',
      internal: false,
      cidr: null,
    },
  ],
});

/**
 * Plays the relay link without a connection. Two phones appear only after start, so a report
 * showing 2 must have read the link's own state, and stop brings the count back to 0.
 */
class FakeLink {
  state: { state: RelayLinkState; phones: number } = { state: 'off', phones: 0 };
  constructor(readonly identity: RelayIdentity) {}
  start() {
    this.state = { state: 'online', phones: 2 };
  }
  stop() {
    this.state = { state: 'off', phones: 0 };
  }
}

/** The internet probe's target: a loopback port that takes connections, never the internet. */
let internet: Server;
let internetPort = 0;
beforeAll(async () => {
  internet = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => internet.listen(0, '127.0.0.1', resolve));
  internetPort = (internet.address() as { port: number }).port;
});
afterAll(() => new Promise((resolve) => internet.close(resolve)));

let dir: string;
let links: FakeLink[];
// A folder per test keeps settings saved by one test from being read by the next one's
// constructor.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-network-'));
  links = [];
});

/**
 * The patch is spread last, so a test replaces just the options it is about. Calling this twice in
 * one test acts as a second start of the program, because both controls share the same folder.
 */
function control(patch: Partial<NetworkControlOptions> = {}): NetworkControl {
  return new NetworkControl({
    settingsDir: dir,
    crewKey: CREW_KEY,
    relayBase: BASE,
    joinAddress: '192.168.1.20',
    port: () => 4747,
    // Each link made is recorded, so the length of links tells how often the control asked for
    // one.
    relayLink: (identity) => {
      const link = new FakeLink(identity);
      links.push(link);
      return link;
    },
    routedAddress: async () => '192.168.1.20',
    udpPorts: () => [6454, 5353],
    program: 'C:\\Zivedodo\\Zivedodo.exe',
    system: recordedSystem('linux'),
    interfaces: () => INTERFACES,
    internetProbe: { host: '127.0.0.1', port: internetPort, timeoutMs: 2000 },
    ...patch,
  });
}

/**
 * Reads the disk on each call, and throws when nothing has been saved yet.
 */
const stored = () => JSON.parse(readFileSync(join(dir, NETWORK_FILE), 'utf8'));

describe('NetworkControl', () => {
  it('switches the relay on with a new identity kept for this relay, and off again', async () => {
    const network = control();
    expect(network.joinUrl()).toBe(`http://192.168.1.20:4747/?k=${CREW_KEY}`);
    // No link exists before the first start, so the state and the phone count are the report's
    // defaults.
    expect((await network.report()).relay).toEqual({
      on: false,
      state: 'off',
      phones: 0,
      joinUrl: null,
    });

    network.setRelay(true);
    // The file can be read straight away because setRelay saves before it returns.
    const { relay } = stored();
    expect(relay).toEqual({
      on: true,
      room: expect.stringMatching(/^[a-z2-9]{18}$/),
      secret: expect.any(String),
      base: BASE,
    });
    const relayUrl = `https://relay.example/r/${relay.room}/?k=${CREW_KEY}`;
    expect(network.joinUrl()).toBe(relayUrl);
    // The link gets the very identity that was saved, without the switch or the base.
    expect(links.map((l) => l.identity)).toEqual([{ room: relay.room, secret: relay.secret }]);
    expect((await network.report()).relay).toEqual({
      on: true,
      state: 'online',
      phones: 2,
      joinUrl: relayUrl,
    });

    // Switching off keeps the identity: the show's join URL turns local again, while the report
    // still gives the relay's address.
    network.setRelay(false);
    expect(network.joinUrl()).toBe(`http://192.168.1.20:4747/?k=${CREW_KEY}`);
    expect((await network.report()).relay).toEqual({
      on: false,
      state: 'off',
      phones: 0,
      joinUrl: relayUrl,
    });
    // The second switch-on starts the same link again and keeps the room, so relay addresses
    // handed out earlier in the run stay the same.
    network.setRelay(true);
    expect(links).toHaveLength(1);
    expect(stored().relay.room).toBe(relay.room);
  });

  it('starts the saved relay at the next start, only when asked after listening', () => {
    control().setRelay(true);
    // Drops the first control's link, so that whatever appears from here on was made by the
    // second.
    links = [];
    const network = control();
    expect(network.joinUrl()).toMatch(/^https:\/\/relay\.example\/r\//);
    // The constructor has read the saved switch, and the join URL already goes through the relay,
    // but the link waits for startRelay.
    expect(links).toEqual([]);
    network.startRelay();
    expect(links[0]?.state.state).toBe('online');
    network.close();
    expect(links[0]?.state.state).toBe('off');
  });

  it('never sends an identity made for another relay, and makes a new one for this relay', () => {
    const other = {
      on: true,
      room: 'abcdefghijkmnpqrst2',
      secret: 's'.repeat(43),
      base: 'wss://elsewhere.example',
    };
    saveNetworkSettings(dir, { relay: other });
    const network = control();
    expect(network.relayJoinUrl()).toBeNull();
    expect(network.joinUrl()).toBe(`http://192.168.1.20:4747/?k=${CREW_KEY}`);
    // The saved switch is on, yet no identity is usable with this relay, so starting does nothing.
    network.startRelay();
    expect(links).toEqual([]);

    network.setRelay(true);
    expect(links[0]?.identity.room).not.toBe(other.room);
    expect(links[0]?.identity.secret).not.toBe(other.secret);
    // The new identity replaces the stored one, so the next start with this base will find it.
    expect(stored().relay.base).toBe(BASE);
  });

  it('keeps a relay switch for the run when it cannot be saved, and fails the request', () => {
    // A plain file stands where the settings folder should be, so saving beneath it must fail.
    writeFileSync(join(dir, 'blocked'), '');
    const network = control({ settingsDir: join(dir, 'blocked') });
    // Saving is the last step of setRelay: the error arrives after the identity is set and the
    // link started, which the next two lines confirm.
    expect(() => network.setRelay(true)).toThrow();
    expect(network.joinUrl()).toMatch(/^https:\/\/relay\.example\/r\//);
    expect(links[0]?.state.state).toBe('online');
  });

  it('moves the join address only to one of the computer’s LAN addresses', () => {
    const network = control();
    expect(network.setAddress('172.30.0.1')).toBe(false);
    expect(network.setAddress('192.0.2.99')).toBe(false);
    expect(network.joinUrl()).toBe(`http://192.168.1.20:4747/?k=${CREW_KEY}`);
    expect(network.setAddress('10.0.0.5')).toBe(true);
    expect(network.joinUrl()).toBe(`http://10.0.0.5:4747/?k=${CREW_KEY}`);
    // Changing the address stores nothing about the relay.
    expect(stored()).toEqual({ address: '10.0.0.5' });
  });

  it('reads the saved Wi-Fi afresh for its QR code and the report', async () => {
    const network = control();
    expect(network.wifiQr()).toBeNull();
    network.setWifi({ name: 'Stage', password: 'a;b' });
    expect(network.wifiQr()).toBe('WIFI:T:WPA;S:Stage;P:a\\;b;;');
    // Written past the control, straight to the file: a copy kept in memory would still say Stage.
    saveNetworkSettings(dir, { wifi: { name: 'Booth', password: '' } });
    expect((await network.report()).wifi).toEqual({ name: 'Booth', password: '' });
    network.setWifi(null);
    expect(network.wifiQr()).toBeNull();
  });

  it('mends the Windows firewall for the host’s ports, and knows no other fix', async () => {
    const system = recordedSystem('win32', { [POWERSHELL]: 'done' });
    const network = control({ system, port: () => 5000 });
    // An unknown name is turned away before any system program runs, hence the empty call list.
    expect(await network.fix('router')).toBe(false);
    expect(system.calls).toEqual([]);
    expect(await network.fix('firewall')).toBe(true);
    // The script to run sits inside the fourth argument as Base64 of UTF-16LE, the form
    // PowerShell's EncodedCommand takes. If the pattern finds nothing, the text stays empty and
    // the checks below fail.
    const inner = Buffer.from(
      /'-EncodedCommand','([^']+)'/.exec(system.calls[0]?.args[3] ?? '')?.[1] ?? '',
      'base64',
    ).toString('utf16le');
    // The space at the end belongs to the check: without it, port 50001 would pass as well.
    expect(inner).toContain('-Protocol TCP -LocalPort 5000 ');
    expect(inner).toContain('-Protocol UDP -LocalPort 6454,5353 ');
  });
});

describe('"/api/network" with the network control', () => {
  it('answers the report in its field order and refuses a foreign address before the relay', async () => {
    const network = control();
    const session = new HostSession({
      show: sessionShow(),
      crewKey: CREW_KEY,
      controlKey: CONTROL_KEY,
      hostName: 'Booth',
      // Handed over as a function, so the session follows a relay switch made while the server
      // runs.
      joinUrl: () => network.joinUrl(),
      now: () => performance.now(),
    });
    const server = await startHostServer({
      session,
      staticDir: pagesFolder(),
      assets: new MemoryAssetStore(),
      port: 0,
      controlKey: CONTROL_KEY,
      joinUrl: () => network.joinUrl(),
      network,
    });
    try {
      const path = `/api/network?c=${CONTROL_KEY}`;
      const got = await request(server.port, 'GET', path);
      expect(got.status).toBe(200);
      const report = JSON.parse(got.body.toString());
      // Object.keys keeps the order of the JSON text, so this fails when a field moves, not just
      // when one is missing. The relay comes last because report adds it after the spread check.
      expect(Object.keys(report)).toEqual([
        'platform',
        'links',
        'joinAddress',
        'joinUrl',
        'internet',
        'currentWifi',
        'wifi',
        'problems',
        'relay',
      ]);
      expect(report.internet).toBe(true);
      expect(report.problems.map((p: { id: string }) => p.id)).toEqual(['several']);

      // Both changes travel in one body. With the address refused and links still empty, the relay
      // was not switched on by a request that failed.
      const body = JSON.stringify({ address: '172.30.0.1', relay: true });
      expect((await request(server.port, 'POST', path, { body })).status).toBe(400);
      expect(links).toEqual([]);
      const on = await request(server.port, 'POST', path, { body: '{"relay":true}' });
      expect(JSON.parse(on.body.toString()).joinUrl).toMatch(/^https:\/\/relay\.example\/r\//);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await server.close();
    }
  });
});
