/*
 * Pins down how actions are checked and described, how OSC argument texts are split into typed
 * values, and how bus texts are read and named. Tables of input and expected output drive the
 * work, with a few single tests for translation and for the frozen default bus. The expected texts
 * are the Chinese source strings, compared character for character, so rewording a message in the
 * code means rewording it here too. The language is shared state: two tests load an English
 * catalogue, and a hook after each test puts the source language back, so tests can run in any
 * order.
 */
import { SOURCE_LANG, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Action,
  actionProblem,
  type Bus,
  busName,
  DEFAULT_BUS,
  describeAction,
  isSwitcherAction,
  parseBus,
  parseOscArgs,
} from './actions';
import type { OscArgument } from './osc';

// A catalogue loaded by one test would otherwise stay in force for the next, and the tables below
// expect source texts.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

/**
 * One text covers each way a key action can fail: M/E out of range, key out of range, or `onAir`
 * not a boolean.
 */
const KEY = 'M/E 要在 1 到 8、Key 要在 1 到 4 之間';
const COMMAND = '指令不能是空的，也不能換行';
/**
 * Shared by OSC and MIDI actions, and given when `targetId` is not a string. An empty string
 * passes, because whether the target exists is checked only when sending.
 */
const TARGET = '請選擇要送到哪裡';
const ADDRESS = 'OSC 位址要以 / 開頭，而且不能有空格';
/**
 * Also the answer when `args` is missing altogether, since the type check and the quote count end
 * in the same return.
 */
const QUOTES = 'OSC 參數的引號沒有成對';
/**
 * Given when `message` is not a record. A record with bad fields gets the text of `midiProblem`
 * instead, as the row with channel 17 shows.
 */
const INCOMPLETE = 'MIDI 訊息不完整';

describe('actionProblem', () => {
  // Actions are typed `unknown` here so that rows can hold broken shapes, as files and pages may
  // deliver them. Where a row has several faults, the expected text fixes the order of the checks:
  // the OSC action without a target also has a bad address and an odd quote, yet the target is
  // reported.
  it.each<{ label: string; action: unknown; problem: string | null }>([
    { label: 'macro 100', action: { type: 'macro', number: 100 }, problem: null },
    {
      label: 'macro 0',
      action: { type: 'macro', number: 0 },
      problem: '巨集編號要在 1 到 100 之間',
    },
    {
      label: 'macro 1.5',
      action: { type: 'macro', number: 1.5 },
      problem: '巨集編號要在 1 到 100 之間',
    },
    { label: 'a key', action: { type: 'key', me: 8, number: 4, onAir: false }, problem: null },
    { label: 'a key with onAir missing', action: { type: 'key', me: 1, number: 1 }, problem: KEY },
    {
      label: 'a key on M/E 9',
      action: { type: 'key', me: 9, number: 1, onAir: true },
      problem: KEY,
    },
    { label: 'key 5', action: { type: 'key', me: 1, number: 5, onAir: true }, problem: KEY },
    { label: 'a dsk on auto', action: { type: 'dsk', number: 4, state: 'auto' }, problem: null },
    {
      label: 'a dsk with another state',
      action: { type: 'dsk', number: 1, state: 'cut' },
      problem: 'DSK 要在 1 到 4 之間',
    },
    {
      label: 'dsk 5',
      action: { type: 'dsk', number: 5, state: 'on' },
      problem: 'DSK 要在 1 到 4 之間',
    },
    { label: 'a command', action: { type: 'command', text: ' FUNCTION Cut ' }, problem: null },
    { label: 'a command of spaces', action: { type: 'command', text: '   ' }, problem: COMMAND },
    {
      label: 'a command with a line feed',
      action: { type: 'command', text: 'A\nB' },
      problem: COMMAND,
    },
    {
      label: 'a command with a carriage return',
      action: { type: 'command', text: 'A\r' },
      problem: COMMAND,
    },
    { label: 'a command that is no text', action: { type: 'command', text: 5 }, problem: COMMAND },
    {
      label: 'an OSC action with empty target and args',
      action: { type: 'osc', targetId: '', address: '/go', args: '' },
      problem: null,
    },
    {
      label: 'an OSC action without a target',
      action: { type: 'osc', address: 'no slash', args: '"' },
      problem: TARGET,
    },
    {
      label: 'an OSC address without a slash',
      action: { type: 'osc', targetId: 't', address: 'go', args: '' },
      problem: ADDRESS,
    },
    {
      label: 'an OSC address with a blank',
      action: { type: 'osc', targetId: 't', address: '/cue go', args: '' },
      problem: ADDRESS,
    },
    {
      label: 'an OSC address with a tab',
      action: { type: 'osc', targetId: 't', address: '/cue\tgo', args: '' },
      problem: ADDRESS,
    },
    {
      label: 'OSC args with three quotes',
      action: { type: 'osc', targetId: 't', address: '/go', args: '"a" "b' },
      problem: QUOTES,
    },
    {
      label: 'OSC args missing',
      action: { type: 'osc', targetId: 't', address: '/go' },
      problem: QUOTES,
    },
    {
      label: 'a MIDI action',
      action: { type: 'midi', targetId: 'm', message: { kind: 'program', channel: 1, program: 1 } },
      problem: null,
    },
    {
      label: 'a MIDI action without a target',
      action: { type: 'midi', targetId: 3, message: null },
      problem: TARGET,
    },
    {
      label: 'a MIDI action without a message',
      action: { type: 'midi', targetId: 'm' },
      problem: INCOMPLETE,
    },
    {
      label: 'a MIDI action with a bad message',
      action: { type: 'midi', targetId: 'm', message: { kind: 'note', channel: 17 } },
      problem: 'MIDI 頻道要在 1 到 16 之間',
    },
    { label: 'another type', action: { type: 'lights' }, problem: '不認得的動作「lights」' },
    {
      label: 'a type named like a property',
      action: { type: 'toString' },
      problem: '不認得的動作「toString」',
    },
    { label: 'no type', action: {}, problem: '不認得的動作「undefined」' },
    { label: 'no record', action: null, problem: '不認得的動作「undefined」' },
    {
      label: 'a type read from a file whose toString and valueOf are numbers',
      action: JSON.parse('{"type":{"toString":1,"valueOf":1}}'),
      problem: '不認得的動作「[object Object]」',
    },
    {
      label: 'a type without a prototype',
      action: { type: Object.create(null) },
      problem: '不認得的動作「[object Object]」',
    },
  ])('$label gives $problem', ({ action, problem }) => {
    // `toBe` keeps null apart from undefined and from an empty text. The last rows also prove that
    // nothing throws: plain string conversion of an object whose `toString` and `valueOf` are
    // numbers, or of one without a prototype, would raise a TypeError.
    expect(actionProblem(action)).toBe(problem);
  });

  // The text has to be looked up during the call. A message translated once when the module loads
  // would stay Chinese after the switch.
  it('speaks the language in force when the check runs', () => {
    // The key is the source text with its placeholder unfilled, because the lookup comes before
    // "fog" is put in.
    const en = { '不認得的動作「{type}」': 'Unknown action “{type}”' };
    setLanguage('en', en, en);
    expect(actionProblem({ type: 'fog' })).toBe('Unknown action “fog”');
  });
});

