/*
 * Checks the shot vocabulary from its tables up to the helpers that edit free text. The groups
 * build on each other: spellings of a term, their positions in a text, the matches of a whole
 * group, and then toggling, testing and reading the framing. Expected texts are in the source
 * language unless a test switches to English through setLanguage. That setting and the module's
 * caches outlive a single test, so the language is put back after each one, while the cached
 * entries stay and are told apart by language.
 */
import { type Catalogue, SOURCE_LANG, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import {
  findSpelling,
  findTerms,
  framingOf,
  hasTerm,
  SHOT_TERMS,
  type ShotTerm,
  searchTerms,
  spellingsByLength,
  TERM_GROUPS,
  type TermGroupId,
  termLabel,
  termSpellings,
  termsInGroup,
  tidyDescription,
  toggleTerm,
} from './shotTerms';

// One English catalogue for the whole file: spelling lists are cached per language.
const EN: Catalogue = {
  特寫: 'Close-up',
  大特寫: 'Extreme close-up',
  極特寫: 'Extreme close-up',
  中景: 'Medium shot',
  腰上: 'Waist shot',
  主唱: 'Lead vocal',
  跟拍: 'Follow',
  '主唱 特寫': 'Vocal close-up',
};

// Without this, a test that switched to English would change the labels and matches of the tests
// after it.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

/**
 * Looks a term up by its source text and throws when there is none, so a mistyped text stops the
 * test instead of passing undefined on.
 */
function term(group: TermGroupId, text: string): ShotTerm {
  const found = termsInGroup(group).find((x) => x.text === text);
  if (!found) throw new Error(`no term ${text}`);
  return found;
}

describe('the library', () => {
  it('holds 114 terms in the five groups, in group order', () => {
    expect(TERM_GROUPS.map((g) => [g.group, g.label])).toEqual([
      ['size', '景別'],
      ['move', '運鏡'],
      ['angle', '角度與位置'],
      ['subject', '對象'],
      ['ready', '常用鏡頭'],
    ]);
    expect(TERM_GROUPS.map((g) => termsInGroup(g.group).length)).toEqual([14, 30, 12, 24, 34]);
    expect(SHOT_TERMS).toHaveLength(114);
    // Equal sequences mean that the terms of a group stand together and the groups follow
    // TERM_GROUPS, the order that search results keep.
    expect(SHOT_TERMS.map((x) => x.group)).toEqual(
      TERM_GROUPS.flatMap((g) => termsInGroup(g.group).map(() => g.group)),
    );
  });

  it('gives size terms a framing and only size, move and angle terms other spellings', () => {
    for (const x of SHOT_TERMS) {
      expect(x.framing !== undefined).toBe(x.group === 'size');
      // Move and angle terms without other spellings still hold an empty list; subject and ready
      // terms have no such member at all.
      expect(Array.isArray(x.also)).toBe(['size', 'move', 'angle'].includes(x.group));
    }
    expect(term('size', '大特寫')).toEqual({
      group: 'size',
      text: '大特寫',
      short: 'ECU',
      framing: 'extreme-close',
      also: ['極特寫', 'BCU', 'XCU'],
    });
    expect(term('ready', '主持人 來賓 雙人').short).toBe('Host+Guest 2S');
  });

  it('is frozen', () => {
    expect(Object.isFrozen(SHOT_TERMS)).toBe(true);
    expect(Object.isFrozen(SHOT_TERMS[0])).toBe(true);
    expect(Object.isFrozen(SHOT_TERMS[0]?.also)).toBe(true);
  });

  // A lookup in a plain object would find the inherited constructor here; the Map finds nothing
  // and the empty list is returned.
  it('finds no group named like an object property', () => {
    expect(termsInGroup('constructor' as TermGroupId)).toEqual([]);
  });
});

describe('spellings', () => {
  it('lists source spellings, then translations, then the short form, without repeats', () => {
    setLanguage('en', EN, EN);
    // Nine candidates shrink to six: both Chinese spellings translate to the same English text,
    // and BCU and XCU have no entry in the catalogue, so they come back as they are.
    expect(termSpellings(term('size', '大特寫'), true)).toEqual([
      '大特寫',
      '極特寫',
      'BCU',
      'XCU',
      'Extreme close-up',
      'ECU',
    ]);
    expect(termSpellings(term('size', '大特寫'), false)).not.toContain('ECU');
    expect(termLabel(term('size', '中景'))).toBe('Medium shot');
  });

  // Three Shot and Group Shot both have 10 units, so table order decides between them; Two Shot
  // has 8. 大遠景 comes before 極遠景 because a term's own text is listed ahead of its other spellings.
  it('sorts a group longest spelling first, keeping table order on ties', () => {
    const pairs = spellingsByLength('size', false).map((p) => p.spelling);
    expect(pairs.slice(0, 3)).toEqual(['Three Shot', 'Group Shot', 'Two Shot']);
    const lengths = pairs.map((s) => s.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    expect(pairs.indexOf('大遠景')).toBeLessThan(pairs.indexOf('極遠景'));
  });

  // Whole-word matching looks only at ASCII letters and digits on either side, so 主唱CU matches
  // while 2CU does not. The empty spelling needs its early return: indexOf would keep finding it
  // at the end of the text and the loop would not finish.
  it.each<{ label: string; text: string; spelling: string; starts: number[] }>([
    { label: 'Chinese anywhere', text: '主唱特寫特寫', spelling: '特寫', starts: [2, 4] },
    { label: 'Chinese case as written', text: 'ＡＢ', spelling: 'ａｂ', starts: [] },
    { label: 'Latin in any case', text: 'Vocal cu, CU', spelling: 'CU', starts: [6, 10] },
    { label: 'Latin not inside a word', text: 'CUT closeup 2CU', spelling: 'CU', starts: [] },
    { label: 'Latin next to Chinese', text: '主唱CU', spelling: 'cu', starts: [2] },
    { label: 'overlapping occurrences', text: '特寫寫特寫', spelling: '特寫', starts: [0, 3] },
    { label: 'overlapping Latin', text: 'a-a-a', spelling: 'a-a', starts: [0, 2] },
    { label: 'an empty spelling', text: 'abc', spelling: '', starts: [] },
  ])('findSpelling: $label', ({ text, spelling, starts }) => {
    expect(findSpelling(text, spelling)).toEqual(starts);
  });

  it('keeps positions exact after letters whose lower case is longer', () => {
    // Full lower-casing turns each İ into two units and would report 5 instead of 3.
    expect(findSpelling('İİ CU', 'cu')).toEqual([3]);
  });

  it('lets the longest spelling win and sorts matches by start', () => {
    // 大特寫 claims 3 to 6 first. 特寫 is then found at 0 and 4, and the one at 4 is dropped because it
    // overlaps.
    const matches = findTerms('特寫 大特寫 遠景', 'size', false).map((m) => [
      m.term.text,
      m.start,
      m.end,
    ]);
    expect(matches).toEqual([
      ['特寫', 0, 2],
      ['大特寫', 3, 6],
      ['遠景', 7, 9],
    ]);
  });
});

describe('searchTerms', () => {
  it('gives every term in table order for an empty query', () => {
    expect(searchTerms('   ')).toEqual(SHOT_TERMS);
  });

  it('finds short forms in any case, with blanks around the query', () => {
    // Search looks for the query anywhere in a spelling, unlike findSpelling, so Host MCU is found
    // as well.
    expect(searchTerms(' mcu ').map((x) => x.text)).toEqual(['胸上', '主持人 胸上']);
  });

  it('finds other spellings and translations', () => {
    expect(searchTerms('steadicam').map((x) => x.text)).toEqual(['穩定器']);
    setLanguage('en', EN, EN);
    // The catalogue gives Waist shot for 腰上, another spelling of 中景, so the search leads to that
    // term.
    expect(searchTerms('waist').map((x) => x.text)).toEqual(['中景']);
  });
});

// Only the blank before a punctuation mark goes; one after it stays, as in the second row. The
// ideographic space U+3000 counts as white space.
describe('tidyDescription', () => {
  it.each([
    ['  主唱   特寫  ', '主唱 特寫'],
    ['主唱 ，特寫 , 慢推 、 跟拍 。', '主唱，特寫, 慢推、 跟拍。'],
    ['a\t\nb', 'a b'],
    ['主唱\u3000特寫', '主唱 特寫'],
    ['    ', ''],
  ])('tidies %j into %j', (text, tidy) => {
    expect(tidyDescription(text)).toBe(tidy);
  });
});

// In the 大特寫 row the only match is the longer term, so 特寫 counts as absent and takes its place as
// the new size. Short forms are not searched when toggling, which is why Vocal CU gets 特寫 appended
// rather than swapped or removed.
describe('toggleTerm and hasTerm', () => {
  it.each<{ label: string; description: string; group: TermGroupId; text: string; out: string }>([
    {
      label: 'swaps the size',
      description: '主唱 中景 跟拍',
      group: 'size',
      text: '特寫',
      out: '主唱 特寫 跟拍',
    },
    {
      label: 'removes a move',
      description: '主唱 中景 跟拍',
      group: 'move',
      text: '跟拍',
      out: '主唱 中景',
    },
    {
      label: 'removes another spelling',
      description: '主唱 腰上 跟拍',
      group: 'size',
      text: '中景',
      out: '主唱 跟拍',
    },
    {
      label: 'removes only the first one',
      description: '跟拍 主唱 跟拍',
      group: 'move',
      text: '跟拍',
      out: '主唱 跟拍',
    },
    {
      label: 'appends a move',
      description: '主唱 特寫',
      group: 'move',
      text: '慢推',
      out: '主唱 特寫 慢推',
    },
    {
      label: 'appends a second subject',
      description: '主唱 特寫',
      group: 'subject',
      text: '鼓手',
      out: '主唱 特寫 鼓手',
    },
    {
      label: 'labels an empty description',
      description: '',
      group: 'subject',
      text: '主唱',
      out: '主唱',
    },
    {
      label: 'tidies before a comma',
      description: '主唱 特寫 ，慢推',
      group: 'size',
      text: '特寫',
      out: '主唱，慢推',
    },
    {
      label: 'keeps 特寫 inside 大特寫',
      description: '主唱 大特寫',
      group: 'size',
      text: '特寫',
      out: '主唱 特寫',
    },
    {
      label: 'ignores short forms',
      description: 'Vocal CU',
      group: 'size',
      text: '特寫',
      out: 'Vocal CU 特寫',
    },
    {
      label: 'replaces with a ready term',
      description: '隨便 寫',
      group: 'ready',
      text: '主唱 特寫 慢推',
      out: '主唱 特寫 慢推',
    },
  ])('$label', ({ description, group, text, out }) => {
    expect(toggleTerm(description, term(group, text))).toBe(out);
  });

  // A ready term is compared with the whole tidied description, so 主唱 特寫 慢推 does not hold 主唱 特寫.
  // The other groups are searched for inside the text.
  it.each<{ description: string; group: TermGroupId; text: string; has: boolean }>([
    { description: '主唱 腰上', group: 'size', text: '中景', has: true },
    { description: '主唱 大特寫', group: 'size', text: '特寫', has: false },
    { description: '主唱 大特寫', group: 'size', text: '大特寫', has: true },
    { description: 'Vocal CU', group: 'size', text: '特寫', has: false },
    { description: ' 主唱  特寫 ', group: 'ready', text: '主唱 特寫', has: true },
    { description: '主唱 特寫 慢推', group: 'ready', text: '主唱 特寫', has: false },
    { description: '', group: 'subject', text: '主唱', has: false },
  ])('hasTerm($description, $text) is $has', ({ description, group, text, has }) => {
    expect(hasTerm(description, term(group, text))).toBe(has);
  });

  it('matches a copy of a term as the term itself', () => {
    // The copy is a different object, so only the comparison by group and text can match it.
    const copy = JSON.parse(JSON.stringify(term('move', '跟拍'))) as ShotTerm;
    expect(hasTerm('主唱 跟拍', copy)).toBe(true);
    expect(toggleTerm('主唱 跟拍', copy)).toBe('主唱');
  });

  it('writes translated labels and still reads source spellings in English', () => {
    setLanguage('en', EN, EN);
    expect(toggleTerm('Lead vocal', term('size', '特寫'))).toBe('Lead vocal Close-up');
    // The lower-case medium shot is recognised as 中景 and replaced where it stands by the
    // translated label.
    expect(toggleTerm('Lead vocal medium shot', term('size', '特寫'))).toBe('Lead vocal Close-up');
    expect(toggleTerm('主唱 特寫', term('size', '特寫'))).toBe('主唱');
    expect(hasTerm('Vocal close-up', term('ready', '主唱 特寫'))).toBe(true);
    expect(hasTerm('主唱 特寫', term('ready', '主唱 特寫'))).toBe(true);
    expect(toggleTerm('x', term('ready', '主唱 特寫'))).toBe('Vocal close-up');
  });
});

// Unlike toggling, framingOf also reads short forms. 局部特寫 gives detail because the longer spelling
// is taken before the 特寫 inside it.
describe('framingOf', () => {
  it.each<{ label: string; text: string; framing: string | null }>([
    {
      label: 'the first size by position',
      text: '主唱 大特寫 後來 遠景',
      framing: 'extreme-close',
    },
    { label: 'a short form', text: 'Vocal CU', framing: 'close' },
    { label: 'another spelling', text: '兩人 走位', framing: 'two' },
    { label: 'a detail shot', text: '吉他手 手部 局部特寫', framing: 'detail' },
    { label: 'no size term', text: '主唱 跟拍', framing: null },
    { label: 'a short form inside a word', text: 'CUT', framing: null },
    { label: 'an empty text', text: '', framing: null },
  ])('$label', ({ text, framing }) => {
    expect(framingOf(text)).toBe(framing);
  });

  it('reads English descriptions in English, per language', () => {
    // This caches null for the source language. The same text must give close after the switch,
    // which works only because the cache key includes the language.
    expect(framingOf('Lead vocal close-up')).toBeNull();
    setLanguage('en', EN, EN);
    expect(framingOf('Lead vocal close-up')).toBe('close');
    expect(framingOf('closeup')).toBeNull();
    expect(framingOf('CUT')).toBeNull();
    // Close-up also occurs inside this text, but the longer translation claims the range first.
    expect(framingOf('extreme close-up')).toBe('extreme-close');
  });

  it('answers the same after its cache has been emptied', () => {
    // 5100 different texts exceed the limit of 5000, so the map is cleared on the way and the
    // entry for 特寫 7 has to be worked out again.
    for (let i = 0; i < 5100; i++) framingOf(`特寫 ${i}`);
    expect(framingOf('特寫 7')).toBe('close');
    expect(framingOf('跟拍 7')).toBeNull();
  });
});
