/*
 * Checks that brackets go around bare IPv6 hosts, are not doubled, and spare IPv4.
 */
import { describe, expect, it } from 'vitest';
import { urlHost } from './address';

describe('urlHost', () => {
  it('brackets IPv6 addresses for URLs only', () => {
    expect([urlHost('::1'), urlHost('[::1]'), urlHost('10.0.0.1')]).toEqual([
      '[::1]',
      '[::1]',
      '10.0.0.1',
    ]);
  });
});