describe('describeAction', () => {
  // Rows are typed `Action`, as `describeAction` expects an action of a valid shape. The OSC rows
  // show that blanks around the arguments are trimmed while those inside quotes stay, and that
  // arguments of blanks only leave the bare address without a trailing space.
  it.each<{ action: Action; text: string }>([
    { action: { type: 'macro', number: 12 }, text: '巨集 12' },
    { action: { type: 'key', me: 2, number: 3, onAir: true }, text: 'M/E 2 Key 3 開' },
    { action: { type: 'key', me: 2, number: 3, onAir: false }, text: 'M/E 2 Key 3 關' },
    { action: { type: 'dsk', number: 1, state: 'on' }, text: 'DSK 1 開' },
    { action: { type: 'dsk', number: 1, state: 'off' }, text: 'DSK 1 關' },
    { action: { type: 'dsk', number: 2, state: 'auto' }, text: 'DSK 2 自動' },
    { action: { type: 'command', text: 'MACRO 3' }, text: 'MACRO 3' },
    {
      action: { type: 'osc', targetId: 't', address: '/go', args: '  1 "a b"  ' },
      text: '/go 1 "a b"',
    },
    { action: { type: 'osc', targetId: 't', address: '/go', args: '   ' }, text: '/go' },
    {
      action: {
        type: 'midi',
        targetId: 'm',
        message: { kind: 'msc', deviceId: 1, command: 'go', cue: '' },
      },
      text: 'MSC GO',
    },
    {
      action: {
        type: 'midi',
        targetId: 'm',
        message: { kind: 'cc', channel: 1, controller: 2, value: 3 },
      },
      text: 'MIDI CC 2 = 3（頻道 1）',
    },
  ])('describes $action.type as $text', ({ action, text }) => {
    expect(describeAction(action)).toBe(text);
  });

  it('translates through the English catalogue in English', () => {
    // On and off are separate whole sentences in the catalogue, not a word inserted into one, so
    // each state needs its own key. Only the three patterns used below are given.
    const en = {
      '巨集 {n}': 'Macro {n}',
      'M/E {me} Key {n} 關': 'M/E {me} Key {n} off',
      'DSK {n} 自動': 'DSK {n} auto',
    };
    setLanguage('en', en, en);
    expect(describeAction({ type: 'macro', number: 4 })).toBe('Macro 4');
    // Placeholders are filled by name: `me` is 1 and `n` is 2, and swapped values would read "M/E
    // 2 Key 1 off".
    expect(describeAction({ type: 'key', me: 1, number: 2, onAir: false })).toBe('M/E 1 Key 2 off');
    expect(describeAction({ type: 'dsk', number: 3, state: 'auto' })).toBe('DSK 3 auto');
  });
});

