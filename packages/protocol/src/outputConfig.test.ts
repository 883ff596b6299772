/*
 * Exercises the checks that turn untrusted JSON values into output settings, and the merge that
 * decides which password stays in force. The constants form a smallest valid record, and small
 * builders change a single part of it, so a refusal can be traced to that part. The merge and
 * password tests first run their input through `parseOutputConfig`, because those functions take
 * an already checked record. The fixtures are shared between tests, so they are spread into new
 * objects and must not be modified in place.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeOutputConfig,
  type OutputConfig,
  parseOutputConfig,
  parseTarget,
  withoutPassword,
} from './outputConfig';

/**
 * The field order matters: the merge test compares `Object.keys` with this literal, so `password`
 * has to stay between `port` and `armed`. The text "pw" must occur nowhere else in the record,
 * because the last test searches the whole JSON text for it.
 */
const switcher = {
  type: 'obs',
  host: '10.0.0.5',
  port: null,
  password: 'pw',
  armed: true,
  leadFrames: 2,
};
const osc = { enabled: true, host: '127.0.0.1', port: 8000 };
/**
 * Both parts are required by `parseOutputConfig`; everything else has a default or may be absent.
 */
const minimal = { switcher, osc };

const oscTarget = {
  id: 'desk',
  name: 'Desk',
  enabled: true,
  leadMs: 0,
  kind: 'osc',
  host: '',
  port: 53000,
};
/**
 * `port` is a text here but a number in the OSC target; `parseTarget` picks the check by `kind`.
 * The lead of 2000 sits exactly on `MAX_LEAD_MS`.
 */
const midiTarget = { id: 'midi', name: '', enabled: false, leadMs: 2000, kind: 'midi', port: '' };
const trigger = { kind: 'note', channel: 1, number: 60 };

/**
 * A patch value of undefined leaves the key in place, but `parseSwitcher` reads it as an absent
 * field, which is how the tests leave the password out.
 */
function withSwitcher(patch: Record<string, unknown>) {
  return { ...minimal, switcher: { ...switcher, ...patch } };
}

/**
 * The ids t0, t1 and so on differ because duplicates are refused. With one shared id the 16-target
 * case would fail, and the 17-target case would pass even without the count limit.
 */
function targets(count: number) {
  return Array.from({ length: count }, (_, i) => ({ ...oscTarget, id: `t${i}` }));
}

function midiIn(bindings: unknown[]) {
  return { ...minimal, midiIn: { enabled: true, port: 'Pad', bindings } };
}

