// Limits, periods and the fixed headers of the host's HTTP and WebSocket server.

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

/** Largest WebSocket message accepted from a joined page (a whole show fits). */
export const MAX_MESSAGE_BYTES = 16 * MIB;
/**
 * Largest amount a socket may send before it has joined: a hello is well under a kilobyte, and a
 * stranger must not make the host buffer a 16 MiB frame.
 */
export const MAX_UNJOINED_BYTES = 64 * KIB;
/**
 * Largest message a crew page may send once joined: it only pings and reports its status, and
 * reading a huge one would hold up every other page.
 */
export const MAX_CREW_MESSAGE_BYTES = 64 * KIB;
/** A socket that has not joined with a good hello by then is closed. */
export const HELLO_TIMEOUT_MS = 10_000;
/** Largest upload into a store without files (the demo's store in memory). */
export const MAX_UPLOAD_BYTES = 300 * MIB;
/** Largest upload streamed into a show's asset folder. */
export const MAX_UPLOAD_BYTES_TO_DISK = 64 * GIB;
/** An upload or request body that sends nothing for this long is cut off. */
export const BODY_IDLE_MS = 30_000;
/**
 * A request's headers must have arrived this long after it began; a connection that sends no
 * request at all is cut off as late.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often the HTTP server looks for connections past their headers deadline. */
export const DEADLINE_CHECK_MS = 1000;
/**
 * Connections that wait for a request, or sockets that have not joined yet, beyond this many: the
 * oldest is closed. Well under a common limit of 1,024 open files, so idle neighbours can never
 * use up what a joining page needs.
 */
export const MAX_WAITING_CONNECTIONS = 256;
/** Largest body of a POST to "/api/network". */
export const MAX_NETWORK_BODY_BYTES = 16 * KIB;
/** Period of the WebSocket heartbeat sweep. */
export const HEARTBEAT_MS = 5000;
/** Period of the session's tick and of releasing held shows. */
export const TICK_MS = 100;
/** Send-buffer level above which a "show" message is held back for a socket. */
export const SHOW_HOLD_BYTES = 64 * KIB;
/** Shows at least this large are written to the sockets a slice of time at a time. */
export const SPREAD_BYTES = 256 * KIB;
/** How long one turn of the event loop may spend handing large shows to sockets. */
export const WRITE_SLICE_MS = 4;
/** How many large shows are being written to sockets at once. */
export const LARGE_WRITES = 32;
/**
 * A socket whose queued bytes pass this floor plus `QUEUED_SHOWS` whole shows is closed: its page
 * has stopped reading, and the host's memory must stay bounded whatever a page does.
 */
export const QUEUE_FLOOR_BYTES = 8 * MIB;
export const QUEUED_SHOWS = 3;
/** The close code of such a socket: a standard "try again later"; the page reconnects. */
export const BEHIND_CLOSE_CODE = 1013;
/** How long a socket closed for being behind may take to go before it is cut off. */
export const CLOSE_GRACE_MS = 1000;
/**
 * Messages a socket may send per second, and at once: far above any honest page (a status every
 * 3 s, a ping every 2 s, timecode 30 times a second, edits). The excess is dropped, and the
 * socket is not read again until the next tick, so the sender waits on its own connection.
 */
export const MESSAGES_PER_SECOND = 200;
export const MESSAGE_BURST = 400;

/** Content types of page files by extension; anything else is "application/octet-stream". */
export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export const DEFAULT_MIME = 'application/octet-stream';

/** Sent with both pages. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'self'; connect-src 'self' ws: wss:; img-src 'self' data: blob:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

/** For files named by their content (hashed assets, built page files): they never change. */
export const IMMUTABLE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
};

/** Pictures served on "/ref/". */
export const REFERENCE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
]);
// The pages refuse recordings the media route would not serve, so both read one list.
export { AUDIO_TYPES, VIDEO_TYPES } from '@zivedodo/core';
