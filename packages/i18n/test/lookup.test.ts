/*
 * Runs the lookup functions on the real catalogues: fallback order, hints, placeholders and texts
 * made for a language other than the current one. The current language is module state in the
 * runtime, so tests of `t` first choose one with `useLanguage`, and a hook puts the source
 * language back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUES, translatorFor, useLanguage } from '../src/catalogues';
import { LANGS, language, SOURCE_LANG, setLanguage, t } from '../src/runtime';
import { SOURCE_KEYS } from './sourceTexts';

// Without this reset the language chosen by one test would carry over into the next.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

const PACK_LANGS = LANGS.filter((l) => l !== SOURCE_LANG);

describe('t with the real catalogues', () => {
  it.each(PACK_LANGS)('shows the %s text, else English, else the source text', (lang) => {
    useLanguage(lang);
    expect(language()).toBe(lang);
    const own = CATALOGUES[lang];
    expect(t('{n} 號機', { n: 2 })).toBe(own['{n} 號機']?.replace('{n}', '2'));
    // A complete catalogue has no missing key, and the English fallback is then not exercised.
    const missing = SOURCE_KEYS.find((k) => !(k in own));
    if (missing) expect(t(missing)).toBe(CATALOGUES.en[missing]);
    expect(t('OBS Studio')).toBe('OBS Studio');
  });

  it('shows source texts without their hints in Traditional Chinese', () => {
    useLanguage('zh-tw');
    expect(t('結束@@quit')).toBe('結束');
    expect(t('結束')).toBe('結束');
    expect(t('{n} 號機', { n: 3 })).toBe('3 號機');
  });

  // `text` is a function because this table is built before `useLanguage` runs; a direct `t` call
  // would translate into the source language.
  it.each([
    { label: 'playback speed', lang: 'en', text: () => t('速度@@playback'), reads: 'Speed' },
    { label: 'music tempo', lang: 'en', text: () => t('速度'), reads: 'Tempo' },
    {
      label: 'a joined camera list',
      lang: 'en',
      // The English "、" entry is ", ", so the cameras join to "1, 3" before filling the
      // placeholder.
      text: () => t('{cameras} 號機還沒回報就緒', { cameras: [1, 3].join(t('、')) }),
      reads: 'Camera 1, 3: not ready yet',
    },
    {
      label: 'one value in two places',
      lang: 'en',
      text: () => t('記下切到 {n} 號機（鍵盤 {n}）', { n: 4 }),
      reads: 'Log a cut to Camera 4 (key 4)',
    },
    {
      label: 'an unfilled placeholder',
      lang: 'en',
      // Without params `fill` returns the text untouched.
      text: () => t('{n} 號機'),
      reads: 'Camera {n}',
    },
    { label: 'no plural forms', lang: 'en', text: () => t('{n} 小節', { n: 1 }), reads: '1 bars' },
    {
      label: 'a fixed link name',
      lang: 'en',
      text: () => t('{kind}（{address}）', { kind: t('Wi-Fi'), address: '192.168.1.20' }),
      reads: 'Wi-Fi (192.168.1.20)',
    },
    {
      label: 'day before month',
      lang: 'es',
      // Placeholders are matched by name, so the translation can put the day first.
      text: () => t('{month}月{day}日 第{n}場', { month: 5, day: 12, n: 2 }),
      reads: '12/5 pasada 2',
    },
    {
      label: 'a Japanese list',
      lang: 'ja',
      text: () => [1, 2, 3].join(t('、')),
      reads: '1、2、3',
    },
    {
      label: 'a key note after a label',
      lang: 'en',
      text: () => `${t('切到')}${t('（鍵盤 {key}）', { key: 'F' })}`,
      reads: 'Cut to (key F)',
    },
  ] as const)('reads $label right', ({ lang, text, reads }) => {
    useLanguage(lang);
    expect(text()).toBe(reads);
  });
});

describe('translatorFor', () => {
  it.each([
    { lang: 'ja', reads: '2カメ', hinted: 'スタビライザー' },
    { lang: 'zh-tw', reads: '2 號機', hinted: '穩定器' },
    { lang: 'en', reads: 'Camera 2', hinted: 'Steadicam' },
  ] as const)('translates into $lang while the program stays in its language', (c) => {
    // Korean is none of the languages in the table, so a translator that read or changed the
    // current language would fail the checks below.
    useLanguage('ko');
    const translate = translatorFor(c.lang);
    expect(translate('{n} 號機', { n: 2 })).toBe(c.reads);
    // The whole key, hint included, is looked up; for zh-tw the catalogue is empty and the hint is
    // cut off instead.
    expect(translate('穩定器@@rig')).toBe(c.hinted);
    expect(language()).toBe('ko');
    expect(t('{n} 號機', { n: 2 })).toBe('2번 카메라');
  });
});
