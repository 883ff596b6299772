/*
 * Checks the translation files of the languages other than zh-tw against the source list, the
 * translations fixed in advance and the typography of each language. The files are parsed once
 * while the module loads, and the suites below share the resulting `FILES`. The first per-language
 * suite accepts a catalogue with gaps, while the one over `COMPLETE_LANGS` demands the whole list
 * and agreed counts. The last suite compares what the host table and the page loaders deliver with
 * those same files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import given from '../lang/given-translations.json' with { type: 'json' };
import { CATALOGUES } from '../src/catalogues';
import { CATALOGUE_LOADERS } from '../src/loaders';
import { type Catalogue, LANGS, type Lang } from '../src/runtime';
import { FIXED_NAMES, SOURCE_GROUPS, SOURCE_KEYS } from './sourceTexts';

/**
 * The tables typed `Record<PackLang, …>` need an entry for each of these languages, so a language
 * added to `LANGS` fails type checking here until its rules are filled in.
 */
type PackLang = Exclude<Lang, 'zh-tw'>;
const PACK_LANGS = LANGS.filter((l): l is PackLang => l !== 'zh-tw');

// Languages whose catalogue holds every source text. A translator who finishes a language adds
// it here, which switches on the whole-catalogue checks below for it.
const COMPLETE_LANGS: readonly PackLang[] = ['en', 'zh-cn', 'ja', 'es', 'pt', 'ko', 'id'];

// Entries that read exactly like their source text, and entries that use an em space where the
// source has an ideographic space, once a language is complete.
const SAME_AS_SOURCE: Record<PackLang, number> = {
  en: 0,
  es: 0,
  id: 0,
  'zh-cn': 183,
  ja: 34,
  ko: 1,
  pt: 1,
};
const EM_SPACE_ENTRIES: Partial<Record<PackLang, number>> = { en: 20, es: 20 };

// Quotation marks a language never uses; straight quotes beyond the source's are refused too
// where the language has marks of its own.
const FOREIGN_MARKS: Record<PackLang, RegExp> = {
  en: /[「」『』«»]/,
  pt: /[「」『』«»]/,
  es: /[「」『』“”]/,
  ja: /[“”«»]/,
  ko: /[「」『』«»]/,
  id: /[「」『』«»]/,
  'zh-cn': /[「」『』«»]/,
};
/**
 * en and pt are left out, so extra straight quotes pass in those two.
 */
const OWN_MARKS_ONLY = new Set<PackLang>(['es', 'ja', 'ko', 'id', 'zh-cn']);
const FULL_WIDTH_LANGS = new Set<PackLang>(['ja', 'zh-cn']);

// Names that stay in Latin letters in every catalogue.
const LATIN_NAMES = [
  'M/E',
  'DSK',
  'OSC',
  'MIDI',
  'MSC',
  'CC',
  'LTC',
  'TC',
  'PTZ',
  'VISCA',
  'ATEM',
  'vMix',
  'OBS',
  'Ross',
  'RossTalk',
  'CuePilot',
  'Companion',
  'Stream Deck',
  'Wi-Fi',
  'IP',
  'UDP',
  'TCP',
  'WebSocket',
  'VPN',
  'USB',
  'V2',
  'PGM',
  'MP4',
  'MOV',
  'M4A',
  'WAV',
  'MP3',
  'AAC',
  'H.264',
  'Shift',
  'Enter',
  'Home',
  'Esc',
  'Ctrl',
  'Zivedodo',
  'Vovovovo Vavu',
  'Art-Net',
  'Windows',
  'Mac',
  'iPhone',
  'Android',
  'Chrome',
  'Edge',
  'Microsoft Store',
  'App Store',
  'Sony',
  'CMX 3600',
];

// How each language writes a range of numbers in a message; a source text writes it "1–10" or
// "1 到 10".
const dashed = (low: string, high: string) => `${low}–${high}`;
/**
 * Spanish and Portuguese write 1 to 10 as "de 1 a 10".
 */
const spelled = (low: string, high: string) => `de ${low} a ${high}`;
const RANGE_FORMS: Record<PackLang, (low: string, high: string) => string> = {
  en: dashed,
  id: dashed,
  ko: dashed,
  'zh-cn': dashed,
  ja: (low, high) => `${low}〜${high}`,
  es: spelled,
  pt: spelled,
};
/**
 * Captures both ends, digits or a placeholder with its braces: "1 到 10" gives "1" and "10",
 * "{a}–{b}" gives "{a}" and "{b}". The g flag is required by `matchAll`.
 */
const SOURCE_RANGE = /(\d+|\{\w+\}) ?(?:–|到) ?(\d+|\{\w+\})/g;

const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
/**
 * Sorted, so a translation may reorder its placeholders. Repeats are kept, so one that the source
 * uses twice must also appear twice in the translation.
 */
