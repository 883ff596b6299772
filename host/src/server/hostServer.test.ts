/*
 * Runs the real host server on loopback and checks its page, media, QR code, network and upload
 * routes, then how it treats connections that stall or pile up. serve builds each server from a
 * session, a store filled with four small contents and a FakeNetwork, and returns what the tests
 * look into afterwards. The two route groups share one server among their tests, so what one test
 * leaves in the network or the log is there for the next. Upload and connection tests start a
 * server of their own, often with shortened periods, and close it in a finally block so that a
 * failed check leaves none running.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Asset } from '@zivedodo/core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_KEY, CREW_KEY, withShow } from '../session/fixtures/sessionFixtures';
import { HostSession } from '../session/hostSession';
import { FileAssetStore, MemoryAssetStore } from '../storage';
import { IMMUTABLE_HEADERS, MAX_WAITING_CONNECTIONS, PAGE_HEADERS } from './constants';
import { pagesFolder, request, TestPage } from './fixtures/testPage';
import { type HostServer, startHostServer } from './hostServer';
import type { NetworkControl } from './networkRoute';

/**
 * Computes the name under which a content is stored and asked for: the lower-case hex SHA-256 of
 * its bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The bytes count up and start over every 251, so a slice that is off by a few places differs from
 * the expected one: byte 0 is 0, and byte 500 is 249. The length of 1000 is what the range tests
 * reckon with.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
/**
 * Plain text will do for video and picture, as the tests compare bytes and take the media type
 * from the asset.
 */
const VIDEO = Buffer.from('not really a video');
const PICTURE = Buffer.from('not really a picture');
const EMPTY = Buffer.alloc(0);
/**
 * Only ever drawn as a QR code here; nothing connects to it.
 */
const JOIN_URL = `http://192.0.2.7:4747/?k=${CREW_KEY}`;
/**
 * The query that opens the control routes; the crew key in the same place must not.
 */
const KEY = `c=${CONTROL_KEY}`;

/**
 * Hash and length are taken from the bytes themselves, so the show's entry agrees with what serve
 * puts into the store.
 */
function asset(id: string, kind: Asset['kind'], mediaType: string, bytes: Buffer): Asset {
  return { id, kind, name: id, mediaType, sha256: sha(bytes), byteLength: bytes.length };
}

const ASSETS = {
  audio: asset('audio', 'audio', 'audio/mpeg', AUDIO),
  video: asset('video', 'video', 'video/mp4', VIDEO),
  picture: asset('picture', 'image', 'image/png', PICTURE),
  empty: asset('empty', 'audio', 'audio/wav', EMPTY),
};

/**
 * Stands in for the computer's network settings and notes the setter calls in order, so that a
 * test can see what the route applied and what it left alone. fix and the reading methods leave no
 * note.
 */
class FakeNetwork implements NetworkControl {
  relay = false;
  address = '192.0.2.7';
  calls: string[] = [];
  wifi: string | null = null;
  report() {
    return { joinAddress: this.address, relay: { on: this.relay } };
  }
  setRelay(on: boolean) {
    this.calls.push(`relay ${on}`);
    this.relay = on;
  }
  /**
   * Noted before it is judged, so a refused address also appears in calls. Only one address is
   * accepted; any other returns false and changes nothing.
   */
  setAddress(address: string) {
    this.calls.push(`address ${address}`);
    if (address !== '192.0.2.8') return false;
    this.address = address;
    return true;
  }
  /**
   * Takes the note only. The wifi field, which the QR code is drawn from, is set by the test
   * itself.
   */
  setWifi(wifi: { name: string; password: string } | null) {
    this.calls.push(`wifi ${JSON.stringify(wifi)}`);
  }
  fix(name: string) {
    return name === 'firewall';
  }
  /**
   * null means that no Wi-Fi is saved, and the QR route then answers 404.
   */
  wifiQr() {
    return this.wifi;
  }
}

/**
 * A started server with the parts behind it. assetDir is the folder of the file store; with memory
 * set, the server does not use that store.
 */
interface Running {
  server: HostServer;
  port: number;
  assetDir: string;
  network: FakeNetwork;
  logged: string[];
}

/**
 * The two periods are there to shorten waits that would otherwise take many seconds in a test.
 */
interface Serve {
  memory?: boolean;
  bodyIdleMs?: number;
  headersTimeoutMs?: number;
}

