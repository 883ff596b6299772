/*
 * Runs the session, network and output settings through their exported functions against real
 * files in a temporary home, made afresh for each test. The usual path is that a first save
 * creates the settings folder, raw text is planted over the file where damage is wanted, and then
 * a read or the next save is judged by its result and by what lies on disk. All three stores write
 * through `writeSettingsFile`, so owner-only modes and moving a file aside are checked once per
 * store. They differ on a failed write: the session store swallows it, the network store passes it
 * on.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_OUTPUTS } from '../outputs/defaults';
import { NETWORK_FILE, readNetworkSettings, saveNetworkSettings } from './networkSettings';
import { OUTPUTS_FILE, readOutputs, writeOutputs } from './outputs';
import { CODE_ALPHABET, readSessions, SESSIONS_FILE, savedSession, writeSession } from './sessions';
import { userSettingsDir } from './settingsFile';

let home: string;
let dir: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'zivedodo-home-'));
  // This only joins a path. The folder itself appears with the first write, so a test that plants
  // raw text must save something before it.
  dir = userSettingsDir(home);
});
afterEach(() => {
  rmSync(home, { recursive: true, force: true });
});

/**
 * The anchors make the length exact: with 6, a key of 7 characters fails. The alphabet holds only
 * letters and digits, so it needs no escaping between the brackets.
 */
const keyPattern = (length: number) => new RegExp(`^[${CODE_ALPHABET}]{${length}}$`);
/**
 * Windows does not keep the POSIX permission bits, so the mode checks run elsewhere only.
 */
const onPosix = process.platform !== 'win32';
/**
 * `moveAside` puts a time stamp between the file's name and ".bad", so the copies are found by
 * both ends of the name rather than by an exact one.
 */
const asideFiles = (name: string) =>
  readdirSync(dir).filter((f) => f.startsWith(`${name}.`) && f.endsWith('.bad'));

