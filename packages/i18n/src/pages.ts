// The pages' half of the translation runtime: the saved choice, loading the language packs once
// per page load, and splitting a translated sentence around page elements.
import { CATALOGUE_LOADERS } from './loaders';
import {
  type Catalogue,
  isLang,
  type Lang,
  language,
  pickLang,
  SOURCE_LANG,
  setLanguage,
  t,
} from './runtime';

/** Local-storage key of the chosen language; its value is a plain `LANGS` id. */
export const LANG_KEY = 'zivedodo.lang';

/** The page document's language tag for each interface language. */
export const DOCUMENT_LANG_TAGS: Readonly<Record<Lang, string>> = Object.freeze({
  en: 'en',
  'zh-tw': 'zh-Hant-TW',
  'zh-cn': 'zh-Hans-CN',
  ja: 'ja',
  ko: 'ko',
  es: 'es',
  pt: 'pt',
  id: 'id',
});

/** One loader per language but the source language; each rejects when its pack cannot be fetched. */
export type CatalogueLoaders = Partial<Record<Lang, () => Promise<Catalogue>>>;

export interface LangStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface LangNavigator {
  readonly languages?: readonly string[];
  readonly language?: string;
}

export interface LangDocument {
  readonly documentElement: { lang: string };
}

/**
 * What the page runtime reaches in the browser. Each field left out is taken from the page's
 * globals; null stands for "not there".
 */
export interface PageLanguageEnv {
  readonly loaders?: CatalogueLoaders;
  readonly storage?: LangStorage | null;
  readonly navigator?: LangNavigator | null;
  readonly document?: LangDocument | null;
  readonly reload?: () => void;
}

interface PageGlobals {
  readonly localStorage?: LangStorage;
  readonly navigator?: LangNavigator;
  readonly document?: LangDocument;
  readonly location?: { reload(): void };
}

const page = globalThis as PageGlobals;

function storageOf(env: PageLanguageEnv | undefined): LangStorage | null {
  if (env?.storage !== undefined) return env.storage;
  try {
    // Reading localStorage itself throws where the browser blocks storage.
    return page.localStorage ?? null;
  } catch {
    return null;
  }
}

function navigatorOf(env: PageLanguageEnv | undefined): LangNavigator | null {
  if (env?.navigator !== undefined) return env.navigator;
  return page.navigator ?? null;
}

function documentOf(env: PageLanguageEnv | undefined): LangDocument | null {
  if (env?.document !== undefined) return env.document;
  return page.document ?? null;
}

/** The saved choice when it is a language id, else the browser's preference. */
export function preferredLang(env?: PageLanguageEnv): Lang {
  let stored: unknown = null;
  try {
    stored = storageOf(env)?.getItem(LANG_KEY);
  } catch {
    // A failed read counts as no saved choice.
  }
  // An old or damaged value is ignored, not erased.
  if (isLang(stored)) return stored;
  const nav = navigatorOf(env);
  const languages = nav?.languages ?? [];
  if (languages.length > 0) return pickLang(languages);
  return pickLang(typeof nav?.language === 'string' ? [nav.language] : []);
}

async function loadPack(loaders: CatalogueLoaders, lang: Lang): Promise<Catalogue> {
  const loader = Object.hasOwn(loaders, lang) ? loaders[lang] : undefined;
  if (!loader) throw new Error(`no language pack for ${lang}`);
  const pack = await loader();
  // A pack that is not a table is as good as missing.
  if (typeof pack !== 'object' || pack === null) throw new Error(`bad language pack ${lang}`);
  return pack;
}

/**
 * Chooses the page's language and installs its packs; awaited before anything is shown. Never
 * fails: when a pack cannot be loaded the page runs in the source language.
 */
export async function loadLanguage(env?: PageLanguageEnv): Promise<Lang> {
  const lang = preferredLang(env);
  if (lang === SOURCE_LANG) {
    setLanguage(lang, {}, {});
  } else {
    const loaders = env?.loaders ?? CATALOGUE_LOADERS;
    const own = loadPack(loaders, lang);
    // English is the fallback of every other language; for English one pack serves as both.
    const english = lang === 'en' ? own : loadPack(loaders, 'en');
    const [ownPack, englishPack] = await Promise.allSettled([own, english]);
    if (ownPack.status === 'fulfilled' && englishPack.status === 'fulfilled') {
      setLanguage(lang, ownPack.value, englishPack.value);
    }
    // Otherwise nothing is installed and the saved choice is kept, so the next load tries again.
  }
  const doc = documentOf(env);
  if (doc?.documentElement) doc.documentElement.lang = DOCUMENT_LANG_TAGS[language()];
  return language();
}

/** Saves the choice and reloads the page, which then loads that language. */
export function switchLanguage(lang: Lang, env?: PageLanguageEnv): void {
  try {
    storageOf(env)?.setItem(LANG_KEY, lang);
  } catch {
    // A failed write is ignored: the page still reloads, in the language it would pick anyway.
  }
  if (env?.reload) env.reload();
  else page.location?.reload();
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The translated text split at each "{name}" that `elements` holds, with the element in its
 * place: text pieces (possibly empty) and elements alternate, in order. Other placeholders stay
 * in the text.
 */
export function translateNodes<N>(
  source: string,
  elements: Readonly<Record<string, N>>,
): Array<string | N> {
  const text = t(source);
  const pieces: Array<string | N> = [];
  let from = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    const name = match[1] as string;
    if (!Object.hasOwn(elements, name)) continue;
    pieces.push(text.slice(from, match.index), elements[name] as N);
    from = match.index + match[0].length;
  }
  pieces.push(text.slice(from));
  return pieces;
}
