import { language, msg, t } from '@zivedodo/i18n';

// The camera-direction vocabulary: 114 terms in five groups, each with its Traditional Chinese
// source text (a catalogue key), an English short form and alternative spellings. Descriptions
// stay free text; these helpers only find, add and remove terms inside them.

export type TermGroupId = 'size' | 'move' | 'angle' | 'subject' | 'ready';

export interface TermGroup {
  readonly group: TermGroupId;
  /** Source text, translated where shown. */
  readonly label: string;
}

export const TERM_GROUPS: readonly TermGroup[] = Object.freeze(
  [
    { group: 'size', label: msg('景別') },
    { group: 'move', label: msg('運鏡') },
    { group: 'angle', label: msg('角度與位置') },
    { group: 'subject', label: msg('對象') },
    { group: 'ready', label: msg('常用鏡頭') },
  ].map((g) => Object.freeze(g as TermGroup)),
);

/** The framing a size term names; the crew page draws a picture for each. */
export type Framing =
  | 'extreme-wide'
  | 'wide'
  | 'full'
  | 'knee'
  | 'waist'
  | 'chest'
  | 'close'
  | 'extreme-close'
  | 'two'
  | 'three'
  | 'group'
  | 'over-shoulder'
  | 'detail'
  | 'empty';

export interface ShotTerm {
  readonly group: TermGroupId;
  /** Source text, translated where shown. A ready term's text is a whole description. */
  readonly text: string;
  /** English short form, never translated. */
  readonly short: string;
  /** Size terms only. */
  readonly framing?: Framing;
  /** Size, move and angle terms only: other spellings, translated like the text. */
  readonly also?: readonly string[];
}

function size(text: string, short: string, framing: Framing, also: string[]): ShotTerm {
  return Object.freeze({ group: 'size', text, short, framing, also: Object.freeze(also) });
}

function move(text: string, short: string, also: string[]): ShotTerm {
  return Object.freeze({ group: 'move', text, short, also: Object.freeze(also) });
}

function angle(text: string, short: string, also: string[]): ShotTerm {
  return Object.freeze({ group: 'angle', text, short, also: Object.freeze(also) });
}

function subject(text: string, short: string): ShotTerm {
  return Object.freeze({ group: 'subject', text, short });
}

function ready(text: string, short: string): ShotTerm {
  return Object.freeze({ group: 'ready', text, short });
}

