// The host's one listening socket: the two pages and their files, the show's pictures and media
// by hash, uploads, the network report, the join QR code, and "/ws" for the session. It also
// drives the session's tick and the WebSocket heartbeat.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Show } from '@zivedodo/core';
import { errorText } from '../errorText';
import { consoleLogger, type Logger } from '../logger';
import { keysEqual } from '../session/keyCheck';
import type { AssetStore } from '../storage';
import { notFound, sendBytes, sendEmpty } from './answers';
import {
  BODY_IDLE_MS,
  DEADLINE_CHECK_MS,
  HEADERS_TIMEOUT_MS,
  HEARTBEAT_MS,
  IMMUTABLE_HEADERS,
  MAX_WAITING_CONNECTIONS,
  PAGE_HEADERS,
  REFERENCE_TYPES,
  TICK_MS,
} from './constants';
import { sendMedia } from './mediaRoute';
import { answerNetwork, type NetworkControl } from './networkRoute';
import { originOf, PageOrigins } from './origins';
import { sendFile } from './pageFiles';
import { sendQr } from './qrRoute';
import { type SessionPort, SocketHub } from './sockets';
import { receiveUpload } from './uploadRoute';
import { WaitingConnections } from './waitingConnections';

/** What the server uses of the session. */
export interface ServerSession extends SessionPort {
  tick(): void;
  readonly show: Show;
}

export interface HostServerOptions {
  readonly session: ServerSession;
  /** The folder of built pages: "index.html", "control.html" and "assets". */
  readonly staticDir: string;
  readonly assets: AssetStore;
  /** 0 takes any free port. */
  readonly port: number;
  readonly controlKey: string;
  /** The crew join URL of the moment. */
  readonly joinUrl: () => string;
  /**
   * Without it "/api/network" does not exist and "/qr.svg?what=wifi" has nothing to show. The
   * relay's page, when it has one, may open the WebSocket like the host's own pages.
   */
  readonly network?: NetworkControl;
  /** The host name shown to the pages: its pages may be opened under it. */
  readonly hostName?: string;
  /** Where failures are written; standard error by default. */
  readonly log?: Logger;
  /** How long an upload or request body may send nothing; `BODY_IDLE_MS` by default. */
  readonly bodyIdleMs?: number;
  /** How long a request's headers may take; `HEADERS_TIMEOUT_MS` by default. */
  readonly headersTimeoutMs?: number;
}

export interface HostServer {
  /** The port really bound. */
  readonly port: number;
  close(): Promise<void>;
}

/** Distinct refused origins written to the log; beyond them, refusals go unlogged. */
const MAX_REFUSED_ORIGINS_LOGGED = 32;

/** Exactly a lower-case hexadecimal SHA-256 after the route's prefix, nothing before or after. */
const MEDIA_PATH = /^\/media\/([0-9a-f]{64})$/;
const REF_PATH = /^\/ref\/([0-9a-f]{64})$/;

/** The request's path and query after standard parsing (dot segments removed), or null. */
function requestUrl(raw: string | undefined): URL | null {
  if (raw === undefined || !raw.startsWith('/')) return null;
  try {
    // Prefixed, so that a path beginning "//" stays a path and does not name another host.
    return new URL(`http://host${raw}`);
  } catch {
    return null;
  }
}

