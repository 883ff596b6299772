/*
 * Draws one output target as an editable row in a list. The row keeps no state: each edit passes
 * the target through a function of the outputs model and hands the result to onChange, and the new
 * value comes back as a prop. The link and its error text come separately, from the status the
 * host reports.
 */
import { t } from '@zivedodo/i18n';
import type { OutputTarget, TargetStatus } from '@zivedodo/protocol';
import { memo } from 'react';
import { CommitField } from '../../shared';
import { LinkDot } from './LinkDot';
import {
  setTargetHost,
  setTargetLead,
  setTargetMidiPort,
  setTargetName,
  setTargetPort,
  toggleTarget,
} from './outputsModel';

export interface OutputTargetRowProps {
  /**
   * Its kind decides the middle of the row: an osc target has a host and a port to type in, while
   * otherwise port is the name of a MIDI output chosen from a list.
   */
  readonly target: OutputTarget;
  /** The status entry of the same id, when the host has reported one. */
  readonly status: TargetStatus | undefined;
  /** The names of the host's MIDI outputs, or null without MIDI support. */
  readonly midiPorts: readonly string[] | null;
  /** Called with the target as changed. */
  readonly onChange: (target: OutputTarget) => void;
  /**
   * Gets the whole target, and only after the user has confirmed.
   */
  readonly onRemove: (target: OutputTarget) => void;
}

/** One OSC or MIDI target: its link, name, address or output, lead, switch and removal. */
export const OutputTargetRow = memo(function OutputTargetRow({
  target,
  status,
  midiPorts,
  onChange,
  onRemove,
}: OutputTargetRowProps) {
  // A target the host has not reported on counts as off. A disabled target gets a plain dot,
  // whatever link is reported for it.
  const link = status?.link ?? 'off';
  // Without MIDI support the list is empty, so the saved output appears as a single extra option
  // marked as not connected. The same option keeps the choice visible while a device is unplugged,
  // as the select would otherwise have no entry for its value.
  const ports = midiPorts ?? [];
  return (
    <li className="target-row">
      <div className="row">
        <LinkDot link={target.enabled ? link : null} title={status?.detail ?? ''} />
        <CommitField
          className="field-name"
          label={t('目標名稱')}
          value={target.name}
          onCommit={(text) => onChange(setTargetName(target, text))}
        />
        {target.kind === 'osc' ? (
          <>
            <CommitField
              className="field-host"
              label={t('IP 位址')}
              placeholder={t('接收端的 IP')}
              value={target.host}
              onCommit={(text) => onChange(setTargetHost(target, text))}
            />
            <CommitField
              className="field-port"
              label={t('連接埠')}
              value={String(target.port)}
              onCommit={(text) => onChange(setTargetPort(target, text))}
            />
          </>
        ) : (
          <select
            aria-label={t('MIDI 輸出')}
            value={target.port}
            onChange={(event) => onChange(setTargetMidiPort(target, event.target.value))}
          >
            {!ports.includes(target.port) && (
              <option value={target.port}>
                {target.port === ''
                  ? t('選擇 MIDI 輸出')
                  : t('{port}（未接上）', { port: target.port })}
              </option>
            )}
            {ports.map((port) => (
              <option key={port} value={port}>
                {port}
              </option>
            ))}
          </select>
        )}
        <span className="lead">
          {t('提前')}
          <CommitField
            className="field-ms"
            label={t('提前毫秒')}
            value={String(target.leadMs)}
            onCommit={(text) => onChange(setTargetLead(target, text))}
          />
          ms
        </span>
        <button
          type="button"
          aria-pressed={target.enabled}
          onClick={() => onChange(toggleTarget(target))}
        >
          {target.enabled ? t('開') : t('關')}
        </button>
        <button
          type="button"
          title={t('刪除這個目標')}
          onClick={() => {
            // A nameless target still needs something to be called in the question.
            const name = target.name === '' ? t('未命名') : target.name;
            // Confirm blocks until it is answered, and cancelling leaves the target as it was. The
            // question warns that actions using the target will no longer be sent.
            if (window.confirm(t('刪除「{name}」？用到它的動作會送不出去。', { name }))) {
              onRemove(target);
            }
          }}
        >
          {t('刪')}
        </button>
      </div>
      {status?.link === 'error' && <p className="warning">{status.detail}</p>}
    </li>
  );
});
