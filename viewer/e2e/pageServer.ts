// Serves a bundled page with its assets from loopback, for page code that fetches from its own
// address or starts workers: the page at "/", anything else the test answers itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PageBundle } from './pageBundle';

export interface ServedPage {
  readonly url: string;
  close(): Promise<void>;
}

export interface Answer {
  readonly type: string;
  readonly body: string | Uint8Array;
}

/** The page on "/"; `route` answers other paths (null: 404). */
export async function servePage(
  bundle: PageBundle,
  route: (path: string, request: IncomingMessage) => Answer | null = () => null,
): Promise<ServedPage> {
  const html = `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
    <style>${bundle.style}</style></head><body><div id="root"></div>
    <script type="module" src="/page.js"></script></body></html>`;
  const answer = (path: string, request: IncomingMessage): Answer | null => {
    if (path === '/') return { type: 'text/html; charset=utf-8', body: html };
    if (path === '/page.js') return { type: 'text/javascript', body: bundle.script };
    const asset = bundle.assets.get(path);
    if (asset !== undefined) return { type: 'text/javascript', body: asset };
    return route(path, request);
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const found = answer(path, request);
    if (found === null) response.writeHead(404).end();
    else {
      response
        .writeHead(200, {
          'Content-Type': found.type,
          'Content-Length': Buffer.byteLength(found.body),
        })
        .end(found.body);
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
