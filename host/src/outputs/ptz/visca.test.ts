/*
 * Compares the VISCA bytes with written-out hex, first the bare command and then the framed one,
 * and ends with the module's sequence counter.
 */
import { describe, expect, it } from 'vitest';
import { nextViscaSequence, viscaOverIp, viscaRecall } from './visca';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').match(/../g)?.join(' ');

describe('VISCA preset recall', () => {
  // The first byte is 0x80 plus the address, so camera 7 gives 87.
  it.each([
    { address: 1, preset: 5, bytes: '81 01 04 3f 02 05 ff' },
    { address: 7, preset: 0, bytes: '87 01 04 3f 02 00 ff' },
    { address: 2, preset: 254, bytes: '82 01 04 3f 02 fe ff' },
  ])('recalls preset $preset on camera $address as $bytes', ({ address, preset, bytes }) => {
    expect(hex(viscaRecall(address, preset))).toBe(bytes);
  });

  it.each([255, -1, 2.5])('refuses preset %d, which one VISCA byte cannot carry', (preset) => {
    expect(() => viscaRecall(1, preset)).toThrow(RangeError);
  });

  it('frames a command with its type, length and sequence number, big-endian', () => {
    const payload = viscaRecall(1, 5);
    expect(hex(viscaOverIp(payload, 1))).toBe('01 00 00 07 00 00 00 01 81 01 04 3f 02 05 ff');
    expect(hex(viscaOverIp(payload, 0x01020304).subarray(4, 8))).toBe('01 02 03 04');
    // The sequence field holds 32 bits, so 2 ** 32 + 2 wraps to 2.
    expect(hex(viscaOverIp(payload, 2 ** 32 + 2).subarray(4, 8))).toBe('00 00 00 02');
  });

  // Expects 1 first, so no earlier test here may draw a number.
  it('counts sequence numbers up by one from 1', () => {
    expect([nextViscaSequence(), nextViscaSequence(), nextViscaSequence()]).toEqual([1, 2, 3]);
  });
});
