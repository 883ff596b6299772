/*
 * Drives the output decision through its gates, one kind of event at a time. Each case starts from
 * an event, configuration and live state that mostly let the event through, then changes what
 * should stop it, and check compares the resulting record. Because the gates run in a fixed order
 * and the first stop wins, a case must pass the earlier gates to reach the one it names. The last
 * group feeds decisions into the log line writer.
 */
import { DEFAULT_BUS } from '@zivedodo/core';
import type { OutputConfig } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { type Decision, decide, type LiveState, type SkipDecision, type SkipWhy } from './decide';
import type { ActionEvent, FiringEvent, OverlayEvent, PtzEvent, ShotEvent } from './firingEvents';
import { ARMED, configWith } from './fixtures/engineFakes';
import { decisionLine } from './labels';

const camera = { number: 1, input: '1', cuttable: true };

/**
 * The message bytes may be empty: the decision only says whether a message goes out and never
 * reads them.
 */
const SHOT: ShotEvent = {
  kind: 'shot',
  cueId: 's1',
  reason: 'shot #1 at 10.000 s',
  camera,
  bus: DEFAULT_BUS,
  transition: 'cut',
  frames: 0,
  shotNumber: '1',
  description: 'wide',
  message: new Uint8Array(),
};

const OVERLAY: OverlayEvent = {
  kind: 'overlay-on',
  cueId: 'o1',
  reason: 'overlay on',
  camera: { ...camera, number: 2, input: '2' },
  bus: DEFAULT_BUS,
  key: 1,
  frames: 0,
};

const MACRO: ActionEvent = {
  kind: 'action',
  cueId: 'a1',
  reason: 'action',
  action: { type: 'macro', number: 3 },
  label: '',
};

/**
 * An OSC action goes to a target and not to the switcher, so it falls into the class where
 * takeover is the only gate.
 */
const LIGHTS: ActionEvent = {
  ...MACRO,
  cueId: 'a2',
  action: { type: 'osc', targetId: 'desk', address: '/go', args: '' },
};

const PTZ: PtzEvent = {
  kind: 'ptz',
  cueId: 's1',
  reason: 'preset 4',
  camera: 2,
  ptz: { protocol: 'visca-ip', host: '127.0.0.1', port: null, address: 1 },
  preset: 4,
  shotNumber: '2',
};

/**
 * Lets an event pass the mark, held and link gates, so a case names only the live field it
 * changes.
 */
const LIVE: LiveState = { held: false, mark: undefined, link: 'connected' };

/**
 * A config replaces ARMED whole, while live and event are patches over their base.
 */
interface Case {
  readonly label: string;
  readonly config?: OutputConfig;
  readonly live?: Partial<LiveState>;
  readonly event?: Partial<FiringEvent>;
  readonly early?: boolean;
  /** The decision's fields besides kind and cue id. */
  readonly decision: Partial<Decision>;
}

function check(base: FiringEvent, c: Case): Decision {
  // The merge is shallow: a patched camera replaces the whole camera, which is why the cases
  // spread the shared one and change a single field.
  const event = { ...base, ...c.event } as FiringEvent;
  // When a case leaves early out, undefined is passed and the default false applies.
  const decision = decide(event, c.config ?? ARMED, { ...LIVE, ...c.live }, c.early);
  // Only the listed fields are compared, so a field such as logged goes unchecked unless the case
  // gives it. Kind and cue id are compared with the merged event, since a case may replace them.
  expect(decision).toMatchObject({ kind: event.kind, cueId: event.cueId, ...c.decision });
  return decision;
}

/**
 * The defaults fit the commonest skip: logged, with no shot message. Silent skips pass false, and
 * shots stopped after the message gate pass true as the last argument.
 */
const skip = (why: SkipWhy, logged = true, message = false): Partial<SkipDecision> => ({
  send: false,
  why,
  logged,
  message,
});

describe('deciding a shot', () => {
  // The message flag is set partway through a shot's gates, after mark and takeover. A held shot
  // under ARMED passes those two, has its message set to true, and then stops at held, hence
  // skip('held', true, true). Skip marks and takeover stop earlier, so their message stays false.
  // The disarmed case has false for another reason: its configuration leaves OSC off. An early
  // take passes both the mark and the held gate, so one case sets both.
  const cases: Case[] = [
    {
      label: 'sends an armed shot with its message and reason',
      decision: { send: true, message: true, reason: 'shot #1 at 10.000 s' },
    },
    { label: 'leaves out a skipped shot', live: { mark: 'skip' }, decision: skip('skip-mark') },
    {
      label: 'leaves out a taken shot silently',
      live: { mark: 'taken' },
      decision: skip('taken', false),
    },
    {
      label: 'takes a marked shot early, and while held',
      live: { mark: 'skip', held: true },
      early: true,
      decision: { send: true, early: true },
    },
    {
      label: 'holds nothing back in takeover without switcher or OSC, silently',
      config: configWith({ bypass: true }),
      decision: skip('takeover', false),
    },
    {
      label: 'logs takeover with a switcher',
      config: { ...ARMED, bypass: true },
      decision: skip('takeover'),
    },
    {
      label: 'sends only the message without a switcher',
      config: configWith({ osc: { enabled: true } }),
      decision: skip('no-switcher', false, true),
    },
    { label: 'holds with the message', live: { held: true }, decision: skip('held', true, true) },
    {
      label: 'does not cut disarmed',
      config: configWith({ switcher: { type: 'sim' } }),
      decision: skip('disarmed'),
    },
    {
      label: 'passes over a shot that will not execute',
      event: { camera: { ...camera, cuttable: false } },
      decision: skip('camera', true, true),
    },
    {
      label: 'names a camera without input',
      event: { camera: { ...camera, input: null } },
      decision: skip('no-input', true, true),
    },
    { label: 'needs the link up', live: { link: 'down' }, decision: skip('link-down', true, true) },
    { label: 'needs a driver', live: { link: 'none' }, decision: skip('no-driver', true, true) },
  ];
  it.each(cases)('$label', (c) => {
    check(SHOT, c);
  });
});