const SIZE_TERMS: ShotTerm[] = [
  size(msg('大遠景'), 'ELS', 'extreme-wide', [msg('極遠景')]),
  size(msg('遠景'), 'LS', 'wide', [msg('大全景')]),
  size(msg('全景'), 'FS', 'full', [msg('全身')]),
  size(msg('膝上'), 'MLS', 'knee', [msg('中全景'), msg('七分身')]),
  size(msg('中景'), 'MS', 'waist', [msg('腰上'), msg('半身')]),
  size(msg('胸上'), 'MCU', 'chest', [msg('中近景'), msg('中特寫')]),
  size(msg('特寫'), 'CU', 'close', [msg('近景')]),
  size(msg('大特寫'), 'ECU', 'extreme-close', [msg('極特寫'), msg('BCU'), msg('XCU')]),
  size(msg('雙人'), '2S', 'two', [msg('兩人'), msg('Two Shot')]),
  size(msg('三人'), '3S', 'three', [msg('Three Shot')]),
  size(msg('群景'), 'GS', 'group', [msg('群體'), msg('Group Shot')]),
  size(msg('過肩'), 'OTS', 'over-shoulder', [msg('越肩')]),
  size(msg('局部特寫'), 'Insert', 'detail', [msg('插入鏡頭')]),
  size(msg('空景'), 'Empty', 'empty', [msg('空鏡')]),
];
const MOVE_TERMS: ShotTerm[] = [
  move(msg('定鏡'), 'Lock-off', [msg('固定')]),
  move(msg('推近'), 'Push in', [msg('前推')]),
  move(msg('拉遠'), 'Pull out', [msg('後拉')]),
  move(msg('慢推'), 'Slow push', []),
  move(msg('慢拉'), 'Slow pull', []),
  move(msg('急推'), 'Crash in', [msg('快推')]),
  move(msg('急拉'), 'Crash out', [msg('快拉')]),
  move(msg('變焦推'), 'Zoom in', []),
  move(msg('變焦拉'), 'Zoom out', []),
  move(msg('橫搖'), 'Pan', []),
  move(msg('左搖'), 'Pan L', []),
  move(msg('右搖'), 'Pan R', []),
  move(msg('上搖'), 'Tilt up', []),
  move(msg('下搖'), 'Tilt down', []),
  move(msg('跟拍'), 'Follow', [msg('跟焦跟拍')]),
  move(msg('橫移'), 'Truck', []),
  move(msg('左移'), 'Truck L', []),
  move(msg('右移'), 'Truck R', []),
  move(msg('前移'), 'Dolly in', []),
  move(msg('後移'), 'Dolly out', []),
  move(msg('上升'), 'Jib up', [msg('升起')]),
  move(msg('下降'), 'Jib down', [msg('降下')]),
  move(msg('劃過'), 'Sweep', [msg('掃過')]),
  move(msg('環繞'), 'Arc', [msg('繞拍')]),
  move(msg('甩鏡'), 'Whip pan', []),
  move(msg('移焦'), 'Rack focus', [msg('變焦點')]),
  move(msg('帶出'), 'Reveal', [msg('拉背')]),
  move(msg('手持'), 'Handheld', []),
  move(msg('穩定器'), 'Gimbal', [msg('Steadicam')]),
  move(msg('旋轉'), 'Roll', []),
];
const ANGLE_TERMS: ShotTerm[] = [
  angle(msg('平視'), 'Eye level', []),
  angle(msg('高角度'), 'High angle', []),
  angle(msg('低角度'), 'Low angle', []),
  angle(msg('俯拍'), 'Top shot', [msg('頂拍')]),
  angle(msg('仰拍'), 'Low up', []),
  angle(msg('斜角'), 'Dutch', [msg('荷蘭角')]),
  angle(msg('正面'), 'Front', []),
  angle(msg('側面'), 'Profile', []),
  angle(msg('斜側'), '3/4', []),
  angle(msg('背面'), 'Back', []),
  angle(msg('觀眾後方'), 'FOH', []),
  angle(msg('舞台後方'), 'Reverse', []),
];
const SUBJECT_TERMS: ShotTerm[] = [
  subject(msg('主唱'), 'Vocal'),
  subject(msg('吉他手'), 'Gtr'),
  subject(msg('貝斯手'), 'Bass'),
  subject(msg('鼓手'), 'Drums'),
  subject(msg('鍵盤手'), 'Keys'),
  subject(msg('合音'), 'BGV'),
  subject(msg('樂團'), 'Band'),
  subject(msg('舞群'), 'Dancers'),
  subject(msg('主持人'), 'Host'),
  subject(msg('來賓'), 'Guest'),
  subject(msg('講者'), 'Speaker'),
  subject(msg('得獎者'), 'Winner'),
  subject(msg('頒獎人'), 'Presenter'),
  subject(msg('評審'), 'Judges'),
  subject(msg('觀眾'), 'Audience'),
  subject(msg('全員'), 'All'),
  subject(msg('舞台'), 'Stage'),
  subject(msg('大螢幕'), 'LED'),
  subject(msg('燈光'), 'Lights'),
  subject(msg('手部'), 'Hands'),
  subject(msg('樂器'), 'Instrument'),
  subject(msg('腳步'), 'Feet'),
  subject(msg('表情'), 'Face'),
  subject(msg('道具'), 'Prop'),
];
const READY_TERMS: ShotTerm[] = [
  ready(msg('舞台 遠景 定鏡'), 'Master'),
  ready(msg('舞台 大遠景 帶觀眾'), 'Wide master'),
  ready(msg('主唱 特寫'), 'Vocal CU'),
  ready(msg('主唱 特寫 慢推'), 'Vocal CU push'),
  ready(msg('主唱 中景 跟拍'), 'Vocal MS follow'),
  ready(msg('主唱 全景'), 'Vocal FS'),
  ready(msg('主唱 大特寫 表情'), 'Vocal ECU'),
  ready(msg('主唱 背面 帶觀眾'), 'Vocal back'),
  ready(msg('主唱 低角度 仰拍'), 'Vocal low'),
  ready(msg('主唱 吉他手 雙人'), 'Vocal+Gtr 2S'),
  ready(msg('吉他手 中景'), 'Gtr MS'),
  ready(msg('吉他手 手部 局部特寫'), 'Gtr hands'),
  ready(msg('貝斯手 中景'), 'Bass MS'),
  ready(msg('鼓手 中景'), 'Drums MS'),
  ready(msg('鼓手 俯拍'), 'Drums top'),
  ready(msg('鍵盤手 手部 局部特寫'), 'Keys hands'),
  ready(msg('樂團 全員 遠景'), 'Band wide'),
  ready(msg('舞群 全景 橫移'), 'Dancers truck'),
  ready(msg('搖臂 上升 帶觀眾'), 'Jib up'),
  ready(msg('搖臂 下降 推近 舞台'), 'Jib down'),
  ready(msg('搖臂 劃過 觀眾'), 'Jib sweep'),
  ready(msg('觀眾 遠景 橫搖'), 'Audience pan'),
  ready(msg('觀眾 特寫 表情'), 'Audience CU'),
  ready(msg('觀眾後方 推近 舞台'), 'FOH push'),
  ready(msg('燈光 空景 上搖'), 'Lights tilt'),
  ready(msg('大螢幕 帶出 舞台'), 'LED reveal'),
  ready(msg('主持人 胸上'), 'Host MCU'),
  ready(msg('主持人 來賓 雙人'), 'Host+Guest 2S'),
  ready(msg('來賓 特寫'), 'Guest CU'),
  ready(msg('來賓 過肩'), 'Guest OTS'),
  ready(msg('得獎者 跟拍 上台'), 'Winner walk'),
  ready(msg('頒獎人 得獎者 雙人'), 'Award 2S'),
  ready(msg('講者 中景'), 'Speaker MS'),
  ready(msg('舞台 遠景 拉遠'), 'Closing pull'),
];

