/*
 * Drives the id generator through both of its sources, the platform's randomUUID and the fallback
 * on random bytes, by stubbing the global crypto object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, () => randomId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('calls randomUUID on the crypto object, as browsers require', () => {
    const source = {
      // Imitates the browser's receiver check: a detached call would arrive with another `this`
      // and throw.
      randomUUID(this: unknown) {
        if (this !== source) throw new TypeError('Illegal invocation');
        return '00000000-0000-4000-8000-000000000000';
      },
    };
    vi.stubGlobal('crypto', source);
    expect(randomId()).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('builds a UUID from random bytes where randomUUID is missing (plain http pages)', () => {
    // All-ones bytes show which bits are cleared: byte 6 becomes 0x4f and byte 8 becomes 0xbf. The
    // all-zero run below shows which are set.
    const getRandomValues = (bytes: Uint8Array) => bytes.fill(0xff);
    vi.stubGlobal('crypto', { getRandomValues });
    expect(randomId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0) });
    expect(randomId()).toBe('00000000-0000-4000-8000-000000000000');
  });
});
