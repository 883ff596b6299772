/*
 * Checks the edits behind the MIDI remote settings: switching the remote on, learning a key,
 * changing a command, adding a binding and naming a trigger. The edits take a settings object and
 * return the resulting one, so each case compares plain values. The first case also carries the
 * settings into a whole output configuration and back through the protocol's parser.
 */
import { MAX_MIDI_BINDINGS, type MidiInConfig, parseOutputConfig } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import {
  addBinding,
  DEFAULT_REMOTE_BINDINGS,
  learnTrigger,
  midiSettingsOf,
  setCommand,
  toggleRemote,
  triggerLabel,
  withMidi,
} from './midiRemoteModel';

/**
 * Leaves out midiIn, so the settings read from it have to come from the defaults.
 */
const CONFIG = parseOutputConfig({
  switcher: { type: 'none', host: '', port: null, armed: false, leadFrames: 0 },
  osc: { enabled: false, host: '127.0.0.1', port: 8000 },
})!;

const NOTE_36 = { kind: 'note', channel: 10, number: 36 } as const;
const CC_7 = { kind: 'cc', channel: 1, number: 7 } as const;

describe('MIDI remote settings', () => {
  it('switches on a configuration without MIDI settings with the six default bindings and the first input', () => {
    const on = withMidi(CONFIG, toggleRemote(midiSettingsOf(CONFIG), ['Pad', 'Keys']));
    expect(on.midiIn).toEqual({
      enabled: true,
      port: 'Pad',
      bindings: ['next', 'previous', 'toggle', 'hold', 'skip', 'take'].map((command) => ({
        trigger: null,
        command,
      })),
    });
    // Parsing must hand back an equal configuration, which shows that bindings with a null trigger
    // are valid to store.
    expect(parseOutputConfig(on)).toEqual(on);
    // A port already chosen stays, even when the inputs listed do not include it.
    expect(toggleRemote({ enabled: true, port: 'Keys', bindings: [] }, ['Pad']).port).toBe('Keys');
    expect(toggleRemote(midiSettingsOf(CONFIG), []).port).toBe('');
  });

  it('moves a learnt key from the binding that had it, so one key runs one command', () => {
    const settings: MidiInConfig = {
      enabled: true,
      port: 'Pad',
      bindings: [
        { trigger: NOTE_36, command: 'next' },
        { trigger: CC_7, command: 'hold' },
        { trigger: null, command: 'take' },
      ],
    };
    // The binding that loses the key stays in place with its command and a null trigger, so the
    // indexes of the others do not shift.
    expect(learnTrigger(settings, 2, NOTE_36).bindings).toEqual([
      { trigger: null, command: 'next' },
      { trigger: CC_7, command: 'hold' },
      { trigger: NOTE_36, command: 'take' },
    ]);
  });

  it.each([
    { label: 'the first camera of the show', numbers: [2, 5], camera: undefined, is: 2 },
    { label: 'the binding camera it had', numbers: [2, 5], camera: 5, is: 5 },
    { label: 'camera 1 in a show without cameras', numbers: [], camera: undefined, is: 1 },
  ])('changes a binding to "cut" on $label', ({ numbers, camera, is }) => {
    // The camera key is added only when the case has one, so the other cases start from a binding
    // without it.
    const settings: MidiInConfig = {
      enabled: true,
      port: '',
      bindings: [{ trigger: null, command: 'next', ...(camera ? { camera } : {}) }],
    };
    expect(setCommand(settings, 0, 'cut', numbers).bindings[0]).toEqual({
      trigger: null,
      command: 'cut',
      camera: is,
    });
  });

  it('adds keys for "next" up to the limit', () => {
    const full: MidiInConfig = {
      enabled: true,
      port: '',
      bindings: Array.from({ length: MAX_MIDI_BINDINGS }, () => DEFAULT_REMOTE_BINDINGS[0]!),
    };
    expect(addBinding({ ...full, bindings: [] }).bindings).toEqual([
      { trigger: null, command: 'next' },
    ]);
    // At the limit the very same object comes back, which toBe checks by identity.
    expect(addBinding(full)).toBe(full);
  });

  // Channel and number appear as stored, with no offset: channel 10 reads ch10 and program 0 stays
  // 0.
  it.each([
    { trigger: NOTE_36, label: 'Note 36\u3000ch10' },
    { trigger: CC_7, label: 'CC 7\u3000ch1' },
    { trigger: { kind: 'program', channel: 16, number: 0 } as const, label: 'Program 0\u3000ch16' },
  ])('names a trigger "$label"', ({ trigger, label }) => {
    expect(triggerLabel(trigger)).toBe(label);
  });
});
