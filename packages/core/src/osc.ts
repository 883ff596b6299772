/**
 * OSC 1.0 byte codec: an encoder for the argument kinds the system sends, and a tolerant
 * decoder of received packets (messages or bundles).
 */

/**
 * What the encoder takes. A plain number is sent as "i" when it is a whole number within
 * ±2,147,483,647 and as "f" otherwise; the object forms force the tag.
 */
export type OscArgument =
  string | boolean | number | { readonly float: number } | { readonly int: number };

export type OscValue = number | string | boolean;

/** What the decoder yields. */
export interface OscMessage {
  address: string;
  args: OscValue[];
}

const INT32_MAX = 2_147_483_647;
/** Bundles may nest this deep, so a message sits inside at most four of them. */
const MAX_DEPTH = 4;
const BUNDLE_TAG = '#bundle';
/** "#bundle" with its zero, then the eight-byte time tag. */
const BUNDLE_HEADER = 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** UTF-8 bytes and 1 to 4 zero bytes, so the length is a multiple of 4. */
export function paddedString(text: string): Uint8Array {
  const utf8 = encoder.encode(text);
  const out = new Uint8Array((Math.floor(utf8.length / 4) + 1) * 4);
  out.set(utf8);
  return out;
}

/** Four big-endian bytes: a 32-bit float, or a 32-bit two's-complement integer. */
export function number32(value: number, float: boolean): Uint8Array {
  const out = new Uint8Array(4);
  const view = new DataView(out.buffer);
  if (float) view.setFloat32(0, value);
  // `| 0` truncates towards zero and wraps modulo 2^32.
  else view.setInt32(0, value | 0);
  return out;
}

/**
 * Reads the zero-terminated string at `offset`. `next` is the first multiple of 4 after its
 * zero byte. Invalid UTF-8 becomes the replacement character.
 */
export function stringAt(bytes: Uint8Array, offset: number): { text: string; next: number } {
  const zero = bytes.indexOf(0, offset);
  if (zero < 0 || offset >= bytes.length) throw new RangeError('unterminated string');
  const text = decoder.decode(bytes.subarray(offset, zero));
  return { text, next: (Math.floor(zero / 4) + 1) * 4 };
}

/** The bytes of one message. */
export function encodeOscMessage(address: string, args: readonly OscArgument[] = []): Uint8Array {
  if (!address.startsWith('/')) {
    throw new RangeError(`an OSC address starts with "/": ${address}`);
  }
  let tags = ',';
  const data: Uint8Array[] = [];
  for (const arg of args) {
    if (typeof arg === 'string') {
      tags += 's';
      data.push(paddedString(arg));
    } else if (typeof arg === 'boolean') {
      tags += arg ? 'T' : 'F';
    } else if (typeof arg === 'number') {
      const whole = Number.isInteger(arg) && Math.abs(arg) <= INT32_MAX;
      tags += whole ? 'i' : 'f';
      data.push(number32(arg, !whole));
    } else if ('int' in arg) {
      tags += 'i';
      data.push(number32(arg.int, false));
    } else {
      tags += 'f';
      data.push(number32(arg.float, true));
    }
  }
  return concat([paddedString(address), paddedString(tags), ...data]);
}

/** Every message of a packet, in order; an empty list when anything in it is damaged. */
export function decodeOscPacket(bytes: Uint8Array): OscMessage[] {
  const out: OscMessage[] = [];
  try {
    read(bytes, out, 0);
  } catch {
    // Damage anywhere discards the whole packet, even messages already read.
    return [];
  }
  return out;
}

/** Appends the messages of one packet to `out`; throws a RangeError on damage. */
export function read(bytes: Uint8Array, out: OscMessage[], depth: number): void {
  if (depth > MAX_DEPTH || bytes.length < 4) throw new RangeError('bad packet');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const first = stringAt(bytes, 0);

  if (first.text === BUNDLE_TAG) {
    // The time tag is ignored: every element is delivered at once, in order.
    let pos = BUNDLE_HEADER;
    while (bytes.length - pos >= 4) {
      const size = view.getInt32(pos);
      pos += 4;
      if (size <= 0 || pos + size > bytes.length) throw new RangeError('bad bundle');
      read(bytes.subarray(pos, pos + size), out, depth + 1);
      pos += size;
    }
    return;
  }

  const address = first.text;
  if (!address.startsWith('/')) throw new RangeError('not a message');
  const args: OscValue[] = [];
  let pos = first.next;
  if (pos < bytes.length) {
    const tags = stringAt(bytes, pos);
    if (!tags.text.startsWith(',')) throw new RangeError('bad type tags');
    pos = tags.next;
    const need = (count: number) => {
      if (pos + count > bytes.length) throw new RangeError('short');
    };
    reading: for (const tag of tags.text.slice(1)) {
      switch (tag) {
        case 'i':
          need(4);
          args.push(view.getInt32(pos));
          pos += 4;
          break;
        case 'f':
          need(4);
          args.push(view.getFloat32(pos));
          pos += 4;
          break;
        case 's':
        case 'S': {
          const text = stringAt(bytes, pos);
          args.push(text.text);
          pos = text.next;
          break;
        }
        case 'T':
          args.push(true);
          break;
        case 'F':
          args.push(false);
          break;
        case 'd':
          need(8);
          args.push(view.getFloat64(pos));
          pos += 8;
          break;
        case 'h':
        case 't':
          // 64-bit integers and time tags are skipped and leave no value.
          need(8);
          pos += 8;
          break;
        case 'N':
        case 'I':
          break;
        default:
          // Blobs, characters, colours, MIDI, arrays and unknown tags: keep what was read.
          break reading;
      }
    }
  }
  out.push({ address, args });
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
