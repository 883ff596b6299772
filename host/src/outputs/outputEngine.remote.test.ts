/*
 * Checks how OSC messages and MIDI presses steer the engine: a command becomes a session command,
 * a direct cut or a live control, and is logged with its source. The tests also follow the inputs
 * through setConfig and close. The harness keeps the inputs it has opened in a list, so closed and
 * open entries side by side show when one was replaced.
 */
import type { MidiInConfig } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import { ARMED, engineShow, Harness, sec, settle } from './fixtures/engineFakes';

const oscOn = { ...ARMED, oscIn: { enabled: true, port: 9010 } };

/**
 * Note 36 is bound twice, to a cut and to play, so a test can tell that just the first match runs.
 * The patch is spread last and replaces whole fields, so an empty bindings list removes them all.
 */
const midiIn = (patch: Partial<MidiInConfig> = {}): MidiInConfig => ({
  enabled: true,
  port: 'Pad',
  bindings: [
    { trigger: { kind: 'note', channel: 1, number: 36 }, command: 'cut', camera: 2 },
    { trigger: { kind: 'note', channel: 1, number: 36 }, command: 'play' },
    { trigger: { kind: 'cc', channel: 1, number: 20 }, command: 'next' },
  ],
  ...patch,
});

describe('OSC remote input', () => {
  it('opens on the configured port, again at every configuration, and closes when turned off', () => {
    const h = new Harness(engineShow().show, oscOn);
    h.engine.setConfig({ ...oscOn, oscIn: { enabled: true, port: 9020 } });
    h.engine.setConfig(ARMED);
    // Two inputs for three configurations: the change to 9020 closed the first, and ARMED, with
    // OSC input off, closed the second without opening another.
    expect(h.oscInputs.map((input) => [input.port, input.closed])).toEqual([
      [9010, true],
      [9020, true],
    ]);
  });

  it('logs a port it cannot use once, and tries again at the next configuration', () => {
    const h = new Harness(engineShow().show, oscOn);
    h.oscInputs[0]!.fail(new Error('address in use'));
    // The same input failing twice must leave one log line, not two.
    h.oscInputs[0]!.fail(new Error('address in use'));
    // The configuration is the same as before, yet it opens a new input, so a port that has become
    // free can be picked up this way.
    h.engine.setConfig(oscOn);
    expect(h.lines).toEqual(['OSC 輸入無法使用連接埠 9010：address in use']);
    expect(h.oscInputs.map((input) => input.closed)).toEqual([true, false]);
  });

  it('turns commands into session commands, refused like a page when the session says no', () => {
    const base = engineShow();
    const h = new Harness(base.show, oscOn);
    h.load(base.segmentId, 0);
    h.oscInputs[0]!.deliver('/zivedodo/play', []);
    // From here the session refuses. The seek still reaches it, with 4 seconds turned into a
    // position, and the refusal shows as a suffix on the log line.
    h.accept = false;
    h.oscInputs[0]!.deliver('/zivedodo/seek', [4]);
    expect(h.commands).toEqual([{ type: 'play' }, { type: 'seek', position: sec(4) }]);
    expect(h.lines).toEqual(['OSC：播放', 'OSC：跳到 4.0 秒（沒有作用）']);
  });

  it('cuts a camera on M/E 1 even during takeover, and not one without an input', () => {
    const base = engineShow();
    const h = new Harness(base.show, { ...oscOn, bypass: true });
    h.oscInputs[0]!.deliver('/zivedodo/cut', [2]);
    h.oscInputs[0]!.deliver('/zivedodo/cut', [3]);
    // Camera 3 has no switcher input, so its request leaves a log line but no call. Bypass does
    // not hold back the cut to camera 2.
    expect(h.switcher.calls.map((c) => [c.input, c.options])).toEqual([
      ['2', { bus: { kind: 'me', number: 1 }, transition: 'cut', frames: 0 }],
    ]);
    expect(h.lines).toEqual(['OSC：切到 2 號機', 'OSC：切到 3 號機（沒有作用）']);
  });

  it('takes the next shot through the live controls', () => {
    const base = engineShow();
    const h = new Harness(base.show, oscOn);
    // At 15 s shot 1 has passed, so the next one is shot 2 at 20 s. The take logs its own line
    // before the one for the remote.
    h.load(base.segmentId, sec(15));
    h.oscInputs[0]!.deliver('/zivedodo/take', []);
    expect(h.switcher.cuts).toEqual(['2']);
    expect(h.lines).toEqual(['提前切到　2 號機　#2', 'OSC：立刻切下一顆']);
  });

  it('is closed with the engine', () => {
    const h = new Harness(engineShow().show, oscOn);
    h.engine.close();
    h.oscInputs[0]!.deliver('/zivedodo/play', []);
    expect([h.oscInputs[0]!.closed, h.commands]).toEqual([true, []]);
  });
});

describe('MIDI remote', () => {
  it('runs the first binding of a press and reports every press for learning', async () => {
    const base = engineShow();
    const h = new Harness(base.show, { ...ARMED, midiIn: midiIn() });
    const remote = h.remotes[0]!;
    // Moves the fake clock from 1000 to 1500 ms, the time expected below for the last press.
    h.loop.advance(500);
    remote.press({ kind: 'note', channel: 1, number: 36 });
    remote.press({ kind: 'note', channel: 5, number: 1 });
    await settle();
    expect(h.switcher.cuts).toEqual(['2']);
    // Play is the second binding of note 36; a command here would mean that both had run.
    expect(h.commands).toEqual([]);
    expect(h.lines).toEqual(['MIDI：切到 2 號機']);
    expect(h.statuses.at(-1)?.midiIn).toEqual({
      link: 'connected',
      detail: 'Pad',
      inputs: ['Pad'],
      last: { trigger: { kind: 'note', channel: 5, number: 1 }, at: 1500 },
    });
  });

  it('keeps a connected remote on the same port and opens again after an error', () => {
    const h = new Harness(engineShow().show, { ...ARMED, midiIn: midiIn() });
    // Bindings are not part of the connection: emptying them keeps the same remote, while
    // repeating that configuration after an error opens a new one.
    h.engine.setConfig({ ...ARMED, midiIn: midiIn({ bindings: [] }) });
    expect(h.remotes).toHaveLength(1);
    h.remotes[0]!.state = { link: 'error', detail: 'gone' };
    h.engine.setConfig({ ...ARMED, midiIn: midiIn({ bindings: [] }) });
    h.engine.setConfig({ ...ARMED, midiIn: midiIn({ port: 'Keys' }) });
    expect(h.remotes.map((r) => [r.port, r.closed])).toEqual([
      ['Pad', true],
      ['Pad', true],
      ['Keys', false],
    ]);
    h.engine.setConfig({ ...ARMED, midiIn: midiIn({ enabled: false }) });
    expect(h.remotes[2]!.closed).toBe(true);
    expect(h.engine.status().midiIn).toMatchObject({ link: 'off', detail: '已關閉' });
  });

  it('still wants a port when enabled without a name, so the remote can say which is missing', () => {
    const h = new Harness(engineShow().show, { ...ARMED, midiIn: midiIn({ port: '' }) });
    expect(h.remotes.map((r) => r.port)).toEqual(['']);
  });
});