describe('sessions.json', () => {
  const snapshot = {
    segmentId: 'seg-1',
    position: 1200,
    chaseSource: 'artnet',
    chaseOffsetMs: -40,
  };

  it('makes keys once per show, keeps them across starts, and keeps other shows untouched', () => {
    const first = savedSession(dir, 'show-a', false);
    expect(first.crewKey).toMatch(keyPattern(6));
    expect(first.controlKey).toMatch(keyPattern(20));
    expect(first).not.toHaveProperty('state');
    // Written between the two writes of show-a, so the check on show-b below proves that the later
    // write carried a foreign entry through its read and rewrite of the whole table.
    writeSession(dir, 'show-b', { crewKey: 'BBBBBB', controlKey: 'B'.repeat(20) });
    writeSession(dir, 'show-a', { ...first, state: snapshot as never });

    expect(savedSession(dir, 'show-a', false)).toEqual({ ...first, state: snapshot });
    expect(readSessions(dir).get('show-b')).toEqual({
      crewKey: 'BBBBBB',
      controlKey: 'B'.repeat(20),
    });
  });

  it('makes new keys without a state when asked for fresh ones', () => {
    const first = savedSession(dir, 'show-a', false);
    writeSession(dir, 'show-a', { ...first, state: snapshot as never });
    // Fresh skips the stored entry, and the new one replaces it whole, which is how the old state
    // disappears from the file too.
    const fresh = savedSession(dir, 'show-a', true);
    // Only the long key is compared: with 32 characters to draw from, 20 of them repeat by chance
    // once in 2^100, while a crew key of 6 has just 2^30 values.
    expect(fresh.controlKey).not.toBe(first.controlKey);
    expect(readSessions(dir).get('show-a')).toEqual(fresh);
  });

  // Each entry has one bad key beside a well-formed one, so the refusal can only come from the bad
  // one. "ABCDE0" has the right length and fails on its zero alone.
  it.each([
    { label: 'an empty control key', entry: { crewKey: 'ABCDEF', controlKey: '' } },
    { label: 'a short crew key', entry: { crewKey: 'ABC', controlKey: 'A'.repeat(20) } },
    {
      label: 'letters outside the alphabet',
      entry: { crewKey: 'ABCDE0', controlKey: 'A'.repeat(20) },
    },
    { label: 'a key that is not text', entry: { crewKey: 123456, controlKey: 'A'.repeat(20) } },
  ])('replaces a stored entry with $label by new keys', ({ entry }) => {
    writeSession(dir, 'show-a', entry as never);
    const made = savedSession(dir, 'show-a', false);
    expect(made.crewKey).toMatch(keyPattern(6));
    expect(made.controlKey).toMatch(keyPattern(20));
  });

  it('reads a damaged state field by field', () => {
    // The keys are good, so the entry survives and only its state is repaired. The segment id is
    // valid text, yet it falls to null with the position: 1.5 is not a whole tick, and the two are
    // restored together or not at all.
    writeSession(dir, 'show-a', {
      crewKey: 'ABCDEF',
      controlKey: 'A'.repeat(20),
      state: {
        segmentId: 'seg-1',
        position: 1.5,
        chaseSource: 'smpte',
        chaseOffsetMs: 'x',
      } as never,
    });
    expect(savedSession(dir, 'show-a', false).state).toEqual({
      segmentId: null,
      position: 0,
      chaseSource: null,
      chaseOffsetMs: 0,
    });
  });

  // A second call gives the same keys only if the first entry was really stored. Assigning to
  // "__proto__" on an ordinary object would set its prototype and lose the entry; the Map and
  // `Object.fromEntries` keep it as an own key.
  it('keeps show ids that name object properties as plain keys', () => {
    const proto = savedSession(dir, '__proto__', false);
    const ctor = savedSession(dir, 'constructor', false);
    expect(savedSession(dir, '__proto__', false)).toEqual(proto);
    expect(savedSession(dir, 'constructor', false)).toEqual(ctor);
    expect(Object.keys(JSON.parse(readFileSync(join(dir, SESSIONS_FILE), 'utf8')))).toEqual([
      '__proto__',
      'constructor',
    ]);
  });

  // The two texts fail at different steps: the list parses but is not a record, so
  // `isSessionTable` refuses it, while the torn text does not parse and is read as bad.
  it.each([
    { label: 'a list instead of an object', text: '[{"crewKey":"ABCDEF"}]' },
    { label: 'a torn write', text: '{"show-b": {"crewKey": "BBBBBB", "contr' },
  ])('moves $label aside before writing new keys', ({ text }) => {
    // Creates the folder for the planted text. Its show-z entry is overwritten at once and must
    // not turn up in the table below.
    savedSession(dir, 'show-z', false);
    writeFileSync(join(dir, SESSIONS_FILE), text);
    const made = savedSession(dir, 'show-a', false);

    const table = JSON.parse(readFileSync(join(dir, SESSIONS_FILE), 'utf8'));
    expect(table).toEqual({ 'show-a': made });
    const aside = asideFiles(SESSIONS_FILE);
    expect(aside).toHaveLength(1);
    // The copy must match to the byte, since it may be all that is left of the old keys.
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(text);
  });

  it.runIf(onPosix)('writes the folder and the file for the owner only', () => {
    savedSession(dir, 'show-a', false);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, SESSIONS_FILE)).mode & 0o777).toBe(0o600);
    // A lone name in the folder shows that the write left neither a temporary file nor a ".bad"
    // copy.
    expect(readdirSync(dir)).toEqual([SESSIONS_FILE]);
  });

  it('ignores a write that cannot happen', () => {
    // A plain file at the folder's path makes `mkdirSync` throw, even for a user whom permissions
    // would not stop.
    writeFileSync(join(home, 'blocked'), 'a file where the folder should be');
    const blocked = join(home, 'blocked');
    expect(() =>
      writeSession(blocked, 'show-a', { crewKey: 'ABCDEF', controlKey: 'A'.repeat(20) }),
    ).not.toThrow();
    // The keys come from memory here: nothing could be stored, so another call would make
    // different ones.
    expect(savedSession(blocked, 'show-a', false).crewKey).toMatch(keyPattern(6));
  });
});

