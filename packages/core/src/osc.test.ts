/*
 * Checks the OSC codec in both directions, byte for byte against hand-written hex. Small helpers
 * build packets, including bundles with wrong element sizes, without going through the encoder, so
 * the decoder is tested on its own. The decoder is held to an all-or-nothing rule: damage anywhere
 * gives an empty list, while tags it merely does not support leave the message standing. The inner
 * reader is also called directly, because it throws where the packet decoder returns an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './fixtures/random';
import {
  decodeOscPacket,
  encodeOscMessage,
  type OscArgument,
  type OscMessage,
  read,
  stringAt,
} from './osc';

/** "2f 61 00 00" → bytes; blanks and line breaks are only for reading. */
function hex(text: string): Uint8Array {
  // The text is cut into pairs of digits, so an odd digit at the end would be dropped silently.
  // Empty text matches nothing and gives an empty array.
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

function join(...parts: Uint8Array[]): Uint8Array {
  // The total length is needed first, because a typed array cannot grow.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function size(n: number): Uint8Array {
  const out = new Uint8Array(4);
  // DataView writes big-endian unless told otherwise, which is the order the decoder reads. The
  // value is signed, so a test can also make a negative size: -4 gives ff ff ff fc.
  new DataView(out.buffer).setInt32(0, n);
  return out;
}

/** "#bundle", a time tag of "immediately", then each element with its size. */
function bundle(...elements: Uint8Array[]): Uint8Array {
  // The header takes 16 bytes, eight for the name with its zero and eight for the time tag. With
  // no elements the bundle is the header alone.
  const header = hex('23 62 75 6e 64 6c 65 00  00 00 00 00 00 00 00 01');
  return join(header, ...elements.flatMap((e) => [size(e.length), e]));
}

/**
 * "/ping" has five characters and is padded to eight bytes; the lone comma is padded to four.
 */
const PING = hex('2f 70 69 6e 67 00 00 00  2c 00 00 00'); // "/ping", no arguments
const ONE = hex('2f 6f 6e 65 00 00 00 00  2c 69 00 00  00 00 00 01'); // "/one" 1

describe('encodeOscMessage', () => {
  // Several rows sit on a boundary. -2147483648 would fit 32 bits, but its absolute value exceeds
  // 2147483647, so it goes out as a float. An explicit int is forced into 32 bits instead: -1.9
  // becomes -1 and 2^32 + 5 becomes 5. A text whose length is a multiple of four gets four more
  // zero bytes, since its end must be marked by at least one.
  it.each<{ label: string; address: string; args?: OscArgument[]; bytes: string }>([
    { label: 'an address alone', address: '/a', bytes: '2f 61 00 00 2c 00 00 00' },
    {
      label: 'a four-character address gets four zero bytes',
      address: '/abc',
      bytes: '2f 61 62 63 00 00 00 00 2c 00 00 00',
    },
    {
      label: 'the largest whole number as i',
      address: '/n',
      args: [2_147_483_647],
      bytes: '2f 6e 00 00 2c 69 00 00 7f ff ff ff',
    },
    {
      label: 'a negative whole number as i',
      address: '/n',
      args: [-5],
      bytes: '2f 6e 00 00 2c 69 00 00 ff ff ff fb',
    },
    {
      label: '-2147483648 as f',
      address: '/n',
      args: [-2_147_483_648],
      bytes: '2f 6e 00 00 2c 66 00 00 cf 00 00 00',
    },
    { label: '1.5 as f', address: '/n', args: [1.5], bytes: '2f 6e 00 00 2c 66 00 00 3f c0 00 00' },
    {
      label: 'an explicit float rounded to 32 bits',
      address: '/n',
      args: [{ float: 0.1 }],
      bytes: '2f 6e 00 00 2c 66 00 00 3d cc cc cd',
    },
    {
      label: 'a whole explicit float stays f',
      address: '/n',
      args: [{ float: 1 }],
      bytes: '2f 6e 00 00 2c 66 00 00 3f 80 00 00',
    },
    {
      label: 'an explicit int truncated towards zero',
      address: '/n',
      args: [{ int: -1.9 }],
      bytes: '2f 6e 00 00 2c 69 00 00 ff ff ff ff',
    },
    {
      label: 'an explicit int wrapped modulo 2^32',
      address: '/n',
      args: [{ int: 2 ** 32 + 5 }],
      bytes: '2f 6e 00 00 2c 69 00 00 00 00 00 05',
    },
    {
      label: 'booleans as tags without data',
      address: '/b',
      args: [true, false],
      bytes: '2f 62 00 00 2c 54 46 00',
    },
    {
      label: 'an empty text as four zero bytes',
      address: '/s',
      args: [''],
      bytes: '2f 73 00 00 2c 73 00 00 00 00 00 00',
    },
    {
      label: 'a four-character text as eight bytes',
      address: '/s',
      args: ['abcd'],
      bytes: '2f 73 00 00 2c 73 00 00 61 62 63 64 00 00 00 00',
    },
    {
      label: 'a text as UTF-8',
      address: '/s',
      args: ['é'],
      bytes: '2f 73 00 00 2c 73 00 00 c3 a9 00 00',
    },
    {
      label: 'the per-shot message',
      address: '/zivedodo/shot',
      args: [{ int: 3 }, '12', 'CU'],
      bytes:
        '2f 7a 69 76 65 64 6f 64 6f 2f 73 68 6f 74 00 00 2c 69 73 73 00 00 00 00' +
        ' 00 00 00 03 31 32 00 00 43 55 00 00',
    },
  ])('encodes $label', ({ address, args, bytes }) => {
    // The expected hex is parsed and printed again, so its spacing does not matter, and a mismatch
    // shows up as readable bytes.
    expect(toHex(encodeOscMessage(address, args))).toBe(toHex(hex(bytes)));
  });

  // A leading blank is refused rather than trimmed.
  it.each(['', 'zivedodo/shot', ' /x'])('refuses the address %j', (address) => {
    expect(() => encodeOscMessage(address)).toThrow(
      new RangeError(`an OSC address starts with "/": ${address}`),
    );
  });

  // The forced int returns as a plain -7, since the decoder yields bare values. -0.25 survives
  // because 32 bits hold it exactly; 0.1 would come back slightly different.
  it('reads back what it wrote', () => {
    const bytes = encodeOscMessage('/mix/fader', ['樂團', 42, -0.25, true, false, { int: -7 }]);
    expect(decodeOscPacket(bytes)).toEqual([
      { address: '/mix/fader', args: ['樂團', 42, -0.25, true, false, -7] },
    ]);
  });
});

describe('stringAt', () => {
  // In the second case the zero is at index 4, so the next string starts at (1 + 1) * 4 = 8. The
  // third starts at offset 4 and still ends at 8, because boundaries count from the start of the
  // array, not from the offset.
  it('gives the text and the next four-byte boundary after its zero', () => {
    expect(stringAt(hex('61 62 63 00 64 00 00 00'), 0)).toEqual({ text: 'abc', next: 4 });
    expect(stringAt(hex('61 62 63 64 00 00 00 00 65 00'), 0)).toEqual({ text: 'abcd', next: 8 });
    expect(stringAt(hex('00 00 00 00 65 00'), 4)).toEqual({ text: 'e', next: 8 });
  });

  it('turns invalid UTF-8 into the replacement character', () => {
    expect(stringAt(hex('2f ff 00 00'), 0).text).toBe('/\ufffd');
  });

  it.each([
    ['no zero byte', hex('61 62 63 64'), 0],
    ['an offset past the end', hex('61 00 00 00'), 4],
  ])('fails on %s', (_label, bytes, offset) => {
    expect(() => stringAt(bytes, offset)).toThrow(new RangeError('unterminated string'));
  });
});

describe('decodeOscPacket', () => {
  // Skipped values must still move the position: after the eight bytes of an "h", the following
  // "i" reads 7. A blob or array tag ends the arguments, so later tags are not read even when they
  // are known. Three trailing bytes after a bundle are too few for a size and end the loop
  // quietly. A message inside four bundles is read at depth 4, the deepest allowed.
  it.each<{ label: string; bytes: Uint8Array; out: OscMessage[] }>([
    {
      label: 'a message of only an address has no arguments',
      bytes: hex('2f 78 00 00'),
      out: [{ address: '/x', args: [] }],
    },
    {
      label: 'i, f, s, S, T and F',
      bytes: hex(
        '2f 78 00 00 2c 69 66 73 53 54 46 00' + ' ff ff ff fe 3f c0 00 00 61 00 00 00 62 63 00 00',
      ),
      out: [{ address: '/x', args: [-2, 1.5, 'a', 'bc', true, false] }],
    },
    {
      label: 'a 64-bit float',
      bytes: hex('2f 78 00 00 2c 64 00 00 3f f8 00 00 00 00 00 00'),
      out: [{ address: '/x', args: [1.5] }],
    },
    {
      label: 'a skipped 64-bit integer moves the next value forward',
      bytes: hex('2f 78 00 00 2c 68 69 00 00 00 00 00 00 00 00 09 00 00 00 07'),
      out: [{ address: '/x', args: [7] }],
    },
    {
      label: 'a skipped time tag, nil and infinity leave no value',
      bytes: hex('2f 78 00 00 2c 74 4e 49 46 00 00 00 00 00 00 00 00 00 00 01'),
      out: [{ address: '/x', args: [false] }],
    },
    {
      label: 'a blob stops the arguments but the message is delivered',
      bytes: hex('2f 78 00 00 2c 73 62 69 00 00 00 00 61 00 00 00 00 00 00 01 ff 00 00 00'),
      out: [{ address: '/x', args: ['a'] }],
    },
    {
      label: 'an array tag stops the arguments',
      bytes: hex('2f 78 00 00 2c 69 5b 69 5d 00 00 00 00 00 00 01'),
      out: [{ address: '/x', args: [1] }],
    },
    {
      label: 'the messages of a bundle in order',
      bytes: bundle(PING, ONE),
      out: [
        { address: '/ping', args: [] },
        { address: '/one', args: [1] },
      ],
    },
    {
      label: 'a bundle nested in a bundle, with trailing bytes ignored',
      bytes: join(bundle(bundle(ONE), PING), hex('00 00 00')),
      out: [
        { address: '/one', args: [1] },
        { address: '/ping', args: [] },
      ],
    },
    { label: 'an empty bundle', bytes: bundle(), out: [] },
    {
      label: 'a message inside four nested bundles',
      bytes: bundle(bundle(bundle(bundle(ONE)))),
      out: [{ address: '/one', args: [1] }],
    },
  ])('reads $label', ({ bytes, out }) => {
    expect(decodeOscPacket(bytes)).toEqual(out);
  });

  // Several rows put a good message before the damage, to show that messages already read are
  // thrown away too. With five nested bundles the message would be read at depth 5, past the limit
  // of 4, and that refuses the whole packet, including a good message beside them.
  it.each<{ label: string; bytes: Uint8Array }>([
    { label: 'three bytes', bytes: hex('2f 78 00') },
    { label: 'nothing', bytes: new Uint8Array(0) },
    { label: 'a first string without a zero byte', bytes: hex('2f 78 79 7a') },
    { label: 'an address without a slash', bytes: hex('78 00 00 00 2c 00 00 00') },
    { label: 'type tags without a comma', bytes: hex('2f 78 00 00 69 00 00 00 00 00 00 01') },
    { label: 'an integer cut short', bytes: hex('2f 78 00 00 2c 69 00 00 00 00 01') },
    { label: 'a 64-bit float cut short', bytes: hex('2f 78 00 00 2c 64 00 00 00 00 00 00') },
    { label: 'a skipped integer cut short', bytes: hex('2f 78 00 00 2c 68 00 00 00 00 00 00') },
    { label: 'a text argument that never ends', bytes: hex('2f 78 00 00 2c 73 00 00 61 62') },
    { label: 'a text argument missing', bytes: hex('2f 78 00 00 2c 73 00 00') },
    { label: 'a zero-sized element after a good one', bytes: join(bundle(PING), size(0)) },
    {
      label: 'an element running past the end after a good one',
      bytes: join(bundle(PING), size(64), ONE),
    },
    { label: 'a negative element size', bytes: join(bundle(), size(-4), PING) },
    { label: 'a damaged message after a good one', bytes: bundle(PING, hex('2f 78 00')) },
    {
      label: 'a message inside five nested bundles',
      bytes: bundle(bundle(bundle(bundle(bundle(ONE))))),
    },
    {
      label: 'five nested bundles beside a good message',
      bytes: bundle(ONE, bundle(bundle(bundle(bundle(PING))))),
    },
  ])('yields nothing for $label', ({ bytes }) => {
    expect(decodeOscPacket(bytes)).toEqual([]);
  });

  it('reads a packet that is a view into a larger buffer', () => {
    // The packet starts at byte 9 of a buffer filled with 0xee. Numbers come out right only if the
    // reader applies the view's own offset, and four-byte boundaries must count from the packet's
    // start, since 9 is not a multiple of 4.
    const pool = new Uint8Array(64).fill(0xee);
    pool.set(ONE, 9);
    expect(decodeOscPacket(pool.subarray(9, 9 + ONE.length))).toEqual([
      { address: '/one', args: [1] },
    ]);
  });

  it('lets the reader itself fail on damage', () => {
    // The tag promises four bytes but the packet ends after the tags. In the next check the packet
    // itself is good, and the starting depth of 5 alone is refused.
    expect(() => read(hex('2f 78 00 00 2c 69 00 00'), [], 0)).toThrow(new RangeError('short'));
    expect(() => read(ONE, [], 5)).toThrow(new RangeError('bad packet'));
  });

  it('never throws on random or mangled bytes, and yields only well-formed messages', () => {
    const random = seededRandom(0x5eed);
    const byte = () => Math.floor(random() * 256);
    const valid = [
      PING,
      ONE,
      bundle(PING, ONE),
      bundle(bundle(ONE)),
      encodeOscMessage('/a/b', ['x', 1, 2.5, true, { int: 9 }]),
    ];
    const samples: Uint8Array[] = [];
    for (let i = 0; i < 3000; i++) {
      // Pure noise of 0 to 47 bytes mostly fails early, so a second set starts from valid packets.
      samples.push(Uint8Array.from({ length: Math.floor(random() * 48) }, byte));
    }
    for (let i = 0; i < 3000; i++) {
      const base = valid[i % valid.length] as Uint8Array;
      // At least one byte is kept, and slice copies, so the changes below do not reach the shared
      // valid packets.
      const mangled = base.slice(0, 1 + Math.floor(random() * base.length));
      const flips = 1 + Math.floor(random() * 3);
      for (let f = 0; f < flips; f++) {
        mangled[Math.floor(random() * mangled.length)] = byte();
      }
      samples.push(mangled);
    }
    let delivered = 0;
    for (const bytes of samples) {
      // A throw here would fail the test without any further check.
      const messages = decodeOscPacket(bytes);
      delivered += messages.length;
      for (const message of messages) {
        expect(message.address.startsWith('/')).toBe(true);
        for (const arg of message.args)
          expect(['number', 'string', 'boolean']).toContain(typeof arg);
      }
    }
    // The mangled packets must exercise the reading paths, not only the early refusals.
    expect(delivered).toBeGreaterThan(100);
  });
});
