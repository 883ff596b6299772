// A relayed phone's file request: fetched from the host's own server over loopback and sent back
// to the relay as head, body and end frames.

import {
  CHUNK,
  DRAIN_STEP_MS,
  DRAIN_STEPS,
  MAX_FILE,
  MEDIA_PIECE,
  QUEUED_LIMIT,
} from './constants';
import type { HostFrame } from './frames';

/** Only reference pictures and media by hash go through the relay: a full match of the path. */
const RELAYED_PATH = /^\/(?:ref|media)\/[0-9a-f]{64}$/;

export function relayedPath(path: string): boolean {
  return RELAYED_PATH.test(path);
}

const KEPT_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'cache-control',
  'etag',
  'last-modified',
] as const;

const MEDIA_RANGE = /^bytes=(\d+)-(\d*)$/;

/**
 * The Range asked of the host for a media request: at most one `MEDIA_PIECE` from where the phone
 * wants to start. A suffix range or another form starts at 0.
 */
export function mediaPieceRange(range: string | null): string {
  const match = range === null ? null : MEDIA_RANGE.exec(range);
  const start = match ? Number(match[1]) : 0;
  const last = start + MEDIA_PIECE - 1;
  const end = match?.[2] ? Math.min(Number(match[2]), last) : last;
  return `bytes=${start}-${end}`;
}

/** What an answer needs of the link it goes out on. */
export interface AnswerLink {
  /** Sends a frame while the link that took the request is up; drops it otherwise. */
  send(frame: HostFrame): void;
  /** Bytes waiting on the link. */
  queued(): number;
  /** False once the link that took the request is gone: the rest of the answer is not wanted. */
  alive(): boolean;
}

export interface FileRequest {
  readonly id: string;
  /** The path and query as the host's own server would see them. */
  readonly path: string;
  readonly range: string | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function drained(link: AnswerLink): Promise<void> {
  for (let step = 0; step < DRAIN_STEPS && link.queued() > QUEUED_LIMIT; step++) {
    await wait(DRAIN_STEP_MS);
  }
}

export async function answerFileRequest(
  link: AnswerLink,
  localPort: number,
  request: FileRequest,
  fetchLocal: typeof fetch = fetch,
): Promise<void> {
  const { id } = request;
  const path = request.path.split('?', 1)[0] ?? '';
  if (!relayedPath(path)) {
    link.send({ r: 'head', id, status: 404, headers: {} });
    link.send({ r: 'end', id });
    return;
  }
  const range = path.startsWith('/media/') ? mediaPieceRange(request.range) : request.range;
  let headSent = false;
  try {
    const answer = await fetchLocal(`http://127.0.0.1:${localPort}${request.path}`, {
      headers: range === null ? {} : { Range: range },
    });
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = answer.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    if (Number(answer.headers.get('content-length')) > MAX_FILE) {
      await answer.body?.cancel();
      link.send({ r: 'head', id, status: 413, headers: {} });
      return;
    }
    link.send({ r: 'head', id, status: answer.status, headers });
    headSent = true;
    await sendBody(link, id, answer.body);
  } catch {
    // A fetch that fails before the head is the host's fault as the phone sees it; after the head
    // the phone sees a short body.
    if (!headSent) link.send({ r: 'head', id, status: 502, headers: {} });
  } finally {
    link.send({ r: 'end', id });
  }
}

async function sendBody(
  link: AnswerLink,
  id: string,
  body: ReadableStream<Uint8Array> | null,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  let gathered: Buffer[] = [];
  let size = 0;
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Without a length the host still never passes more than the largest answer.
      if (total > MAX_FILE || !link.alive()) throw new Error('answer cut off');
      gathered.push(Buffer.from(value.buffer, value.byteOffset, value.length));
      size += value.length;
      while (size >= CHUNK) {
        await drained(link);
        const all = Buffer.concat(gathered, size);
        link.send({ r: 'body', id, b64: all.subarray(0, CHUNK).toString('base64') });
        const rest = all.subarray(CHUNK);
        gathered = rest.length > 0 ? [rest] : [];
        size = rest.length;
      }
    }
    if (size > 0)
      link.send({ r: 'body', id, b64: Buffer.concat(gathered, size).toString('base64') });
  } catch (error) {
    await reader.cancel().catch(() => {
      // Cancelled already.
    });
    throw error;
  }
}
