/*
 * Runs file requests against a real HTTP server on loopback and compares both ends: what that
 * server was asked for, and which frames went out on the link. Each test starts its own server on
 * a free port, hands that port to the answering code and reads the recorded requests or frames
 * once the answer has finished. The server is kept in a shared variable so that it can be closed
 * after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK, MAX_FILE } from './constants';
import { type AnswerLink, answerFileRequest } from './fileRequest';
import type { HostFrame } from './frames';

const HASH = 'a'.repeat(64);
let server: Server | undefined;

// Waits for the server to close before the next test starts; a test that closed its own server
// leaves the variable undefined, and this resolves at once.
afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** The host's own server as the link sees it: records what it was asked, answers `bytes`. */
async function localServer(bytes: Buffer, headers: Record<string, string> = {}) {
  const asked: { path: string; range: string | undefined }[] = [];
  server = createServer((req, res) => {
    asked.push({ path: req.url ?? '', range: req.headers.range });
    // The status is 200 even when a range was asked for, since the range tests look only at the
    // request. X-Private is there to show that a header outside the kept list is dropped.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': String(bytes.length),
      'X-Private': 'not for phones',
      ...headers,
    });
    res.end(bytes);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so this
  // must be awaited before the address is read.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, asked };
}

/**
 * Never full and always alive, so an answer to it neither waits nor is cut off.
 */
function recordingLink(): AnswerLink & { frames: HostFrame[] } {
  const frames: HostFrame[] = [];
  return { frames, send: (frame) => frames.push(frame), queued: () => 0, alive: () => true };
}

describe('file requests through the relay', () => {
  // A piece is 1048576 bytes and the end of a range is inclusive: from 5000 the last byte is 5000
  // + 1048576 - 1 = 1053575. A shorter range stays as asked, and a suffix range is treated as a
  // start at 0.
  it.each([
    { range: 'bytes=5000-', asked: 'bytes=5000-1053575' },
    { range: 'bytes=0-99', asked: 'bytes=0-99' },
    { range: 'bytes=10-99999999', asked: 'bytes=10-1048585' },
    { range: null, asked: 'bytes=0-1048575' },
    { range: 'bytes=-500', asked: 'bytes=0-1048575' },
  ])('asks the host for at most one piece of media for $range', async ({ range, asked }) => {
    const local = await localServer(Buffer.from('x'));
    await answerFileRequest(recordingLink(), local.port, {
      id: 'f1',
      path: `/media/${HASH}`,
      range,
    });
    expect(local.asked).toEqual([{ path: `/media/${HASH}`, range: asked }]);
  });

  // Only media ranges are rewritten. The query is left out when the path is matched but kept in
  // the address fetched.
  it('passes a picture request on with its query and range unchanged', async () => {
    const local = await localServer(Buffer.from('x'));
    await answerFileRequest(recordingLink(), local.port, {
      id: 'f1',
      path: `/ref/${HASH}?v=2`,
      range: 'bytes=-5',
    });
    expect(local.asked).toEqual([{ path: `/ref/${HASH}?v=2`, range: 'bytes=-5' }]);
  });

  // The path must match in full, with a lower-case hash: an extra segment, upper-case letters or a
  // leading host part are each enough to refuse it.
  it.each([
    `/control`,
    `/ref/${HASH}/x`,
    `/ref/${'A'.repeat(64)}`,
    `//127.0.0.1/ref/${HASH}`,
    `/api/network?c=KEY`,
  ])('answers %s with 404 without fetching', async (path) => {
    const local = await localServer(Buffer.from('x'));
    const link = recordingLink();
    await answerFileRequest(link, local.port, { id: 'f1', path, range: null });
    expect(link.frames).toEqual([
      { r: 'head', id: 'f1', status: 404, headers: {} },
      { r: 'end', id: 'f1' },
    ]);
    // The server was up and would have recorded a request, so an empty list shows that none was
    // made.
    expect(local.asked).toEqual([]);
  });

  it('sends the kept headers and the body in pieces of 192 KiB, in order', async () => {
    // 253 does not divide the piece size, so the second piece starts at value 27 rather than 0 and
    // pieces sent in the wrong order would fail the byte comparison.
    const bytes = Buffer.from(Array.from({ length: CHUNK * 2 + 1000 }, (_, i) => i % 253));
    const local = await localServer(bytes, { ETag: '"abc"' });
    const link = recordingLink();
    await answerFileRequest(link, local.port, { id: 'f1', path: `/ref/${HASH}`, range: null });
    const [head, ...rest] = link.frames;
    // An exact match: X-Private, or a header Node adds itself such as Date, would fail it if
    // passed on.
    expect(head).toEqual({
      r: 'head',
      id: 'f1',
      status: 200,
      headers: {
        'content-type': 'image/png',
        'content-length': String(bytes.length),
        etag: '"abc"',
      },
    });
    const bodies = rest.filter((f) => f.r === 'body').map((f) => Buffer.from(f.b64, 'base64'));
    expect(bodies.map((b) => b.length)).toEqual([CHUNK, CHUNK, 1000]);
    expect(Buffer.concat(bodies).equals(bytes)).toBe(true);
    expect(rest.at(-1)).toEqual({ r: 'end', id: 'f1' });
  });

  it('answers a picture over 8 MiB with 413 and no body', async () => {
    // One byte over the limit; exactly 8 MiB would still be sent. The refusal rests on the
    // Content-Length header, before any of the body is read.
    const local = await localServer(Buffer.alloc(MAX_FILE + 1));
    const link = recordingLink();
    await answerFileRequest(link, local.port, { id: 'f1', path: `/ref/${HASH}`, range: null });
    expect(link.frames).toEqual([
      { r: 'head', id: 'f1', status: 413, headers: {} },
      { r: 'end', id: 'f1' },
    ]);
  });

  it('answers 502 when the host cannot be fetched', async () => {
    const local = await localServer(Buffer.from('x'));
    // Closing the server frees its port while `local.port` keeps the number, so the fetch has
    // nothing to connect to.
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    const link = recordingLink();
    await answerFileRequest(link, local.port, { id: 'f1', path: `/ref/${HASH}`, range: null });
    expect(link.frames).toEqual([
      { r: 'head', id: 'f1', status: 502, headers: {} },
      { r: 'end', id: 'f1' },
    ]);
  });

  it('waits for the link to drain before each piece', async () => {
    const local = await localServer(Buffer.alloc(CHUNK));
    // The first three queries report 1 MiB, above the 256 KiB limit, and each costs one wait step;
    // the fourth reports 0 and leaves the counter at -1.
    let waiting = 3;
    const frames: string[] = [];
    const link: AnswerLink = {
      send: (frame) => frames.push(frame.r),
      queued: () => (waiting-- > 0 ? 1024 * 1024 : 0),
      alive: () => true,
    };
    await answerFileRequest(link, local.port, { id: 'f1', path: `/ref/${HASH}`, range: null });
    expect(waiting).toBeLessThan(0);
    // The body is exactly one piece long, so nothing is left over for a second body frame.
    expect(frames).toEqual(['head', 'body', 'end']);
  });
});
