// Regenerates lang/source-texts.json (every source text, grouped by the area that shows it) and
// lang/given-translations.json (the translations fixed ahead of the translators) from the design
// notes. Run by hand when the notes change; tests and CI only read the two committed files.
//
//   npx tsx packages/i18n/scripts/extract-source-texts.ts <core notes> <catalogue notes>
//
// The core notes hold the glosses beside the source texts; the catalogue notes hold the list itself,
// the catalogue tables and the glossary.
//
// Every figure that the notes state about the list is checked; any mismatch stops the run.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TARGET_LANGS = ['en', 'zh-cn', 'ja', 'ko', 'es', 'pt', 'id'] as const;
type TargetLang = (typeof TARGET_LANGS)[number];

const LANGUAGE_NAMES: Record<string, TargetLang> = {
  English: 'en',
  Spanish: 'es',
  Indonesian: 'id',
  Japanese: 'ja',
  Korean: 'ko',
  Portuguese: 'pt',
  'Simplified Chinese': 'zh-cn',
};

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

const problems: string[] = [];
function expect(what: string, actual: unknown, wanted: unknown): void {
  const a = JSON.stringify(actual);
  const w = JSON.stringify(wanted);
  if (a !== w) problems.push(`${what}: found ${a}, expected ${w}`);
}

/** The text under the heading "# …: title", up to the next top-level heading. */
function section(doc: string, title: string): string {
  const lines = doc.split('\n');
  const start = lines.findIndex((l) => l.startsWith('# ') && l.endsWith(`: ${title}`));
  if (start < 0) throw new Error(`no section "${title}"`);
  const end = lines.findIndex((l, i) => i > start && l.startsWith('# '));
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}

/** The quoted texts of a list written as "a", "b", "c" (a text may itself hold straight quotes). */
function quotedList(list: string): string[] {
  if (!list.startsWith('"') || !list.endsWith('"')) throw new Error(`not a quoted list: ${list}`);
  return list.slice(1, -1).split('", "');
}

/** A table cell's leading quoted value: "x", or "x" followed by a remark in brackets. */
function cellValue(cell: string): string | null {
  const m = /^"(.*?)"(?:\s+\(.*\))?$/.exec(cell.trim());
  return m ? (m[1] ?? null) : null;
}

/** Every quoted value of a cell such as "a", "b" or "a" and "b". */
function cellValues(cell: string): string[] {
  return [...cell.matchAll(/"([^"]*)"/g)].map((m) => m[1] ?? '');
}

function tableRows(text: string, header: RegExp): string[][] {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => header.test(l));
  if (at < 0) throw new Error(`no table ${header}`);
  const rows: string[][] = [];
  for (const line of lines.slice(at)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split(' | ')
        .map((c) => c.trim()),
    );
  }
  return rows;
}

interface Group {
  area: string;
  title: string;
  /** As the notes state it, so that a hand edit of the list shows up in the tests. */
  count: number;
  texts: string[];
}