/**
 * Starts a server with its own folder, network and log, so that servers of different tests share
 * nothing. The four contents are in the store before the server starts, and the show names all of
 * them.
 */
async function serve({
  memory = false,
  bodyIdleMs,
  headersTimeoutMs,
}: Serve = {}): Promise<Running> {
  // The asset folder lies inside a fresh temporary folder, so a listing shows only what this
  // server's store has written.
  const assetDir = join(mkdtempSync(join(tmpdir(), 'zivedodo-server-')), 'show.zivedodo.assets');
  const files = new FileAssetStore(assetDir);
  const store = memory ? new MemoryAssetStore() : files;
  for (const bytes of [AUDIO, VIDEO, PICTURE, EMPTY]) await store.put(sha(bytes), bytes);
  const session = new HostSession({
    show: withShow({ assets: ASSETS }),
    crewKey: CREW_KEY,
    controlKey: CONTROL_KEY,
    hostName: 'Booth',
    joinUrl: () => JOIN_URL,
    now: () => performance.now(),
  });
  const network = new FakeNetwork();
  const logged: string[] = [];
  // Port 0 takes any free port; the real one is read from the server afterwards. The two periods
  // are passed on only when given, so startHostServer otherwise uses its own.
  const server = await startHostServer({
    session,
    staticDir: pagesFolder(),
    assets: store,
    port: 0,
    controlKey: CONTROL_KEY,
    joinUrl: () => JOIN_URL,
    network,
    log: (line) => logged.push(line),
    ...(bodyIdleMs ? { bodyIdleMs } : {}),
    ...(headersTimeoutMs ? { headersTimeoutMs } : {}),
  });
  return { server, port: server.port, assetDir, network, logged };
}

/** The dark modules of a QR code SVG as the `qrcode` renderer draws them: one row of runs per line. */
function modulesOfSvg(svg: string, margin: number): boolean[][] {
  // The view box counts the margin on both sides: a width of 27 with a margin of 1 leaves 25
  // modules.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]) - 2 * margin;
  // Only the path with a stroke holds modules; the background is a filled path.
  const path = /<path[^>]*stroke[^>]*d="([^"]*)"/.exec(svg)?.[1] ?? '';
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  // "M" starts a row at an absolute place, "m" skips light modules and "h" draws dark ones. With a
  // margin of 1, "M1 1.5h7m2 0h3" fills columns 0 to 6 of row 0, moves x from 8 to 10 and fills
  // columns 9 to 11.
  for (const [, command, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (command === 'M') {
      x = Number(a);
      // A row is drawn as a line through its middle, so half a unit is taken off to get the row's
      // number.
      y = Number(b) - 0.5;
    } else if (command === 'm') x += Number(a);
    else {
      for (let i = 0; i < Number(a); i++) grid[y - margin]![x - margin + i] = true;
      x += Number(a);
    }
  }
  return grid;
}

