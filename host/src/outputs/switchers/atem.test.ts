/*
 * Drives `AtemSwitcher` against `FakeAtem`, which takes the place of the library's client and
 * records the calls made on it. `connected` brings a driver to a working link, and `callsOf` lets
 * its pending commands run before taking out the recorded calls. Commands are therefore checked on
 * two sides: the result returned at once, and the library calls that follow later.
 */
import { parseBus } from '@zivedodo/core';
import type { SwitcherConfig } from '@zivedodo/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AtemCall, FakeAtem, fakeAtemLoader } from '../testing/fakeAtem';
import { AtemSwitcher, atemRate } from './atem';
import type { AtemLoader } from './atemLibrary';
import { SWITCHER_RETRY_MS } from './link';

const HOST = '127.0.0.1';
const config: SwitcherConfig = { type: 'atem', host: HOST, port: null, armed: true, leadFrames: 0 };
const me1 = parseBus('me1');

/** Lets pending promise callbacks (loading, command chains) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const drivers: AtemSwitcher[] = [];
// Real timers come back here because some tests fake them, and `settle` and the next test must not
// inherit that.
afterEach(() => {
  vi.useRealTimers();
  for (const driver of drivers.splice(0)) driver.close();
});

function make(load: AtemLoader, host = HOST) {
  const driver = new AtemSwitcher({ ...config, host }, () => {}, load);
  drivers.push(driver);
  return driver;
}

/**
 * The order matters: the client exists only after the loader's promise has resolved, so an event
 * emitted before `settle` would find no listener. The view is shaped first because the driver
 * reads the program when the link comes up.
 */
async function connected(view: Parameters<FakeAtem['shape']>[0] = { program: 1 }) {
  const atem = new FakeAtem();
  atem.shape(view);
  const driver = make(fakeAtemLoader(atem));
  await settle();
  atem.emit('connected');
  return { atem, driver };
}

async function callsOf(atem: FakeAtem): Promise<AtemCall[]> {
  await settle();
  // Emptying the record means a later call returns only what was sent since.
  return atem.calls.splice(0);
}