describe('network.json', () => {
  const relay = {
    on: true,
    room: 'abcdefghijkmnpqrst2',
    secret: 's'.repeat(43),
    base: 'wss://relay.example',
  };
  // Saves first to create the folder, then plants the value raw. Passing it to
  // `saveNetworkSettings` would normalise it on the way in, and the reader would never meet the
  // bad form.
  const write = (value: unknown) => {
    saveNetworkSettings(dir, {});
    writeFileSync(join(dir, NETWORK_FILE), JSON.stringify(value));
  };

  // The refused lengths sit one below their limits: a room of 15 where 16 is the least, a secret
  // of 19 where 20 is. A bad relay field drops the whole identity, except the switch, which just
  // reads as off unless it is exactly true.
  it.each([
    { label: 'nothing stored', stored: {}, read: { wifi: null, address: null, relay: null } },
    {
      label: 'a trimmed Wi-Fi name and a missing password',
      stored: { wifi: { name: '  Stage  ' } },
      read: { wifi: { name: 'Stage', password: '' }, address: null, relay: null },
    },
    {
      label: 'a Wi-Fi of blanks',
      stored: { wifi: { name: '   ', password: 'x' } },
      read: { wifi: null, address: null, relay: null },
    },
    {
      label: 'an address of three groups',
      stored: { address: '192.168.1' },
      read: { wifi: null, address: null, relay: null },
    },
    {
      label: 'an address of four groups',
      stored: { address: '999.1.1.1' },
      read: { wifi: null, address: '999.1.1.1', relay: null },
    },
    {
      label: 'a relay room of 15 characters',
      stored: { relay: { ...relay, room: 'a'.repeat(15) } },
      read: { wifi: null, address: null, relay: null },
    },
    {
      label: 'a short relay secret',
      stored: { relay: { ...relay, secret: 's'.repeat(19) } },
      read: { wifi: null, address: null, relay: null },
    },
    {
      label: 'a relay identity that does not name the relay it was made for',
      stored: { relay: { on: true, room: relay.room, secret: relay.secret } },
      read: { wifi: null, address: null, relay: null },
    },
    {
      label: 'a relay switch that is not true',
      stored: { relay: { ...relay, on: 'yes' } },
      read: { wifi: null, address: null, relay: { ...relay, on: false } },
    },
    { label: 'a list', stored: [relay], read: { wifi: null, address: null, relay: null } },
  ])('reads $label', ({ stored, read }) => {
    write(stored);
    expect(readNetworkSettings(dir)).toEqual(read);
  });

  it('reads an unreadable file as empty', () => {
    saveNetworkSettings(dir, {});
    writeFileSync(join(dir, NETWORK_FILE), '{"wifi":');
    expect(readNetworkSettings(dir)).toEqual({ wifi: null, address: null, relay: null });
  });

  it('lays a change over the file and writes only what is set, on one line', () => {
    saveNetworkSettings(dir, { wifi: { name: 'Stage', password: 'pw' }, relay });
    // The undefined Wi-Fi must count as left out; a plain spread of the change would have wiped
    // the stored one.
    const saved = saveNetworkSettings(dir, { address: '192.168.1.20', wifi: undefined });
    expect(saved).toEqual({
      wifi: { name: 'Stage', password: 'pw' },
      address: '192.168.1.20',
      relay,
    });
    // Compared as text, so the key order matters: wifi, address, relay, as the save builds them.
    expect(readFileSync(join(dir, NETWORK_FILE), 'utf8')).toBe(
      JSON.stringify({ wifi: { name: 'Stage', password: 'pw' }, address: '192.168.1.20', relay }),
    );

    // Two ways to remove a field: the address by an explicit null, the Wi-Fi because a blank name
    // normalises to null.
    expect(
      saveNetworkSettings(dir, { wifi: { name: '  ', password: 'pw' }, address: null }),
    ).toEqual({
      wifi: null,
      address: null,
      relay,
    });
    expect(JSON.parse(readFileSync(join(dir, NETWORK_FILE), 'utf8'))).toEqual({ relay });
  });

  it('cuts the Wi-Fi name and password to 64 units', () => {
    // The name is trimmed before it is cut: 72 units, then 70, then 64. The password has 65 units,
    // as the emoji takes two; a cut at 64 would keep half of it, so that half goes too and 63
    // remain.
    const saved = saveNetworkSettings(dir, {
      wifi: { name: ` ${'n'.repeat(70)} `, password: `${'p'.repeat(63)}😀` },
    });
    expect(saved.wifi).toEqual({ name: 'n'.repeat(64), password: 'p'.repeat(63) });
  });

  it('moves an unreadable file aside before saving over it', () => {
    saveNetworkSettings(dir, {});
    writeFileSync(join(dir, NETWORK_FILE), '{"relay": {"room": "abc');
    // The torn file reads as empty, so its relay is not merged into the new one; the ".bad" copy
    // is where it survives.
    saveNetworkSettings(dir, { address: '10.0.0.5' });
    expect(asideFiles(NETWORK_FILE)).toHaveLength(1);
  });

  it.runIf(onPosix)('keeps the password and the relay secret owner-only', () => {
    saveNetworkSettings(dir, { wifi: { name: 'Stage', password: 'pw' }, relay });
    expect(statSync(join(dir, NETWORK_FILE)).mode & 0o777).toBe(0o600);
  });

  it('fails the caller when the file cannot be written', () => {
    writeFileSync(join(home, 'blocked'), '');
    expect(() => saveNetworkSettings(join(home, 'blocked'), { address: '10.0.0.5' })).toThrow();
  });
});