describe('HTTP routes', () => {
  // Shared by all tests of this group; a test that changes it has to put it back.
  let host: Running;
  beforeAll(async () => {
    host = await serve();
  });
  afterAll(() => host.server.close());

  it.each([
    { label: 'the crew page', path: '/', body: '<title>crew</title>' },
    { label: 'the crew page by file name', path: '/index.html', body: '<title>crew</title>' },
    { label: 'the control page', path: '/control', body: '<title>control</title>' },
    {
      label: 'the control page by file name',
      path: '/control.html',
      body: '<title>control</title>',
    },
  ])('serves $label with the page headers', async ({ path, body }) => {
    const answer = await request(host.port, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const [name, value] of Object.entries(PAGE_HEADERS)) {
      // Node gives the names of received headers in lower case.
      expect(answer.headers[name.toLowerCase()]).toBe(value);
    }
  });

  it('serves page files as immutable with their script type, and HEAD without a body', async () => {
    const answer = await request(host.port, 'GET', '/assets/app.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe(IMMUTABLE_HEADERS['Cache-Control']);
    const head = await request(host.port, 'HEAD', '/assets/app.js');
    expect(head.status).toBe(200);
    // HEAD has to announce the length that GET delivers while sending no byte of it.
    expect(head.headers['content-length']).toBe(String(answer.body.length));
    expect(head.body.length).toBe(0);
  });

  // The same escape is tried in plain and in percent-encoded form, since a path can look harmless
  // until it is decoded. The sibling case is for a check that compares only the beginning:
  // "dist-old" starts with "dist".
  it.each([
    { label: 'dot segments', path: '/assets/../../secret.txt' },
    { label: 'encoded dots', path: '/assets/%2e%2e/%2e%2e/secret.txt' },
    { label: 'encoded slashes', path: '/assets/..%2f..%2fsecret.txt' },
    { label: 'a sibling folder sharing the name', path: '/assets/..%2f..%2fdist-old%2findex.html' },
    { label: 'an absolute path', path: '/assets/%2fetc%2fpasswd' },
    { label: 'a folder', path: '/assets/' },
    { label: 'a missing file', path: '/assets/none.js' },
    { label: 'a double slash', path: '//secret.txt' },
  ])('never serves a file outside the pages folder: $label', async ({ path }) => {
    const answer = await request(host.port, 'GET', path);
    // The answer is the one for a missing file, so it does not tell whether something exists
    // outside the folder.
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe('Not found');
  });

  // These escapes cannot be decoded: one is cut off within a character, one is not hexadecimal and
  // one has no digits. The request is at fault, hence a 400 and no line in the host's log.
  it.each(['/assets/%E0%A4%A', '/assets/%zz.js', '/assets/%'])(
    'answers the malformed escape in %s with 400 and writes no log line',
    async (path) => {
      expect((await request(host.port, 'GET', path)).status).toBe(400);
      // The log belongs to the shared server, so this also fails if an earlier test of the group
      // caused a line.
      expect(host.logged).toEqual([]);
    },
  );

  // from and to are the first and last byte expected, both included. "bytes=-500" asks for the
  // last 500 of 1000, so 500 to 999, and "bytes=100-2000" is cut to 999. A header that is not one
  // plain byte range gets the whole content with 200.
  it.each([
    { label: 'the whole content without a range', range: undefined, status: 200, from: 0, to: 999 },
    { label: 'a suffix range', range: 'bytes=-500', status: 206, from: 500, to: 999 },
    { label: 'an open range from 0', range: 'bytes=0-', status: 206, from: 0, to: 999 },
    { label: 'a range past the end', range: 'bytes=100-2000', status: 206, from: 100, to: 999 },
    { label: 'two ranges', range: 'bytes=0-1,4-5', status: 200, from: 0, to: 999 },
    { label: 'a range without numbers', range: 'bytes=-', status: 200, from: 0, to: 999 },
    { label: 'another unit', range: 'items=0-5', status: 200, from: 0, to: 999 },
  ])('serves media with $label', async ({ range, status, from, to }) => {
    const headers: Record<string, string> = range ? { Range: range } : {};
    const answer = await request(host.port, 'GET', `/media/${ASSETS.audio.sha256}`, { headers });
    expect(answer.status).toBe(status);
    // subarray leaves out its end, while to is included, hence the added 1.
    expect(answer.body).toEqual(AUDIO.subarray(from, to + 1));
    expect(answer.headers['content-length']).toBe(String(to - from + 1));
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    // A partial answer names its place and the total, such as "bytes 500-999/1000"; a whole one
    // must not carry the header.
    expect(answer.headers['content-range']).toBe(
      status === 206 ? `bytes ${from}-${to}/1000` : undefined,
    );
  });

  // Byte 1000 is one past the last, "-0" asks for the last zero bytes and so also starts at 1000,
  // and 5-3 ends before it starts.
  it.each(['bytes=1000-', 'bytes=-0', 'bytes=5-3'])(
    'refuses the unsatisfiable range %s with 416 and an empty body',
    async (range) => {
      const answer = await request(host.port, 'GET', `/media/${ASSETS.audio.sha256}`, {
        headers: { Range: range },
      });
      expect(answer.status).toBe(416);
      // The star stands for no range, and the total lets the client ask again with one that fits.
      expect(answer.headers['content-range']).toBe('bytes */1000');
      expect(answer.headers['content-length']).toBe('0');
      expect(answer.body.length).toBe(0);
    },
  );

  // An empty content has no byte that a range could name, so it is asked for without one and must
  // still come as a normal 200 with its length stated.
  it('serves an empty media file as 200 with length 0, and video by its hash', async () => {
    const empty = await request(host.port, 'GET', `/media/${ASSETS.empty.sha256}`);
    expect([empty.status, empty.headers['content-length'], empty.body.length]).toEqual([
      200,
      '0',
      0,
    ]);
    const video = await request(host.port, 'HEAD', `/media/${ASSETS.video.sha256}`);
    expect([video.status, video.headers['content-length'], video.body.length]).toEqual([
      200,
      String(VIDEO.length),
      0,
    ]);
  });

  it('serves reference pictures by hash with a closed content policy', async () => {
    const answer = await request(host.port, 'GET', `/ref/${ASSETS.picture.sha256}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(PICTURE);
    expect(answer.headers['content-type']).toBe('image/png');
    // A picture opened as a page of its own may load nothing further under this policy.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
  });

  // Each route serves its own kinds only, and the hash must be exactly 64 lower-case digits that
  // the show names. The row of zeros has the right form but belongs to no asset.
  it.each([
    { label: 'a picture under /media/', path: `/media/${ASSETS.picture.sha256}` },
    { label: 'audio under /ref/', path: `/ref/${ASSETS.audio.sha256}` },
    { label: 'a hash the show does not name', path: `/media/${'0'.repeat(64)}` },
    { label: 'an upper-case hash', path: `/media/${ASSETS.audio.sha256.toUpperCase()}` },
    { label: 'a hash with more after it', path: `/ref/${ASSETS.picture.sha256}/x` },
    { label: 'a short hash', path: `/ref/${ASSETS.picture.sha256.slice(1)}` },
    { label: 'a path into the asset folder', path: '/media/..%2f..%2fsecret.txt' },
  ])('answers 404 for $label', async ({ path }) => {
    expect((await request(host.port, 'GET', path)).status).toBe(404);
  });

  // Without the control key the control routes answer 404, as if they did not exist; a wrong
  // method shows as 405 on a public path or once the key is right. Rows without allow expect no
  // such header.
  it.each([
    { label: 'PUT on a page', method: 'PUT', path: '/', status: 405, allow: 'GET, HEAD' },
    {
      label: 'POST on the QR code',
      method: 'POST',
      path: '/qr.svg',
      status: 405,
      allow: 'GET, HEAD',
    },
    { label: 'GET on the upload', method: 'GET', path: `/api/asset?${KEY}`, status: 404 },
    { label: 'the network route without key', method: 'DELETE', path: '/api/network', status: 404 },
    {
      label: 'DELETE on the network route',
      method: 'DELETE',
      path: `/api/network?${KEY}`,
      status: 405,
    },
    { label: 'the upload without key', method: 'POST', path: '/api/asset', status: 404 },
    {
      label: 'the upload with a wrong key',
      method: 'POST',
      path: '/api/asset?c=WRONG',
      status: 404,
    },
    { label: 'the QR code without key', method: 'GET', path: '/qr.svg', status: 404 },
    {
      label: 'the QR code with the crew key',
      method: 'GET',
      path: `/qr.svg?c=${CREW_KEY}`,
      status: 404,
    },
    { label: 'an unknown path', method: 'GET', path: '/nothing', status: 404 },
  ])('answers $label with $status', async ({ method, path, status, allow }) => {
    const answer = await request(host.port, method, path);
    expect(answer.status).toBe(status);
    // undefined for rows that set no allow, so a header that should not be there fails the test
    // too.
    expect(answer.headers.allow).toBe(allow);
  });

  it('draws the join URL as a QR code whose modules are the QR matrix of that text', async () => {
    const answer = await request(host.port, 'GET', `/qr.svg?${KEY}&s=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The error correction level is part of the drawing: with another one the same text gives a
    // different matrix, so it must equal the server's.
    const expected = QRCode.create(JOIN_URL, { errorCorrectionLevel: 'M' });
    const size = expected.modules.size;
    const rows = Array.from({ length: size }, (_, y) =>
      Array.from({ length: size }, (_, x) => expected.modules.get(y, x) === 1),
    );
    expect(modulesOfSvg(answer.body.toString(), 1)).toEqual(rows);
  });

  // Runs once without and once with a saved Wi-Fi on the shared server.
  it('draws the saved Wi-Fi only when one is saved', async () => {
    expect((await request(host.port, 'GET', `/qr.svg?${KEY}&what=wifi`)).status).toBe(404);
    host.network.wifi = 'WIFI:T:WPA;S:Stage;P:secret;;';
    const answer = await request(host.port, 'GET', `/qr.svg?${KEY}&what=wifi`);
    // Put back before the checks, so that a failing one does not leave a saved Wi-Fi to later
    // tests.
    host.network.wifi = null;
    expect(answer.status).toBe(200);
    const expected = QRCode.create('WIFI:T:WPA;S:Stage;P:secret;;', { errorCorrectionLevel: 'M' });
    // Compares the number of rows only, which follows from the amount of text in the code.
    expect(modulesOfSvg(answer.body.toString(), 1).length).toBe(expected.modules.size);
  });
});

describe('the network route', () => {
  // The tests of this group depend on their order: the first two expect the network's starting
  // values, and the third changes the address and turns the relay on.
  let host: Running;
  beforeAll(async () => {
    host = await serve();
  });
  afterAll(() => host.server.close());
  // Takes the body as text, not as an object, so that broken JSON can be sent as well.
  const post = (body: string) =>
    request(host.port, 'POST', `/api/network?${KEY}`, {
      body,
      headers: { 'Content-Type': 'application/json' },
    });

  it('answers the report on GET without "fixed", and with it after a fix', async () => {
    const got = await request(host.port, 'GET', `/api/network?${KEY}`);
    expect(got.status).toBe(200);
    expect(got.headers['cache-control']).toBe('no-store');
    // toEqual allows no further field, which proves that "fixed" is absent; after a fix,
    // toMatchObject looks at that field and lets the report stand beside it.
    expect(JSON.parse(got.body.toString())).toEqual({
      joinAddress: '192.0.2.7',
      relay: { on: false },
    });
    const fixed = await post('{"fix":"firewall"}');
    expect(JSON.parse(fixed.body.toString())).toMatchObject({ fixed: true });
    expect(JSON.parse((await post('{"fix":"other"}')).body.toString())).toMatchObject({
      fixed: false,
    });
  });

  it('refuses an address that is not the computer’s and then applies nothing else', async () => {
    // Emptied in place, so that the list holds only the calls of this test.
    host.network.calls.length = 0;
    const answer = await post('{"address":"203.0.113.9","relay":true}');
    expect(answer.status).toBe(400);
    // The address is tried before the relay is touched. Its refusal ends the request, so the
    // single call noted is the refused one and the relay stays off.
    expect(host.network.calls).toEqual(['address 203.0.113.9']);
    expect(host.network.relay).toBe(false);
  });

  // The body names wifi, relay and address, but the address is applied first and the Wi-Fi last.
  // "yes" is no boolean, so the relay is left alone, and a password that is not text becomes an
  // empty one.
  it('applies the fields in order, each only with its type', async () => {
    host.network.calls.length = 0;
    const answer = await post(
      '{"wifi":{"name":"Stage","password":5},"relay":"yes","address":"192.0.2.8"}',
    );
    expect(answer.status).toBe(200);
    expect(host.network.calls).toEqual([
      'address 192.0.2.8',
      'wifi {"name":"Stage","password":""}',
    ]);
    await post('{"wifi":null,"relay":true}');
    // The first two entries belong to the request before; the new ones show the relay going ahead
    // of the Wi-Fi although the body has them the other way round.
    expect(host.network.calls.slice(2)).toEqual(['relay true', 'wifi null']);
  });

  // 17,000 letters exceed the limit of 16 * 1024 = 16,384 bytes. An empty body counts as a request
  // that changes nothing, while the JSON value null is refused.
  it.each([
    { label: 'text that is not JSON', body: '{"relay":', status: 400 },
    { label: 'JSON that is not an object', body: 'null', status: 400 },
    { label: 'a body over 16 KiB', body: `{"x":"${'a'.repeat(17_000)}"}`, status: 400 },
    { label: 'an empty body', body: '', status: 200 },
  ])('answers $label with $status', async ({ body, status }) => {
    expect((await post(body)).status).toBe(status);
  });
});

describe('uploads', () => {
  it('streams an upload into the asset folder under its SHA-256', async () => {
    const host = await serve();
    try {
      // Large enough to reach the server in several pieces, so that the hash has to be right
      // across them.
      const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));
      const answer = await request(host.port, 'POST', `/api/asset?${KEY}`, { body: bytes });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body.toString())).toEqual({
        sha256: sha(bytes),
        byteLength: 300_000,
      });
      expect(readdirSync(host.assetDir)).toContain(sha(bytes));
      // An upload grows under a name with this prefix; none may be left once it is stored under
      // its hash.
      expect(readdirSync(host.assetDir).some((name) => name.startsWith('incoming-'))).toBe(false);
    } finally {
      await host.server.close();
    }
  });

  // Announces 1,000,000 bytes, sends 100,000 and then drops the connection.
  it('removes the partial file of an upload that breaks off', async () => {
    const host = await serve();
    try {
      await new Promise<void>((resolve) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port: host.port,
          method: 'POST',
          path: `/api/asset?${KEY}`,
          headers: { 'Content-Length': '1000000' },
        });
        // Destroying a request before its answer raises an error on it, which here is the expected
        // end.
        req.on('error', () => resolve());
        // The 50 ms after the write give the server time to begin its partial file; otherwise
        // there might be nothing to remove.
        req.write(Buffer.alloc(100_000, 1), () => setTimeout(() => req.destroy(), 50));
      });
      // The server notices the break later than the client, so the folder is looked at again and
      // again for up to 3 s.
      const deadline = Date.now() + 3000;
      const partial = () => readdirSync(host.assetDir).filter((n) => n.startsWith('incoming-'));
      while (partial().length > 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(partial()).toEqual([]);
    } finally {
      await host.server.close();
    }
  });

  it('cuts off an upload that stops sending, however long it has run, and removes its file', async () => {
    const host = await serve({ bodyIdleMs: 300 });
    try {
      const started = Date.now();
      const closed = await new Promise<boolean>((resolve) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port: host.port,
          method: 'POST',
          path: `/api/asset?${KEY}`,
          headers: { 'Content-Length': '1000000' },
        });
        // Either ending will do: the connection may simply be cut, or an answer may come first.
        req.on('error', () => resolve(true));
        req.on('response', () => resolve(true));
        // A trickle that outlasts the idle time as a whole but never pauses that long.
        let sent = 0;
        const trickle = setInterval(() => {
          // Five pieces go out at about 100 to 500 ms, then nothing more, while the request still
          // waits for the rest of its announced length.
          if (sent++ < 5) req.write(Buffer.alloc(1000, 2));
          else clearInterval(trickle);
        }, 100);
      });
      expect(closed).toBe(true);
      // The last piece at about 500 ms plus 300 ms of silence makes 800. A limit on the whole
      // upload would have struck at 300 already.
      expect(Date.now() - started).toBeGreaterThanOrEqual(800);
      const partial = () => readdirSync(host.assetDir).filter((n) => n.startsWith('incoming-'));
      const deadline = Date.now() + 3000;
      while (partial().length > 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      expect(partial()).toEqual([]);
    } finally {
      await host.server.close();
    }
  });

  // The announced 400 MiB lie above the 300 MiB of MAX_UPLOAD_BYTES, and no byte of the body is
  // ever sent, so an answer can only come from the header.
  it('refuses an upload larger than the memory store takes, before reading it', async () => {
    const host = await serve({ memory: true });
    try {
      const answer = await new Promise<{ status: number; connection: string | undefined }>(
        (resolve, reject) => {
          const req = httpRequest({
            host: '127.0.0.1',
            port: host.port,
            method: 'POST',
            path: `/api/asset?${KEY}`,
            headers: { 'Content-Length': String(400 * 1024 * 1024) },
          });
          req.on('response', (res) =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
          );
          req.on('error', reject);
          // Node holds the headers back until the first write or the end, neither of which happens
          // here.
          req.flushHeaders();
        },
      );
      // The connection has to close, since the body that was announced but not read stands in the
      // way of a next request.
      expect(answer).toEqual({ status: 413, connection: 'close' });
    } finally {
      await host.server.close();
    }
  });

  it('keeps uploads to the demo store in memory and serves them once the show names them', async () => {
    const host = await serve({ memory: true });
    try {
      const bytes = Buffer.from('a small upload');
      const answer = await request(host.port, 'POST', `/api/asset?${KEY}`, { body: bytes });
      // 14 is the length of the text in bytes.
      expect(JSON.parse(answer.body.toString())).toEqual({ sha256: sha(bytes), byteLength: 14 });
      const media = await request(host.port, 'GET', `/media/${ASSETS.audio.sha256}`, {
        headers: { Range: 'bytes=10-19' },
      });
      // Bytes 10 to 19 of the audio that serve stored, ten in all; ranges must work from memory as
      // they do from files.
      expect([media.status, media.body]).toEqual([206, AUDIO.subarray(10, 20)]);
    } finally {
      await host.server.close();
    }
  });
});