describe('parseOutputConfig', () => {
  it('fills the optional parts of a record holding only the switcher and the OSC output', () => {
    const config = parseOutputConfig(minimal);
    expect(config).toEqual({
      bypass: false,
      targets: [],
      ptzArmed: false,
      oscIn: { enabled: false, port: 9010 },
      switcher,
      osc,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `midiIn`
    // needs its own check. If the parser returned null, the expression would be null rather than
    // false and the test would still fail.
    expect(config && 'midiIn' in config).toBe(false);
  });

  it('builds every level in the stored key order and drops unknown keys', () => {
    // The keys are shuffled and an unknown `x` is added at every level, so a parser that copied
    // its input would show up. The MIDI target also carries a `host`, which belongs to OSC targets
    // and has to vanish, and the null `bypass` has to come out as false.
    const input = {
      x: 1,
      osc: { ...osc, x: 1 },
      switcher: { leadFrames: 0, armed: false, x: 1, port: 4455, host: '', type: 'sim' },
      midiIn: {
        bindings: [
          { x: 1, camera: 3, command: 'cut', trigger: { number: 1, x: 1, channel: 2, kind: 'cc' } },
        ],
        port: 'Pad',
        enabled: true,
        x: 1,
      },
      oscIn: { port: 9000, enabled: true, x: 1 },
      ptzArmed: true,
      targets: [
        { ...midiTarget, x: 1, host: 'ignored' },
        { ...oscTarget, x: 1 },
      ],
      bypass: null,
    };
    const config = parseOutputConfig(input);
    // Comparing the JSON texts checks the key order, which `toEqual` ignores; the order is part of
    // the stored format.
    expect(JSON.stringify(config)).toBe(
      JSON.stringify({
        bypass: false,
        targets: [
          { id: 'midi', name: '', enabled: false, leadMs: 2000, kind: 'midi', port: '' },
          {
            id: 'desk',
            name: 'Desk',
            enabled: true,
            leadMs: 0,
            kind: 'osc',
            host: '',
            port: 53000,
          },
        ],
        ptzArmed: true,
        midiIn: {
          enabled: true,
          port: 'Pad',
          bindings: [{ trigger: { kind: 'cc', channel: 2, number: 1 }, command: 'cut', camera: 3 }],
        },
        oscIn: { enabled: true, port: 9000 },
        switcher: { type: 'sim', host: '', port: 4455, armed: false, leadFrames: 0 },
        osc,
      }),
    );
  });

  // These values sit on the accepting side of a limit or use an allowed null or gap: 30 lead
  // frames, 255 host units and 16 targets are the last to pass, and the list below holds 31, 256
  // and 17.
  it.each([
    { label: 'leadFrames 30', value: withSwitcher({ leadFrames: 30 }) },
    { label: 'a switcher port of null', value: withSwitcher({ port: null }) },
    { label: 'a host of 255 units', value: withSwitcher({ host: 'h'.repeat(255) }) },
    { label: 'a switcher without a password', value: withSwitcher({ password: undefined }) },
    { label: '16 targets', value: { ...minimal, targets: targets(16) } },
    {
      label: 'an OSC target without host and a MIDI target without port',
      value: { ...minimal, targets: [oscTarget, midiTarget] },
    },
    {
      label: 'a binding whose trigger is null',
      value: midiIn([{ trigger: null, command: 'play' }]),
    },
    { label: 'targets of null', value: { ...minimal, targets: null } },
  ])('accepts $label', ({ value }) => {
    expect(parseOutputConfig(value)).not.toBeNull();
  });

  // The cases break one rule at a time. Some differ from an accepted value by very little: a null
  // trigger passes while a missing `trigger` key does not, and a null `targets` passes while a
  // null `oscIn` or `midiIn` does not.
  it.each([
    { label: 'a value that is not a record', value: [minimal] },
    { label: 'a missing OSC output', value: { switcher } },
    { label: 'an unknown switcher type', value: withSwitcher({ type: 'tricaster' }) },
    { label: 'leadFrames 31', value: withSwitcher({ leadFrames: 31 }) },
    { label: 'leadFrames 2.5', value: withSwitcher({ leadFrames: 2.5 }) },
    { label: 'switcher port 0', value: withSwitcher({ port: 0 }) },
    { label: 'switcher port 65536', value: withSwitcher({ port: 65536 }) },
    { label: 'a host of 256 units', value: withSwitcher({ host: 'h'.repeat(256) }) },
    { label: 'a password of 201 units', value: withSwitcher({ password: 'p'.repeat(201) }) },
    { label: 'an OSC output port of null', value: { ...minimal, osc: { ...osc, port: null } } },
    { label: 'a bypass that is a text', value: { ...minimal, bypass: 'yes' } },
    { label: 'an oscIn of null', value: { ...minimal, oscIn: null } },
    { label: 'a midiIn of null', value: { ...minimal, midiIn: null } },
    { label: '17 targets', value: { ...minimal, targets: targets(17) } },
    {
      label: 'two targets with one id',
      value: { ...minimal, targets: [oscTarget, { ...midiTarget, id: 'desk' }] },
    },
    {
      label: 'a target of an unknown kind',
      value: { ...minimal, targets: [{ ...oscTarget, kind: 'dmx' }] },
    },
    {
      label: 'a target lead above 2000 ms',
      value: { ...minimal, targets: [{ ...oscTarget, leadMs: 2001 }] },
    },
    { label: 'a binding for seek', value: midiIn([{ trigger, command: 'seek' }]) },
    { label: 'a binding for load', value: midiIn([{ trigger, command: 'load' }]) },
    { label: 'a cut binding without a camera', value: midiIn([{ trigger, command: 'cut' }]) },
    {
      label: 'a cut binding for camera 0',
      value: midiIn([{ trigger, command: 'cut', camera: 0 }]),
    },
    {
      label: 'a cut binding for camera 100',
      value: midiIn([{ trigger, command: 'cut', camera: 100 }]),
    },
    { label: 'a binding without a trigger key', value: midiIn([{ command: 'play' }]) },
    {
      label: 'a trigger on channel 17',
      value: midiIn([{ trigger: { ...trigger, channel: 17 }, command: 'play' }]),
    },
    {
      label: 'a trigger number of 128',
      value: midiIn([{ trigger: { ...trigger, number: 128 }, command: 'play' }]),
    },
    {
      label: '41 bindings',
      value: midiIn(Array.from({ length: 41 }, () => ({ trigger: null, command: 'play' }))),
    },
  ])('refuses $label', ({ value }) => {
    expect(parseOutputConfig(value)).toBeNull();
  });

  // A surplus camera is dropped silently instead of refusing the binding, so switching a binding
  // from "cut" to another command cannot invalidate the record.
  it('drops the camera of a binding for any command but cut', () => {
    const config = parseOutputConfig(midiIn([{ trigger, command: 'next', camera: 4 }]));
    expect(config?.midiIn?.bindings).toEqual([{ trigger, command: 'next' }]);
  });

  // An absent password tells `mergeOutputConfig` to keep the stored one, whereas an empty text
  // clears it, so the parser must not turn one into the other.
  it('keeps an absent password absent', () => {
    const config = parseOutputConfig(withSwitcher({ password: undefined }));
    expect(config && 'password' in config.switcher).toBe(false);
  });
});

describe('parseTarget', () => {
  it('refuses an empty id and accepts one of 64 units', () => {
    // The id is the one text with a minimum length; the name beside it may be empty.
    expect(parseTarget({ ...oscTarget, id: '' })).toBeNull();
    expect(parseTarget({ ...oscTarget, id: 'i'.repeat(64) })).not.toBeNull();
    expect(parseTarget({ ...oscTarget, id: 'i'.repeat(65) })).toBeNull();
  });
});

describe('mergeOutputConfig', () => {
  const inForce = parseOutputConfig(minimal) as OutputConfig;
  // The password is removed before the patch is spread, so the result looks like what a page sends
  // when nobody typed one.
  const fromPage = (patch: Record<string, unknown>) =>
    parseOutputConfig(withSwitcher({ password: undefined, ...patch })) as OutputConfig;

  it('keeps the stored password when the page sends none for the same switcher', () => {
    const merged = mergeOutputConfig(inForce, fromPage({ armed: false, leadFrames: 5 }));
    expect(merged.switcher).toEqual({ ...switcher, armed: false, leadFrames: 5 });
    // The merge rebuilds the switcher to put the password back between `port` and `armed`;
    // spreading it on at the end would change the stored order unnoticed by `toEqual`.
    expect(Object.keys(merged.switcher)).toEqual(Object.keys(switcher));
  });

  // Host and port together identify the server. Going from port null to 4456 counts as another
  // server even though the host is the same, and the password becomes an empty text.
  it.each([
    { label: 'the host changes', patch: { host: '10.0.0.6' } },
    { label: 'the port changes', patch: { port: 4456 } },
  ])('drops the stored password when $label', ({ patch }) => {
    expect(mergeOutputConfig(inForce, fromPage(patch)).switcher.password).toBe('');
  });

  // A password that is present wins without any address comparison: "new" is taken although the
  // host changed too, and the empty text replaces the stored "pw" on the same host.
  it('takes a password the page sends, also an empty one', () => {
    const typed = parseOutputConfig(withSwitcher({ host: 'obs.local', password: 'new' }));
    expect(mergeOutputConfig(inForce, typed as OutputConfig).switcher.password).toBe('new');
    const cleared = parseOutputConfig(withSwitcher({ password: '' }));
    expect(mergeOutputConfig(inForce, cleared as OutputConfig).switcher.password).toBe('');
  });
});

describe('withoutPassword', () => {
  it('leaves no trace of the password in what pages receive', () => {
    const shown = withoutPassword(parseOutputConfig(minimal) as OutputConfig);
    // Searching the whole text also catches a copy of the password under another key or at another
    // level.
    expect(JSON.stringify(shown)).not.toContain('pw');
    expect(shown.switcher).toEqual({
      type: 'obs',
      host: '10.0.0.5',
      port: null,
      armed: true,
      leadFrames: 2,
    });
  });
});
