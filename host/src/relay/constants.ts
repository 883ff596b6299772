// The relay link's timings and limits.

/** Sign of life while online. */
export const PING_MS = 20_000;
/** The link is dropped when nothing was heard for longer than this. */
export const SILENCE_MS = 50_000;
/** Wait before reconnecting, by failed attempt in a row; the last repeats. */
export const RETRY_MS = [1000, 2000, 5000, 10_000, 20_000] as const;
/** Failed attempts in a row after which the link shows "unreachable". */
export const UNREACHABLE_AFTER = 3;
/** A phone that has sent nothing by then is closed. */
export const HELLO_WITHIN_MS = 10_000;
/** Wrong crew keys from one address within a minute that block it. */
export const REFUSALS_PER_MINUTE = 10;
export const REFUSAL_WINDOW_MS = 60_000;
/** How long a blocked address is turned away. */
export const BLOCK_MS = 60_000;
/** Most bytes of media fetched for one file request: phones read long media piece by piece. */
export const MEDIA_PIECE = 1024 * 1024;
/** Largest answer passed to a phone. */
export const MAX_FILE = 8 * 1024 * 1024;
/** Bytes in one body frame, before Base64. */
export const CHUNK = 192 * 1024;
/** Link send-buffer level above which body frames wait, so pictures never crowd out the show. */
export const QUEUED_LIMIT = 256 * 1024;
export const DRAIN_STEP_MS = 20;
export const DRAIN_STEPS = 250;
/** Frames from the relay above this end the link. */
export const MAX_INCOMING_FRAME = 1024 * 1024;
/** A relay that accepts the connection but never answers the upgrade is given up on. */
export const HANDSHAKE_MS = 15_000;