const placeholders = (text: string) => (text.match(PLACEHOLDER) ?? []).sort();
/**
 * Splitting yields one piece more than there are occurrences: two quotes cut a text into three
 * pieces.
 */
const count = (text: string, ch: string) => text.split(ch).length - 1;

/** Whether `name` stands in `text` as a word of its own (no ASCII letter or digit glued to it). */
function holdsName(text: string, name: string): boolean {
  // A hit inside a longer word doesn't end the search. For "TC" in "LTC TC" the hit at 1 fails
  // because of the "L" before it, then the hit at 4 succeeds.
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    // Beyond either end of the text the index gives undefined, and the space stands in as a word
    // boundary.
    const before = text[at - 1] ?? ' ';
    const after = text[at + name.length] ?? ' ';
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true;
  }
  return false;
}

function readCatalogue(lang: PackLang): Record<string, string> {
  const raw = readFileSync(new URL(`../lang/${lang}.json`, import.meta.url), 'utf8');
  return JSON.parse(raw) as Record<string, string>;
}

const GIVEN = given as Record<PackLang, Record<string, string>>;
/**
 * Read at load time because the `describe.each` callbacks take their entries from here while tests
 * are still being collected.
 */
const FILES = Object.fromEntries(PACK_LANGS.map((l) => [l, readCatalogue(l)])) as Record<
  PackLang,
  Record<string, string>
>;

describe('source list', () => {
  // Adding or removing a source text means changing both this total and the `count` of its group.
  // The Set catches a duplicate that the length alone would let through.
  it('holds 1342 distinct texts, as many in each group as it states', () => {
    expect(SOURCE_KEYS).toHaveLength(1342);
    expect(new Set(SOURCE_KEYS).size).toBe(1342);
    for (const g of SOURCE_GROUPS) expect(g.texts.length, g.title).toBe(g.count);
  });

  it('keeps the names that read the same everywhere out of the list', () => {
    expect(FIXED_NAMES).toContain('OBS Studio');
    expect(FIXED_NAMES.filter((n) => SOURCE_KEYS.includes(n))).toEqual([]);
  });
});