export const SHOT_TERMS: readonly ShotTerm[] = Object.freeze([
  ...SIZE_TERMS,
  ...MOVE_TERMS,
  ...ANGLE_TERMS,
  ...SUBJECT_TERMS,
  ...READY_TERMS,
]);

/** Where one spelling of a term stands in a description, in UTF-16 code units, end exclusive. */
export interface TermMatch {
  readonly term: ShotTerm;
  readonly start: number;
  readonly end: number;
}

export interface TermSpelling {
  readonly term: ShotTerm;
  readonly spelling: string;
}

const GROUP_TERMS = new Map<TermGroupId, readonly ShotTerm[]>(
  TERM_GROUPS.map(({ group }) => [
    group,
    Object.freeze(SHOT_TERMS.filter((s) => s.group === group)),
  ]),
);

/** The terms of one group, in table order; none for an unknown group. */
export function termsInGroup(group: TermGroupId): readonly ShotTerm[] {
  return GROUP_TERMS.get(group) ?? [];
}

export function termLabel(term: ShotTerm): string {
  return t(term.text);
}

/**
 * Every way of writing a term: as written in the source language, as translated into the current
 * language and, when asked, the English short form. Blanks and repeats are dropped.
 */
export function termSpellings(term: ShotTerm, withShort: boolean): string[] {
  const also = term.also ?? [];
  const all = [term.text, ...also, t(term.text), ...also.map((a) => t(a))];
  if (withShort) all.push(term.short);
  const out: string[] = [];
  for (const spelling of all) {
    if (spelling.trim() !== '' && !out.includes(spelling)) out.push(spelling);
  }
  return out;
}

/** The terms a search box finds, in table order; all of them for an empty query. */
export function searchTerms(query: string): readonly ShotTerm[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return SHOT_TERMS;
  return SHOT_TERMS.filter((term) =>
    termSpellings(term, true).some((spelling) => spelling.toLowerCase().includes(needle)),
  );
}

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
const ASCII_WORD_CHAR = /[A-Za-z0-9]/;

/** ASCII-only folding keeps every position of the text where it was. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/**
 * Start positions of a spelling in a text, ascending, overlaps included. Latin spellings match in
 * any case and only as whole words ("CU" is not inside "CUT"); Chinese, Japanese and Korean ones
 * match wherever they stand.
 */
