// Limits, periods and the fixed headers of the host's HTTP and WebSocket server.
import { AUDIO_MEDIA_TYPES, VIDEO_MEDIA_TYPES } from '@zivedodo/protocol';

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
/** A socket that has not joined with a good hello by then is closed. */
export const HELLO_TIMEOUT_MS = 10_000;
/** Largest upload into a store without files (the demo's store in memory). */
export const MAX_UPLOAD_BYTES = 300 * MIB;
/** Largest upload streamed into a show's asset folder. */
export const MAX_UPLOAD_BYTES_TO_DISK = 64 * GIB;
/** An upload or request body that sends nothing for this long is cut off. */
export const BODY_IDLE_MS = 30_000;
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
/** Video assets served on "/media/". */
export const VIDEO_TYPES: ReadonlySet<string> = VIDEO_MEDIA_TYPES;
/** Audio assets served on "/media/". */
export const AUDIO_TYPES: ReadonlySet<string> = AUDIO_MEDIA_TYPES;
