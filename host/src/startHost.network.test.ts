// The real host's network route and its relay, inside a private network namespace with two links
// of its own and no route out, so that the report's probes never leave the computer. The relay is
// the stand-in on loopback. Outside the namespace the file's one test runs itself inside one.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createDemo } from './demo';
import { startFakeRelay } from './relay/testing/fakeRelay';
import { pagesFolder, request, TestPage } from './server/fixtures/testPage';
import { type HostHandle, type HostOptions, startHost } from './startHost';
import {
  canMakeNetworkNamespace,
  IN_NETWORK_NAMESPACE,
  runInNetworkNamespace,
} from './testing/networkNamespace';

// Inside the namespace this block is skipped, so the nested run does not start another one. Where
// no namespace can be made, neither block runs.
describe.skipIf(IN_NETWORK_NAMESPACE || !canMakeNetworkNamespace())(
  'host network, in a private network',
  () => {
    it('passes every check inside the namespace', async () => {
      const run = await runInNetworkNamespace(import.meta.url);
      // The nested run's output is the failure message, as its failed assertions would otherwise
      // show here only as a non-zero status.
      expect(run.status, run.output).toBe(0);
    }, 120_000);
  },
);

const pages = pagesFolder();
/**
 * Every host here starts with the demo show, so the hash of one of its assets names a picture that
 * `/ref/` can serve.
 */
const PICTURE = Object.values(createDemo().show.assets)[0]!.sha256;

