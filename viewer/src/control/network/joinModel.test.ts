/*
 * Checks the relay's status line for each state, and the addresses of the QR pictures. The second
 * group depends on call order, because a cache word is a matter of what changed since the call
 * before.
 */
import { describe, expect, it } from 'vitest';
import { qrAddress, qrCacheWord, relayLine } from './joinModel';

describe('relayLine', () => {
  it.each([
    { state: 'online', warn: false, starts: '已透過網際網路開放加入' },
    { state: 'refused', warn: true, starts: '網際網路加入被拒絕' },
    { state: 'unreachable', warn: true, starts: '連不上網際網路中繼站' },
    { state: 'connecting', warn: true, starts: '正在連上網際網路' },
    { state: 'off', warn: true, starts: '正在連上網際網路' },
  ] as const)('says $state with warn $warn', ({ state, warn, starts }) => {
    const line = relayLine(state);
    expect(line.warn).toBe(warn);
    expect(line.text.startsWith(starts)).toBe(true);
  });
});

describe('QR picture addresses', () => {
  it('change their word exactly when the join URL or the saved Wi-Fi changes, never carrying the password', () => {
    const home = { name: 'Stage', password: 'secret;42' };
    // Each call differs from the one before in one respect or in none, up to the last, which
    // returns to the first input. The copy made with { ...home } shows that the Wi-Fi is compared
    // by content, not by object.
    const words = [
      qrCacheWord('http://a/?k=K', null),
      qrCacheWord('http://a/?k=K', null),
      qrCacheWord('http://a/?k=K', home),
      qrCacheWord('http://a/?k=K', { ...home }),
      qrCacheWord('http://a/?k=K', { ...home, password: 'other' }),
      qrCacheWord('http://b/?k=K', { ...home, password: 'other' }),
      qrCacheWord('http://a/?k=K', null),
    ];
    const [first, again, wifi, same, password, url, back] = words;
    expect(again).toBe(first);
    expect(same).toBe(wifi);
    // Five different words, although back has the same input as first: returning to earlier
    // settings gives a new word, not the old one.
    expect(new Set([first, wifi, password, url, back]).size).toBe(5);
    for (const word of words) expect(word).toMatch(/^\d+$/);
    // The key is percent-encoded, so its & cannot start another parameter. The join picture is the
    // one without a "what".
    expect(qrAddress('A&B', 'wifi', wifi!)).toBe(`/qr.svg?c=A%26B&what=wifi&s=${wifi}`);
    expect(qrAddress('KEY', 'join', url!)).toBe(`/qr.svg?c=KEY&s=${url}`);
  });
});
