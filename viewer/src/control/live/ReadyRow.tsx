/*
 * Turns the readiness entries of a segment's cameras into a row of labelled chips, with a count of
 * those still missing and a button for the roll call. It keeps no state: the entries and the roll
 * call both come from the caller.
 */
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { CameraChip } from '../../crew/CameraChip';
import { type CameraReadiness, READINESS_LABELS } from './devicesModel';

export interface ReadyRowProps {
  readonly readiness: readonly CameraReadiness[];
  readonly onRollCall: () => void;
}

/** Which cameras of the segment have a phone that confirmed it is ready, and the roll call. */
export const ReadyRow = memo(function ReadyRow({ readiness, onRollCall }: ReadyRowProps) {
  if (readiness.length === 0) return null;
  // Any state other than 'ready' counts as missing, so four entries with three ready leave 1. An
  // empty list has already returned above; otherwise it would give 0 and read as everybody being
  // ready.
  const missing = readiness.filter((entry) => entry.state !== 'ready').length;
  return (
    <div className="ready-row">
      <span>{t('就緒')}</span>
      <ul className="ready-chips">
        {readiness.map(({ camera, state }) => {
          const label = t(READINESS_LABELS[state]);
          return (
            <li
              key={camera.id}
              className={`ready-chip ${state}`}
              title={t('{n} 號機：{state}', { n: camera.number, state: label })}
            >
              <CameraChip number={camera.number} color={camera.color} />
              <span>{label}</span>
            </li>
          );
        })}
      </ul>
      <span className={missing > 0 ? 'ready-count warning' : 'ready-count ok'}>
        {missing > 0 ? t('還差 {n} 台', { n: missing }) : t('全部就緒')}
      </span>
      <button type="button" title={t('清掉所有人的就緒，請大家重新回報')} onClick={onRollCall}>
        {t('重新點名')}
      </button>
    </div>
  );
});
