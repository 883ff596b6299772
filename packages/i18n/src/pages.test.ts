import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CatalogueLoaders,
  DOCUMENT_LANG_TAGS,
  LANG_KEY,
  type LangStorage,
  loadLanguage,
  type PageLanguageEnv,
  preferredLang,
  switchLanguage,
  translateNodes,
} from './pages';
import { type Catalogue, LANGS, language, SOURCE_LANG, setLanguage, t } from './runtime';

// The translateNodes table installs no language and expects source text back, so a language left
// over from an earlier test would break it.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

/**
 * JA lacks 已關閉 while EN has it, so looking that key up in Japanese shows whether the English
 * fallback was installed.
 */
const EN: Catalogue = { 語言: 'Language', 已關閉: 'Off', '結果　{count}': 'Results {count}' };
const JA: Catalogue = { 語言: '言語' };

function memoryStorage(
  initial: Record<string, string> = {},
): LangStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Map.get gives undefined for a missing key, but LangStorage promises null there.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
  };
}

/**
 * Throws on both reads and writes, so one object serves the failed lookup in preferredLang and the
 * failed save in switchLanguage.
 */
const brokenStorage: LangStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

/**
 * A null `saved` leaves the key out altogether. The single browser language 'ko' is reached only
 * when there is no valid saved choice and `languages` is empty. The document starts with
 * 'zh-Hant', a tag missing from DOCUMENT_LANG_TAGS, so any expected tag proves that loadLanguage
 * wrote it.
 */
function page(saved: string | null, languages: string[], loaders: CatalogueLoaders = {}) {
  const storage = memoryStorage(saved === null ? {} : { [LANG_KEY]: saved });
  const document = { documentElement: { lang: 'zh-Hant' } };
  const env: PageLanguageEnv = {
    storage,
    navigator: { languages, language: 'ko' },
    document,
    loaders,
  };
  return { env, storage, document };
}

describe('preferredLang', () => {
  // The rows follow the order of the lookup: saved choice, browser list, single browser language,
  // then English. 'constructor' exists on every ordinary object by inheritance, so a check that
  // looked through the prototype would wrongly accept it as a saved language. A null storage or
  // navigator means absent, whereas leaving the field out would reach for the globals.
  it.each<{ label: string; env: PageLanguageEnv; lang: string }>([
    {
      label: 'the saved choice',
      env: { storage: memoryStorage({ [LANG_KEY]: 'es' }), navigator: { languages: ['ja'] } },
      lang: 'es',
    },
    {
      label: 'the browser when the saved value is no language id',
      env: { storage: memoryStorage({ [LANG_KEY]: 'fr' }), navigator: { languages: ['ja-JP'] } },
      lang: 'ja',
    },
    {
      label: 'the browser when the saved value names an object property',
      env: {
        storage: memoryStorage({ [LANG_KEY]: 'constructor' }),
        navigator: { languages: ['pt-BR'] },
      },
      lang: 'pt',
    },
    {
      label: 'the browser when storage cannot be read',
      env: { storage: brokenStorage, navigator: { languages: ['zh-TW'] } },
      lang: 'zh-tw',
    },
    {
      label: 'the single browser language when the list is empty',
      env: { storage: null, navigator: { languages: [], language: 'in-ID' } },
      lang: 'id',
    },
    {
      label: 'English without storage or browser',
      env: { storage: null, navigator: null },
      lang: 'en',
    },
  ])('takes $label', ({ env, lang }) => {
    expect(preferredLang(env)).toBe(lang);
  });
});

