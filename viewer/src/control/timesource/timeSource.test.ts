/*
 * Checks the page's side of the time source without a browser or a host: error texts, the chase
 * clock, the card's rules, the device list and the timecode input. The plain functions are run
 * through tables of cases. The input gets a made-up environment whose MIDI access stays pending
 * until the test grants it, so a test can decide what happens during the wait. Messages it sends
 * are collected and compared.
 */
import { createShow, frameRate, type Show, TICKS_PER_SECOND } from '@zivedodo/core';
import type { ChaseStatus, ClientMessage } from '@zivedodo/protocol';
import { describe, expect, it, vi } from 'vitest';
import { BrowserTimecodeInput, type TimecodeInputEnv } from './BrowserTimecodeInput';
import { ChaseClock, matchedStart } from './chaseClock';
import { listAudioInputs } from './listAudioInputs';
import { timecodeInputErrorText } from './timecodeInputErrorText';
import { levelText, matchOffered, offsetFrames, offsetText } from './timeSourceModel';

const S = TICKS_PER_SECOND;
const R25 = frameRate('25');
const INSECURE_TEXT =
  '這個網址不是安全連線，不能使用 MIDI 和音效輸入。請在主機這台電腦上開主控頁。';

/**
 * A plain error given the name of a browser error, since the name is what sets these cases apart.
 */
const domError = (name: string) => Object.assign(new Error(`${name} happened`), { name });

describe('timecodeInputErrorText', () => {
  // A refusal has one meaning under two error names, worded for the source. A missing device has
  // two names as well: browsers report OverconstrainedError when the exact device asked for is not
  // there. An unknown error shows its own message.
  it.each([
    { error: new Error('insecure'), source: 'mtc', text: INSECURE_TEXT },
    { error: new Error('insecure'), source: 'ltc', text: INSECURE_TEXT },
    {
      error: new Error('unsupported'),
      source: 'mtc',
      text: '這個瀏覽器不支援 MIDI。請改用 Chrome 或 Edge。',
    },
    {
      error: domError('NotAllowedError'),
      source: 'mtc',
      text: '瀏覽器沒有獲准使用 MIDI。請在網址列的權限設定中允許。',
    },
    {
      error: domError('SecurityError'),
      source: 'ltc',
      text: '瀏覽器沒有獲准使用麥克風／音效輸入。請在網址列的權限設定中允許。',
    },
    { error: domError('NotFoundError'), source: 'ltc', text: '找不到音效輸入裝置。' },
    { error: domError('OverconstrainedError'), source: 'ltc', text: '找不到音效輸入裝置。' },
    { error: new Error('boom'), source: 'ltc', text: '無法開始：boom' },
  ] as const)(
    'says "$text" for $error.name $error.message on $source',
    ({ error, source, text }) => {
      expect(timecodeInputErrorText(error, source)).toBe(text);
    },
  );
});

/**
 * Each call makes a new object. That matters to the chase clock, which tells statuses apart by
 * identity and not by their fields.
 */
const status = (fields: Partial<ChaseStatus>): ChaseStatus => ({
  source: 'ltc',
  state: 'locked',
  timecode: 3600 * S,
  inSegment: false,
  offsetMs: 0,
  continuous: false,
  ...fields,
});

describe('ChaseClock', () => {
  it('carries a locked timecode forward by the host time since its status came', () => {
    const clock = new ChaseClock();
    clock.observe(status({ timecode: 3600 * S }), 1000);
    // 400 ms after arrival adds 0.4 s of ticks.
    expect(clock.timecodeAt(1400)).toBe(3600 * S + 0.4 * S);
  });

  it('keeps standing timecode where it stands', () => {
    const clock = new ChaseClock();
    clock.observe(status({}), 1000);
    // Equal fields in a second object: the clock takes it as a new status whose timecode has not
    // moved.
    clock.observe(status({}), 1500);
    // Also 400 ms after the last status, but standing timecode gains nothing.
    expect(clock.timecodeAt(1900)).toBe(3600 * S);
  });

  it('offers nothing while flywheeling or waiting', () => {
    const clock = new ChaseClock();
    clock.observe(status({ state: 'flywheel' }), 1000);
    // Asked at the very moment of arrival and with a timecode present, so the state alone makes it
    // null.
    expect(clock.timecodeAt(1000)).toBeNull();
    clock.observe(status({ state: 'waiting' }), 1100);
    expect(clock.timecodeAt(1100)).toBeNull();
  });

  it('matches 01:00:10:00 at a playhead of 10 s to a start of 01:00:00:00, never below 0', () => {
    expect(matchedStart(3610 * S, 10 * S, R25)).toBe(3600 * S);
    // Ten ticks are less than a frame and are floored away.
    expect(matchedStart(3610 * S + 10, 10 * S, R25)).toBe(3600 * S);
    // 5 s minus 10 s would be negative, so the start is held at 0.
    expect(matchedStart(5 * S, 10 * S, R25)).toBe(0);
  });
});