function readSourceTexts(doc: string): Group[] {
  const text = section(doc, 'Source texts');
  const areaCounts = new Map<string, number>();
  for (const row of tableRows(text, /^\| Area \| Texts \|$/).slice(2)) {
    areaCounts.set(row[0] ?? '', Number(row[1]));
  }
  const groups: Group[] = [];
  let area = '';
  const seenAreas: string[] = [];
  for (const line of text.split('\n')) {
    const heading = /^(.+) \((\d+) texts\):$/.exec(line);
    if (heading) {
      area = heading[1] ?? '';
      seenAreas.push(area);
      continue;
    }
    if (!line.startsWith('- ') || !area) continue;
    const m = /^- (.*?) \((\d+)\): (".*")\.$/.exec(line);
    if (!m) {
      if (/ \(\d+\): "/.test(line)) problems.push(`unreadable list line: ${line.slice(0, 80)}`);
      continue;
    }
    const texts = quotedList(m[3] ?? '');
    expect(`texts in "${m[1]}"`, texts.length, Number(m[2]));
    groups.push({ area, title: m[1] ?? '', count: Number(m[2]), texts });
  }
  // Area headings count their groups; the area table names the shared area at more length.
  for (const name of seenAreas) {
    const inArea = groups.filter((g) => g.area === name).reduce((n, g) => n + g.texts.length, 0);
    const heading = new RegExp(`^${name} \\((\\d+) texts\\):$`, 'm').exec(text);
    expect(`texts in area "${name}"`, inArea, Number(heading?.[1]));
    const tableName = [...areaCounts.keys()].find((k) => k === name || k.startsWith(`${name} `));
    expect(`area table row for "${name}"`, inArea, tableName ? areaCounts.get(tableName) : null);
  }
  return groups;
}

function placeholderNames(key: string): string[] {
  return [...key.matchAll(PLACEHOLDER)].map((m) => m[1] ?? '');
}

function checkStatedFigures(keys: string[], catalogueText: string, sourceText: string): void {
  expect('number of texts', keys.length, 1330);
  expect('repeated texts', keys.length - new Set(keys).size, 0);

  const withPlaceholders = keys.filter((k) => placeholderNames(k).length > 0);
  expect('texts with placeholders', withPlaceholders.length, 262);
  const distinct = (k: string) => new Set(placeholderNames(k)).size;
  expect(
    'texts with two or more names',
    withPlaceholders.filter((k) => distinct(k) >= 2).length,
    64,
  );
  expect('most names in one text', Math.max(...withPlaceholders.map(distinct)), 4);
  expect(
    'texts repeating a name',
    withPlaceholders.filter((k) => placeholderNames(k).length !== distinct(k)),
    ['記下切到 {n} 號機（鍵盤 {n}）'],
  );
  expect(
    'texts with a brace outside a placeholder',
    keys.filter((k) => /[{}]/.test(k.replace(PLACEHOLDER, ''))),
    [],
  );

  // "`n` 84, `name` 25, …, and once each `also`, `beats`, …"
  const namesLine = /The 79 names in use[^:]*: (.*)\.$/m.exec(catalogueText)?.[1] ?? '';
  const [counted = '', once = ''] = namesLine.split(', and once each ');
  const stated = new Map<string, number>();
  for (const m of counted.matchAll(/`(\w+)` (\d+)/g)) stated.set(m[1] ?? '', Number(m[2]));
  for (const m of once.matchAll(/`(\w+)`/g)) stated.set(m[1] ?? '', 1);
  const actual = new Map<string, number>();
  for (const k of keys)
    for (const n of new Set(placeholderNames(k))) actual.set(n, (actual.get(n) ?? 0) + 1);
  expect('number of placeholder names', actual.size, 79);
  expect('stated placeholder names', stated.size, 79);
  for (const [name, n] of stated) expect(`texts carrying {${name}}`, actual.get(name) ?? 0, n);

  const hinted = keys.filter((k) => k.includes('@@'));
  expect('texts with hints', hinted.length, 6);
  expect(
    'hints that are not one lower-case word',
    hinted.filter((k) => !/@@[a-z]+$/.test(k)),
    [],
  );
  for (const k of hinted) {
    const twin = k.slice(0, k.indexOf('@@'));
    if (!keys.includes(twin)) problems.push(`hinted text without its plain twin: ${k}`);
  }

  expect('texts with "…"', keys.filter((k) => k.includes('…')).length, 27);
  expect(
    'texts with "⋯"',
    keys.filter((k) => k.includes('⋯')),
    ['檢查中⋯', '等 Windows 回覆⋯', '正在連上網際網路⋯ 這台電腦要能上網。'],
  );
  expect('texts with an ideographic space', keys.filter((k) => k.includes('\u3000')).length, 39);
  expect('texts naming the host', keys.filter((k) => k.includes('主機')).length, 25);
  expect(
    'texts with straight quotes',
    keys.filter((k) => k.includes('"')),
    ['參數，例如 1 0.5 "文字"'],
  );
  for (const glue of ['、', '。', '（鍵盤 {key}）', '（鍵盤 Shift＋{key}）', 'Zivedodo 主控']) {
    if (!keys.includes(glue)) problems.push(`missing text ${glue}`);
  }

  // The texts passed to translateNodes, and the fixed names that have no entry.
  const nodes =
    /14 texts are passed to `translateNodes`[^:]*: (.*)\.$/m.exec(sourceText)?.[1] ?? '';
  const nodeTexts = quotedList(nodes);
  expect('texts passed to translateNodes', nodeTexts.length, 14);
  for (const k of nodeTexts)
    if (!keys.includes(k)) problems.push(`translateNodes text not listed: ${k}`);
}

/** Names passed to the helpers that read the same in every language and have no entry. */
function readFixedNames(sourceText: string, keys: string[]): string[] {
  const para =
    /^Texts that callers pass to the translation helpers without a catalogue entry.*$/m.exec(
      sourceText,
    )?.[0];
  if (!para) throw new Error('no paragraph on the fixed names');
  const names = [...para.matchAll(/"([^"]+)"/g)].map((m) => m[1] ?? '');
  expect('fixed names', names.length, 20);
  for (const n of names) if (keys.includes(n)) problems.push(`fixed name is also a text: ${n}`);
  return ['', ...names];
}

type Given = Record<TargetLang, Map<string, string>>;

function addGiven(given: Given, lang: TargetLang, key: string, value: string, where: string): void {
  const before = given[lang].get(key);
  if (before !== undefined && before !== value) {
    problems.push(`${lang} "${key}": "${before}" and "${value}" (${where})`);
    return;
  }
  given[lang].set(key, value);
}

/** The two tables of the catalogue description: hinted texts and the telling entries. */
function readCatalogueTables(text: string, given: Given): void {
  const hints = tableRows(text, /^\| Key \| Shows \| en \|/);
  const header = hints[0] ?? [];
  for (const row of hints.slice(2)) {
    const key = cellValue(row[0] ?? '');
    if (!key) continue;
    header.forEach((col, i) => {
      const lang = TARGET_LANGS.find((l) => l === col);
      const value = cellValue(row[i] ?? '');
      if (lang && value !== null) addGiven(given, lang, key, value, 'hinted texts');
    });
    // The plain twin: "裝置" ("Devices")
    const twin = /^"(.*?)" \("(.*?)"/.exec(row[header.length - 1] ?? '');
    if (twin) addGiven(given, 'en', twin[1] ?? '', twin[2] ?? '', 'plain twins');
  }
  const telling = tableRows(text, /^\| Source text \| Shows \| en \|/);
  const cols = telling[0] ?? [];
  for (const row of telling.slice(2)) {
    const key = cellValue(row[0] ?? '');
    if (!key) continue;
    cols.forEach((col, i) => {
      const lang = TARGET_LANGS.find((l) => l === col);
      const value = cellValue(row[i] ?? '');
      if (lang && value !== null) addGiven(given, lang, key, value, 'telling entries');
    });
  }
}

/** Rows of the glossary whose cells are whole entries, not terms inside longer texts. */
function readGlossary(text: string, given: Given): void {
  const terms = tableRows(text, /^\| Source \| Sense \| Entries \|/);
  const termCols = terms[0] ?? [];
  const wholeEntries = new Set(['"Cue 模式", "剪接模式"', '"硬切", "溶接", "劃接"']);
  for (const row of terms.slice(2)) {
    if (!wholeEntries.has(row[0] ?? '')) continue;
    const keys = cellValues(row[0] ?? '');
    termCols.forEach((col, i) => {
      const lang = LANGUAGE_NAMES[col];
      if (!lang) return;
      const values = cellValues(row[i] ?? '');
      expect(`glossary values for ${keys.join(' ')} in ${lang}`, values.length, keys.length);
      keys.forEach((k, j) => {
        addGiven(given, lang, k, values[j] ?? '', 'glossary');
      });
    });
  }

  // Conventions whose cells are the whole translation of one text.
  const conventions = tableRows(text, /^\| Convention \| English \|/);
  const convCols = conventions[0] ?? [];
  const rowKeys: [RegExp, string[]][] = [
    [/^seconds after a number$/, ['{n} 秒']],
    [/^frames after a number, in short labels$/, ['{n} 格']],
    [/^day and month in the name of an imported recording$/, ['{month}月{day}日 第{n}場']],
    [/^the name of the CSV shot list/, ['{show}-{n}號機-鏡頭表']],
    [/^a count of things/, ['{n} 個']],
    [/^a count of shots/, ['{n} 顆']],
    [/^the entries "、" and "。"/, ['、', '。']],
  ];
  for (const [label, keys] of rowKeys) {
    const row = conventions.find((r) => label.test(r[0] ?? ''));
    if (!row) {
      problems.push(`no convention row ${label}`);
      continue;
    }
    convCols.forEach((col, i) => {
      const lang = LANGUAGE_NAMES[col];
      if (!lang) return;
      // "the bare number" is the count alone.
      const cell = row[i] ?? '';
      const values = cell === 'the bare number' ? ['{n}'] : cellValues(cell);
      expect(`convention ${label} in ${lang}`, values.length, keys.length);
      keys.forEach((k, j) => {
        addGiven(given, lang, k, values[j] ?? '', 'conventions');
      });
    });
  }

  // 'English "Tempo" and "Speed", Spanish "Tempo" and "Velocidad", …; Simplified Chinese writes "速度" for both.'
  const speed = /^- The source word "速度" means.*$/m.exec(text)?.[0] ?? '';
  for (const m of speed.matchAll(
    /(English|Spanish|Indonesian|Japanese|Korean|Portuguese) "([^"]+)" and "([^"]+)"/g,
  )) {
    const lang = LANGUAGE_NAMES[m[1] ?? ''];
    if (!lang) continue;
    addGiven(given, lang, '速度', m[2] ?? '', 'glossary');
    addGiven(given, lang, '速度@@playback', m[3] ?? '', 'glossary');
  }
  const zh = /Simplified Chinese writes "([^"]+)" for both/.exec(speed);
  if (zh) {
    addGiven(given, 'zh-cn', '速度', zh[1] ?? '', 'glossary');
    addGiven(given, 'zh-cn', '速度@@playback', zh[1] ?? '', 'glossary');
  } else problems.push('no Simplified Chinese reading of 速度');
}

