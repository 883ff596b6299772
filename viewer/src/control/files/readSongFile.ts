// Reads a song file without its media in the page's memory as text. The file is scanned for long
// strings (the Base64 bytes of music and pictures), the rest is parsed once as JSON with each long
// string replaced by a token, and each medium is decoded from the file itself when it is needed.
import { type Asset, ModelError, parseSong, type SongFile, songMedia } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { base64RangeToBlob, base64ToBlob } from './base64';

/** Strings at least this many bytes long stay in the file: pictures, music, nothing typed. */
const LONG_STRING_BYTES = 64 * 1024;
/** Bytes of the file scanned per step. */
const SCAN_BYTES = 8 * 1024 * 1024;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the contents of one string lie in the file, between its quotes. */
interface Span {
  readonly start: number;
  readonly end: number;
}

/** A medium of the song with its bytes still in the file. */
export interface SongFileMedium {
  readonly asset: Asset;
  /** The decoded bytes; a `Base64Error` when the file's text of them is not Base64. */
  bytes(): Promise<Blob>;
}

export interface ReadSongFile {
  /** The song as read; its media object holds tokens for long strings. */
  readonly song: SongFile;
  /** The song's assets that have bytes in the file, in the song's order. */
  readonly media: readonly SongFileMedium[];
}

/**
 * The long strings without escapes of a JSON text, found by their quotes alone: outside a string
 * only a quote begins one, inside one only a quote ends it and a backslash escapes the next byte.
 * UTF-8 never puts these bytes inside a character.
 */
async function longStrings(file: Blob): Promise<Span[]> {
  const found: Span[] = [];
  let inString = false;
  let escaped = false;
  let plain = true;
  let start = 0;
  for (let offset = 0; offset < file.size; offset += SCAN_BYTES) {
    const bytes = new Uint8Array(await file.slice(offset, offset + SCAN_BYTES).arrayBuffer());
    // The next quote and backslash from where the scan stands, each looked up again only once
    // passed, so a text of many escapes is not searched again for every one.
    let quote = -2;
    let slash = -2;
    let i = 0;
    if (escaped) {
      escaped = false;
      i = 1;
    }
    while (i < bytes.length) {
      if (quote !== -1 && quote < i) quote = bytes.indexOf(QUOTE, i);
      if (!inString) {
        if (quote < 0) break;
        inString = true;
        plain = true;
        start = offset + quote + 1;
        i = quote + 1;
        continue;
      }
      if (slash !== -1 && slash < i) slash = bytes.indexOf(BACKSLASH, i);
      if (slash >= 0 && (quote < 0 || slash < quote)) {
        plain = false;
        escaped = slash + 1 >= bytes.length;
        i = slash + 2;
        continue;
      }
      if (quote < 0) break;
      const end = offset + quote;
      if (plain && end - start >= LONG_STRING_BYTES) found.push({ start, end });
      inString = false;
      i = quote + 1;
    }
  }
  return found;
}

const notASongFile = () => new ModelError('this is not a Zivedodo song file');

/** The tokens that stand in the value, as texts or as keys. */
function tokensIn(value: unknown, isToken: (text: string) => boolean, found: Set<string>): void {
  if (typeof value === 'string') {
    if (isToken(value)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) tokensIn(item, isToken, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (isToken(key)) found.add(key);
      tokensIn(item, isToken, found);
    }
  }
}

/** A copy of the value with every token replaced by its text. */
function replaceTokens(value: unknown, texts: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return texts.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => replaceTokens(item, texts));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // An own data property, as JSON.parse makes it: a key "__proto__" stays a plain key.
    Object.defineProperty(copy, texts.get(key) ?? key, {
      value: replaceTokens(item, texts),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** Reads and checks a song file; its media are decoded one at a time by `bytes`. */
export async function readSongFile(file: Blob): Promise<ReadSongFile> {
  let spans: Span[];
  let text: string;
  // A token the file cannot know in advance, so no text of the file can pass for one.
  const token = `zivedodo-held-${crypto.randomUUID()}-`;
  try {
    // Anything but an object is no song file: a picture or a film dropped by mistake is refused
    // without being read through.
    const head = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
    if (!head.trimStart().startsWith('{')) throw notASongFile();
    spans = await longStrings(file);
    const pieces: (Blob | string)[] = [];
    let at = 0;
    spans.forEach((span, n) => {
      pieces.push(file.slice(at, span.start), `${token}${n}`);
      at = span.end;
    });
    pieces.push(file.slice(at));
    text = await new Blob(pieces).text();
  } catch (error) {
    if (error instanceof ModelError) throw error;
    throw new Error(t('讀不到這個檔案'));
  }
  const held = (value: string): Span | undefined =>
    value.startsWith(token) ? spans[Number(value.slice(token.length))] : undefined;

  const parsed = parseSong(text);
  // Long texts outside the media (none in a file this system wrote) are read back as they stand.
  const { media, ...document } = parsed;
  const tokens = new Set<string>();
  tokensIn(document, (value) => held(value) !== undefined, tokens);
  let song = parsed;
  if (tokens.size > 0) {
    const texts = new Map<string, string>();
    for (const found of tokens) {
      const span = held(found)!;
      const original = await file.slice(span.start, span.end).text();
      // A raw control character is not allowed in a JSON string: the file is not JSON.
      if (/[\u0000-\u001f]/.test(original)) throw notASongFile();
      texts.set(found, original);
    }
    song = {
      ...(replaceTokens(document, texts) as SongFile),
      ...(media === undefined ? {} : { media }),
    };
  }

  return {
    song,
    media: songMedia(song).map(({ asset, base64 }) => {
      const span = held(base64);
      const type = typeof asset.mediaType === 'string' ? asset.mediaType : '';
      return {
        asset,
        bytes: () =>
          span === undefined
            ? Promise.resolve().then(() => base64ToBlob(base64, type))
            : base64RangeToBlob(file, span.start, span.end, type),
      };
    }),
  };
}
