/*
 * Checks one predicate against a table: https passes for a public host name, plain http passes for
 * loopback hosts alone, and other schemes or unparsable text give false.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedFeedAddress } from '../src/shell/addresses';

describe('update addresses', () => {
  // 127.0.0.1.example.com begins like a loopback address but is a DNS name, so a prefix test would
  // let it through.
  it.each([
    { url: 'https://updates.example.com/desktop/', trusted: true },
    { url: 'http://localhost:8080/feed/', trusted: true },
    { url: 'http://127.0.0.1/latest.yml', trusted: true },
    { url: 'http://127.45.6.7:99/', trusted: true },
    { url: 'http://[::1]:9000/', trusted: true },
    { url: 'http://updates.example.com/', trusted: false },
    { url: 'http://127.0.0.1.example.com/', trusted: false },
    { url: 'http://localhost.example.com/', trusted: false },
    { url: 'http://192.168.1.10/', trusted: false },
    { url: 'ftp://localhost/', trusted: false },
    { url: 'file:///tmp/latest.yml', trusted: false },
    { url: 'not an address', trusted: false },
  ])('$url is trusted: $trusted', ({ url, trusted }) => {
    expect(isTrustedFeedAddress(url)).toBe(trusted);
  });
});
