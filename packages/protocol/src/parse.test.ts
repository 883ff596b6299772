/*
 * Checks the readers that turn message text from clients and from the host into normalised
 * messages, or null when something is wrong. Hand-written cases pin down refusals, exact results
 * and key order. A fuzz test then builds messages from the key tables, damages some of the texts
 * and passes each to both readers. It checks the order of the accepted fields against the same
 * tables, so a new message or field has to be entered there as well.
 */
import { describe, expect, it } from 'vitest';
import { parseClientMessage, parseCommand, parseServerMessage } from './parse';

/**
 * `JSON.stringify` omits keys whose value is undefined, which some cases use to leave a field out.
 * It writes NaN and infinities as null, so cases about such numbers are spelled as raw text
 * instead.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * One such character takes two UTF-16 units, so `astral(30)` has length 60 and `astral(31)` length
 * 62, on either side of the limit for names.
 */
const astral = (count: number) => '😀'.repeat(count);

/**
 * It has no `lang`, so it doubles as the expected result when an unusable `lang` is dropped.
 */
const hello = {
  t: 'hello',
  v: 1,
  role: 'crew',
  key: 'ABC234',
  deviceId: 'dev-1',
  name: 'Phone',
  platform: 'iOS',
};

const status = { t: 'status', cameras: [1, 2], following: true, offset: -3.5, rtt: 12 };

/** The fields of each normalised message, in order. */
const CLIENT_KEYS: Record<string, string[]> = {
  hello: ['t', 'v', 'role', 'key', 'deviceId', 'name', 'platform', 'lang'],
  ping: ['t', 'id', 't0'],
  status: ['t', 'cameras', 'following', 'offset', 'rtt', 'ready'],
  command: ['t', 'command'],
  setShow: ['t', 'baseRev', 'show'],
  timecode: ['t', 'source', 'ticks', 'at'],
  continuous: ['t', 'on'],
  chase: ['t', 'source'],
  chaseOffset: ['t', 'ms'],
  outputConfig: ['t', 'config'],
  outputTest: ['t', 'input'],
  outputTry: ['t', 'action'],
  outputCatchUp: ['t'],
  ptzTry: ['t', 'cameraId', 'preset'],
  outputLive: ['t', 'action'],
  rollCall: ['t'],
  rehearsal: ['t', 'action'],
  mark: ['t', 'camera', 'at'],
};

/**
 * "chase" and "rehearsal" also occur among the client messages with other fields, so a result must
 * be looked up in the table of the reader that accepted it.
 */
const HOST_KEYS: Record<string, string[]> = {
  welcome: ['t', 'v', 'role', 'hostName', 'joinUrl'],
  reject: ['t', 'reason'],
  pong: ['t', 'id', 't0', 't1'],
  show: ['t', 'rev', 'show'],
  transport: ['t', 'state'],
  devices: ['t', 'devices', 'now'],
  editRejected: ['t', 'reason', 'detail'],
  chase: ['t', 'status'],
  outputs: ['t', 'status'],
  call: ['t', 'token'],
  rehearsal: ['t', 'status'],
  takes: ['t', 'takes'],
};

/**
 * The client table goes no deeper than `command`; the fields inside a command depend on its type
 * and are checked against this table.
 */
const COMMAND_KEYS: Record<string, string[]> = {
  load: ['type', 'segmentId', 'position'],
  play: ['type', 'rate'],
  stop: ['type'],
  seek: ['type', 'position'],
  setRate: ['type', 'rate'],
  step: ['type', 'direction'],
};

/** Keys of a result are a subsequence of the known keys of its tag, in the same order. */
function inKnownOrder(keys: string[], known: string[] | undefined): boolean {
  // A tag without an entry fails the check, so a reader that accepts an unlisted message is
  // noticed.
  if (!known) return false;
  let at = 0;
  for (const key of keys) {
    // The search resumes behind the previous match, so gaps are fine but going back is not. With
    // t, id, t0 known, the keys t, t0 match at 0 and 2; the keys t0, t match at 2 and then find no
    // t from 3 on.
    at = known.indexOf(key, at);
    if (at < 0) return false;
    at++;
  }
  return true;
}

