/*
 * Checks which page origins count as the host's own, by running origin strings against one fixed
 * port, name set and origin set, and then checks the two helpers that produce such names and
 * origins.
 */
import { describe, expect, it } from 'vitest';
import { computerNames, isOwnOrigin, type OwnOrigin, originOf } from './origins';

/**
 * The numeric loopback addresses are left out of the names, so the 127.x and [::1] rows must pass
 * by the loopback pattern alone.
 */
const OWN: OwnOrigin = {
  port: 4747,
  names: new Set(['localhost', 'booth', 'booth.local', '192.168.1.20', 'fe80::1']),
  origins: new Set(['https://relay.example']),
};

describe('isOwnOrigin', () => {
  it.each([
    { origin: 'http://127.0.0.1:4747', own: true },
    { origin: 'http://127.8.9.10:4747', own: true },
    { origin: 'http://localhost:4747', own: true },
    { origin: 'http://LOCALHOST:4747', own: true },
    { origin: 'http://[::1]:4747', own: true },
    { origin: 'http://192.168.1.20:4747', own: true },
    { origin: 'http://[fe80::1]:4747', own: true },
    { origin: 'http://booth.local:4747', own: true },
    { origin: 'https://relay.example', own: true },
    { origin: 'http://evil.example', own: false },
    { origin: 'http://evil.example:4747', own: false },
    { origin: 'http://127.0.0.1.evil.example:4747', own: false },
    { origin: 'http://localhost:8080', own: false },
    { origin: 'https://localhost:4747', own: false },
    { origin: 'https://relay.example:8443', own: false },
    { origin: 'null', own: false },
    { origin: 'file://', own: false },
    { origin: '', own: false },
  ])('$origin is own: $own', ({ origin, own }) => {
    expect(isOwnOrigin(origin, OWN)).toBe(own);
  });

  it('takes a page served on port 80 without a port in its origin', () => {
    // A URL without a port is read as port 80, which matches here and misses 4747 below.
    expect(isOwnOrigin('http://booth', { ...OWN, port: 80 })).toBe(true);
    expect(isOwnOrigin('http://booth', OWN)).toBe(false);
  });
});

describe('the names and origins behind it', () => {
  it('names the computer by the given name with and without ".local", and by loopback', () => {
    const names = computerNames('Booth.local');
    expect(names.has('booth')).toBe(true);
    expect(names.has('booth.local')).toBe(true);
    expect(names.has('127.0.0.1')).toBe(true);
  });

  it.each([
    { address: 'wss://relay.example/r/room/?k=CREW23', origin: 'wss://relay.example' },
    {
      address: 'https://relay.example:8443/r/room/?k=CREW23',
      origin: 'https://relay.example:8443',
    },
    { address: null, origin: null },
    { address: 'not an address', origin: null },
  ])('gives the origin of $address', ({ address, origin }) => {
    expect(originOf(address)).toBe(origin);
  });
});