describe('loadLanguage', () => {
  it('fetches nothing for the source language', async () => {
    // One spy serves both packs, so a single check covers a fetch of either. The browser asks for
    // English here, which also shows the saved choice winning.
    const loader = vi.fn(async () => EN);
    const { env, document } = page('zh-tw', ['en'], { en: loader, ja: loader });
    await expect(loadLanguage(env)).resolves.toBe('zh-tw');
    expect(loader).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
  });

  it('starts both packs at once and installs them for another language', async () => {
    // The placeholder is replaced by the real resolver only once the loader has been called, so
    // finishing a pack before loadLanguage starts would do nothing.
    let finishJa: (c: Catalogue) => void = () => {};
    let finishEn: (c: Catalogue) => void = () => {};
    const ja = vi.fn(() => new Promise<Catalogue>((r) => (finishJa = r)));
    const en = vi.fn(() => new Promise<Catalogue>((r) => (finishEn = r)));
    const { env, document } = page(null, ['ja-JP'], { ja, en });
    const loading = loadLanguage(env);
    // Nothing has been awaited yet: loadLanguage runs synchronously up to Promise.allSettled, so
    // both loaders must already have been called. Waiting for the Japanese pack before asking for
    // English would leave the second count at 0.
    expect(ja).toHaveBeenCalledTimes(1);
    expect(en).toHaveBeenCalledTimes(1);
    // English finishes first although it comes second in the allSettled array; results are matched
    // by position, not by arrival.
    finishEn(EN);
    finishJa(JA);
    await expect(loading).resolves.toBe('ja');
    expect(language()).toBe('ja');
    expect(t('語言')).toBe('言語');
    expect(t('已關閉')).toBe('Off');
    expect(document.documentElement.lang).toBe('ja');
  });

  it('loads the English pack once and uses it for both lookups', async () => {
    const en = vi.fn(async () => EN);
    const { env, document } = page('en', [], { en });
    await expect(loadLanguage(env)).resolves.toBe('en');
    // For English the same promise is passed as own pack and as fallback, hence one call and not
    // two.
    expect(en).toHaveBeenCalledTimes(1);
    expect(t('結果　{count}', { count: 3 })).toBe('Results 3');
    expect(document.documentElement.lang).toBe('en');
  });

  // Installing is all or nothing: one bad pack out of two leaves both out, so a page never mixes a
  // half-loaded language with source text.
  it.each<{ label: string; loaders: CatalogueLoaders }>([
    {
      label: 'the English pack fails',
      loaders: { ja: async () => JA, en: async () => Promise.reject(new Error('404')) },
    },
    {
      label: 'its own pack fails',
      loaders: { ja: async () => Promise.reject(new Error('offline')), en: async () => EN },
    },
    { label: 'a loader is missing', loaders: { en: async () => EN } },
    {
      label: 'a loader throws at once',
      loaders: {
        // This throws before any promise exists. Because loadPack is async, the throw becomes a
        // rejection that allSettled can collect.
        ja: () => {
          throw new Error('boom');
        },
        en: async () => EN,
      },
    },
    {
      label: 'a pack is no table',
      loaders: { ja: async () => null as unknown as Catalogue, en: async () => EN },
    },
  ])('stays entirely in the source language when $label', async ({ loaders }) => {
    const { env, storage, document } = page('ja', [], loaders);
    await expect(loadLanguage(env)).resolves.toBe('zh-tw');
    expect(language()).toBe('zh-tw');
    expect(t('語言')).toBe('語言');
    // The tag follows the language actually in force, not the saved 'ja'.
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
    expect(storage.data.get(LANG_KEY)).toBe('ja');
  });

  it('waits for the other pack to settle after one has failed', async () => {
    let finishEn: (c: Catalogue) => void = () => {};
    const { env } = page('ko', [], {
      ko: async () => Promise.reject(new Error('offline')),
      en: () => new Promise<Catalogue>((r) => (finishEn = r)),
    });
    let settled = false;
    const loading = loadLanguage(env).then((lang) => {
      settled = true;
      return lang;
    });
    // A zero timeout runs after the pending promise callbacks, so a load that gave up on the
    // Korean rejection alone would have set `settled` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    finishEn(EN);
    await expect(loading).resolves.toBe('zh-tw');
  });

  it('has a document tag for every language', () => {
    // toEqual compares order as well, so a new language must take the same place in the tag table
    // as in LANGS.
    expect(Object.keys(DOCUMENT_LANG_TAGS)).toEqual([...LANGS]);
  });
});

describe('switchLanguage', () => {
  it('saves the choice and reloads', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    switchLanguage('ko', { storage, reload });
    // The key is spelled out instead of using LANG_KEY, so renaming the constant fails here; a new
    // name would lose the choices already saved in browsers.
    expect(storage.data.get('zivedodo.lang')).toBe('ko');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads when the choice cannot be saved', () => {
    const reload = vi.fn();
    switchLanguage('ko', { storage: brokenStorage, reload });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('translateNodes', () => {
  const LINK = { element: 'link' };
  const N = { element: 'n' };

  // Text sits at even positions and elements at odd ones, so k replaced placeholders give 2k + 1
  // pieces. For '{link}{n}' the matches start at 0 and 6, and the slices 0–0, 6–6 and 9 to the end
  // are all empty.
  it.each<{ label: string; source: string; elements: Record<string, object>; pieces: unknown[] }>([
    {
      label: 'an element in the middle',
      source: '已加入的手機　{n} 台',
      elements: { n: N },
      pieces: ['已加入的手機　', N, ' 台'],
    },
    {
      label: 'empty pieces at both ends',
      source: '{link}',
      elements: { link: LINK },
      pieces: ['', LINK, ''],
    },
    {
      label: 'two elements side by side',
      source: '{link}{n}',
      elements: { link: LINK, n: N },
      pieces: ['', LINK, '', N, ''],
    },
    {
      label: 'an element used twice',
      source: '{n}/{n}',
      elements: { n: N },
      pieces: ['', N, '/', N, ''],
    },
    {
      label: 'other placeholders kept as text',
      source: '{a} 還沒有路由器？{link} {constructor}',
      elements: { link: LINK },
      pieces: ['{a} 還沒有路由器？', LINK, ' {constructor}'],
    },
    { label: 'no placeholder', source: '語言@@hint', elements: { n: N }, pieces: ['語言'] },
  ])('splits $label', ({ source, elements, pieces }) => {
    expect(translateNodes(source, elements)).toEqual(pieces);
  });

  it('splits the translated text', () => {
    // The lookup uses the whole sentence with its braces as key, and the split works on the
    // result: in 'Results {count}' the match starts at 8, leaving 'Results ' before it and ''
    // after.
    setLanguage('en', EN, EN);
    expect(translateNodes('結果　{count}', { count: N })).toEqual(['Results ', N, '']);
  });
});