/**
 * The menu notes give the first command menu's title, "播放與移動", in the languages where it is
 * too long for a menu: 'in Spanish, Portuguese or Indonesian, the first command menu's title
 * ("…", "…", "…")', the titles in the order of the languages.
 */
function readMenuTitles(text: string, given: Given): void {
  const m =
    /in ((?:[A-Z][a-z]+(?:, | or ))+[A-Z][a-z]+), the first command menu's title \(("[^)]*")\)/.exec(
      text,
    );
  if (!m) {
    problems.push('no first command menu title in the menu notes');
    return;
  }
  const langs = (m[1] ?? '').split(/, | or /);
  const titles = quotedList(m[2] ?? '');
  expect('first command menu titles', titles.length, langs.length);
  langs.forEach((name, i) => {
    const lang = LANGUAGE_NAMES[name];
    if (lang) addGiven(given, lang, '播放與移動', titles[i] ?? '', 'menu notes');
    else problems.push(`unknown language in the menu notes: ${name}`);
  });
}

/** A run of quoted texts separated by ", ", " / ", " and " or " or ", ending where `end` is. */
function quotedRunBefore(doc: string, end: number): string[] {
  const out: string[] = [];
  let at = end;
  for (;;) {
    const before = doc.slice(Math.max(0, at - 400), at);
    const m = /"([^"\n]*)"$/.exec(before);
    if (!m) break;
    out.unshift(m[1] ?? '');
    at -= m[0].length;
    const sep = /(, | \/ | and | or )$/.exec(doc.slice(Math.max(0, at - 6), at));
    if (!sep) break;
    at -= sep[0].length;
  }
  return out;
}

