/*
 * Checks the language drop-down by rendering it to static markup and its choice handler by calling
 * it with a fake storage and reload. The current language is state shared through the i18n module,
 * so it is put back after each test.
 */
import { setLanguage } from '@zivedodo/i18n';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage, LanguageSelect } from './LanguageSelect';

afterEach(() => setLanguage('zh-tw', {}, {}));

describe('LanguageSelect', () => {
  it('lists every language in its own name, in order, with the current one chosen', () => {
    setLanguage('ja', { 語言: '言語' }, { 語言: 'Language' });
    const html = renderToStaticMarkup(<LanguageSelect />);
    // The pattern allows no class attribute: React leaves out an undefined className, and it marks
    // the current value on the option instead of the select.
    expect(html).toMatch(/^<select aria-label="言語" title="言語">/);
    const options = [...html.matchAll(/<option value="([^"]+)"([^>]*)>([^<]+)/g)];
    expect(options.map((m) => [m[1], m[3]])).toEqual([
      ['en', 'English'],
      ['zh-tw', '繁體中文'],
      ['zh-cn', '简体中文'],
      ['ja', '日本語'],
      ['ko', '한국어'],
      ['es', 'Español'],
      ['pt', 'Português'],
      ['id', 'Bahasa Indonesia'],
    ]);
    expect(options.filter((m) => m[2]?.includes('selected')).map((m) => m[1])).toEqual(['ja']);
  });

  it('saves a chosen language and reloads, and ignores anything else', () => {
    const stored: string[] = [];
    let reloads = 0;
    const env = {
      storage: {
        getItem: () => null,
        setItem: (_key: string, value: string) => stored.push(value),
      },
      reload: () => {
        reloads++;
      },
    };
    // 'fr' fails the isLang check, so it reaches neither storage nor reload; only 'ko' does.
    chooseLanguage('fr', env);
    chooseLanguage('ko', env);
    expect(stored).toEqual(['ko']);
    expect(reloads).toBe(1);
  });
});
