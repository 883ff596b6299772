// Base64 for song files, whose JSON text carries the bytes of music and pictures. Decoding goes a
// few megabytes at a time into blob parts, so a song with 100 MB of music never has its bytes
// twice in the page's memory.
import { t } from '@zivedodo/i18n';

/** Text that is not Base64: the bytes of a song file's medium are damaged. */
export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

/** Base64 characters decoded per step: whole groups of four, 3 MiB of bytes. */
const CHUNK_CHARS = 4 * 1024 * 1024;
const PAD = 0x3d;

/** Value of each ASCII code in the Base64 alphabet, -1 outside it. */
const VALUES = (() => {
  const values = new Int8Array(256).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();

/**
 * The bytes of one piece of Base64 text given as its ASCII codes. Every piece but the last is whole
 * groups of four without padding; the last may end in one or two "=" or leave them out, as the
 * browser's own decoder allows.
 */
function decodePiece(codes: Uint8Array, last: boolean): Uint8Array<ArrayBuffer> {
  let length = codes.length;
  if (last && length % 4 === 0 && length > 0 && codes[length - 1] === PAD) {
    length -= codes[length - 2] === PAD ? 2 : 1;
  }
  const rest = length % 4;
  if (rest === 1 || (!last && rest !== 0)) throw new Base64Error('the text is not Base64');
  const out = new Uint8Array(Math.floor(length / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let o = 0;
  let i = 0;
  for (const whole = length - rest; i < whole; i += 4) {
    const a = VALUES[codes[i]!]!;
    const b = VALUES[codes[i + 1]!]!;
    const c = VALUES[codes[i + 2]!]!;
    const d = VALUES[codes[i + 3]!]!;
    if ((a | b | c | d) < 0) throw new Base64Error('the text is not Base64');
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = group >> 16;
    out[o++] = (group >> 8) & 0xff;
    out[o++] = group & 0xff;
  }
  if (rest > 0) {
    const a = VALUES[codes[i]!]!;
    const b = VALUES[codes[i + 1]!]!;
    const c = rest === 3 ? VALUES[codes[i + 2]!]! : 0;
    if ((a | b | c) < 0) throw new Base64Error('the text is not Base64');
    const group = (a << 18) | (b << 12) | (c << 6);
    out[o++] = group >> 16;
    if (rest === 3) out[o++] = (group >> 8) & 0xff;
  }
  return out;
}

/** Plain Base64 text of the data: the browser's data address of it, without its head. */
export function fileToBase64(data: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      const comma = url.indexOf(',');
      done(comma < 0 ? '' : url.slice(comma + 1));
    };
    reader.onerror = () => fail(new Error(t('讀不到這個檔案')));
    reader.readAsDataURL(data);
  });
}

/** Bytes encoded per step: a multiple of three, so the pieces join without padding between. */
const CHUNK_BYTES = (CHUNK_CHARS / 4) * 3;

/**
 * The Base64 text of the data as data itself, encoded a piece at a time: a song's music goes into
 * the song file without ever being one long text in the page.
 */
export async function base64Blob(data: Blob): Promise<Blob> {
  const pieces: Blob[] = [];
  for (let at = 0; at < data.size; at += CHUNK_BYTES) {
    pieces.push(new Blob([await fileToBase64(data.slice(at, at + CHUNK_BYTES))]));
  }
  return new Blob(pieces);
}

/** Data of the media type holding the bytes that the Base64 text stands for. */
export function base64ToBlob(base64: string, type: string): Blob {
  const encoder = new TextEncoder();
  const parts: Blob[] = [];
  let at = 0;
  do {
    const end = Math.min(at + CHUNK_CHARS, base64.length);
    // Characters outside ASCII become several bytes, none of them in the alphabet.
    const codes = encoder.encode(base64.slice(at, end));
    parts.push(new Blob([decodePiece(codes, end === base64.length)]));
    at = end;
  } while (at < base64.length);
  return new Blob(parts, { type });
}

/**
 * Data of the media type holding the bytes of the Base64 text that lies in the file from byte
 * `start` to byte `end`, read a piece at a time.
 */
export async function base64RangeToBlob(
  file: Blob,
  start: number,
  end: number,
  type: string,
): Promise<Blob> {
  const parts: Blob[] = [];
  let at = start;
  do {
    const to = Math.min(at + CHUNK_CHARS, end);
    const codes = new Uint8Array(await file.slice(at, to).arrayBuffer());
    parts.push(new Blob([decodePiece(codes, to === end)]));
    at = to;
  } while (at < end);
  return new Blob(parts, { type });
}
