/*
 * Checks that the wizard's chosen way survives storage that is missing a value, holds an unknown
 * one or refuses access, and that link names and help addresses come out as expected.
 */
import { describe, expect, it } from 'vitest';
import { networkHelpUrl } from './helpUrl';
import { linkText } from './links';
import { NETWORK_WAYS, storedWay, storeWay, WAY_KEY } from './ways';

/**
 * Answers the same for every key, so these cases test only how the value is judged.
 */
const storage = (value: string | null) => ({ getItem: () => value });

describe('the stored way', () => {
  // Ids are compared exactly, so "Router" with a capital counts as no way.
  it.each([
    { stored: 'hotspot', way: 'hotspot' },
    { stored: 'internet', way: 'internet' },
    { stored: 'Router', way: null },
    { stored: '', way: null },
    { stored: null, way: null },
  ])('reads $stored as $way', ({ stored, way }) => {
    expect(storedWay(storage(stored))).toBe(way);
  });

  it('counts refused storage as no way, and keeps the plain id', () => {
    // Throws on both reading and writing, as a browser that denies storage may do. Reading must
    // then give null, and writing must not stop the wizard.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(storedWay(refusing)).toBeNull();
    expect(() => storeWay('venue', refusing)).not.toThrow();
    const kept = new Map<string, string>();
    storeWay('venue', { setItem: (key, value) => void kept.set(key, value) });
    expect([...kept]).toEqual([[WAY_KEY, 'venue']]);
    // These ids are also the stored values: after a rename, a choice kept under the old id would
    // read as none.
    expect(NETWORK_WAYS.map((way) => way.id)).toEqual(['router', 'hotspot', 'venue', 'internet']);
  });
});

describe('link and help texts', () => {
  // The expected names are the source texts, so these cases rely on `t` giving them back
  // untranslated.
  it.each([
    { kind: 'wifi', text: 'Wi-Fi（192.168.1.20）' },
    { kind: 'wired', text: '網路線（192.168.1.20）' },
    { kind: 'other', text: '網路（192.168.1.20）' },
  ] as const)('writes a $kind link as $text', ({ kind, text }) => {
    expect(linkText({ kind, address: '192.168.1.20' })).toBe(text);
  });

  // English has no language part in its path; the other two carry their code.
  it.each([
    { lang: 'en', url: 'https://zivedodo.app/network/' },
    { lang: 'zh-tw', url: 'https://zivedodo.app/zh-tw/network/' },
    { lang: 'pt', url: 'https://zivedodo.app/pt/network/' },
  ] as const)('points $lang pages at their own suggestions', ({ lang, url }) => {
    expect(networkHelpUrl(lang)).toBe(url);
  });
});