describe.each(PACK_LANGS)('catalogue %s', (lang) => {
  const file = FILES[lang];
  const entries = Object.entries(file);

  it('holds only source texts, in the order of the source list', () => {
    const position = new Map(SOURCE_KEYS.map((k, i) => [k, i]));
    const unknown = entries.map(([k]) => k).filter((k) => !position.has(k));
    expect(unknown).toEqual([]);
    // Gaps are fine as long as positions rise: 0, 3, 7 passes, 0, 7, 3 fails. The numeric
    // comparator matters, since the default sort compares as strings and would put 10 before 2.
    const order = entries.map(([k]) => position.get(k) ?? -1);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('keeps every translation fixed ahead of the translators', () => {
    // Starts from the given side, so a fixed translation absent from the catalogue is reported
    // too, with `found` undefined.
    const wrong = Object.entries(GIVEN[lang])
      .filter(([k, v]) => file[k] !== v)
      .map(([k, v]) => ({ key: k, expected: v, found: file[k] }));
    expect(wrong).toEqual([]);
  });

  it('gives every entry a text with exactly its source placeholders and no hint', () => {
    // `lookup` takes a present key whatever its value, so an empty entry would show as nothing
    // instead of falling back to English. A hint left in a translation would be displayed, because
    // only source texts have theirs cut off.
    const bad = entries.filter(
      ([k, v]) =>
        v.length === 0 || v.includes('@@') || placeholders(k).join() !== placeholders(v).join(),
    );
    expect(bad).toEqual([]);
  });

  it('keeps the names of products, protocols and keys as written', () => {
    const lost = entries.flatMap(([k, v]) =>
      LATIN_NAMES.filter((n) => holdsName(k, n) && !holdsName(v, n)).map((n) => ({ n, k, v })),
    );
    // 主機 is the host program, written Dazuvida everywhere; 主機名稱 is a network host name.
    const hostless = entries.filter(
      ([k, v]) => k.replaceAll('主機名稱', '').includes('主機') && !v.includes('Dazuvida'),
    );
    // Kept out of `LATIN_NAMES` because that list binds all the languages, while zh-cn may write
    // QR differently.
    const qrLost = entries.filter(
      ([k, v]) => k.includes('QR') && lang !== 'zh-cn' && !v.includes('QR'),
    );
    expect(lost).toEqual([]);
    expect(hostless).toEqual([]);
    expect(qrLost).toEqual([]);
    if (file['Zivedodo 主控'] !== undefined)
      expect(file['Zivedodo 主控']).toBe('Zivedodo Dazuvida');
  });

  it("uses the language's own quotation marks", () => {
    // The patterns carry no g flag; with one, `test` would remember its position between entries
    // and could miss a mark.
    const foreign = entries.filter(
      ([k, v]) =>
        FOREIGN_MARKS[lang].test(v) || (OWN_MARKS_ONLY.has(lang) && count(v, '"') > count(k, '"')),
    );
    expect(foreign).toEqual([]);
  });

  it('keeps ellipses, minus signs and, where the language writes them, ideographic spaces', () => {
    // A source may use either ellipsis character, but a translation must use "…". For ja and zh-cn
    // the number of ideographic spaces must match exactly, neither more nor fewer.
    const bad = entries.filter(
      ([k, v]) =>
        v.includes('⋯') ||
        ((k.includes('…') || k.includes('⋯')) && !v.includes('…')) ||
        (k.includes('−') && !v.includes('−')) ||
        (FULL_WIDTH_LANGS.has(lang) && count(v, '\u3000') !== count(k, '\u3000')),
    );
    expect(bad).toEqual([]);
  });

  it('writes every range of numbers as the language does, unless the text was given', () => {
    // A source "1 到 10" requires "de 1 a 10" in es and "1〜10" in ja. Placeholders keep their
    // braces, so "{a}–{b}" requires "de {a} a {b}" in es.
    const wrong = entries.filter(
      ([k, v]) =>
        GIVEN[lang][k] === undefined &&
        [...k.matchAll(SOURCE_RANGE)].some(
          ([, low = '', high = '']) => !v.includes(RANGE_FORMS[lang](low, high)),
        ),
    );
    expect(wrong).toEqual([]);
  });

  it('counts down to the next shot with the unit its time brings, never a second one', () => {
    // The page fills {time} as "{n} 秒" in this language below a minute, m:ss from one.
    const unit = (file['{n} 秒'] ?? '').replace('{n}', '{time}');
    // If "{n} 秒" were translated "{n} s", the unit would be "{time} s", and finding it here would
    // display "5 s s". Both entries must exist: without the seconds entry the unit is empty, which
    // any text contains, so the second check fails.
    expect(file['你的下一顆　{time}　{shot}']).toContain('{time}');
    expect(file['你的下一顆　{time}　{shot}']).not.toContain(unit);
  });

  it('spaces the glue entries that join lists, sentences and key notes as the language does', () => {
    // Entries a catalogue lacks are skipped.
    const glue = ['、', '。', '（鍵盤 {key}）', '（鍵盤 Shift＋{key}）'].filter((k) => file[k]);
    for (const k of glue) {
      const v = file[k] ?? '';
      if (FULL_WIDTH_LANGS.has(lang)) {
        expect(v, k).not.toMatch(/^ | $|[()]/);
      } else if (k.startsWith('（')) {
        // The leading space belongs to the entry, because the note is appended straight to a
        // label.
        expect(v, k).toMatch(/^ \(.*\)$/);
      } else {
        expect(v, k).toMatch(/^[,.] $/);
      }
    }
  });
});

describe.each(COMPLETE_LANGS)('complete catalogue %s', (lang) => {
  const file = FILES[lang];

  it('holds exactly the source texts, in order', () => {
    expect(Object.keys(file)).toEqual(SOURCE_KEYS);
  });

  it('has as many entries reading like their source and as many em spaces as agreed', () => {
    const same = Object.entries(file).filter(([k, v]) => k === v).length;
    // An exact count, so translating an entry that used to equal its source means lowering the
    // number in `SAME_AS_SOURCE`.
    expect(same).toBe(SAME_AS_SOURCE[lang]);
    // Counts entries, not characters: one with two em spaces counts once.
    const em = Object.values(file).filter((v) => v.includes('\u2003')).length;
    // A language with no agreed number is compared with its own count, so it passes with any.
    expect(em).toBe(EM_SPACE_ENTRIES[lang] ?? em);
  });
});

describe('host and page copies', () => {
  it('gathers every language, the source language with an empty read-only table', () => {
    expect(Object.keys(CATALOGUES).sort()).toEqual([...LANGS].sort());
    expect(CATALOGUES['zh-tw']).toEqual({});
    // Freezing is shallow, so the outer table and a language's own table are checked separately.
    expect(Object.isFrozen(CATALOGUES)).toBe(true);
    expect(Object.isFrozen(CATALOGUES.en)).toBe(true);
  });

  it.each(PACK_LANGS)('loads the %s pack with the entries of the host copy', async (lang) => {
    const pack: Catalogue = await CATALOGUE_LOADERS[lang]();
    // Comparing entry lists also compares their order, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.entries(pack)).toEqual(Object.entries(FILES[lang]));
    // Identity, not equality: the loader must resolve to the very object in `CATALOGUES`.
    expect(pack).toBe(CATALOGUES[lang]);
  });

  it('has no pack for the source language', () => {
    expect(Object.keys(CATALOGUE_LOADERS)).not.toContain('zh-tw');
  });
});
