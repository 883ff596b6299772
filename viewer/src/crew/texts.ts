import { barsAndBeats, type ShotListEntry, type Tempo } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

/** What the prompter says before a shot. */
export function announcementFor(entry: ShotListEntry): string {
  const n = entry.shotNumber;
  const shot = entry.description;
  if (n !== '' && shot !== '') return t('下一顆，{n} 號，{shot}', { n, shot });
  if (n !== '') return t('下一顆，{n} 號', { n });
  if (shot !== '') return t('下一顆，{shot}', { shot });
  return t('下一顆');
}

/** A duration in ticks as bars and beats of the tempo. */
export function barsText(ticks: number, tempo: Tempo): string {
  const { bars, beats } = barsAndBeats(ticks, tempo);
  if (bars === 0) return t('{n} 拍', { n: beats });
  if (beats !== 0) return t('{bars} 小節 {beats} 拍', { bars, beats });
  return t('{n} 小節', { n: bars });
}