describe('time source card rules', () => {
  // A frame lasts 40 ms here; 19 ms is less than half of it and shows as no offset.
  it.each([
    { ms: 40, frames: 1, text: '+1 格' },
    { ms: -80, frames: -2, text: '-2 格' },
    { ms: 19, frames: 0, text: '0 格' },
  ])('shows an offset of $ms ms at 25 fps as $text', ({ ms, frames, text }) => {
    expect(offsetFrames(ms, R25)).toBe(frames);
    expect(offsetText(frames)).toBe(text);
  });

  // A very low level adds a warning to the text, and one above 1 is shown as 100%.
  it.each([
    { level: 0.01, text: '音量 1%（太小或沒有訊號）' },
    { level: 0.5, text: '音量 50%' },
    { level: 1.7, text: '音量 100%' },
  ])('reads a level of $level as $text', ({ level, text }) => {
    expect(levelText(level)).toBe(text);
  });

  const show: Show = {
    ...createShow({ name: 'S', frameRate: '25' }),
    segments: {
      seg: {
        id: 'seg',
        rundownId: 'rd',
        order: 1,
        label: '1',
        name: 'Song',
        timecodeStart: null,
        preroll: 0,
        length: 60 * S,
        audioAssetId: null,
      },
    },
  };
  // The first row meets every condition through the defaults of status. Each row after it breaks a
  // single one, so a failure points at the rule concerned.
  it.each([
    {
      label: 'locked, outside every segment, with a segment loaded',
      chase: {},
      segment: 'seg',
      offered: true,
    },
    { label: 'flywheeling', chase: { state: 'flywheel' as const }, segment: 'seg', offered: false },
    { label: 'inside a segment', chase: { inSegment: true }, segment: 'seg', offered: false },
    { label: 'without a loaded segment', chase: {}, segment: null, offered: false },
    { label: 'loading a segment the show lacks', chase: {}, segment: 'gone', offered: false },
    { label: 'before a first lock', chase: { timecode: null }, segment: 'seg', offered: false },
  ])('offers the match $label: $offered', ({ chase, segment, offered }) => {
    expect(matchOffered(status(chase), show, segment)).toBe(offered);
  });
});

describe('listAudioInputs', () => {
  // The unlabelled device is third in the browser's list but is named 2, because the camera is
  // filtered out before counting.
  it('lists the audio inputs in order, naming those without a label by their place', async () => {
    const devices = [
      { kind: 'audioinput', deviceId: 'a', label: 'USB' },
      { kind: 'videoinput', deviceId: 'v', label: 'Cam' },
      { kind: 'audioinput', deviceId: 'b', label: '' },
    ] as MediaDeviceInfo[];
    await expect(listAudioInputs({ enumerateDevices: async () => devices })).resolves.toEqual([
      { id: 'a', name: 'USB' },
      { id: 'b', name: '音效輸入 2' },
    ]);
  });
});

/** A MIDI access with named inputs whose handlers the test calls. */
function fakeMidi(names: string[]) {
  // Keyed by position, so a test reaches the first port as '0'. Only the parts the input touches
  // are there.
  const inputs = new Map(
    names.map((name, i) => [String(i), { name, onmidimessage: null as unknown }]),
  );
  return { inputs, onstatechange: null as unknown };
}

