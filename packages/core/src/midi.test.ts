/*
 * Checks MIDI messages against tables of expected results: the bytes the encoder gives, the
 * problem text the validator gives, the line shown to people, and the whole-number range check.
 * The encoder and the describer take typed messages, while the validator is fed unknown values,
 * because it judges input before that input counts as a message. The texts depend on a language
 * setting that outlives a single test, so the tests that switch to English rely on a shared hook
 * to switch back.
 */
import { SOURCE_LANG, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { describeMidi, encodeMidi, inRange, type MidiMessage, midiProblem } from './midi';

// The expected texts in the tables are the source-language keys themselves. Without this reset, an
// English catalogue set by one test would still be in force for the tests after it.
afterEach(() => setLanguage(SOURCE_LANG, {}, {}));

/**
 * Padding to two digits keeps small bytes in the form the tables use: 0 prints as "00" and 7 as
 * "07".
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

// Channels and programs lose one on the way to bytes: channel 10 gives 0x90 + 10 - 1 = 0x99, and
// program 128 on channel 16 gives cf 7f. Notes, velocities and controller values go out unchanged.
describe('encodeMidi', () => {
  // The MSC rows read as start, real-time id, device, MSC id, lighting format, command, cue text,
  // end. Cue "1.5" becomes its character codes 31 2e 35, and an empty cue puts the end byte
  // straight after the command.
  it.each<{ label: string; message: MidiMessage; bytes: string }>([
    {
      label: 'a note on channel 1',
      message: { kind: 'note', channel: 1, note: 60, velocity: 100 },
      bytes: '90 3c 64',
    },
    {
      label: 'a note of velocity 0 as it stands',
      message: { kind: 'note', channel: 10, note: 36, velocity: 0 },
      bytes: '99 24 00',
    },
    {
      label: 'a control change',
      message: { kind: 'cc', channel: 2, controller: 7, value: 127 },
      bytes: 'b1 07 7f',
    },
    {
      label: 'program 1 as data byte 0',
      message: { kind: 'program', channel: 1, program: 1 },
      bytes: 'c0 00',
    },
    {
      label: 'channel 16 as status 0xCF',
      message: { kind: 'program', channel: 16, program: 128 },
      bytes: 'cf 7f',
    },
    {
      label: 'MSC GO to device 127 with cue 1.5',
      message: { kind: 'msc', deviceId: 127, command: 'go', cue: '1.5' },
      bytes: 'f0 7f 7f 02 01 01 31 2e 35 f7',
    },
    {
      label: 'MSC GO with an empty cue',
      message: { kind: 'msc', deviceId: 127, command: 'go', cue: '' },
      bytes: 'f0 7f 7f 02 01 01 f7',
    },
    {
      label: 'MSC STOP to device 0',
      message: { kind: 'msc', deviceId: 0, command: 'stop', cue: '12' },
      bytes: 'f0 7f 00 02 01 02 31 32 f7',
    },
    {
      label: 'MSC RESUME',
      message: { kind: 'msc', deviceId: 1, command: 'resume', cue: '3' },
      bytes: 'f0 7f 01 02 01 03 33 f7',
    },
  ])('encodes $label', ({ message, bytes }) => {
    expect(hex(encodeMidi(message))).toBe(bytes);
  });
});

describe('midiProblem', () => {
  // The messages are typed unknown so that rows can hold missing fields, text for numbers, null or
  // a list. The channel is checked before the other fields, so the row with channel 0 and note 200
  // reports the channel. MSC messages have no channel and skip that check.
  it.each<{ label: string; message: unknown; problem: string | null }>([
    {
      label: 'a good note',
      message: { kind: 'note', channel: 16, note: 0, velocity: 127 },
      problem: null,
    },
    {
      label: 'a good cc',
      message: { kind: 'cc', channel: 1, controller: 127, value: 0 },
      problem: null,
    },
    {
      label: 'a good program',
      message: { kind: 'program', channel: 1, program: 128 },
      problem: null,
    },
    {
      label: 'a good MSC with an empty cue',
      message: { kind: 'msc', deviceId: 0, command: 'resume', cue: '' },
      problem: null,
    },
    {
      label: 'channel 0',
      message: { kind: 'note', channel: 0, note: 200, velocity: 1 },
      problem: 'MIDI 頻道要在 1 到 16 之間',
    },
    {
      label: 'a fractional channel',
      message: { kind: 'cc', channel: 1.5, controller: 1, value: 1 },
      problem: 'MIDI 頻道要在 1 到 16 之間',
    },
    {
      label: 'a channel given as text',
      message: { kind: 'program', channel: '1', program: 1 },
      problem: 'MIDI 頻道要在 1 到 16 之間',
    },
    {
      label: 'a velocity of 128',
      message: { kind: 'note', channel: 1, note: 1, velocity: 128 },
      problem: '音符和力度要在 0 到 127 之間',
    },
    {
      label: 'a missing note',
      message: { kind: 'note', channel: 1, velocity: 1 },
      problem: '音符和力度要在 0 到 127 之間',
    },
    {
      label: 'a cc value of -1',
      message: { kind: 'cc', channel: 1, controller: 1, value: -1 },
      problem: 'CC 編號和數值要在 0 到 127 之間',
    },
    {
      label: 'program 0',
      message: { kind: 'program', channel: 1, program: 0 },
      problem: 'Program 要在 1 到 128 之間',
    },
    {
      label: 'MSC device 128, ignoring the missing channel',
      message: { kind: 'msc', deviceId: 128, command: 'go', cue: '' },
      problem: 'MSC 裝置編號要在 0 到 127 之間',
    },
    {
      label: 'an MSC command in capitals',
      message: { kind: 'msc', deviceId: 1, command: 'GO', cue: '' },
      problem: 'MSC 指令只能是 GO、STOP 或 RESUME',
    },
    {
      label: 'an MSC command named like an object property',
      message: { kind: 'msc', deviceId: 1, command: 'constructor', cue: '' },
      problem: 'MSC 指令只能是 GO、STOP 或 RESUME',
    },
    {
      label: 'an MSC cue with a letter',
      message: { kind: 'msc', deviceId: 1, command: 'go', cue: '1a' },
      problem: 'MSC 的 cue 編號只能有數字和小數點',
    },
    {
      label: 'an MSC cue that is a number',
      message: { kind: 'msc', deviceId: 1, command: 'go', cue: 1 },
      problem: 'MSC 的 cue 編號只能有數字和小數點',
    },
    {
      label: 'another kind',
      message: { kind: 'sysex', channel: 1 },
      problem: 'MIDI 訊息不完整',
    },
    { label: 'no record at all', message: null, problem: 'MIDI 訊息不完整' },
    { label: 'a list', message: [], problem: 'MIDI 訊息不完整' },
  ])('$label gives $problem', ({ message, problem }) => {
    expect(midiProblem(message)).toBe(problem);
  });

  // The text is looked up on each call rather than once at load, so a language set after the
  // import still applies. Program 129 is just past the upper limit of 128.
  it('speaks the language in force when the check runs', () => {
    const en = { 'Program 要在 1 到 128 之間': 'Program must be 1 to 128' };
    setLanguage('en', en, en);
    expect(midiProblem({ kind: 'program', channel: 1, program: 129 })).toBe(
      'Program must be 1 to 128',
    );
  });
});

// The channel and program appear here as people count them, from 1, unlike in the bytes. The row
// with an empty cue expects "MSC GO" with no blank after it.
describe('describeMidi', () => {
  it.each<{ message: MidiMessage; text: string }>([
    {
      message: { kind: 'note', channel: 2, note: 60, velocity: 1 },
      text: 'MIDI 音符 60（頻道 2）',
    },
    {
      message: { kind: 'cc', channel: 3, controller: 7, value: 90 },
      text: 'MIDI CC 7 = 90（頻道 3）',
    },
    { message: { kind: 'program', channel: 1, program: 5 }, text: 'MIDI Program 5（頻道 1）' },
    { message: { kind: 'msc', deviceId: 1, command: 'stop', cue: '4.1' }, text: 'MSC STOP 4.1' },
    { message: { kind: 'msc', deviceId: 1, command: 'go', cue: '' }, text: 'MSC GO' },
  ])('describes $message.kind as $text', ({ message, text }) => {
    expect(describeMidi(message)).toBe(text);
  });

  it('uses the English catalogue in English', () => {
    const en = { 'MIDI 音符 {note}（頻道 {channel}）': 'MIDI note {note} (channel {channel})' };
    setLanguage('en', en, en);
    expect(describeMidi({ kind: 'note', channel: 2, note: 60, velocity: 1 })).toBe(
      'MIDI note 60 (channel 2)',
    );
  });
});

// Both ends count as inside. 1.5 lies between them but is not whole, and '3' is refused because
// text is not converted to a number.
describe('inRange', () => {
  it.each([
    [1, true],
    [16, true],
    [0, false],
    [17, false],
    [1.5, false],
    ['3', false],
    [Number.NaN, false],
    [undefined, false],
  ])('%j within 1 to 16 is %s', (value, expected) => {
    expect(inRange(value, 1, 16)).toBe(expected);
  });
});