describe('deciding an overlay', () => {
  // Overlays have no message gate, so message stays false even with OSC on. Takeover is logged
  // here without a switcher, unlike for a shot. The case without input keeps cuttable true, or the
  // camera gate would stop it first.
  const cases: Case[] = [
    { label: 'keys an armed overlay', decision: { send: true, message: false } },
    {
      label: 'logs takeover even without a switcher',
      config: configWith({ bypass: true }),
      decision: skip('takeover'),
    },
    { label: 'is held', live: { held: true }, decision: skip('held') },
    {
      label: 'passes over a bypassed camera',
      event: { camera: { ...camera, cuttable: false } },
      decision: skip('camera'),
    },
    {
      label: 'names a camera without input',
      event: { camera: { number: null, input: null, cuttable: true } },
      decision: skip('no-input'),
    },
    { label: 'needs the link up', live: { link: 'down' }, decision: skip('link-down') },
  ];
  it.each(cases)('$label', (c) => {
    check(OVERLAY, c);
  });
});

describe('deciding an action', () => {
  // Each row gives a whole event, MACRO or LIGHTS, so the target action fully overrides the base
  // passed to check. The switcher class has no held gate, which is why hold does not stop a macro.
  it.each<Case & { event: Partial<ActionEvent> }>([
    { label: 'runs a switcher macro', event: MACRO, decision: { send: true } },
    {
      label: 'is not held back by hold',
      event: MACRO,
      live: { held: true },
      decision: { send: true },
    },
    {
      label: 'needs arming for a switcher action',
      event: MACRO,
      config: configWith({ switcher: { type: 'sim' } }),
      decision: skip('disarmed'),
    },
    {
      label: 'needs no arming for a target action',
      event: LIGHTS,
      config: configWith({ switcher: { type: 'sim' } }),
      decision: { send: true },
    },
    {
      label: 'is silent without a switcher for a switcher action',
      event: MACRO,
      config: configWith({}),
      decision: skip('no-switcher', false),
    },
    {
      label: 'needs the switcher link for a switcher action only',
      event: LIGHTS,
      live: { link: 'none' },
      decision: { send: true },
    },
    {
      label: 'logs takeover',
      event: LIGHTS,
      config: { ...ARMED, bypass: true },
      decision: skip('takeover'),
    },
  ])('$label', (c) => {
    check(MACRO, c);
  });
});

describe('deciding a PTZ move', () => {
  // The ptz gate comes before takeover, so the takeover case must arm PTZ or it would end as
  // 'ptz-disarmed'. No switcher gate applies to these moves, so the sim switcher left unarmed and
  // the missing link change nothing.
  it.each<Case>([
    {
      label: 'recalls while PTZ is armed',
      config: { ...ARMED, ptzArmed: true },
      decision: { send: true },
    },
    { label: 'is silent while PTZ is not armed', decision: skip('ptz-disarmed', false) },
    {
      label: 'ignores hold and the switcher arming',
      config: configWith({ ptzArmed: true, switcher: { type: 'sim' } }),
      live: { held: true, link: 'none' },
      decision: { send: true },
    },
    {
      label: 'logs takeover',
      config: { ...ARMED, ptzArmed: true, bypass: true },
      decision: skip('takeover'),
    },
  ])('$label', (c) => {
    check(PTZ, c);
  });
});

describe('the log line of a decision', () => {
  // Only the sent shot has an outcome, whose note ends the line in brackets. A skip's line opens
  // with the reason, and the words before it differ between a shot, an overlay and an action. The
  // taken shot expects null: its decision has logged false, so there is no line to write.
  it.each([
    {
      event: SHOT,
      live: {},
      outcome: { ok: true, note: 'AUTO' },
      line: '切到　1 號機　#1　wide（AUTO）',
    },
    {
      event: SHOT,
      live: { link: 'down' as const },
      line: '沒有切：導播機未連線　1 號機　#1　wide',
    },
    {
      event: OVERLAY,
      live: { link: 'down' as const },
      line: '沒有疊：導播機未連線　疊層 2 號機 上',
    },
    { event: MACRO, live: { link: 'none' as const }, line: '沒有送出：沒有設定導播機　巨集 3' },
    { event: SHOT, live: { mark: 'taken' as const }, line: null },
  ])('writes $line', ({ event, live, outcome, line }) => {
    // The decision comes from the real gates and not from a hand-made record, so these rows also
    // depend on the gate order.
    const decision = decide(event, ARMED, { ...LIVE, ...live });
    expect(decisionLine(decision, event, outcome)).toBe(line);
  });
});