export function findSpelling(text: string, spelling: string): number[] {
  const starts: number[] = [];
  if (spelling === '') return starts;
  if (!PRINTABLE_ASCII.test(spelling)) {
    for (let at = text.indexOf(spelling); at >= 0; at = text.indexOf(spelling, at + 1)) {
      starts.push(at);
    }
    return starts;
  }
  const hay = foldAscii(text);
  const needle = spelling.toLowerCase();
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    const before = at > 0 ? hay.charAt(at - 1) : '';
    const after = hay.charAt(at + needle.length);
    if (!ASCII_WORD_CHAR.test(before) && !ASCII_WORD_CHAR.test(after)) starts.push(at);
  }
  return starts;
}

/** One sorted list per interface language, group and short-form flag; at most 80. */
const spellingCache = new Map<string, readonly TermSpelling[]>();

/** A group's (term, spelling) pairs, longest spelling first; ties keep table and spelling order. */
export function spellingsByLength(group: TermGroupId, withShort: boolean): readonly TermSpelling[] {
  const key = `${language()}|${group}|${withShort}`;
  const cached = spellingCache.get(key);
  if (cached) return cached;
  const pairs = termsInGroup(group).flatMap((term) =>
    termSpellings(term, withShort).map((spelling) => ({ term, spelling })),
  );
  // Array sort is stable, so equal lengths keep their order.
  pairs.sort((a, b) => b.spelling.length - a.spelling.length);
  const frozen = Object.freeze(pairs);
  spellingCache.set(key, frozen);
  return frozen;
}

/** The group's terms in a text, longest spelling first so 大特寫 wins over 特寫; sorted by start. */
export function findTerms(text: string, group: TermGroupId, withShort: boolean): TermMatch[] {
  const kept: TermMatch[] = [];
  for (const { term, spelling } of spellingsByLength(group, withShort)) {
    for (const start of findSpelling(text, spelling)) {
      const end = start + spelling.length;
      if (!kept.some((k) => start < k.end && k.start < end)) kept.push({ term, start, end });
    }
  }
  return kept.sort((a, b) => a.start - b.start);
}

/** One blank for every run of white space, none before a comma or full stop, no blanks at the ends. */
export function tidyDescription(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/ (?=[，,、。])/g, '')
    .trim();
}

/** Terms may come back from drag data or a copy, so they are compared by group and text. */
function sameTerm(a: ShotTerm, b: ShotTerm): boolean {
  return a === b || (a.group === b.group && a.text === b.text);
}

/** What a template button does: adds the term, swaps the shot size, or takes the term out. */
export function toggleTerm(description: string, term: ShotTerm): string {
  const label = termLabel(term);
  if (term.group === 'ready') return label;
  const matches = findTerms(description, term.group, false);
  const own = matches.find((m) => sameTerm(m.term, term));
  if (own) {
    return tidyDescription(description.slice(0, own.start) + description.slice(own.end));
  }
  // A shot has one size: a new size replaces the first one found.
  const other = term.group === 'size' ? matches[0] : undefined;
  if (other) {
    return tidyDescription(
      description.slice(0, other.start) + label + description.slice(other.end),
    );
  }
  return tidyDescription(`${description} ${label}`);
}

/** Whether the description already holds the term, which lights its template button. */
export function hasTerm(description: string, term: ShotTerm): boolean {
  if (term.group === 'ready') {
    const tidy = tidyDescription(description);
    return tidy === termLabel(term) || tidy === term.text;
  }
  return findTerms(description, term.group, false).some((m) => sameTerm(m.term, term));
}

const FRAMING_CACHE_LIMIT = 5000;
/** Keyed by language and text; the crew page asks for every shot on every redraw. */
const framingCache = new Map<string, Framing | null>();

/** The framing of the first size term in a description, short forms included; null when none. */
export function framingOf(text: string): Framing | null {
  // A language id holds no line feed, so the key splits back unambiguously.
  const key = `${language()}\n${text}`;
  const cached = framingCache.get(key);
  if (cached !== undefined) return cached;
  const first = findTerms(text, 'size', true)[0];
  const framing = first?.term.framing ?? null;
  if (framingCache.size > FRAMING_CACHE_LIMIT) framingCache.clear();
  framingCache.set(key, framing);
  return framing;
}