/** The text of a percent-encoded path, or null when an escape is malformed. */
function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** Starts listening on every local address; rejects with the system's error (code EADDRINUSE…). */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const log = options.log ?? consoleLogger;
  const staticDir = resolve(options.staticDir);
  const { session } = options;
  const waiting = new WaitingConnections(MAX_WAITING_CONNECTIONS);
  const hub = new SocketHub(session, log, waiting);
  const bodyIdleMs = options.bodyIdleMs ?? BODY_IDLE_MS;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const hasKey = (url: URL) => keysEqual(url.searchParams.get('c') ?? '', options.controlKey);

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const { pathname: path } = url;
    const method = req.method ?? '';
    if (path === '/api/asset' && method === 'POST') {
      if (!hasKey(url)) notFound(res);
      else await receiveUpload(req, res, options.assets, bodyIdleMs);
      return;
    }
    if (path === '/api/network' && options.network) {
      if (!hasKey(url)) notFound(res);
      else await answerNetwork(req, res, options.network, bodyIdleMs);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendEmpty(res, 405, { Allow: 'GET, HEAD' });
      return;
    }
    const media = MEDIA_PATH.exec(path);
    if (media) {
      await sendMedia(res, session.show, options.assets, media[1]!, req.headers.range);
    } else if (path === '/' || path === '/index.html') {
      await sendFile(res, staticDir, 'index.html', PAGE_HEADERS);
    } else if (path === '/control' || path === '/control.html') {
      await sendFile(res, staticDir, 'control.html', PAGE_HEADERS);
    } else if (path.startsWith('/assets/')) {
      const relative = decoded(path.slice(1));
      // A malformed escape is the request's fault, not the host's: no failure, no log line.
      if (relative === null) sendEmpty(res, 400);
      else await sendFile(res, staticDir, relative, IMMUTABLE_HEADERS);
    } else {
      const ref = REF_PATH.exec(path);
      if (ref) await sendReference(res, session.show, options.assets, ref[1]!);
      else if (path === '/qr.svg') {
        if (!hasKey(url)) notFound(res);
        else {
          const wifi = url.searchParams.get('what') === 'wifi';
          await sendQr(res, wifi ? (options.network?.wifiQr() ?? null) : options.joinUrl());
        }
      } else notFound(res);
    }
  };

  const server = createServer(
    {
      // Uploads of large recordings take longer than Node's default five minutes; a stalled
      // body is cut off by its own idle timeout instead. Without a request timeout Node also
      // drops the headers deadline, so it is set of its own: a connection that sends no request,
      // or its headers a byte at a time, is cut off.
      requestTimeout: 0,
      headersTimeout: headersTimeout,
      connectionsCheckingInterval: Math.min(DEADLINE_CHECK_MS, headersTimeout / 4),
    },
    (req, res) => {
      waiting.busy(req.socket);
      // Kept alive after its answer, the connection waits for its next request.
      res.once('close', () => waiting.wait(req.socket));
      const url = requestUrl(req.url);
      if (!url) {
        notFound(res);
        return;
      }
      route(req, res, url).catch((error: unknown) => {
        log(`HTTP ${req.method} ${url.pathname} failed: ${errorText(error)}`);
        if (!res.headersSent) sendEmpty(res, 500);
        else res.destroy();
      });
    },
  );
  let port = options.port;
  const origins = new PageOrigins(
    options.hostName,
    () => port,
    () => [originOf(options.network?.relayJoinUrl?.())],
  );
  const refusedOrigins = new Set<string>();
  server.on('connection', (socket) => waiting.wait(socket));
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    // Only "/ws" is a WebSocket endpoint; the query is ignored.
    if (requestUrl(req.url)?.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    // A page of another site is turned away before it can say anything to the session.
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.allows(origin)) {
      // Once per site: a page that keeps trying must not fill the log.
      if (refusedOrigins.size < MAX_REFUSED_ORIGINS_LOGGED && !refusedOrigins.has(origin)) {
        refusedOrigins.add(origin);
        log(
          `Refused a WebSocket from a page of ${JSON.stringify(origin.slice(0, 200))}: only the host's own pages may connect`,
        );
      }
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    hub.upgrade(req, socket, head);
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      rejectListen(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(options.port);
  }).catch(async (error: unknown) => {
    await hub.close();
    throw error;
  });
  // A failure on the listening socket after start must not end the host.
  server.on('error', (error) => log(`HTTP server error: ${errorText(error)}`));

  const ticker = setInterval(() => {
    try {
      session.tick();
    } catch (error) {
      log(`Session tick failed: ${errorText(error)}`);
    }
    hub.releaseHeld();
  }, TICK_MS);
  let sweep: ReturnType<typeof setImmediate> | undefined;
  // The sweep runs in a later turn than its timer, so that two sweeps never overlap.
  const heartbeat = setInterval(() => {
    sweep ??= setImmediate(() => {
      sweep = undefined;
      hub.sweep();
    });
  }, HEARTBEAT_MS);

  port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    port,
    close() {
      closing ??= (async () => {
        clearInterval(heartbeat);
        if (sweep !== undefined) clearImmediate(sweep);
        sweep = undefined;
        clearInterval(ticker);
        const endpointClosed = hub.close();
        const serverClosed = new Promise<void>((resolveClose) =>
          server.close(() => resolveClose()),
        );
        // Keep-alive connections and media still streaming would hold the close open.
        server.closeAllConnections();
        await Promise.all([endpointClosed, serverClosed]);
      })();
      return closing;
    },
  };
}

async function sendReference(
  res: ServerResponse,
  show: Show,
  store: AssetStore,
  sha256: string,
): Promise<void> {
  const asset = Object.values(show.assets).find((candidate) => candidate.sha256 === sha256);
  const bytes = asset && REFERENCE_TYPES.has(asset.mediaType) ? await store.get(sha256) : undefined;
  if (!asset || !bytes) {
    notFound(res);
    return;
  }
  sendBytes(
    res,
    200,
    {
      'Content-Type': asset.mediaType,
      ...IMMUTABLE_HEADERS,
      'Content-Security-Policy': "default-src 'none'",
    },
    bytes,
  );
}
