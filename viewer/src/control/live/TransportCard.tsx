import type { FrameRate, Segment } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import type { ConsoleActions } from './consoleActions';
import {
  clockSubline,
  clockText,
  PLAYBACK_RATES,
  ratePressed,
  rateText,
  scrubRange,
  scrubValue,
} from './consoleModel';
import type { CameraReadiness } from './devicesModel';
import { ReadyRow } from './ReadyRow';
import { ScrubSlider } from './ScrubSlider';

export interface TransportCardProps {
  readonly segment: Segment | null;
  /** Ticks. */
  readonly position: number;
  readonly fr: FrameRate;
  readonly rate: number;
  readonly hasNext: boolean;
  readonly readiness: readonly CameraReadiness[];
  readonly actions: ConsoleActions;
}

/** The clock, the ready row, the transport buttons, the slider and the rates. */
export function TransportCard({
  segment,
  position,
  fr,
  rate,
  hasNext,
  readiness,
  actions,
}: TransportCardProps) {
  const playing = rate > 0;
  return (
    <section className="card transport">
      <div className="clock" role="timer">
        {clockText(segment, position, fr)}
      </div>
      <div className="clock-sub muted">{clockSubline(segment, position, fr, rate)}</div>
      <ReadyRow readiness={readiness} onRollCall={actions.rollCall} />
      <TransportButtons
        loaded={segment !== null}
        playing={playing}
        hasNext={hasNext}
        actions={actions}
      />
      {segment !== null && (
        <ScrubSlider
          segment={segment}
          // On the slider's own steps, so that it redraws only when it would show a change.
          position={scrubValue(scrubRange(segment), position)}
          onSeek={actions.seek}
        />
      )}
      <RateButtons rate={rate} actions={actions} />
      <Help />
    </section>
  );
}

const TransportButtons = memo(function TransportButtons({
  loaded,
  playing,
  hasNext,
  actions,
}: {
  readonly loaded: boolean;
  readonly playing: boolean;
  readonly hasNext: boolean;
  readonly actions: ConsoleActions;
}) {
  return (
    <div className="transport-buttons">
      <button
        type="button"
        className={playing ? 'primary playing' : 'primary'}
        disabled={!loaded}
        onClick={actions.toggle}
      >
        {playing ? t('停止') : t('播放')}
      </button>
      <button type="button" disabled={!loaded} onClick={actions.toStart}>
        {t('回到開頭')}
      </button>
      <button type="button" disabled={!loaded} onClick={() => actions.jump(-5)}>
        {t('−5 秒')}
      </button>
      <button type="button" disabled={!loaded} onClick={() => actions.jump(5)}>
        {t('+5 秒')}
      </button>
      <button
        type="button"
        disabled={!loaded}
        title={t('回到這顆鏡頭的開頭，再按一次到上一顆（↑）')}
        onClick={() => actions.step(-1)}
      >
        {t('上一顆')}
      </button>
      <button
        type="button"
        className="primary"
        disabled={!loaded || !hasNext}
        title={t('直接跳到下一顆鏡頭（↓ 或 Enter）。停止時就是手動一顆一顆走')}
        onClick={() => actions.step(1)}
      >
        {t('下一顆')}
      </button>
    </div>
  );
});

const RateButtons = memo(function RateButtons({
  rate,
  actions,
}: {
  readonly rate: number;
  readonly actions: ConsoleActions;
}) {
  return (
    <div className="rates">
      <span>{t('速度@@playback')}</span>
      {PLAYBACK_RATES.map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={ratePressed(value, rate)}
          disabled={!(rate > 0)}
          onClick={() => actions.setRate(value)}
        >
          {rateText(value)}
        </button>
      ))}
    </div>
  );
});

const Help = memo(function Help() {
  return (
    <div className="help muted">
      <p>
        {t(
          '空白鍵：播放／停止\u3000←→：前後 1 秒（按住 Shift 為 10 秒）\u3000↓ 或 Enter：下一顆\u3000↑：上一顆\u3000Home：回到開頭',
        )}
      </p>
      <p>
        {t(
          '沒有 timecode 或音樂速度不固定時：不要按播放，每到換鏡頭就按「下一顆」。攝影師的手機和導播機都會跟著走。',
        )}
      </p>
    </div>
  );
});