describe.runIf(IN_NETWORK_NAMESPACE)('host network', () => {
  const running: HostHandle[] = [];
  let relay: Awaited<ReturnType<typeof startFakeRelay>>;

  beforeAll(async () => {
    relay = await startFakeRelay();
    // Set before any host starts, and process-wide, hence the delete in `afterAll`.
    process.env.ZIVEDODO_RELAY = relay.base;
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the handles, so hosts left by a failed test
    // are closed once and the next test starts with none.
    for (const handle of running.splice(0)) await handle.close();
  });
  afterAll(async () => {
    delete process.env.ZIVEDODO_RELAY;
    await relay?.close();
  });

  // Starts a host and returns it with its keys and a caller for its network route. Two calls with
  // the same `settingsDir`, with a `stop` between them, make a restart. Port 0 lets the system
  // choose, so URLs must be built from `handle.port`.
  async function start(settingsDir: string, options: Partial<HostOptions> = {}) {
    const handle = await startHost({
      demo: true,
      port: 0,
      staticDir: pages,
      lang: 'zh-tw',
      name: 'Stage',
      settingsDir,
      advertise: false,
      artNetPort: 0,
      ...options,
    });
    running.push(handle);
    const key = new URL(handle.controlUrl).searchParams.get('c') ?? '';
    const crewKey = new URL(handle.joinUrl).searchParams.get('k') ?? '';
    const ask = async (method: string, body?: unknown, query = '') => {
      const answer = await request(handle.port, method, `/api/network?c=${key}${query}`, {
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // A refusal has an empty body, which `JSON.parse` would throw on, so it becomes a null
      // report.
      const text = answer.body.toString('utf8');
      return { status: answer.status, report: text === '' ? null : JSON.parse(text) };
    };
    return { handle, key, crewKey, ask };
  }

  async function stop(handle: HostHandle): Promise<void> {
    // Taken off the list first, so that `afterEach` does not close it a second time. The handle
    // must come from `start` and still be listed.
    running.splice(running.indexOf(handle), 1);
    await handle.close();
  }

  it("answers with this computer's links and problems, saves what it is given, and keeps it across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zivedodo-network-'));
    const first = await start(dir);
    const { report } = await first.ask('GET');
    // `toEqual` on the keys checks their order too, and that a plain GET carries no `fixed`.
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
    expect(report).toMatchObject({
      platform: 'linux',
      links: [
        { name: 'wlan0', address: '10.77.0.1', kind: 'wifi' },
        { name: 'eth0', address: '10.78.0.1', kind: 'wired' },
      ],
      joinAddress: '10.77.0.1',
      joinUrl: first.handle.joinUrl,
      internet: false,
      currentWifi: null,
      wifi: null,
      relay: { on: false, state: 'off', phones: 0, joinUrl: null },
    });
    expect(report.problems.map((p: { id: string }) => p.id)).toEqual(['several', 'offline']);
    expect(report.problems[0].detail).toContain('Wi-Fi（10.77.0.1）');

    // Neither link has this address. The whole request must be refused, its `relay: true`
    // included; the later `on: false` and the saved file without a relay entry show that.
    const refused = await first.ask('POST', { address: '10.99.0.1', relay: true });
    expect(refused).toEqual({ status: 400, report: null });
    expect((await first.ask('DELETE')).status).toBe(405);
    const fix = await first.ask('POST', { fix: 'firewall' });
    expect(fix.report).toMatchObject({ fixed: false });
    // `fixed` belongs to the answer of the request that asked for a fix and does not stay in the
    // report.
    expect((await first.ask('GET')).report).not.toHaveProperty('fixed');

    // The network name comes back without its outer spaces, while the password is kept as sent.
    const saved = await first.ask('POST', {
      address: '10.78.0.1',
      wifi: { name: ' Stage ', password: 'p;w' },
    });
    expect(saved.report).toMatchObject({
      joinAddress: '10.78.0.1',
      joinUrl: `http://10.78.0.1:${first.handle.port}/?k=${first.crewKey}`,
      wifi: { name: 'Stage', password: 'p;w' },
      relay: { on: false },
    });
    const wifiCode = await request(first.handle.port, 'GET', `/qr.svg?c=${first.key}&what=wifi`);
    expect(wifiCode.status).toBe(200);
    await stop(first.handle);

    const again = await start(dir);
    // The port may differ after a restart, but the first run's crew key must still be in the URL.
    expect(again.handle.joinUrl).toBe(`http://10.78.0.1:${again.handle.port}/?k=${first.crewKey}`);
    expect((await again.ask('GET')).report).toMatchObject({
      joinAddress: '10.78.0.1',
      wifi: { name: 'Stage', password: 'p;w' },
    });
    expect(JSON.parse(readFileSync(join(dir, 'network.json'), 'utf8'))).toEqual({
      wifi: { name: 'Stage', password: 'p;w' },
      address: '10.78.0.1',
    });
  });

  it('switches the relay through the route, and starts it again after listening on the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zivedodo-network-'));
    const first = await start(dir);
    const on = (await first.ask('POST', { relay: true })).report;
    const room = /\/r\/([a-z2-9]{18})\//.exec(on.relay.joinUrl)?.[1] ?? '';
    const relayed = `${relay.base.replace(/^ws/, 'http')}/r/${room}/?k=${first.crewKey}`;
    expect(on).toMatchObject({ joinUrl: relayed, relay: { on: true, joinUrl: relayed } });
    await relay.waitForHost(room);
    const control = await TestPage.join(first.handle.port, 'control', first.key);
    expect(control.messages[0]).toMatchObject({ t: 'welcome', joinUrl: relayed });
    await control.close();
    expect(JSON.parse(readFileSync(join(dir, 'network.json'), 'utf8')).relay).toMatchObject({
      on: true,
      room,
      base: relay.base,
    });
    await stop(first.handle);
    // Polled, because the relay may notice the closed link a little after the host has closed.
    await expect.poll(() => relay.online(room)).toBe(false);

    const again = await start(dir);
    // Equality with the first run's URL shows that both the room and the crew key were kept.
    expect(again.handle.joinUrl).toBe(relayed);
    await relay.waitForHost(room);
    // A phone through the relay: its picture is fetched from the port the host really took.
    const seen = relay.fromHost.length;
    relay.toHost(room, { r: 'get', id: 'f-1', path: `/ref/${PICTURE}` });
    // The phone `p-1` has to be opened before its hello is passed on as a message.
    relay.toHost(room, { r: 'open', id: 'p-1', addr: '203.0.113.7' });
    relay.toHost(room, {
      r: 'msg',
      id: 'p-1',
      d: JSON.stringify({
        t: 'hello',
        v: 1,
        role: 'crew',
        key: again.crewKey,
        deviceId: 'far-phone',
        name: 'Far phone',
        platform: 'Test',
      }),
    });
    await expect
      .poll(() => relay.fromHost.slice(seen).map(({ frame }) => `${frame.r} ${frame.id ?? ''}`))
      .toEqual(expect.arrayContaining(['head f-1', 'end f-1', 'msg p-1']));
    const head = relay.fromHost.find(({ frame }) => frame.r === 'head' && frame.id === 'f-1');
    expect(head?.frame.status).toBe(200);
    await expect.poll(async () => (await again.ask('GET')).report.relay.phones).toBe(1);

    const off = (await again.ask('POST', { relay: false })).report;
    // No address was saved in this folder, so the join URL falls back to the first link's. The
    // relay's own URL stays in the report, as the room is kept while the relay is off.
    expect(off).toMatchObject({
      joinUrl: `http://10.77.0.1:${again.handle.port}/?k=${again.crewKey}`,
      relay: { on: false, state: 'off', phones: 0, joinUrl: relayed },
    });
    await expect.poll(() => relay.online(room)).toBe(false);
  });

  it('opens no link to a plain ws:// relay beyond this computer, and says why', async () => {
    process.env.ZIVEDODO_RELAY = 'ws://10.77.0.2:9';
    onTestFinished(() => {
      process.env.ZIVEDODO_RELAY = relay.base;
    });
    const dir = mkdtempSync(join(tmpdir(), 'zivedodo-network-'));
    const logged: string[] = [];
    const host = await start(dir, { logger: (line) => void logged.push(line) });
    const { report } = await host.ask('POST', { relay: true });
    // The setting and the link are separate: the relay is switched on and saved, yet its state
    // stays off because no link was opened.
    expect(report.relay).toMatchObject({ on: true, state: 'off', phones: 0 });
    const said = logged.join('\n');
    expect(said).toMatch(
      /not opened: .*ws:\/\/10\.77\.0\.2:9 would carry the relay secret in clear/,
    );
    // The secret is read from the saved settings, so the check uses the very value this host
    // holds.
    expect(said).not.toContain(
      JSON.parse(readFileSync(join(dir, 'network.json'), 'utf8')).relay.secret,
    );
  });
});