describe('parseClientMessage', () => {
  // Raw text is used where `JSON.stringify` could not produce the input: 1e400 is valid JSON but
  // parses to Infinity. The tag "constructor" would be found by a plain property lookup on any
  // object. Converting the object with numeric `toString` and `valueOf` to a string throws a
  // TypeError, so that case proves a refusal without such a conversion. 2 ** 53 is the first whole
  // number past the safe integers.
  it.each([
    { label: 'a JSON list', text: '[]' },
    { label: 'the text null', text: 'null' },
    { label: 'a string', text: '"hello"' },
    { label: 'broken JSON', text: '{"t":"ping",' },
    { label: 'a NaN spelling', text: '{"t":"ping","id":1,"t0":NaN}' },
    { label: 'a number too big for a double', text: '{"t":"ping","id":1,"t0":1e400}' },
    { label: 'no tag', text: json({ id: 1, t0: 2 }) },
    { label: 'a tag inherited from every object', text: json({ t: 'constructor' }) },
    { label: 'a tag of another direction', text: json({ t: 'welcome', v: 1 }) },
    { label: 'a hello with an empty device id', text: json({ ...hello, deviceId: '' }) },
    {
      label: 'a hello with a 65-unit device id',
      text: json({ ...hello, deviceId: 'd'.repeat(65) }),
    },
    {
      label: 'a hello whose name is 31 astral characters',
      text: json({ ...hello, name: astral(31) }),
    },
    { label: 'a hello with version 1.5', text: json({ ...hello, v: 1.5 }) },
    { label: 'a hello with an unknown role', text: json({ ...hello, role: 'admin' }) },
    { label: 'a status with 65 cameras', text: json({ ...status, cameras: Array(65).fill(1) }) },
    { label: 'a status with camera 0', text: json({ ...status, cameras: [0] }) },
    { label: 'a status with camera 1.5', text: json({ ...status, cameras: [1.5] }) },
    { label: 'a status with a numeric ready', text: json({ ...status, ready: 3 }) },
    { label: 'a chase without a source', text: json({ t: 'chase' }) },
    {
      label: 'a timecode from Art-Net',
      text: json({ t: 'timecode', source: 'artnet', ticks: 0, at: 1 }),
    },
    {
      label: 'a negative timecode',
      text: json({ t: 'timecode', source: 'mtc', ticks: -1, at: 1 }),
    },
    { label: 'a chase offset of 5000.5', text: json({ t: 'chaseOffset', ms: 5000.5 }) },
    { label: 'a mark of camera 1000', text: json({ t: 'mark', camera: 1000, at: 0 }) },
    { label: 'a mark of camera 0', text: json({ t: 'mark', camera: 0, at: 0 }) },
    {
      label: 'a play at rate 4.01',
      text: json({ t: 'command', command: { type: 'play', rate: 4.01 } }),
    },
    {
      label: 'a load at position 1.5',
      text: json({ t: 'command', command: { type: 'load', segmentId: 's', position: 1.5 } }),
    },
    {
      label: 'a seek beyond the safe range',
      text: json({ t: 'command', command: { type: 'seek', position: 2 ** 53 } }),
    },
    { label: 'a step of 2', text: json({ t: 'command', command: { type: 'step', direction: 2 } }) },
    { label: 'a setShow with a list as show', text: json({ t: 'setShow', baseRev: 1, show: [] }) },
    { label: 'an empty output test input', text: json({ t: 'outputTest', input: '' }) },
    { label: 'a PTZ preset of 256', text: json({ t: 'ptzTry', cameraId: 'c', preset: 256 }) },
    { label: 'an unknown live action', text: json({ t: 'outputLive', action: 'cut' }) },
    {
      label: 'a rehearsal action of unknown type',
      text: json({ t: 'rehearsal', action: { type: 'wipe' } }),
    },
    {
      label: 'an invalid action to try',
      text: json({ t: 'outputTry', action: { type: 'macro', number: 0 } }),
    },
    {
      label: 'an action to try whose type has numbers for toString and valueOf',
      text: json({ t: 'outputTry', action: { type: { toString: 1, valueOf: 1 } } }),
    },
  ])('refuses $label', ({ text }) => {
    // Refusal means returning null; an exception would fail the test as well.
    expect(parseClientMessage(text)).toBeNull();
  });

  // The first case reverses the entries, so `extra` comes first and `t` last, and the expected
  // order can come only from the reader. Faults are not treated alike: an unusable `lang` is
  // dropped and the hello survives, while a bad name refuses the whole message.
  it.each([
    {
      label: 'a hello, dropping unknown fields and ordering the rest',
      text: json(Object.fromEntries(Object.entries({ ...hello, lang: 'ja', extra: 1 }).reverse())),
      out: { ...hello, lang: 'ja' },
    },
    {
      label: 'a hello with an empty lang, without lang',
      text: json({ ...hello, lang: '' }),
      out: hello,
    },
    {
      label: 'a hello with an 11-unit lang, without lang',
      text: json({ ...hello, lang: 'abcdefghijk' }),
      out: hello,
    },
    {
      label: 'a hello whose name is 30 astral characters (60 units)',
      text: json({ ...hello, name: astral(30) }),
      out: { ...hello, name: astral(30) },
    },
    {
      label: 'a status without ready, with ready null',
      text: json(status),
      out: { ...status, ready: null },
    },
    {
      label: 'a version written 1.0 as the whole number 1',
      text: '{"t":"ping","id":1.0,"t0":2.5}',
      out: { t: 'ping', id: 1, t0: 2.5 },
    },
    {
      label: 'a chase back to the internal clock',
      text: json({ t: 'chase', source: null }),
      out: { t: 'chase', source: null },
    },
    {
      label: 'a chase offset of -5000',
      text: json({ t: 'chaseOffset', ms: -5000 }),
      out: { t: 'chaseOffset', ms: -5000 },
    },
    {
      label: 'a mark of camera 999',
      text: json({ t: 'mark', camera: 999, at: 1.5 }),
      out: { t: 'mark', camera: 999, at: 1.5 },
    },
    {
      label: 'a play at rate 0',
      text: json({ t: 'command', command: { type: 'play', rate: 0 } }),
      out: { t: 'command', command: { type: 'play', rate: 0 } },
    },
    {
      label: 'a load without position, without a position key',
      text: json({ t: 'command', command: { position: undefined, segmentId: 's', type: 'load' } }),
      out: { t: 'command', command: { type: 'load', segmentId: 's' } },
    },
    {
      label: 'a stop, dropping its other fields',
      text: json({ t: 'command', command: { type: 'stop', rate: 'x' } }),
      out: { t: 'command', command: { type: 'stop' } },
    },
    {
      label: 'a rehearsal action with only its own fields',
      text: json({ t: 'rehearsal', action: { type: 'delete', takeId: 'k', x: 1 } }),
      out: { t: 'rehearsal', action: { type: 'delete', takeId: 'k' } },
    },
    {
      label: 'a valid action to try, passed on as received',
      text: json({ t: 'outputTry', action: { type: 'macro', number: 3, note: 'kept' } }),
      out: { t: 'outputTry', action: { type: 'macro', number: 3, note: 'kept' } },
    },
    {
      label: 'an output catch-up',
      text: json({ t: 'outputCatchUp', x: [] }),
      out: { t: 'outputCatchUp' },
    },
  ])('reads $label', ({ text, out }) => {
    const result = parseClientMessage(text);
    expect(result).toEqual(out);
    // `toEqual` ignores key order, so the texts are compared too; the expected objects must
    // therefore list their fields in the normalised order.
    expect(json(result)).toBe(json(out));
  });

  // The configuration has its own detailed tests; here it is enough to show that the message goes
  // through that check, by one unknown field that disappears and one missing switcher that refuses
  // everything.
  it('reads the output configuration through its own check and refuses what it refuses', () => {
    const config = {
      switcher: { type: 'sim', host: '', port: null, armed: false, leadFrames: 0 },
      osc: { enabled: false, host: '127.0.0.1', port: 8000 },
    };
    const read = parseClientMessage(json({ t: 'outputConfig', config: { ...config, x: 1 } }));
    expect(read?.t).toBe('outputConfig');
    // The tests before `Object.hasOwn` narrow the union type to the message that has a `config`.
    expect(read && 'config' in read && Object.hasOwn(read.config, 'x')).toBe(false);
    expect(parseClientMessage(json({ t: 'outputConfig', config: { osc: config.osc } }))).toBeNull();
  });
});

