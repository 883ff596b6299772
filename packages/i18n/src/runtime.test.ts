/*
 * Pins down the translation runtime: language ids, hints, placeholder filling, catalogue lookup
 * and the matching of browser tags. setLanguage installs a language's own catalogue and an English
 * one; t then tries the first, the second and finally the source text without its hint, and fills
 * in the parameters. That choice is module state, so it is reset after each test, while the other
 * functions are checked on their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Catalogue,
  type FillParams,
  fill,
  isLang,
  LANGS,
  language,
  msg,
  pickLang,
  SOURCE_LANG,
  setLanguage,
  t,
  withoutHint,
} from './runtime';

/**
 * 空的 is present but empty, which is a different case from a missing key.
 */
const EN: Catalogue = {
  巨集: 'Macro',
  '巨集 {n}': 'Macro {n}',
  '開@@dsk': 'on',
  空的: '',
};
const JA: Catalogue = { 巨集: 'マクロ' };

// The first t test expects the source language without installing it.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

describe('language list', () => {
  it('lists the eight languages in drop-down order with Traditional Chinese as source', () => {
    expect(LANGS).toEqual(['en', 'zh-tw', 'zh-cn', 'ja', 'ko', 'es', 'pt', 'id']);
    expect(SOURCE_LANG).toBe('zh-tw');
  });

  // Ids match exactly, case included: 'zh-TW' is refused here, although pickLang accepts such
  // browser spellings.
  it.each([
    ['en', true],
    ['zh-tw', true],
    ['zh-TW', false],
    ['fr', false],
    ['', false],
    [null, false],
    [3, false],
    ['constructor', false],
  ])('isLang(%j) is %s', (value, expected) => {
    expect(isLang(value)).toBe(expected);
  });
});

describe('withoutHint and msg', () => {
  it.each([
    ['開@@dsk', '開'],
    ['開@@a@@b', '開'],
    ['開', '開'],
    ['@@only', ''],
  ])('withoutHint(%j) is %j', (source, expected) => {
    expect(withoutHint(source)).toBe(expected);
  });

  it('msg hands back the source text untouched, hint included', () => {
    expect(msg('開@@dsk')).toBe('開@@dsk');
  });
});

describe('fill', () => {
  // Filling is a single pass: the '{b}' that replaces '{a}' stays as it is even though b has a
  // value. A placeholder without a parameter keeps its braces, and a hyphen is not allowed in a
  // name.
  it.each<{ label: string; text: string; params: FillParams | undefined; out: string }>([
    { label: 'no params keeps braces', text: '{n} 和 {m}', params: undefined, out: '{n} 和 {m}' },
    { label: 'only n given', text: '{n} 和 {m}', params: { n: 3 }, out: '3 和 {m}' },
    { label: 'every occurrence', text: '{a}{a}', params: { a: 'x' }, out: 'xx' },
    { label: 'shortest number form', text: '{v}', params: { v: 1.5 }, out: '1.5' },
    { label: 'negative zero as 0', text: '{v}', params: { v: -0 }, out: '0' },
    { label: 'underscore and digits', text: '{a_1}', params: { a_1: 'ok' }, out: 'ok' },
    { label: 'not a placeholder name', text: '{a-b} {}', params: { 'a-b': 'x' }, out: '{a-b} {}' },
    {
      label: 'value with braces not refilled',
      text: '{a}',
      params: { a: '{b}', b: 'x' },
      out: '{b}',
    },
    { label: 'empty value', text: '[{a}]', params: { a: '' }, out: '[]' },
  ])('$label', ({ text, params, out }) => {
    expect(fill(text, params)).toBe(out);
  });

  // An empty params object still inherits these names, so only its own properties may count.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'leaves {%s} alone unless the params hold it themselves',
    (name) => {
      expect(fill(`{${name}}`, {})).toBe(`{${name}}`);
    },
  );
});

describe('t', () => {
  it('shows the source text less its hint in the source language', () => {
    expect(language()).toBe('zh-tw');
    expect(t('開@@dsk')).toBe('開');
    expect(t('巨集 {n}', { n: 7 })).toBe('巨集 7');
  });

  it('looks up the English catalogue for both steps in English', () => {
    setLanguage('en', EN, EN);
    expect(language()).toBe('en');
    expect(t('巨集 {n}', { n: 7 })).toBe('Macro 7');
    expect(t('開@@dsk')).toBe('on');
  });

  // JA holds only 巨集, so the three lookups end at the three steps in turn: Japanese, English,
  // source text less its hint.
  it('falls back to English, then to the source text, in Japanese', () => {
    setLanguage('ja', JA, EN);
    expect(t('巨集')).toBe('マクロ');
    expect(t('巨集 {n}', { n: 2 })).toBe('Macro 2');
    expect(t('沒有的@@hint')).toBe('沒有的');
  });

  // JA lacks 空的 and EN gives ''. A lookup that tested for a truthy value would skip it and show
  // the key.
  it('shows an empty translation as empty instead of falling through', () => {
    setLanguage('ja', JA, EN);
    expect(t('空的')).toBe('');
  });

  it('drops the given catalogues when the source language is chosen', () => {
    setLanguage('zh-tw', JA, EN);
    expect(t('巨集')).toBe('巨集');
  });

  it.each(['constructor', '__proto__', 'toString', 'valueOf'])(
    'never finds %j on the prototype of a catalogue',
    (key) => {
      setLanguage('ja', JA, EN);
      expect(t(key)).toBe(key);
    },
  );

  // Such an object has no hasOwnProperty method of its own to call, so the lookup must not rely on
  // one.
  it('uses a catalogue that has no prototype at all', () => {
    const bare: Record<string, string> = Object.create(null);
    bare.巨集 = 'Makro';
    setLanguage('id', bare, bare);
    expect(t('巨集')).toBe('Makro');
    expect(t('toString')).toBe('toString');
  });
});

describe('pickLang', () => {
  // Tags are tried in order and unknown ones skipped, so 'fr-FR' then 'ja-JP' gives ja; with no
  // match at all the result is en. Case and '_' versus '-' make no difference. For Chinese, a TW
  // region gives zh-tw even beside Hans, and a bare 'zh' gives zh-cn. 'in' is the older code for
  // Indonesian.
  it.each([
    { tags: ['zh_TW'], out: 'zh-tw' },
    { tags: ['zh-Hant-HK'], out: 'zh-tw' },
    { tags: ['zh-MO'], out: 'zh-tw' },
    { tags: ['zh'], out: 'zh-cn' },
    { tags: ['zh-Hans-TW'], out: 'zh-tw' },
    { tags: ['zh-CN'], out: 'zh-cn' },
    { tags: ['in-ID'], out: 'id' },
    { tags: ['pt-BR'], out: 'pt' },
    { tags: ['ko_KR'], out: 'ko' },
    { tags: ['EN-gb'], out: 'en' },
    { tags: ['fr-FR', 'ja-JP'], out: 'ja' },
    { tags: ['fr-FR'], out: 'en' },
    { tags: [], out: 'en' },
    { tags: ['', 'es'], out: 'es' },
    { tags: ['constructor', 'ko'], out: 'ko' },
  ])('$tags gives $out', ({ tags, out }) => {
    expect(pickLang(tags)).toBe(out);
  });
});