describe('isSwitcherAction', () => {
  // One row for each action type. Only the type decides, so empty target ids do no harm here. A
  // new type would count as a switcher action unless it is excluded in the function, and needs a
  // row.
  it.each<{ action: Action; switcher: boolean }>([
    { action: { type: 'macro', number: 1 }, switcher: true },
    { action: { type: 'key', me: 1, number: 1, onAir: true }, switcher: true },
    { action: { type: 'dsk', number: 1, state: 'on' }, switcher: true },
    { action: { type: 'command', text: 'x' }, switcher: true },
    { action: { type: 'osc', targetId: '', address: '/x', args: '' }, switcher: false },
    {
      action: { type: 'midi', targetId: '', message: { kind: 'program', channel: 1, program: 1 } },
      switcher: false,
    },
  ])('$action.type goes to the switcher: $switcher', ({ action, switcher }) => {
    expect(isSwitcherAction(action)).toBe(switcher);
  });
});

describe('parseOscArgs', () => {
  // The quoted form is tried first at each position, so `"ab"cd` splits in two, while `ab"cd"`
  // starts as a word and runs on to the next white space. The integer limit applies to the
  // absolute value: -2147483647 is an int and -2147483648 stays text. An exponent makes a float
  // even of a whole number, so `1e3` gives 1000 as a float, but a plus sign leaves the word a
  // text.
  it.each<{ label: string; text: string; args: OscArgument[] | null }>([
    { label: 'an empty text', text: '', args: [] },
    { label: 'blanks only', text: '   ', args: [] },
    {
      label: 'a word, a quoted pair, an integer, a float and a boolean',
      text: 'say "two words" 3 1.5 true',
      args: ['say', 'two words', { int: 3 }, { float: 1.5 }, true],
    },
    { label: 'three quotes', text: 'a "b" "c', args: null },
    { label: 'an empty quoted text', text: '""', args: [''] },
    { label: 'white space inside quotes kept', text: '" a  b "', args: [' a  b '] },
    { label: 'quotes inside a word stay part of it', text: 'ab"cd"', args: ['ab"cd"'] },
    { label: 'a quoted text next to a word', text: '"ab"cd', args: ['ab', 'cd'] },
    { label: 'false', text: 'false', args: [false] },
    { label: 'booleans are lower case only', text: 'True', args: ['True'] },
    { label: '2147483648 beyond 32 bits', text: '2147483648', args: ['2147483648'] },
    { label: '-2147483647', text: '-2147483647', args: [{ int: -2147483647 }] },
    { label: '-2147483648 beyond the allowed range', text: '-2147483648', args: ['-2147483648'] },
    { label: '1e3', text: '1e3', args: [{ float: 1000 }] },
    { label: '.5', text: '.5', args: [{ float: 0.5 }] },
    { label: '2.', text: '2.', args: [{ float: 2 }] },
    { label: '-1.5E-2', text: '-1.5E-2', args: [{ float: -0.015 }] },
    { label: '1e+3', text: '1e+3', args: ['1e+3'] },
    { label: '+3', text: '+3', args: ['+3'] },
    { label: 'a lone dot', text: '.', args: ['.'] },
    { label: 'two dots', text: '1.2.3', args: ['1.2.3'] },
    { label: 'a tab between words', text: 'a\tb', args: ['a', 'b'] },
  ])('reads $label', ({ text, args }) => {
    // Numbers are wrapped as `int` or `float`, so the comparison also checks which OSC type was
    // chosen: `{ int: 3 }` does not equal `{ float: 3 }`.
    expect(parseOscArgs(text)).toEqual(args);
  });
});

describe('buses', () => {
  // Texts fall back to the default at different steps: `me100` has too many digits for the
  // pattern, while `aux00` matches it and is then refused because its number is below 1. That row
  // becomes M/E 1, not an AUX. A leading zero is fine, so `me01` is 1, and digits other than 0 to
  // 9 do not match.
  it.each<{ text: string | null; bus: Bus; name: string }>([
    { text: 'me3', bus: { kind: 'me', number: 3 }, name: 'M/E 3' },
    { text: 'aux12', bus: { kind: 'aux', number: 12 }, name: 'AUX 12' },
    { text: 'me01', bus: { kind: 'me', number: 1 }, name: 'M/E 1' },
    { text: 'aux99', bus: { kind: 'aux', number: 99 }, name: 'AUX 99' },
    { text: 'ME3', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: 'me100', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: 'me0', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: 'aux00', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: ' me2', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: 'me٣', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: 'constructor', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: '', bus: DEFAULT_BUS, name: 'M/E 1' },
    { text: null, bus: DEFAULT_BUS, name: 'M/E 1' },
  ])('reads $text as $name', ({ text, bus, name }) => {
    const parsed = parseBus(text);
    expect(parsed).toEqual(bus);
    // Naming the parsed bus, not the expected one, runs the two functions in sequence.
    expect(busName(parsed)).toBe(name);
  });

  it('keeps the default bus unchangeable', () => {
    expect(DEFAULT_BUS).toEqual({ kind: 'me', number: 1 });
    // `parseBus` hands this same object to every caller whose text is unreadable, so a write
    // through one of them would change the default for all.
    expect(Object.isFrozen(DEFAULT_BUS)).toBe(true);
  });
});
