// The MIDI remote settings: the settings in use, the names of the commands and triggers, and each
// change as the whole MIDI part of a new configuration.
import { msg } from '@zivedodo/i18n';
import {
  type BindableCommand,
  MAX_MIDI_BINDINGS,
  type MidiBinding,
  type MidiInConfig,
  type MidiTrigger,
  type OutputConfig,
  REMOTE_COMMANDS,
} from '@zivedodo/protocol';

/** Six commands a controller usually gets, none bound to a key yet. */
export const DEFAULT_REMOTE_BINDINGS: readonly MidiBinding[] = Object.freeze(
  (['next', 'previous', 'toggle', 'hold', 'skip', 'take'] as const).map((command) =>
    Object.freeze({ trigger: null, command }),
  ),
);

export const REMOTE_COMMAND_LABELS: Readonly<Record<BindableCommand, string>> = Object.freeze({
  play: msg('播放'),
  stop: msg('停止'),
  toggle: msg('播放／停止'),
  next: msg('下一顆'),
  previous: msg('上一顆'),
  start: msg('回到開頭'),
  hold: msg('保持'),
  release: msg('放開'),
  skip: msg('跳過下一顆'),
  take: msg('立刻切下一顆'),
  cut: msg('切到某台'),
});

/** The commands in the order the choice lists them. */
export const REMOTE_COMMAND_CHOICES: readonly BindableCommand[] = REMOTE_COMMANDS;

const KIND_WORDS: Readonly<Record<MidiTrigger['kind'], string>> = {
  note: 'Note',
  cc: 'CC',
  program: 'Program',
};

/** "Note 36　ch10": the words are the instrument's own and stay untranslated. */
export function triggerLabel(trigger: MidiTrigger): string {
  return `${KIND_WORDS[trigger.kind]} ${trigger.number}\u3000ch${trigger.channel}`;
}

export function sameTrigger(a: MidiTrigger | null, b: MidiTrigger | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.kind === b.kind &&
    a.channel === b.channel &&
    a.number === b.number
  );
}

/** The MIDI settings of a configuration, or the defaults when it has none. */
export function midiSettingsOf(config: OutputConfig): MidiInConfig {
  return config.midiIn ?? { enabled: false, port: '', bindings: DEFAULT_REMOTE_BINDINGS };
}

export const withMidi = (config: OutputConfig, midiIn: MidiInConfig): OutputConfig => ({
  ...config,
  midiIn,
});

/** Switching on with no port picked takes the first input there is. */
export function toggleRemote(settings: MidiInConfig, inputs: readonly string[]): MidiInConfig {
  const port = settings.port === '' ? (inputs[0] ?? '') : settings.port;
  return { ...settings, enabled: !settings.enabled, port };
}

function withBinding(settings: MidiInConfig, index: number, binding: MidiBinding): MidiInConfig {
  return { ...settings, bindings: settings.bindings.map((b, i) => (i === index ? binding : b)) };
}

/** "cut" needs a camera: the binding's own, else the show's first, else 1. */
export function setCommand(
  settings: MidiInConfig,
  index: number,
  command: BindableCommand,
  cameraNumbers: readonly number[],
): MidiInConfig {
  const binding = settings.bindings[index];
  if (binding === undefined) return settings;
  const changed: MidiBinding =
    command === 'cut'
      ? { ...binding, command, camera: binding.camera ?? cameraNumbers[0] ?? 1 }
      : { ...binding, command };
  return withBinding(settings, index, changed);
}

export function setCamera(settings: MidiInConfig, index: number, camera: number): MidiInConfig {
  const binding = settings.bindings[index];
  return binding === undefined ? settings : withBinding(settings, index, { ...binding, camera });
}

export function addBinding(settings: MidiInConfig): MidiInConfig {
  if (settings.bindings.length >= MAX_MIDI_BINDINGS) return settings;
  return { ...settings, bindings: [...settings.bindings, { trigger: null, command: 'next' }] };
}

export function removeBinding(settings: MidiInConfig, index: number): MidiInConfig {
  return { ...settings, bindings: settings.bindings.filter((_, i) => i !== index) };
}

/** The learnt key goes to the binding; any other binding of the same key loses it. */
export function learnTrigger(
  settings: MidiInConfig,
  index: number,
  trigger: MidiTrigger,
): MidiInConfig {
  return {
    ...settings,
    bindings: settings.bindings.map((binding, i) =>
      i === index
        ? { ...binding, trigger }
        : sameTrigger(binding.trigger, trigger)
          ? { ...binding, trigger: null }
          : binding,
    ),
  };
}