/** A list of quoted English texts at the start of `rest`: "a", "b" / "c" … */
function quotedRunAfter(rest: string): string[] {
  const out: string[] = [];
  let s = rest;
  for (;;) {
    // A rendering may itself quote a word ("Clear {n} rehearsal runs for "{name}"?"), so it ends
    // only at a quote that is followed by the end of the remark or of a list item.
    const m = /^"(.*?)"(?=\)|;|, |\/| \/|$)/.exec(s);
    if (!m) break;
    out.push(m[1] ?? '');
    s = s.slice(m[0].length);
    const sep = /^(, | \/ )(?=")/.exec(s);
    if (!sep) break;
    s = s.slice(sep[0].length);
  }
  return out;
}

/**
 * English renderings quoted beside source texts across the notes: `"源" (English "Text")`, the
 * bare `"源" ("Text")` of the notes that give English that way, the bracketed English of the
 * keyboard command table, and tables with an English column.
 */
function readEnglishRenderings(docs: string[], keys: Set<string>, given: Given): void {
  const add = (key: string, value: string, where: string) => {
    if (keys.has(key) && !CJK.test(value)) addGiven(given, 'en', key, value, where);
  };
  for (const doc of docs) {
    for (const m of doc.matchAll(/"\)?\s\((?:shown "[^"]*", )?(English )?(?=")/g)) {
      const closing = (m.index ?? 0) + 1;
      const sources = quotedRunBefore(doc, closing);
      const english = quotedRunAfter(doc.slice((m.index ?? 0) + m[0].length));
      if (!m[1] && english.length !== 1) continue;
      if (sources.length === 0 || english.length === 0) continue;
      const pairs = english.length === sources.length ? sources : sources.slice(-1);
      pairs.forEach((k, i) => {
        // Bare renderings count only for texts; a tooltip or a placeholder is in Chinese.
        add(k, english[i] ?? '', m[1] ? 'English remark' : 'bare remark');
      });
    }
    for (const header of [
      /^\| check \| source text \| English \|$/,
      /^\| group \| label \| English \|$/,
      /^\| # \| condition \| text \| English catalogue text \|$/,
    ]) {
      if (!doc.split('\n').some((l) => header.test(l))) continue;
      const rows = tableRows(doc, header);
      const cols = rows[0] ?? [];
      const en = cols.findIndex((c) => c.startsWith('English'));
      const src = cols.findIndex((c) => c === 'source text' || c === 'label' || c === 'text');
      for (const row of rows.slice(2)) {
        const key = cellValue(row[src] ?? '');
        const value = cellValue(row[en] ?? '');
        if (key && value !== null) add(key, value, 'English column');
      }
    }
  }
  // The keyboard command table gives its English in brackets: "播放／停止" (Play/stop),
  // t("播放與移動") (Playback and moving).
  const commands = section(docs[0] ?? '', 'Keyboard command table and menu bridge');
  for (const m of commands.matchAll(/"([^"\n]+)"\)? \(((?:[^()\n]|\([^()\n]*\))+)\)/g)) {
    const key = m[1] ?? '';
    if (keys.has(key) && CJK.test(key)) add(key, m[2] ?? '', 'command table');
  }
}

function main(): void {
  const [coreFile, catalogueFile] = process.argv.slice(2);
  if (!coreFile || !catalogueFile) {
    console.error('usage: extract-source-texts.ts <core notes> <catalogue notes>');
    process.exit(2);
  }
  const coreNotes = readFileSync(coreFile, 'utf8');
  const catalogueNotes = readFileSync(catalogueFile, 'utf8');

  const groups = readSourceTexts(catalogueNotes);
  const keys = groups.flatMap((g) => g.texts);
  const catalogueText = section(catalogueNotes, 'Translation catalogues');
  const sourceText = section(catalogueNotes, 'Source texts');
  checkStatedFigures(keys, catalogueText, sourceText);
  const fixedNames = readFixedNames(sourceText, keys);

  const given = Object.fromEntries(
    TARGET_LANGS.map((l) => [l, new Map<string, string>()]),
  ) as Given;
  readCatalogueTables(catalogueText, given);
  readGlossary(section(catalogueNotes, 'Translation glossary'), given);
  readEnglishRenderings([coreNotes, catalogueNotes], new Set(keys), given);
  readMenuTitles(section(catalogueNotes, 'Application and popup menus'), given);
  for (const lang of TARGET_LANGS) {
    for (const k of given[lang].keys())
      if (!keys.includes(k)) problems.push(`${lang}: given text not listed: ${k}`);
  }

  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }

  const lang = join(dirname(fileURLToPath(import.meta.url)), '..', 'lang');
  const sourceFile = { groups, fixedNames };
  writeFileSync(join(lang, 'source-texts.json'), `${JSON.stringify(sourceFile, null, 2)}\n`);
  const ordered = Object.fromEntries(
    TARGET_LANGS.map((l) => [
      l,
      Object.fromEntries(keys.filter((k) => given[l].has(k)).map((k) => [k, given[l].get(k)])),
    ]),
  );
  writeFileSync(join(lang, 'given-translations.json'), `${JSON.stringify(ordered, null, 2)}\n`);
  console.log(
    `${keys.length} texts in ${groups.length} groups; given: ${TARGET_LANGS.map((l) => `${l} ${given[l].size}`).join(', ')}`,
  );
}

main();