function setUp(options: { secure?: boolean; midi?: ReturnType<typeof fakeMidi> | null } = {}) {
  const sent: ClientMessage[] = [];
  // Left out, the access has two ports, the second without a name. Null is a different case: a
  // browser that has no MIDI at all.
  const midi = options.midi === undefined ? fakeMidi(['Port A', '']) : options.midi;
  let resolveAccess: () => void = () => {};
  // A promise runs its executor at once, so the real resolver has replaced the empty function
  // before setUp returns it as grant.
  const access = new Promise<void>((done) => (resolveAccess = done));
  const env: TimecodeInputEnv = {
    secure: () => options.secure ?? true,
    requestMIDIAccess:
      midi === null
        ? null
        : async () => {
            await access;
            return midi as unknown as MIDIAccess;
          },
    // Audio input is refused every time, so a linear timecode start ends here and does not get as
    // far as the audio context.
    getUserMedia: async () => {
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    },
    audioContext: () => {
      throw new Error('no audio here');
    },
    now: () => 0,
    timeOrigin: 1_700_000_000_000,
  };
  const changed = vi.fn();
  const input = new BrowserTimecodeInput(
    { send: (m) => sent.push(m), hostTimeOf: (page) => page + 250 },
    () => R25,
    changed,
    env,
  );
  return { input, sent, midi, changed, grant: resolveAccess };
}

describe('BrowserTimecodeInput', () => {
  it('listens on every MIDI input and sends quarter frames stamped from the time origin', async () => {
    const { input, sent, midi, grant } = setUp();
    grant();
    await input.start('mtc');
    // The port without a name is listed as MIDI.
    expect(input.info).toEqual({ text: '正在聽：Port A、MIDI', ok: true });
    const handler = midi!.inputs.get('0')!.onmidimessage as (event: unknown) => void;
    // 01:00:00:00 at 25 fps, a piece every 10 ms from 1000 ms after the time origin.
    const bytes = [0x00, 0x10, 0x20, 0x30, 0x40, 0x50, 0x61, 0x72];
    // Pieces come at 1000 to 1070 ms, and only the last one completes a reading.
    bytes.forEach((byte, i) => {
      handler({ data: new Uint8Array([0xf1, byte]), timeStamp: 1000 + 10 * i });
    });
    // One message for eight pieces, stamped with the arrival of piece 0 plus the host's 250 ms.
    expect(sent).toEqual([
      { t: 'timecode', source: 'mtc', ticks: 3600 * S, at: 1_700_000_000_000 + 1000 + 250 },
    ]);
    input.stop();
    expect(midi!.inputs.get('0')!.onmidimessage).toBeNull();
    expect(input.info).toEqual({ text: '', ok: true });
  });

  it('follows MIDI ports that come and go', async () => {
    const { input, midi, grant } = setUp({ midi: fakeMidi([]) });
    grant();
    await input.start('mtc');
    expect(input.info).toEqual({
      text: '找不到 MIDI 輸入。請接上 MIDI 介面，或開啟網路 MIDI。',
      ok: false,
    });
    // The port is added to the same map and the change announced by hand; the input must read the
    // map afresh to find it.
    midi!.inputs.set('0', { name: 'Network', onmidimessage: null });
    (midi!.onstatechange as () => void)();
    expect(input.info.text).toBe('正在聽：Network');
  });

  it.each(['mtc', 'ltc'] as const)(
    'says a page that is not a secure context cannot read %s',
    async (source) => {
      const { input } = setUp({ secure: false });
      // No grant is needed, because the secure context is checked before any access is requested.
      await input.start(source);
      expect(input.info).toEqual({ text: INSECURE_TEXT, ok: false });
    },
  );

  it('reports a browser without MIDI and a refused audio input', async () => {
    const { input } = setUp({ midi: null });
    await input.start('mtc');
    expect(input.info.text).toBe('這個瀏覽器不支援 MIDI。請改用 Chrome 或 Edge。');
    // This start first clears the MIDI error, so the text that follows comes from the audio
    // refusal.
    await input.start('ltc');
    expect(input.info.text).toBe(
      '瀏覽器沒有獲准使用麥克風／音效輸入。請在網址列的權限設定中允許。',
    );
  });

  it('gives up a start that another start overtook while it waited for access', async () => {
    const { input, midi, grant } = setUp();
    // Not awaited: the start is left hanging on the access.
    const first = input.start('mtc');
    // Raises the run count just as a new start would, since start calls stop first.
    input.stop();
    grant();
    await first;
    // The access arrives for an outdated run, so no handler stays on the port and the info remains
    // idle.
    expect(midi!.inputs.get('0')!.onmidimessage).toBeNull();
    expect(input.info).toEqual({ text: '', ok: true });
  });
});
