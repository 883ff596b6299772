/*
 * Draws the large-type view from figures that its caller has already worked out; it keeps no state
 * and runs no timer. One shot feeds all three blocks: the operator's shot on air if there is one,
 * else the next one. The countdown, labels and style class switch on that same choice, so they
 * stay in step with the shot shown.
 */
import { type ShotListEntry, type Tempo, ticksToSeconds } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { formatCountdown } from '../shared';
import { CameraChip } from './CameraChip';
import type { Urgency } from './liveModel';
import { barsText } from './texts';

export interface SimpleViewProps {
  mineOnAir: ShotListEntry | null;
  next: ShotListEntry | null;
  /** Wall seconds. */
  onAirLeft: number;
  /** Wall seconds. */
  secondsToNext: number;
  /**
   * Null leaves out the length in bars; the seconds are still shown.
   */
  tempo: Tempo | null;
  barsToNext: string;
  rolling: boolean;
  urgency: Urgency;
  idleText: string;
}

/** A shot's length in seconds: one decimal under 10 s, whole seconds above. */
function lengthSeconds(ticks: number): string {
  // 4.25 s rounds to 43 tenths and reads "4.3", 4 s reads "4.0" and 12.6 s reads "13".
  const seconds = ticksToSeconds(ticks);
  return seconds < 10 ? (Math.round(seconds * 10) / 10).toFixed(1) : String(Math.round(seconds));
}

/** Three blocks in large type: when, what and how long. */
export function SimpleView({
  mineOnAir,
  next,
  onAirLeft,
  secondsToNext,
  tempo,
  barsToNext,
  rolling,
  urgency,
  idleText,
}: SimpleViewProps) {
  // Only when both are null does the idle text take the place of the blocks.
  const shot = mineOnAir ?? next;
  if (shot === null) {
    return (
      <section className="simple">
        <div className="simple-idle">{idleText}</div>
      </section>
    );
  }
  const onAir = mineOnAir !== null;
  // Being on air outranks `urgency`, which `liveFigures` works out from the next shot and which
  // may already be "now" during the current one.
  const state = onAir ? 'on-air' : urgency;
  return (
    <section className="simple">
      <div className={`simple-when ${state}`}>
        <div className="label">
          {onAir ? t('輪到你　還剩') : rolling ? t('還有多久到你') : t('還有多久到你（已停止）')}
        </div>
        <div className="simple-count">{formatCountdown(onAir ? onAirLeft : secondsToNext)}</div>
        {!onAir && barsToNext !== '' && <div className="simple-bars">{barsToNext}</div>}
      </div>
      <div className="simple-what">
        <div className="label">{onAir ? t('現在拍') : t('下一顆拍')}</div>
        <div className="shot-line">
          <CameraChip number={shot.cameraNumber} color={shot.cameraColor} />
          <span className="shot-text">{shot.description || t('（沒有描述）')}</span>
        </div>
      </div>
      <div className="simple-long">
        <div className="label">{t('拍多久')}</div>
        <div className="simple-length">{t('{n} 秒', { n: lengthSeconds(shot.length) })}</div>
        {tempo != null && <div className="simple-bars">{barsText(shot.length, tempo)}</div>}
      </div>
    </section>
  );
}
