/*
 * Shows an action's heading and the inputs that fit its type, and turns each accepted edit into a
 * complete replacement action. The component keeps no state: values come from the action prop, and
 * onChange hands the parent a copy with one property changed. Text that fails a check goes to
 * onError instead, so the parent's action stays as it was.
 */
import type { Action, DskState } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { OutputTarget } from '@zivedodo/protocol';
import { CommitField } from '../../../shared';
import { ACTION_KINDS } from './actionKinds';
import { IntegerField } from './IntegerField';
import { MidiMessageFields } from './MidiMessageFields';
import { TargetSelect } from './TargetSelect';

export interface ActionFieldsProps {
  readonly action: Action;
  readonly targets: readonly OutputTarget[];
  readonly onChange: (action: Action) => void;
  readonly onError: (text: string) => void;
}

/**
 * A lone "/" passes, since nothing has to follow the slash. "/cue/1/go" passes too, while "cue/1"
 * fails for its missing slash and "/cue 1" for its space.
 */
const OSC_ADDRESS = /^\/\S*$/;

/** The fields of one action, by its type. */
export function ActionFields({ action, targets, onChange, onError }: ActionFieldsProps) {
  const kind = ACTION_KINDS.find((k) => k.type === action.type);
  // Shared by the numeric inputs below. IntegerField reports only whole numbers within min and
  // max, so set can build the new action without checking again.
  const int = (
    label: string,
    value: number,
    min: number,
    max: number,
    set: (n: number) => Action,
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
  // Stays null when no case matches, which leaves only the heading.
  let fields: React.ReactNode = null;
  switch (action.type) {
    case 'macro':
      // The spread keeps the action's other properties, so typing 12 replaces number alone. Both
      // bounds are accepted: 1 and 100 pass, 0 and 101 are reported.
      fields = int('編號', action.number, 1, 100, (number) => ({ ...action, number }));
      break;
    case 'key':
      fields = (
        <>
          {int('M/E', action.me, 1, 8, (me) => ({ ...action, me }))}
          {int('Key', action.number, 1, 4, (number) => ({ ...action, number }))}
          <select
            aria-label={t('上或下')}
            value={action.onAir ? 'on' : 'off'}
            onChange={(event) => onChange({ ...action, onAir: event.target.value === 'on' })}
          >
            <option value="on">{t('上')}</option>
            <option value="off">{t('下')}</option>
          </select>
        </>
      );
      break;
    case 'dsk':
      fields = (
        <>
          {int('編號', action.number, 1, 4, (number) => ({ ...action, number }))}
          <select
            aria-label={t('動作')}
            value={action.state}
            onChange={(event) => onChange({ ...action, state: event.target.value as DskState })}
          >
            <option value="auto">{t('自動轉場')}</option>
            <option value="on">{t('直接上')}</option>
            <option value="off">{t('直接下')}</option>
          </select>
        </>
      );
      break;
    case 'command':
      fields = (
        <CommitField
          label={t('指令')}
          placeholder="OverlayInput1In Input=3"
          value={action.text}
          onCommit={(text) => {
            // Text of nothing but spaces counts as empty and is reported; otherwise the trimmed
            // text is stored.
            if (text.trim() === '') onError(t('指令不能是空的'));
            else onChange({ ...action, text: text.trim() });
          }}
        />
      );
      break;
    // The address is checked before it is stored, but the arguments are passed on exactly as
    // committed, so they may be empty or hold spaces.
    case 'osc':
      fields = (
        <>
          <TargetSelect
            kind="osc"
            value={action.targetId}
            targets={targets}
            onChange={(targetId) => onChange({ ...action, targetId })}
          />
          <CommitField
            label={t('OSC 位址')}
            placeholder="/cue/1/go"
            value={action.address}
            onCommit={(text) => {
              // Trimming comes before the test, so spaces around a pasted address do no harm and
              // only inner ones are refused.
              const address = text.trim();
              if (OSC_ADDRESS.test(address)) onChange({ ...action, address });
              else onError(t('OSC 位址要以 / 開頭，而且不能有空格'));
            }}
          />
          <CommitField
            label={t('參數')}
            placeholder={t('參數，例如 1 0.5 "文字"')}
            value={action.args}
            onCommit={(args) => onChange({ ...action, args })}
          />
        </>
      );
      break;
    case 'midi':
      fields = (
        <>
          <TargetSelect
            kind="midi"
            value={action.targetId}
            targets={targets}
            onChange={(targetId) => onChange({ ...action, targetId })}
          />
          <MidiMessageFields
            message={action.message}
            onChange={(message) => onChange({ ...action, message })}
            onError={onError}
          />
        </>
      );
      break;
  }
  return (
    <span className="action-fields">
      <b>{kind === undefined ? '' : t(kind.text)}</b>
      {fields}
    </span>
  );
}