/** A raw TCP connection to the host, and when it was closed (ms after it opened, or null). */
async function rawConnection(
  port: number,
): Promise<{ socket: Socket; closedAfter: () => number | null }> {
  const socket = connect({ host: '127.0.0.1', port });
  await new Promise((resolve) => socket.once('connect', resolve));
  // The count begins on the client's side once it is connected, so it may start slightly later
  // than the server's own.
  const opened = Date.now();
  let closed: number | null = null;
  // A connection cut by the server may end in a reset, which would be thrown if nobody listened.
  socket.on('error', () => {});
  socket.on('close', () => {
    closed = Date.now() - opened;
  });
  // Anything the server sends has to be read away; on a paused socket the end, and with it the
  // close, would not arrive.
  socket.resume();
  // A function and not a value, because closed changes after this has returned.
  return { socket, closedAfter: () => closed };
}

/**
 * Looks every 10 ms and throws once the time is up, so a condition that never comes true fails the
 * test with a message instead of hanging it.
 */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('idle and slow connections', () => {
  it.each([
    { label: 'a connection that never sends a request', trickle: false },
    { label: 'a request whose headers come a line at a time', trickle: true },
  ])('cuts off $label at the headers deadline', async ({ trickle }) => {
    // Far below the usual HEADERS_TIMEOUT_MS of 10 s, so passing within the bounds below also
    // shows that the option is used.
    const host = await serve({ headersTimeoutMs: 400 });
    try {
      const { socket, closedAfter } = await rawConnection(host.port);
      let timer: ReturnType<typeof setInterval> | undefined;
      if (trickle) {
        // No empty line ever follows, so the headers stay unfinished. A new line every 50 ms keeps
        // the connection busy, which a mere idle limit would accept; only a deadline counted from
        // the beginning ends it.
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
        timer = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
      }
      await until(() => closedAfter() !== null);
      clearInterval(timer);
      // 50 ms less than the deadline, as the two sides do not start counting at the same moment.
      // The upper bound leaves room for a server that looks for late connections only from time to
      // time.
      expect(closedAfter()).toBeGreaterThanOrEqual(350);
      expect(closedAfter()).toBeLessThan(2000);
    } finally {
      await host.server.close();
    }
  });

  // The body takes ten pieces of 100 ms, about 1 s and well past the 300 ms for headers, while no
  // pause comes near the idle limit of 1 s.
  it('lets an upload body run on past the headers deadline', async () => {
    const host = await serve({ headersTimeoutMs: 300, bodyIdleMs: 1000 });
    try {
      const chunks = 10;
      const answer = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: host.port,
            method: 'POST',
            path: `/api/asset?${KEY}`,
            headers: { 'Content-Length': String(chunks * 100) },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        let sent = 0;
        const trickle = setInterval(() => {
          req.write(Buffer.alloc(100, 3));
          // The tenth piece completes the announced 1000 bytes, so the request ends exactly at its
          // stated length.
          if (++sent === chunks) {
            clearInterval(trickle);
            req.end();
          }
        }, 100);
      });
      expect(answer).toBe(200);
    } finally {
      await host.server.close();
    }
  });

  it('closes the oldest of the connections that wait beyond the bound, and a page still joins', async () => {
    const host = await serve();
    const extra = 5;
    const idle: Awaited<ReturnType<typeof rawConnection>>[] = [];
    try {
      // Opens 256 + 5 = 261 connections one after another, so that their order in the list is also
      // their age.
      for (let i = 0; i < MAX_WAITING_CONNECTIONS + extra; i++) {
        idle.push(await rawConnection(host.port));
      }
      // The first five are the oldest and must go; which ones are closed matters here, not just
      // how many.
      await until(() => idle.slice(0, extra).every((c) => c.closedAfter() !== null));
      const control = await TestPage.join(host.port, 'control', CONTROL_KEY);
      expect(control.tags()[0]).toBe('welcome');
      // The joining page needs a connection too and may push out one more idle one, hence five
      // plus one at most.
      expect(idle.filter((c) => c.closedAfter() !== null).length).toBeLessThanOrEqual(extra + 1);
      control.socket.terminate();
    } finally {
      // The remaining idle connections are dropped first, so that closing the server does not have
      // to deal with some 250 of them.
      for (const { socket } of idle) socket.destroy();
      await host.server.close();
    }
  });
});