describe('parseCommand', () => {
  // `parseCommand` takes a value rather than text, so NaN and Infinity can really reach it, which
  // JSON could not deliver. A null load position is refused although a missing one is accepted.
  it.each([
    { label: 'NaN rate', value: { type: 'play', rate: Number.NaN } },
    { label: 'infinite seek', value: { type: 'seek', position: Number.POSITIVE_INFINITY } },
    { label: 'NaN seek', value: { type: 'seek', position: Number.NaN } },
    { label: 'a negative rate', value: { type: 'setRate', rate: -1 } },
    { label: 'a null load position', value: { type: 'load', segmentId: 's', position: null } },
    { label: 'not a record', value: 'play' },
  ])('refuses $label', ({ value }) => {
    expect(parseCommand(value)).toBeNull();
  });
});

describe('parseServerMessage', () => {
  // The time may be fractional and the position negative, but a position of 0.5 is refused below.
  // The field order is the one the rebuilt state must have.
  const transport = { segmentId: 's', anchorTime: 10.5, anchorPosition: -3, rate: 1, epoch: 2 };
  const take = {
    id: 'a',
    segmentId: 's',
    startedAt: 0,
    from: 0,
    to: 1,
    source: 'manual',
    initial: null,
    cuts: [],
  };

  // Strictness differs by message. A takes list loses its bad entry and keeps the good one, device
  // entries pass unchecked, and a transport state is rebuilt from its known fields. A welcome of
  // version 2 is still read, so comparing versions is left to the caller.
  it.each([
    {
      label: 'a welcome of version 2, without joinUrl',
      text: json({ t: 'welcome', v: 2, role: 'crew', hostName: 'H' }),
      out: { t: 'welcome', v: 2, role: 'crew', hostName: 'H' },
    },
    {
      label: 'a welcome with a join URL',
      text: json({ joinUrl: 'http://x/?k=A', t: 'welcome', v: 1, role: 'control', hostName: 'H' }),
      out: { t: 'welcome', v: 1, role: 'control', hostName: 'H', joinUrl: 'http://x/?k=A' },
    },
    {
      label: 'a transport, rebuilt with its five fields',
      text: json({ t: 'transport', state: { ...transport, extra: 1 } }),
      out: { t: 'transport', state: transport },
    },
    {
      label: 'a takes list read leniently',
      text: json({ t: 'takes', takes: [take, { id: 5 }] }),
      out: { t: 'takes', takes: [take] },
    },
    {
      label: 'a rehearsal status',
      text: json({ t: 'rehearsal', status: { recording: true, fromSwitcher: false, take: null } }),
      out: { t: 'rehearsal', status: { recording: true, fromSwitcher: false, take: null } },
    },
    {
      label: 'a devices list with unchecked entries',
      text: json({ t: 'devices', devices: [{ any: 1 }], now: 5 }),
      out: { t: 'devices', devices: [{ any: 1 }], now: 5 },
    },
  ])('reads $label', ({ text, out }) => {
    const result = parseServerMessage(text);
    expect(result).toEqual(out);
    expect(json(result)).toBe(json(out));
  });

  // A join URL may be missing but not null. The undefined `segmentId` vanishes in `json`, so that
  // case really sends a state without the key.
  it.each([
    { label: 'a reject with another reason', text: json({ t: 'reject', reason: 'busy' }) },
    {
      label: 'a welcome with a null join URL',
      text: json({ t: 'welcome', v: 1, role: 'crew', hostName: 'H', joinUrl: null }),
    },
    {
      label: 'a welcome with a 501-unit join URL',
      text: json({ t: 'welcome', v: 1, role: 'crew', hostName: 'H', joinUrl: 'u'.repeat(501) }),
    },
    {
      label: 'a transport at rate 5',
      text: json({ t: 'transport', state: { ...transport, rate: 5 } }),
    },
    {
      label: 'a transport with a fractional position',
      text: json({ t: 'transport', state: { ...transport, anchorPosition: 0.5 } }),
    },
    {
      label: 'a transport without a segment key',
      text: json({ t: 'transport', state: { ...transport, segmentId: undefined } }),
    },
    {
      label: 'an edit refusal with a 2001-unit detail',
      text: json({ t: 'editRejected', reason: 'invalid', detail: 'd'.repeat(2001) }),
    },
    {
      label: 'outputs whose config is not a record',
      text: json({ t: 'outputs', status: { config: [] } }),
    },
    { label: 'takes that are not a list', text: json({ t: 'takes', takes: {} }) },
    {
      label: 'a rehearsal status with cuts as text',
      text: json({
        t: 'rehearsal',
        status: { recording: true, fromSwitcher: false, take: { segmentId: 's', cuts: '1' } },
      }),
    },
    { label: 'a message of the other direction', text: json(hello) },
  ])('refuses $label', ({ text }) => {
    expect(parseServerMessage(text)).toBeNull();
  });
});