describe('outputs.json', () => {
  const armed = {
    ...DEFAULT_OUTPUTS,
    switcher: {
      type: 'obs',
      host: '10.0.0.9',
      port: null,
      password: 'obs-secret',
      armed: true,
      leadFrames: 2,
    },
  } as const;

  it('starts disarmed while the file keeps the armed switcher', () => {
    writeOutputs(dir, armed);
    const text = readFileSync(join(dir, OUTPUTS_FILE), 'utf8');
    expect(text).toBe(`${JSON.stringify(armed, null, 2)}\n`);
    // Disarming happens in the returned value only. The text is read again below to show that
    // reading did not write it back.
    expect(readOutputs(dir)).toEqual({ ...armed, switcher: { ...armed.switcher, armed: false } });
    expect(readFileSync(join(dir, OUTPUTS_FILE), 'utf8')).toBe(text);
  });

  it('reads a stored switcher without a password as having an empty one', () => {
    const { password: _, ...noPassword } = armed.switcher;
    writeOutputs(dir, { ...armed, switcher: noPassword });
    expect(readOutputs(dir).switcher).toEqual({ ...noPassword, password: '', armed: false });
  });

  // The three cases reach the defaults by different routes: no file, text that does not parse, and
  // JSON that `parseOutputConfig` refuses for its lead of 31 frames.
  it.each([
    { label: 'missing', text: undefined },
    { label: 'not JSON', text: '{"switcher":' },
    {
      label: 'invalid',
      text: JSON.stringify({ ...armed, switcher: { ...armed.switcher, leadFrames: 31 } }),
    },
  ])('gives the defaults when the file is $label', ({ text }) => {
    writeOutputs(dir, armed);
    if (text === undefined) rmSync(join(dir, OUTPUTS_FILE));
    else writeFileSync(join(dir, OUTPUTS_FILE), text);
    // Identity, not equality: the shared defaults object itself is returned, so a caller must not
    // change it.
    expect(readOutputs(dir)).toBe(DEFAULT_OUTPUTS);
  });

  it('moves an invalid file aside before writing a new configuration over it', () => {
    writeOutputs(dir, armed);
    // Valid JSON on purpose: here the refusal comes from the configuration's own check, not from
    // parsing.
    writeFileSync(join(dir, OUTPUTS_FILE), '{"switcher": {"type": "tricaster"}}');
    writeOutputs(dir, DEFAULT_OUTPUTS);
    expect(readOutputs(dir)).toEqual(DEFAULT_OUTPUTS);
    expect(asideFiles(OUTPUTS_FILE)).toHaveLength(1);
  });

  it.runIf(onPosix)('keeps the OBS password owner-only', () => {
    writeOutputs(dir, armed);
    expect(statSync(join(dir, OUTPUTS_FILE)).mode & 0o777).toBe(0o600);
  });
});
