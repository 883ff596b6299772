/*
 * Checks how a relay base is chosen, compared, turned into the link and join addresses, and
 * refused when unencrypted, then the form of a new relay identity. The cases pass plain strings to
 * the address functions, so no connection is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RELAY,
  relayBase,
  relayBaseProblem,
  relayJoinUrl,
  relayLinkUrl,
  sameRelayBase,
} from './addresses';
import { newRelayIdentity, ROOM_ALPHABET } from './identity';

describe('relay addresses', () => {
  // The second base has a port and a path: both must survive in front of "/host/" and "/r/", and
  // "ws" must become "http" rather than "https".
  it.each([
    {
      base: 'wss://relay.example/',
      link: 'wss://relay.example/host/room1',
      join: 'https://relay.example/r/room1/?k=CREW23',
    },
    {
      base: 'ws://127.0.0.1:9000/tunnel',
      link: 'ws://127.0.0.1:9000/tunnel/host/room1',
      join: 'http://127.0.0.1:9000/tunnel/r/room1/?k=CREW23',
    },
  ])('derives the link and join addresses of $base', ({ base, link, join }) => {
    expect(relayLinkUrl(base, 'room1')).toBe(link);
    expect(relayJoinUrl(base, 'room1', 'CREW23')).toBe(join);
  });

  // The blank value is trimmed to an empty string, so it falls back to the default just as an
  // unset variable does.
  it.each([
    { label: 'unset', env: {}, base: DEFAULT_RELAY },
    { label: 'empty', env: { ZIVEDODO_RELAY: '  ' }, base: DEFAULT_RELAY },
    { label: 'set', env: { ZIVEDODO_RELAY: 'ws://127.0.0.1:9' }, base: 'ws://127.0.0.1:9' },
  ])('takes the relay base from ZIVEDODO_RELAY when $label', ({ env, base }) => {
    expect(relayBase(env)).toBe(base);
  });

  it('counts a base and the same base with a final slash as one relay, and no other', () => {
    expect(sameRelayBase('wss://relay.example/', 'wss://relay.example')).toBe(true);
    expect(sameRelayBase('wss://relay.example', 'wss://other.example')).toBe(false);
  });

  it.each([
    { base: 'wss://relay.example', allowed: true },
    { base: 'ws://127.0.0.1:9000', allowed: true },
    { base: 'ws://127.8.9.10', allowed: true },
    { base: 'ws://localhost:9000/', allowed: true },
    { base: 'ws://[::1]:9000', allowed: true },
    { base: 'ws://192.168.1.5:9000', allowed: false },
    { base: 'ws://relay.example', allowed: false },
    { base: 'ws://127.0.0.1.relay.example', allowed: false },
    { base: 'https://relay.example', allowed: false },
    { base: 'relay.example', allowed: false },
  ])('allows a link to $base: $allowed', ({ base, allowed }) => {
    expect(relayBaseProblem(base) === null).toBe(allowed);
  });

  it('says why a plain ws:// base is refused without repeating a password it carries', () => {
    const problem = relayBaseProblem('ws://me:hunter2@relay.example');
    expect(problem).toContain('wss://');
    expect(problem).not.toContain('hunter2');
  });
});

describe('newRelayIdentity', () => {
  it('makes an 18-character room of the relay alphabet and a 43-character secret', () => {
    const a = newRelayIdentity();
    const b = newRelayIdentity();
    // An empty room would pass this check, so the length is checked as well.
    expect([...a.room].every((c) => ROOM_ALPHABET.includes(c))).toBe(true);
    expect(a.room).toHaveLength(18);
    // 43 characters of this alphabet is the length of 32 bytes in unpadded base64url.
    expect(a.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.room).not.toBe(a.room);
    expect(b.secret).not.toBe(a.secret);
  });
});