// Seeded so that a failure can be replayed.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the same seed gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 ** 32 gives a number from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('message checks under fuzzing', () => {
  // The generators below share this one sequence, so adding, removing or reordering a draw changes
  // the texts that follow. A failure can be replayed only with the same code and seed.
  const rnd = random(0x5eed);
  // Because a draw stays below 1, the index never reaches the length. The list must not be empty,
  // as the cast would hide an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  // Mostly neighbouring pairs such as 60 and 61 or 64 and 65, so that texts land on both sides of
  // a length limit.
  const LENGTHS = [0, 1, 10, 11, 40, 41, 60, 61, 64, 65, 100, 101, 200, 201, 500, 501, 2000, 2001];
  // Whole, fractional, negative, very large and very small values; 4 and 4.01 or 999 and 1000
  // differ by whether a rate or a camera number passes.
  const NUMBERS = [
    0,
    -0,
    1,
    -1,
    1.5,
    4,
    4.01,
    255,
    256,
    999,
    1000,
    5000,
    -5000,
    5000.5,
    2 ** 53 - 1,
    2 ** 53,
    -(2 ** 53),
    1e308,
    -1e-300,
  ];
  // Words that are valid in one field or another are mixed, so a right word often lands in the
  // wrong place. The last entry is a lone surrogate, which JSON can carry as an escape.
  const STRINGS = [
    'crew',
    'control',
    'mtc',
    'ltc',
    'artnet',
    'hold',
    'take',
    'record',
    'load',
    'play',
    'stop',
    'seek',
    'setRate',
    'step',
    'stale',
    'invalid',
    'bad-key',
    '__proto__',
    'constructor',
    '\ud800',
  ];
  // The set removes names shared by several messages. `t` stays in the list, so a random field can
  // also overwrite a tag.
  const FIELDS = [
    ...new Set([...Object.values(CLIENT_KEYS).flat(), ...Object.values(HOST_KEYS).flat()]),
    'type',
    'position',
    'rate',
    'direction',
    'segmentId',
    'recording',
    'fromSwitcher',
    'take',
    'cuts',
    'config',
    'switcher',
    'osc',
    '__proto__',
    'extra',
  ];
  // Tags of both directions are mixed with "toString", which every object inherits, and with
  // unknown ones.
  const TAGS = [...Object.keys(CLIENT_KEYS), ...Object.keys(HOST_KEYS), 'toString', '', 'x'];

  function value(depth: number): unknown {
    const roll = rnd();
    if (roll < 0.2) return pick(NUMBERS);
    if (roll < 0.3) return pick(STRINGS);
    // The length is halved because each astral character takes two units: 61 becomes 30
    // characters, or 60 units.
    if (roll < 0.4) return rnd() < 0.5 ? 'a'.repeat(pick(LENGTHS)) : astral(pick(LENGTHS) >> 1);
    if (roll < 0.5) return rnd() < 0.5;
    if (roll < 0.55) return null;
    // Ends the recursion. Lists and records raise the depth by one, so below the third level a
    // number is returned instead of another container.
    if (depth > 2) return pick(NUMBERS);
    if (roll < 0.7) return Array.from({ length: Math.floor(rnd() * 4) }, () => value(depth + 1));
    return record(depth + 1);
  }

  function record(depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Commands and actions are told apart by `type`, and a purely random field would seldom supply
    // it. The loop below may still overwrite it.
    if (rnd() < 0.5) out.type = pick(STRINGS);
    const count = Math.floor(rnd() * 7);
    for (let i = 0; i < count; i++) out[pick(FIELDS)] = value(depth);
    return out;
  }

  function message(): Record<string, unknown> {
    const tag = pick(TAGS);
    // `Object.hasOwn` keeps "toString" from matching an inherited method. For a tag in both tables
    // the client's fields are used, and an unknown tag gets none.
    const known = [CLIENT_KEYS, HOST_KEYS].find((table) => Object.hasOwn(table, tag))?.[tag] ?? [];
    const out: Record<string, unknown> = { t: tag };
    // The tag is already set, so the first key is skipped. Leaving out a field now and then tests
    // missing ones, yet a message with four fields is still complete about half the time (0.85 to
    // the fourth power is 0.52).
    for (const key of known.slice(1)) if (rnd() < 0.85) out[key] = value(0);
    // The extra field may be unknown, or replace a known one.
    if (rnd() < 0.3) out[pick(FIELDS)] = value(0);
    return out;
  }

  // A tenth of the texts are cut short, a tenth get another number, a twentieth get a trailing
  // character, and the rest pass unchanged so that enough remain readable.
  function mutate(text: string): string {
    const roll = rnd();
    // The cut falls before the end, so at least the closing brace is lost.
    if (roll < 0.1) return text.slice(0, Math.floor(rnd() * text.length));
    // Without a global flag just the first run of digits is replaced, which may lie inside a key
    // such as "t0". NaN and Infinity are not JSON numbers, while 1e400, -0 and 1.0 are.
    if (roll < 0.2)
      return text.replace(
        /-?\d+(\.\d+)?(e[+-]?\d+)?/,
        pick(['NaN', 'Infinity', '1e400', '-0', '1.0']),
      );
    // A trailing blank leaves the JSON valid; the other three characters break it.
    if (roll < 0.25) return `${text}${pick(['}', ']', ',', ' '])}`;
    return text;
  }

  it('never throws, and gives only known fields in order that read back to the same message', () => {
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      const text = mutate(JSON.stringify(message()));
      // Each text goes to both readers, paired with their own key tables, so every message also
      // meets the reader of the wrong direction.
      for (const [check, keys] of [
        [parseClientMessage, CLIENT_KEYS],
        [parseServerMessage, HOST_KEYS],
      ] as const) {
        const result = check(text);
        // Null is a proper answer to a bad text. An exception would end the test, which is how
        // "never throws" is checked.
        if (result === null) continue;
        accepted++;
        expect(inKnownOrder(Object.keys(result), keys[result.t])).toBe(true);
        // The check above covers the outer keys only, so the command inside is compared
        // separately, by its type.
        if (result.t === 'command') {
          const { command } = result;
          expect(inKnownOrder(Object.keys(command), COMMAND_KEYS[command.type])).toBe(true);
        }
        // Compared as text: JSON writes -0 as 0, and nothing downstream tells them apart.
        expect(JSON.stringify(check(JSON.stringify(result)))).toBe(JSON.stringify(result));
      }
    }
    // The generator must reach the accepting paths, not only the refusals.
    expect(accepted).toBeGreaterThan(500);
  });
});