describe('AtemSwitcher link', () => {
  it('connects through the loaded library and follows its events', async () => {
    const atem = new FakeAtem();
    const driver = make(fakeAtemLoader(atem));
    expect(driver.state).toEqual({ link: 'connecting', detail: HOST, program: null });
    await settle();
    expect(atem.connects).toEqual([HOST]);
    // Shaping changes only the fake; the driver's state follows with the next event.
    atem.shape({ program: 2 });
    atem.emit('connected');
    expect(driver.state).toEqual({ link: 'connected', detail: `ATEM\u3000${HOST}`, program: '2' });
    atem.shape({ program: 4 });
    atem.emit('stateChanged');
    expect(driver.state.program).toBe('4');
    // A dropped link keeps the last known program, and `connected` from the same client is enough
    // to restore it.
    atem.emit('disconnected');
    expect(driver.state).toEqual({
      link: 'error',
      detail: `與 ATEM（${HOST}）的連線中斷，正在重新連線`,
      program: '4',
    });
    atem.emit('connected');
    expect(driver.state.link).toBe('connected');
  });

  it.each([
    { label: 'an empty host', host: ' ', load: fakeAtemLoader(), detail: '請填入 ATEM 的 IP 位址' },
    {
      label: 'a library that cannot be loaded',
      host: HOST,
      load: () => Promise.reject(new Error('Cannot find module')),
      detail: '這份安裝沒有 ATEM 的支援元件',
    },
  ])('stays in error without retrying for $label', async ({ host, load, detail }) => {
    // Only the timeout functions are faked, because `settle` waits on a real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loader = vi.fn(load);
    const driver = make(loader, host);
    await settle();
    vi.advanceTimersByTime(SWITCHER_RETRY_MS * 3);
    await settle();
    expect(driver.state).toMatchObject({ link: 'error', detail });
    // At most one rather than exactly one, since the case with an empty host shares this check and
    // need not reach the loader.
    expect(loader.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('tries again with a new client 2 seconds after a failed connect', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = new FakeAtem();
    first.connectFails = true;
    const second = new FakeAtem();
    const driver = make(fakeAtemLoader(first, second));
    await settle();
    await settle();
    expect(driver.state).toMatchObject({ link: 'error', detail: `連不上 ATEM（${HOST}）` });
    vi.advanceTimersByTime(SWITCHER_RETRY_MS);
    expect(driver.state.link).toBe('connecting');
    await settle();
    expect(first.disconnected).toBe(true);
    expect(second.connects).toEqual([HOST]);
    // The abandoned client can still emit. Its event must not mark the link as up while the second
    // client is connecting.
    first.emit('connected');
    expect(driver.state.link).toBe('connecting');
    second.emit('connected');
    expect(driver.state.link).toBe('connected');
  });

  it('makes no client when closed while loading, and ignores events after close', async () => {
    const loader = fakeAtemLoader();
    make(loader).close();
    await settle();
    expect(loader.made).toEqual([]);
    const { atem, driver } = await connected();
    driver.close();
    atem.emit('disconnected');
    // A handled event would have turned the link to `error`, so the old value shows that it was
    // ignored.
    expect(driver.state.link).toBe('connected');
    await settle();
    expect(atem.disconnected).toBe(true);
  });
});

describe('AtemSwitcher commands', () => {
  it('refuses every command until connected', async () => {
    const atem = new FakeAtem();
    const driver = make(fakeAtemLoader(atem));
    await settle();
    expect(driver.cut('1')).toEqual({ ok: false, note: 'ATEM 未連線' });
    expect(await callsOf(atem)).toEqual([]);
  });

  // Buses count from 1 in the driver's commands and from 0 in the library's calls: `me1` becomes
  // 0, `aux2` becomes 1, `me4` becomes 3. A mix or wipe needs its style, rate and preview input
  // set before `autoTransition` starts it, so the order of the calls is part of the expectation.
  it.each([
    {
      label: 'a cut to 3 on M/E 1',
      input: '3',
      bus: 'me1',
      transition: 'cut',
      frames: 0,
      calls: [['changeProgramInput', 3, 0]],
    },
    {
      label: 'a cut on AUX 2',
      input: '5',
      bus: 'aux2',
      transition: 'cut',
      frames: 0,
      calls: [['setAuxSource', 5, 1]],
    },
    {
      label: 'a wipe of 0 frames',
      input: '2',
      bus: 'me2',
      transition: 'wipe',
      frames: 0,
      calls: [
        ['setTransitionStyle', { nextStyle: 2, nextSelection: [1] }, 1],
        ['setWipeTransitionSettings', { rate: 1 }, 1],
        ['changePreviewInput', 2, 1],
        ['autoTransition', 1],
      ],
    },
    {
      label: 'a mix of 300 frames',
      input: '2',
      bus: 'me1',
      transition: 'mix',
      frames: 300,
      calls: [
        ['setTransitionStyle', { nextStyle: 0, nextSelection: [1] }, 0],
        ['setMixTransitionSettings', { rate: 250 }, 0],
        ['changePreviewInput', 2, 0],
        ['autoTransition', 0],
      ],
    },
    {
      label: 'a cut on M/E 4 before the counts are known',
      input: '1',
      bus: 'me4',
      transition: 'cut',
      frames: 0,
      calls: [['changeProgramInput', 1, 3]],
    },
  ] as const)('sends $label', async ({ input, bus, transition, frames, calls }) => {
    const { atem, driver } = await connected();
    expect(driver.cut(input, { bus: parseBus(bus), transition, frames })).toEqual({ ok: true });
    expect(await callsOf(atem)).toEqual(calls);
  });

  // Both bad inputs would survive a loose conversion: `parseInt('3a')` is 3 and `Number('')` is 0.
  it.each([
    { label: 'the input 3a', input: '3a', bus: 'me1', note: 'ATEM 的輸入要填數字，不是「3a」' },
    { label: 'an empty input', input: '', bus: 'me1', note: 'ATEM 的輸入要填數字，不是「」' },
    { label: 'an M/E the switcher lacks', input: '1', bus: 'me2', note: '這台 ATEM 沒有 M/E 2' },
    { label: 'an AUX the switcher lacks', input: '1', bus: 'aux3', note: '這台 ATEM 沒有 AUX 3' },
  ])('refuses $label', async ({ input, bus, note }) => {
    // With the counts known, `me2` and `aux3` each lie one past the end.
    const { atem, driver } = await connected({ program: 1, mixEffects: 1, auxilliaries: 2 });
    expect(driver.cut(input, { bus: parseBus(bus), transition: 'cut', frames: 0 })).toEqual({
      ok: false,
      note,
    });
    expect(await callsOf(atem)).toEqual([]);
  });

  // Macro, keyer and DSK numbers drop by one as well: macro 5 runs as 4. A DSK has separate calls
  // for an automatic transition and for setting it on or off directly.
  it.each([
    { label: 'macro 5', action: { type: 'macro', number: 5 }, calls: [['macroRun', 4]] },
    {
      label: 'a key on',
      action: { type: 'key', me: 1, number: 2, onAir: true },
      calls: [['setUpstreamKeyerOnAir', true, 0, 1]],
    },
    {
      label: 'DSK 2 auto',
      action: { type: 'dsk', number: 2, state: 'auto' },
      calls: [['autoDownstreamKey', 1]],
    },
    {
      label: 'DSK 1 off',
      action: { type: 'dsk', number: 1, state: 'off' },
      calls: [['setDownstreamKeyOnAir', false, 0]],
    },
  ] as const)('runs $label', async ({ action, calls }) => {
    const { atem, driver } = await connected();
    expect(driver.run(action)).toEqual({ ok: true });
    expect(await callsOf(atem)).toEqual(calls);
  });

  it.each([
    {
      label: 'a DSK the switcher lacks',
      action: { type: 'dsk', number: 3, state: 'on' },
      note: '這台 ATEM 沒有 DSK 3',
    },
    {
      label: 'a key on a missing M/E',
      action: { type: 'key', me: 2, number: 1, onAir: true },
      note: '這台 ATEM 沒有 M/E 2',
    },
    {
      label: 'a text command',
      action: { type: 'command', text: 'CUT' },
      note: 'ATEM 不收文字指令，請改用巨集',
    },
  ] as const)('refuses $label', async ({ action, note }) => {
    const { driver } = await connected({ program: 1, mixEffects: 1, downstreamKeyers: 2 });
    expect(driver.run(action)).toEqual({ ok: false, note });
  });

  it('stops a chain at its first failure and shows why, keeping the link', async () => {
    const { atem, driver } = await connected();
    atem.failing.set('setMixTransitionSettings', 'Rate out of range');
    // The cut still answers ok, because the failure comes only when the chain runs. The reason can
    // then appear only in the state's detail.
    expect(driver.cut('2', { bus: me1, transition: 'mix', frames: 10 }).ok).toBe(true);
    const calls = await callsOf(atem);
    // The preview input and `autoTransition` are missing, so no transition starts with a rate that
    // was not accepted.
    expect(calls.map(([name]) => name)).toEqual(['setTransitionStyle', 'setMixTransitionSettings']);
    expect(driver.state).toMatchObject({
      link: 'connected',
      detail: 'ATEM 沒有執行：Rate out of range',
    });
  });
});

describe('AtemSwitcher overlays', () => {
  // Fading keyer 2 in on M/E 1: the fill source is set first, then the keyer is selected alone.
  // The background is bit 1, keyer 1 is 2 and keyer 2 is 4. The last call selects the background
  // again, or the next automatic transition would move the keyer instead of the picture.
  const fadeOn = [
    ['setUpstreamKeyerFillSource', 6, 0, 1],
    ['setTransitionStyle', { nextStyle: 0, nextSelection: [4] }, 0],
    ['setMixTransitionSettings', { rate: 10 }, 0],
    ['autoTransition', 0],
    ['setTransitionStyle', { nextSelection: [1] }, 0],
  ];
  // The same transition toggles the keyer off again; only the fill source is left out.
  const fadeOff = fadeOn.slice(1);

  // Since the transition toggles, the driver must know the keyer's state before fading. A keyer
  // already in the wanted state would flip the wrong way, and `[false]` says nothing about keyer
  // 2, so that one is set directly.
  it.each([
    {
      label: 'fades keyer 2 on with its selection bit, then selects the background again',
      on: true,
      keyers: [false, false],
      calls: fadeOn,
    },
    { label: 'fades an on-air keyer off', on: false, keyers: [false, true], calls: fadeOff },
    {
      label: 'leaves a keyer that is already off alone',
      on: false,
      keyers: [false, false],
      calls: [],
    },
    {
      label: 'does not fade an on-air keyer when asked for it on',
      on: true,
      keyers: [false, true],
      calls: [fadeOn[0]],
    },
    {
      label: 'takes a keyer of unknown state off directly',
      on: false,
      keyers: [false],
      calls: [['setUpstreamKeyerOnAir', false, 0, 1]],
    },
  ])('$label', async ({ on, keyers, calls }) => {
    const { atem, driver } = await connected({ program: 1, keyers });
    expect(driver.overlay('6', on, { bus: me1, key: 2, frames: 10 })).toEqual({ ok: true });
    expect(await callsOf(atem)).toEqual(calls);
  });

  // Here 0 frames means the direct keyer call, unlike a wipe of 0 frames, which still runs at rate
  // 1.
  it('sets the keyer on air without a fade of 0 frames', async () => {
    const { atem, driver } = await connected({ program: 1, keyers: [true] });
    driver.overlay('6', false, { bus: me1, key: 1, frames: 0 });
    expect(await callsOf(atem)).toEqual([['setUpstreamKeyerOnAir', false, 0, 0]]);
  });

  it('refuses an overlay on an AUX output', async () => {
    const { driver } = await connected();
    expect(driver.overlay('6', true, { bus: parseBus('aux1'), key: 1, frames: 0 })).toEqual({
      ok: false,
      note: '疊層要在 M/E 上，這台 ATEM 沒有 AUX 1',
    });
  });
});

// Frames are rounded to a whole number and held between 1 and 250.
describe('atemRate', () => {
  it.each([
    [0, 1],
    [2.5, 3],
    [12, 12],
    [300, 250],
  ])('holds %d frames to a rate of %d', (frames, rate) => {
    expect(atemRate(frames)).toBe(rate);
  });
});
