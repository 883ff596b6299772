// Small answers shared by the routes. Every answer states its length, so that a keep-alive
// connection can carry the next request.

import type { ServerResponse } from 'node:http';

export type Headers = Readonly<Record<string, string>>;

/** The not-found answer, also given for a wrong or missing control key. */
export function notFound(res: ServerResponse): void {
  sendBytes(
    res,
    404,
    { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' },
    Buffer.from('Not found'),
  );
}

/** A status without a body. */
export function sendEmpty(res: ServerResponse, status: number, headers: Headers = {}): void {
  res.writeHead(status, { ...headers, 'Content-Length': '0' });
  res.end();
}

/** A whole body; a HEAD request gets the same headers and no body. */
export function sendBytes(
  res: ServerResponse,
  status: number,
  headers: Headers,
  body: Uint8Array,
): void {
  res.writeHead(status, { ...headers, 'Content-Length': String(body.byteLength) });
  if (res.req.method === 'HEAD') res.end();
  else res.end(body);
}

export function sendJson(res: ServerResponse, value: unknown, headers: Headers = {}): void {
  sendBytes(
    res,
    200,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    Buffer.from(JSON.stringify(value), 'utf8'),
  );
}
