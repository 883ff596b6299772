/** The interface languages, in the order the language drop-down lists them. */
export const LANGS = ['en', 'zh-tw', 'zh-cn', 'ja', 'ko', 'es', 'pt', 'id'] as const;

export type Lang = (typeof LANGS)[number];

/** Source texts are written in this language; they are the catalogue keys, so it has no catalogue. */
export const SOURCE_LANG = 'zh-tw' satisfies Lang;

/** Source text (hint included) to its translation in one language. */
export type Catalogue = Readonly<Record<string, string>>;

/** Values that fill the "{name}" placeholders of a text. */
export type FillParams = Readonly<Record<string, string | number>>;

const EMPTY: Catalogue = Object.freeze({});

let current: Lang = SOURCE_LANG;
let currentCatalogue: Catalogue = EMPTY;
let englishCatalogue: Catalogue = EMPTY;

/** Makes `lang` current; the source language always runs on empty catalogues. */
export function setLanguage(lang: Lang, catalogue: Catalogue, english: Catalogue): void {
  current = lang;
  if (lang === SOURCE_LANG) {
    currentCatalogue = EMPTY;
    englishCatalogue = EMPTY;
  } else {
    currentCatalogue = catalogue;
    englishCatalogue = english;
  }
}

export function language(): Lang {
  return current;
}

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

/** Marks a source text that is translated later, where it is shown. */
export function msg(source: string): string {
  return source;
}

const HINT = '@@';

/** The source text without its "@@" hint, which only tells equal texts apart. */
export function withoutHint(source: string): string {
  const at = source.indexOf(HINT);
  return at < 0 ? source : source.slice(0, at);
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills each "{name}" that params holds; any other placeholder stays as written. */
export function fill(text: string, params?: FillParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole: string, name: string) =>
    // Own keys only: "{constructor}" must not pick up Object.prototype.
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The catalogue's entry, else the English one, else the source text without its hint. */
function lookup(catalogue: Catalogue, english: Catalogue, source: string): string {
  // A key counts as present whatever its value, so an empty translation is shown as empty.
  if (Object.hasOwn(catalogue, source)) return catalogue[source] as string;
  if (Object.hasOwn(english, source)) return english[source] as string;
  return withoutHint(source);
}

/** Translates a source text and fills its placeholders, as `t` does. */
export type Translate = (source: string, params?: FillParams) => string;

/** Translates a source text into the current language and fills its placeholders. */
export function t(source: string, params?: FillParams): string {
  return fill(lookup(currentCatalogue, englishCatalogue, source), params);
}

/**
 * A `t` for one language that leaves the current language alone, for texts made for another
 * language than the program's (the source language runs on empty catalogues, as in `setLanguage`).
 */
export function translator(lang: Lang, catalogue: Catalogue, english: Catalogue): Translate {
  const own = lang === SOURCE_LANG ? EMPTY : catalogue;
  const fallback = lang === SOURCE_LANG ? EMPTY : english;
  return (source, params) => fill(lookup(own, fallback, source), params);
}

/** The first preference tag that names a supported language decides; "en" when none does. */
export function pickLang(tags: readonly string[]): Lang {
  for (const raw of tags) {
    if (typeof raw !== 'string') continue;
    const tag = raw.toLowerCase().replace('_', '-');
    if (tag.startsWith('zh')) {
      const traditional = ['hant', '-tw', '-hk', '-mo'].some((mark) => tag.includes(mark));
      return traditional ? 'zh-tw' : 'zh-cn';
    }
    const base = tag.split('-', 1)[0];
    // "in" is the withdrawn ISO code for Indonesian that older Android systems still send.
    if (base === 'in') return 'id';
    if (isLang(base)) return base;
  }
  return 'en';
}
