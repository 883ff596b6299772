/*
 * Exercises the MIDI target against an in-memory port library, then once against whatever the real
 * computer offers. The target opens its port in the constructor and tries again at a send while it
 * has none, so the tests change the fake's state between calls and watch the returned text, the
 * link state and the bytes sent. A send answers undefined on success and the problem text
 * otherwise.
 */
import type { MidiMessage } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { MidiTarget } from './midi';
import { type MidiLibrary, midiPortNames } from './midiLibrary';

const settings = {
  id: 'lx',
  name: '',
  enabled: true,
  leadMs: 0,
  kind: 'midi' as const,
  port: 'Desk In',
};
const go: MidiMessage = { kind: 'msc', deviceId: 127, command: 'go', cue: '1.5' };

/** A MIDI system whose ports the test plugs in and out. */
function fakeMidi() {
  const sent: Array<[string, number[]]> = [];
  // Read afresh at every call, so a test can change it after the target exists. Text in failOpen
  // or failSend makes that call throw with it; closed counts the ports closed.
  const state = { names: ['Through', 'Desk In', 'Desk In'], failOpen: '', failSend: '', closed: 0 };
  const library: MidiLibrary = {
    outputNames: () => [...state.names],
    openOutput: (index) => {
      if (state.failOpen) throw new Error(state.failOpen);
      const name = state.names[index] as string;
      return {
        send: (bytes) => {
          if (state.failSend) throw new Error(state.failSend);
          // The name and index are logged together because two ports may share a name.
          sent.push([`${name}#${index}`, [...bytes]]);
        },
        close: () => {
          state.closed += 1;
        },
      };
    },
  };
  return { library, sent, state };
}

describe('MidiTarget', () => {
  // Both ports at index 1 and 2 are called "Desk In"; the lookup takes the first, hence "Desk
  // In#1". In the bytes, device 127 is 0x7f and the cue "1.5" is sent as the ASCII codes 0x31 0x2e
  // 0x35.
  it('opens the first port of its name and sends the message bytes there', () => {
    const midi = fakeMidi();
    const target = new MidiTarget(settings, {}, () => midi.library);
    expect(target.state).toEqual({ link: 'connected', detail: 'Desk In' });
    expect(target.sendMidi(go)).toBeUndefined();
    expect(midi.sent).toEqual([
      ['Desk In#1', [0xf0, 0x7f, 0x7f, 0x02, 0x01, 0x01, 0x31, 0x2e, 0x35, 0xf7]],
    ]);
    expect(target.sendOsc('/go', [])).toBe('這是 MIDI 目標，不能送 OSC');
  });

  it('picks up an interface plugged in after start at the next send', () => {
    const midi = fakeMidi();
    midi.state.names = ['Through'];
    let changes = 0;
    const target = new MidiTarget(settings, { onChange: () => changes++ }, () => midi.library);
    expect(target.state).toEqual({
      link: 'error',
      detail: '找不到「Desk In」，請確認 MIDI 介面已接上',
    });
    expect(target.sendMidi(go)).toBe('找不到「Desk In」，請確認 MIDI 介面已接上');
    midi.state.names = ['Through', 'Desk In'];
    expect(target.sendMidi(go)).toBeUndefined();
    expect(target.state.link).toBe('connected');
    // One change comes from the constructor's failed open and one from the later success. The
    // failed send in between ends in the same link and detail, which is not reported as a change.
    expect(changes).toBe(2);
  });

  it('reports a failed send as failed, forgets the port and opens it again next time', () => {
    const midi = fakeMidi();
    const target = new MidiTarget(settings, {}, () => midi.library);
    midi.state.failSend = 'device gone';
    expect(target.sendMidi(go)).toBe('送不出去：device gone');
    expect(target.state).toEqual({ link: 'error', detail: '送不出去：device gone' });
    // The port must be closed and dropped on failure, since a send reopens only when no port is
    // held.
    expect(midi.state.closed).toBe(1);
    midi.state.failSend = '';
    expect(target.sendMidi(go)).toBeUndefined();
    // Only the second message is logged: the fake throws before it records the first.
    expect(midi.sent).toHaveLength(1);
  });

  // A case names just what differs from a working setup. The fallbacks use ??, so a port given as
  // an empty text is kept and not replaced by "Desk In".
  it.each([
    { label: 'without the library', load: () => null, detail: '這份安裝沒有 MIDI 的支援元件' },
    { label: 'without a port name', port: '', detail: '請選擇 MIDI 輸出' },
    { label: 'when opening fails', failOpen: 'busy', detail: '打不開「Desk In」：busy' },
  ])('shows the error $label', ({ load, port, failOpen, detail }) => {
    const midi = fakeMidi();
    midi.state.failOpen = failOpen ?? '';
    const target = new MidiTarget(
      { ...settings, port: port ?? settings.port },
      {},
      load ?? (() => midi.library),
    );
    expect(target.state).toEqual({ link: 'error', detail });
    // The send tries to open once more, fails the same way and answers with the state's detail.
    expect(target.sendMidi(go)).toBe(detail);
  });

  // A missing library and a listing that throws both end in null, which stays distinct from an
  // empty list of ports.
  it('lists no ports without the library or when listing fails', () => {
    expect(midiPortNames(() => null)).toBeNull();
    const broken = {
      outputNames: () => {
        throw new Error('no sequencer');
      },
      openOutput: () => {
        throw new Error('x');
      },
    };
    expect(midiPortNames(() => broken)).toBeNull();
    expect(midiPortNames(() => fakeMidi().library)).toEqual(['Through', 'Desk In', 'Desk In']);
  });

  // The outcome must not depend on the machine: a missing library, a failing MIDI system and an
  // unknown port name all have to end in the error state.
  it('shows an error, and never throws, with the real library on this computer', () => {
    const target = new MidiTarget({ ...settings, port: 'No such port on any test machine' });
    expect(target.state.link).toBe('error');
    expect(() => target.sendMidi(go)).not.toThrow();
    expect(typeof target.sendMidi(go)).toBe('string');
    target.close();
    const names = midiPortNames();
    expect(names === null || Array.isArray(names)).toBe(true);
  });
});
