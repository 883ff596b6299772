// The texts of the Rehearsal tab that come straight from a grade or a take.

import { pad2, type ShotResult, type Take, TICKS_PER_SECOND, type Verdict } from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import { formatSigned } from '../../shared/time';

/** The source text of each verdict, translated where it is shown. */
export const VERDICT_LABELS: Readonly<Record<Verdict, string>> = Object.freeze({
  none: '',
  ok: msg('準'),
  late: msg('每次都慢'),
  early: msg('每次都快'),
  uneven: msg('忽快忽慢'),
  missed: msg('常漏切'),
});

/** A shot's cell of one run in the cut-by-cut table. */
export function takeCellText(result: ShotResult): string {
  switch (result.status) {
    case 'hit':
      return formatSigned((result.offset ?? 0) / TICKS_PER_SECOND);
    case 'missed':
      return t('漏');
    case 'held':
      return t('已在畫面');
    default:
      return '';
  }
}

/** When a run began, in local time: "3/7 09:05". */
export function takeDateLabel(take: Pick<Take, 'startedAt'>): string {
  const date = new Date(take.startedAt);
  return `${date.getMonth() + 1}/${date.getDate()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
