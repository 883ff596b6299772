/*
 * Checks which byte strings decode as an ArtTimeCode reading and which give null. Most cases start
 * from a well-formed 19-byte packet and spoil one thing, so a refusal can be traced to a single
 * check. A seeded random run then looks for inputs that throw or slip past the limits, and one
 * test carries a reading on into frame conversion.
 */
import { describe, expect, it } from 'vitest';
import { ART_NET_ID, ART_NET_PORT, parseArtTimeCode } from './artnet';
import { randomBytes, seededRandom } from './fixtures/random';
import { incomingRate, RATES, timecodeToFrames } from './timecode';

// An ArtTimeCode as a sender puts it on the wire: head, OpCode 0x9700 low byte first, protocol
// version 14 high byte first, two filler bytes, then frames, seconds, minutes, hours, type.
const packet = (frames: number, seconds: number, minutes: number, hours: number, type: number) =>
  Uint8Array.of(
    0x41,
    0x72,
    0x74,
    0x2d,
    0x4e,
    0x65,
    0x74,
    0x00,
    0x00,
    0x97,
    0x00,
    0x0e,
    0x00,
    0x00,
    frames,
    seconds,
    minutes,
    hours,
    type,
  );

describe('parseArtTimeCode', () => {
  // The last three rows hold different values in the four time fields, so reading two of them in
  // swapped order would fail.
  it.each([
    { type: 0, bytes: packet(23, 59, 59, 23, 0), hours: 23, minutes: 59, seconds: 59, frames: 23 },
    { type: 1, bytes: packet(24, 30, 15, 10, 1), hours: 10, minutes: 15, seconds: 30, frames: 24 },
    { type: 2, bytes: packet(2, 0, 1, 0, 2), hours: 0, minutes: 1, seconds: 0, frames: 2 },
    { type: 3, bytes: packet(29, 1, 2, 3, 3), hours: 3, minutes: 2, seconds: 1, frames: 29 },
  ])('decodes a type $type packet', ({ type, bytes, ...tc }) => {
    expect(parseArtTimeCode(bytes)).toEqual({ ...tc, type });
  });

  it('reads a longer packet with a valid head, and a Node buffer', () => {
    // The five bytes after the packet stay zero and must not matter, since the length check only
    // sets a minimum.
    const long = new Uint8Array(24);
    long.set(packet(1, 2, 3, 4, 1));
    expect(parseArtTimeCode(long)).toEqual({
      hours: 4,
      minutes: 3,
      seconds: 2,
      frames: 1,
      type: 1,
    });
    // A Node Buffer is a subclass of Uint8Array, so it passes the `instanceof` check.
    expect(parseArtTimeCode(Buffer.from(packet(5, 0, 0, 0, 3)))).toMatchObject({ frames: 5 });
  });

  const bad = (edit: (b: Uint8Array) => void) => {
    // Valid before the edit: it reads 12:30:20:10, type 1.
    const b = packet(10, 20, 30, 12, 1);
    edit(b);
    return b;
  };
  // With its bytes swapped the OpCode reads as 0x0097 instead of 0x9700.
  it.each([
    { label: 'type 4', bytes: packet(0, 0, 0, 0, 4) },
    { label: 'hours 24', bytes: packet(0, 0, 0, 24, 0) },
    { label: 'minutes 60', bytes: packet(0, 0, 60, 0, 0) },
    { label: 'seconds 60', bytes: packet(0, 60, 0, 0, 0) },
    { label: 'frames 30', bytes: packet(30, 0, 0, 0, 3) },
    { label: 'an 18-byte packet', bytes: packet(1, 1, 1, 1, 1).subarray(0, 18) },
    { label: 'an empty packet', bytes: new Uint8Array(0) },
    { label: 'another OpCode (ArtDmx)', bytes: bad((b) => b.set([0x00, 0x50], 8)) },
    { label: 'the OpCode high byte first', bytes: bad((b) => b.set([0x97, 0x00], 8)) },
    { label: 'a head without its zero byte', bytes: bad((b) => b.set([0x20], 7)) },
    { label: 'another head', bytes: bad((b) => b.set([0x61], 0)) },
  ])('refuses $label', ({ bytes }) => {
    expect(parseArtTimeCode(bytes)).toBeNull();
  });

  it('ignores the protocol version and filler bytes', () => {
    // Bytes 10 to 13 are the version and the two fillers.
    const b = bad((x) => x.set([0xff, 0xff, 0xff, 0xff], 10));
    expect(parseArtTimeCode(b)).toMatchObject({ hours: 12, minutes: 30, seconds: 20, frames: 10 });
  });

  it('gives a reading that a 25 fps count refuses when its frames do not exist there', () => {
    // Frame 27 passes the decoder, whose limit is 29 at every type, and is refused only by the
    // conversion at 25 fps.
    const reading = parseArtTimeCode(packet(27, 0, 0, 0, 1))!;
    const fr = incomingRate(25, false, RATES['29.97df']);
    expect(() => timecodeToFrames(reading, fr)).toThrow('00:00:00:27 is out of range at 25 fps');
  });

  it('survives thousands of random byte strings, with and without a valid head', () => {
    const random = seededRandom(6454);
    let decoded = 0;
    for (let i = 0; i < 4000; i++) {
      const bytes = randomBytes(random, 40);
      // The head and OpCode take ten bytes, and `set` throws when they do not fit, hence the
      // length check.
      if (i % 2 === 0 && bytes.length >= 10) bytes.set([...ART_NET_ID, 0x00, 0x97]);
      // Fields near their limits, so that both sides of every check are met.
      const near = (limit: number) => Math.floor(random() * (limit + 3));
      if (i % 2 === 0 && bytes.length >= 19) {
        // `near(29)` gives 0 to 31, so both valid and excessive frames turn up.
        bytes.set([near(29), near(59), near(59), near(23), near(3)], 14);
      }
      const result = parseArtTimeCode(bytes);
      if (result) {
        decoded++;
        expect(result.frames <= 29 && result.hours <= 23 && result.type <= 3).toBe(true);
      }
    }
    // Without this the loop could pass with every packet refused.
    expect(decoded).toBeGreaterThan(0);
    expect(parseArtTimeCode('Art-Net' as never)).toBeNull();
    expect(ART_NET_PORT).toBe(6454);
  });
});
