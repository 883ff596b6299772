/*
 * Renders the editor for one MIDI message: a kind picker followed by the inputs which that kind
 * has. It holds no state of its own; an accepted edit builds a complete new message, hands it to
 * onChange, and the parent's next message prop decides what is shown. Picking another kind goes
 * through defaultMidiMessage, which fills in that kind's defaults and keeps the channel where both
 * kinds have one. Number limits are passed to IntegerField, while the cue text is checked here.
 */
import type { MidiMessage, MscCommand } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { CommitField } from '../../../shared';
import { defaultMidiMessage, MIDI_MESSAGE_KINDS } from './actionKinds';
import { IntegerField } from './IntegerField';

export interface MidiMessageFieldsProps {
  readonly message: MidiMessage;
  /**
   * Gets a whole message, not a patch, so the caller can store it as it is.
   */
  readonly onChange: (message: MidiMessage) => void;
  readonly onError: (text: string) => void;
}

/** The fields of a MIDI message by its kind. */
export function MidiMessageFields({ message, onChange, onError }: MidiMessageFieldsProps) {
  // Builds one number input. The set callbacks below spread the current message and replace one
  // field, so the other fields survive the edit.
  const field = (
    label: string,
    value: number,
    min: number,
    max: number,
    set: (n: number) => MidiMessage,
  ) => (
    <IntegerField
      label={label}
      value={value}
      min={min}
      max={max}
      onChange={(n) => onChange(set(n))}
      onError={onError}
    />
  );
  return (
    <span className="midi-fields">
      <select
        aria-label={t('MIDI 種類')}
        value={message.kind}
        onChange={(event) =>
          onChange(defaultMidiMessage(event.target.value as MidiMessage['kind'], message))
        }
      >
        {MIDI_MESSAGE_KINDS.map((entry) => (
          <option key={entry.kind} value={entry.kind}>
            {t(entry.text)}
          </option>
        ))}
      </select>
      {message.kind === 'note' && (
        <>
          {field('頻道', message.channel, 1, 16, (channel) => ({ ...message, channel }))}
          {field('音符', message.note, 0, 127, (note) => ({ ...message, note }))}
          {field('力度', message.velocity, 0, 127, (velocity) => ({ ...message, velocity }))}
        </>
      )}
      {message.kind === 'cc' && (
        <>
          {field('頻道', message.channel, 1, 16, (channel) => ({ ...message, channel }))}
          {field('CC', message.controller, 0, 127, (controller) => ({ ...message, controller }))}
          {field('數值', message.value, 0, 127, (value) => ({ ...message, value }))}
        </>
      )}
      {message.kind === 'program' && (
        <>
          {field('頻道', message.channel, 1, 16, (channel) => ({ ...message, channel }))}
          {field('Program', message.program, 1, 128, (program) => ({ ...message, program }))}
        </>
      )}
      {message.kind === 'msc' && (
        <>
          {field('裝置@@midi', message.deviceId, 0, 127, (deviceId) => ({ ...message, deviceId }))}
          <select
            aria-label={t('MSC 指令')}
            value={message.command}
            onChange={(event) =>
              onChange({ ...message, command: event.target.value as MscCommand })
            }
          >
            <option value="go">GO</option>
            <option value="stop">STOP</option>
            <option value="resume">RESUME</option>
          </select>
          <span className="int-field">
            Cue
            <CommitField
              className="narrow"
              label={t('MSC cue 編號')}
              value={message.cue}
              onCommit={(text) => {
                // Trimmed before the test, so " 12.5 " is stored as "12.5".
                const cue = text.trim();
                // Digits and dots pass, and the star lets an empty cue through too. "1.2.3" is
                // passed on; "12a" calls onError and leaves the message as it was.
                if (/^[0-9.]*$/.test(cue)) onChange({ ...message, cue });
                else onError(t('MSC 的 cue 編號只能有數字和小數點'));
              }}
            />
          </span>
        </>
      )}
    </span>
  );
}
