/*
 * Checks the pure functions behind the Live tab without rendering anything: plain values go in and
 * the returned rows, texts, numbers or key effects are compared. Shows come from the liveShow
 * fixture where a function needs a shot list or action tracks, and the clock tests use a hand-made
 * segment. The cases sit mainly on the borders, such as an action exactly at the playhead, a jump
 * halfway between two frames or a slider without any length. The keyboard is covered in two steps:
 * what a key press does, and which focused elements keep their keys to themselves.
 */
import {
  frameRate,
  liveShots,
  mainShotsTrack,
  type Segment,
  shotList,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import {
  clockSubline,
  clockText,
  jumpTarget,
  type KeyTarget,
  keepsKeys,
  liveKeyEffect,
  nextArmedAction,
  ratePressed,
  scrubRange,
  scrubValue,
  soonFill,
  upcomingRows,
} from './consoleModel';
import { liveShow, s } from './fixtures/liveShow';

/**
 * A frame lasts 0.04 s at this rate, which the jump test below counts on.
 */
const fr25 = frameRate('25');

describe('nextArmedAction', () => {
  // Two armed tracks both have an action at 10, to test a tie. The disarmed track's action at 7
  // and the disabled cue at 20 lie where they would be found first if they were not skipped.
  const plan = liveShow([
    {
      actionTracks: [
        {
          cues: [
            { at: 5, label: 'a5' },
            { at: 10, label: 'a10' },
            { at: 20, label: 'off', enabled: false },
          ],
        },
        { armed: false, cues: [{ at: 7, label: 'disarmed' }] },
        {
          cues: [
            { at: 10, label: 'b10' },
            { at: 30, label: 'b30' },
          ],
        },
      ],
    },
    {},
  ]);
  const [first, second] = plan.segmentIds as [string, string];
  // From 6, the disarmed action at 7 is passed over and a10 wins over b10 because its track comes
  // first. From 10, both actions at 10 are past and the disabled one at 20 is skipped, which
  // leaves b30.
  it.each([
    { label: 'the first action after the playhead', at: 0, found: 'a5' },
    { label: 'strictly after: an action at the playhead is past', at: 5, found: 'a10' },
    { label: 'on equal times the one met first in table order', at: 6, found: 'a10' },
    { label: 'skipping disabled cues and disarmed tracks', at: 10, found: 'b30' },
    { label: 'nothing after the last', at: 30, found: null },
  ])('finds $label', ({ at, found }) => {
    expect(nextArmedAction(plan.show, first, s(at))?.label ?? null).toBe(found);
  });

  // Covers three ways to have no answer: no segment id, an id the show does not hold, and an
  // existing segment without action tracks.
  it('finds nothing without a loaded segment, or in one without actions', () => {
    expect(nextArmedAction(plan.show, null, 0)).toBeNull();
    expect(nextArmedAction(plan.show, 'gone', 0)).toBeNull();
    expect(nextArmedAction(plan.show, second, 0)).toBeNull();
  });
});

describe('upcomingRows', () => {
  // Nine shots, so that the list is still longer than seven rows when it starts at the second one.
  const plan = liveShow([
    {
      length: 120,
      shots: [0, 4, 10, 15, 30, 40, 50, 60, 70].map((at, i) => ({ at, camera: (i % 3) + 1 })),
    },
  ]);
  const segmentId = plan.segmentIds[0]!;
  const list = shotList(plan.show, mainShotsTrack(plan.show, segmentId)!.id);

  it('starts at the shot on air, at most seven rows, with bars over the next 20 s', () => {
    const position = s(5);
    const rows = upcomingRows(list, liveShots(list, position, new Set()), position, 1);
    // The shot at 4 is on air at 5, so the rows start there; the eighth candidate, at 70, is cut
    // off.
    expect(rows.map((row) => row.entry.at / TICKS_PER_SECOND)).toEqual([4, 10, 15, 30, 40, 50, 60]);
    expect(rows.map((row) => row.onAir)).toEqual([true, false, false, false, false, false, false]);
    // On air: its countdown to its end; the others: their length in whole seconds.
    expect(rows.map((row) => row.figure)).toEqual(['5.0', '5', '15', '10', '10', '10', '10']);
    // Bars are percentages of the 20 s window that starts at the playhead. The shot on air has 5 s
    // left, which is 25 %. The next starts 5 s ahead and lasts 5 s, giving left 25 and width 25.
    expect(rows[0]!.bar).toEqual({ left: 0, width: 25 });
    expect(rows[1]!.bar).toEqual({ left: 25, width: 25 });
    // This shot starts 10 s ahead and lasts 15 s, which would be 75 % wide; it is cut at the
    // window's end, leaving 50.
    expect(rows[2]!.bar).toEqual({ left: 50, width: 50 });
    // 25 s ahead: more than the window away, listed without a bar.
    expect(rows[3]!.bar).toBeNull();
  });

  it('starts at the first shot before anything is on air, and draws a short shot at least 0.5 % wide', () => {
    const position = s(-2);
    const rows = upcomingRows(list, liveShots(list, position, new Set()), position, 1);
    expect(rows[0]!.entry.at).toBe(0);
    expect(rows[0]!.onAir).toBe(false);
    // With 0.001 s left the true width would be 0.005 %, too thin to see, so the minimum of 0.5
    // applies.
    const tiny = upcomingRows(list, liveShots(list, s(9.999), new Set()), s(9.999), 1);
    expect(tiny[0]!.bar!.width).toBeCloseTo(0.5);
  });
});

describe('soonFill', () => {
  // The fill grows evenly over the last 3 s, as 1 minus seconds / 3: 1.5 s left gives 0.5. Both
  // ends belong to the range, while values just outside give null and not a clamped 0 or 1.
  it.each([
    { seconds: 3.01, fill: null },
    { seconds: 3, fill: 0 },
    { seconds: 1.5, fill: 0.5 },
    { seconds: 0, fill: 1 },
    { seconds: -0.1, fill: null },
  ])('fills to $fill at $seconds s', ({ seconds, fill }) => {
    expect(soonFill(seconds)).toBe(fill);
  });
});

describe('clock', () => {
  // Only timecodeStart varies. The pre-roll of 5 s and length of 60 s also set the slider's range
  // in the last test of this group.
  const segment = (timecodeStart: number | null): Segment => ({
    id: 'x',
    rundownId: 'r',
    order: 1,
    label: '1',
    name: 'One',
    timecodeStart,
    preroll: s(5),
    length: s(60),
    audioAssetId: null,
  });

  // The clock shows the place in the segment and stays 0:10:00 with or without timecode. The line
  // below adds the segment's start: 3600 s plus 10 s reads 01:00:10:00. Rates 0 and 1 are not
  // written out; 1.05 is appended.
  it.each([
    { label: 'no segment', seg: null, rate: 0, clock: '-:--:--', sub: '請先選一個段落' },
    { label: 'the internal clock', seg: segment(null), rate: 0, clock: '0:10:00', sub: '內部時鐘' },
    {
      label: 'the timecode of the segment',
      seg: segment(s(3600)),
      rate: 1,
      clock: '0:10:00',
      sub: 'TC 01:00:10:00',
    },
    {
      label: 'a rate other than 1 while playing',
      seg: segment(null),
      rate: 1.05,
      clock: '0:10:00',
      sub: '內部時鐘\u30001.05×',
    },
  ])('reads $label', ({ seg, rate, clock, sub }) => {
    expect(clockText(seg, s(10), fr25)).toBe(clock);
    expect(clockSubline(seg, s(10), fr25, rate)).toBe(sub);
  });

  // The comparison allows a tiny difference, so a rate that picked up rounding noise still lights
  // its button. At rate 0, when stopped, the 1× button is not pressed.
  it.each([
    { button: 1.05, rate: 1.05, pressed: true },
    { button: 1.05, rate: 1.0500001, pressed: true },
    { button: 1.05, rate: 1, pressed: false },
    { button: 1, rate: 0, pressed: false },
  ])('shows $button× pressed at rate $rate: $pressed', ({ button, rate, pressed }) => {
    expect(ratePressed(button, rate)).toBe(pressed);
  });

  it('jumps Shift+Right at 10.02 s into a 25 fps segment to the frame nearest 20.02 s, a tie going later', () => {
    // 10.02 plus 10 is 20.02, exactly between the frames at 20.00 and 20.04, and the later one
    // wins. 10.01 plus 10 is 20.01, closer to 20.00.
    expect(jumpTarget(s(10.02), 10, fr25)).toBe(s(20.04));
    expect(jumpTarget(s(10.01), 10, fr25)).toBe(s(20));
  });

  it('spans the slider from minus the pre-roll to the length in 2000 steps, and clamps the playhead', () => {
    const range = scrubRange(segment(null));
    // The span is 5 s of pre-roll plus 60 s of length, so one step is 65 s / 2000, or 0.0325 s.
    expect(range).toEqual({ min: -s(5), max: s(60), step: s(65) / 2000 });
    expect(scrubValue(range, s(-9))).toBe(-s(5));
    expect(scrubValue(range, s(99))).toBe(s(60));
    // Steps are counted from the range's minimum and not from 0: 3.4 steps above it rounds to the
    // third.
    expect(scrubValue(range, range.min + 3.4 * range.step)).toBe(range.min + 3 * range.step);
    // Without pre-roll and length the span is 0, and the step falls back to 1 so that it never
    // becomes 0.
    const empty = { ...segment(null), preroll: 0, length: 0 };
    expect(scrubRange(empty).step).toBe(1);
  });
});

describe('liveKeyEffect', () => {
  // Carries the physical key code and the four modifier flags, which are off unless a case sets
  // them.
  const press = (
    code: string,
    mods: Partial<Record<'shift' | 'alt' | 'ctrl' | 'meta', boolean>> = {},
  ) => ({
    code,
    shiftKey: mods.shift ?? false,
    altKey: mods.alt ?? false,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
  });
  // Blur tells whether the focused element should lose the focus. Space and Enter would also press
  // a focused button in the browser, so one key press could otherwise act twice. Shift turns a
  // jump of 1 s into 10 s, while Control, Command and Alt leave the key without an effect here.
  it.each([
    {
      label: 'Space toggles and takes the focus from a button',
      key: press('Space'),
      effect: { action: { kind: 'toggle' }, blur: true },
    },
    {
      label: 'Home goes to the start',
      key: press('Home'),
      effect: { action: { kind: 'start' }, blur: false },
    },
    {
      label: 'Left jumps back 1 s',
      key: press('ArrowLeft'),
      effect: { action: { kind: 'jump', seconds: -1 }, blur: false },
    },
    {
      label: 'Shift+Left jumps back 10 s',
      key: press('ArrowLeft', { shift: true }),
      effect: { action: { kind: 'jump', seconds: -10 }, blur: false },
    },
    {
      label: 'Shift+Right jumps on 10 s',
      key: press('ArrowRight', { shift: true }),
      effect: { action: { kind: 'jump', seconds: 10 }, blur: false },
    },
    {
      label: 'Down steps on',
      key: press('ArrowDown'),
      effect: { action: { kind: 'step', direction: 1 }, blur: true },
    },
    {
      label: 'Enter steps on',
      key: press('Enter'),
      effect: { action: { kind: 'step', direction: 1 }, blur: true },
    },
    {
      label: 'keypad Enter steps on',
      key: press('NumpadEnter'),
      effect: { action: { kind: 'step', direction: 1 }, blur: true },
    },
    {
      label: 'Up steps back',
      key: press('ArrowUp'),
      effect: { action: { kind: 'step', direction: -1 }, blur: false },
    },
    {
      label: 'Control with a transport key does nothing',
      key: press('Space', { ctrl: true }),
      effect: null,
    },
    { label: 'Command does nothing', key: press('ArrowDown', { meta: true }), effect: null },
    { label: 'Alt does nothing', key: press('ArrowLeft', { alt: true }), effect: null },
    { label: 'a digit does nothing while not marking', key: press('Digit3'), effect: null },
    { label: 'another key does nothing', key: press('KeyT'), effect: null },
  ])('$label', ({ key, effect }) => {
    expect(liveKeyEffect(key, false)).toEqual(effect);
  });

  // The second argument turns on marking by hand, which gives digits from the top row and the
  // keypad a meaning; with it off, Digit3 above has no effect.
  it.each([
    { code: 'Digit1', camera: 1 },
    { code: 'Numpad9', camera: 9 },
  ])('marks camera $camera with $code while marking by hand', ({ code, camera }) => {
    expect(liveKeyEffect(press(code), true)).toEqual({
      action: { kind: 'mark', camera },
      blur: false,
    });
    // Digit0 has no effect even while marking, as it stands for no camera.
    expect(liveKeyEffect(press('Digit0'), true)).toBeNull();
  });
});

describe('keepsKeys', () => {
  // A plain description of the focused element, so the rule can be tested without a DOM.
  const target = (tag: string, type = '', extra: Partial<KeyTarget> = {}): KeyTarget => ({
    tag,
    type,
    editable: false,
    inDialog: false,
    ...extra,
  });
  // Elements that take typing or use keys for choosing keep them. The slider does not, so the
  // arrow keys jump and step there instead of moving it. A button gives up its keys on the page
  // but keeps them inside a dialog.
  it.each([
    { label: 'a text field', target: target('input', 'text'), keeps: true },
    { label: 'a password field', target: target('input', 'password'), keeps: true },
    { label: 'a number field', target: target('input', 'number'), keeps: true },
    { label: 'a text area', target: target('textarea'), keeps: true },
    { label: 'a drop-down list', target: target('select'), keeps: true },
    { label: 'editable text', target: target('div', '', { editable: true }), keeps: true },
    {
      label: 'a button inside a dialog',
      target: target('button', '', { inDialog: true }),
      keeps: true,
    },
    { label: 'the position slider', target: target('input', 'range'), keeps: false },
    { label: 'a checkbox', target: target('input', 'checkbox'), keeps: false },
    { label: 'a button', target: target('button'), keeps: false },
    { label: 'the page', target: target('body'), keeps: false },
  ])('$label keeps its keys: $keeps', ({ target: t, keeps }) => {
    expect(keepsKeys(t)).toBe(keeps);
  });
});
