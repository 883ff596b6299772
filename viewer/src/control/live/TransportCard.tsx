/*
 * Shows the transport of the loaded segment: clock, ready row, buttons, scrub slider and playback
 * rates. The playhead is not a prop. The parts that need it read it from the connection on the
 * frame clock and write it straight to the page, or redraw only when a derived value changes.
 * Button presses go out through the console actions, and their effect comes back in as new props.
 */
import { type FrameRate, liveShots, type Segment, type ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useMemo, useRef } from 'react';
import type { HostConnection } from '../../connection';
import type { ConsoleActions } from './consoleActions';
import { clockSubline, clockText, PLAYBACK_RATES, ratePressed, rateText } from './consoleModel';
import type { CameraReadiness } from './devicesModel';
import { type FrameClock, useFrameDraw, useFrameValue, writeText } from './frameClock';
import { ReadyRow } from './ReadyRow';
import { ScrubSlider } from './ScrubSlider';

export interface TransportCardProps {
  readonly connection: HostConnection;
  readonly frames: FrameClock;
  /**
   * Null while nothing is loaded. The slider is then left out and the transport buttons are
   * disabled.
   */
  readonly segment: Segment | null;
  /** The loaded segment's shot list. */
  readonly list: readonly ShotListEntry[];
  readonly fr: FrameRate;
  /**
   * Doubles as the playing flag: above 0 means playing, and anything else is treated as stopped.
   */
  readonly rate: number;
  readonly readiness: readonly CameraReadiness[];
  readonly actions: ConsoleActions;
}

/**
 * One shared empty set, so that the lookup on every frame does not allocate a new one.
 */
const NOBODY: ReadonlySet<string> = new Set();

/** The clock, the ready row, the transport buttons, the slider and the rates. */
export const TransportCard = memo(function TransportCard(props: TransportCardProps) {
  const { segment, rate, readiness, actions } = props;
  return (
    <section className="card transport">
      <TransportClock {...props} />
      <ReadyRow readiness={readiness} onRollCall={actions.rollCall} />
      <LiveButtons {...props} />
      {segment !== null && (
        <LiveScrub
          connection={props.connection}
          frames={props.frames}
          segment={segment}
          onSeek={actions.seek}
        />
      )}
      <RateButtons rate={rate} actions={actions} />
      <Help />
    </section>
  );
});

/** The playhead and the line under it, written on every frame. */
function TransportClock({ connection, frames, segment, fr, rate }: TransportCardProps) {
  // Both elements are rendered empty and get their text from the frame callback, so React has no
  // text of its own to put back over it.
  const clock = useRef<HTMLDivElement>(null);
  const sub = useRef<HTMLDivElement>(null);
  useFrameDraw(frames, () => {
    // One reading serves both lines, so the clock and the line under it cannot show different
    // moments.
    const position = connection.position();
    writeText(clock.current, clockText(segment, position, fr));
    writeText(sub.current, clockSubline(segment, position, fr, rate));
  });
  return (
    <>
      <div className="clock" role="timer" ref={clock} />
      <div className="clock-sub muted" ref={sub} />
    </>
  );
}

/** Looks on every frame whether a next shot is there; the buttons redraw only when that changes. */
function LiveButtons({ connection, frames, segment, list, rate, actions }: TransportCardProps) {
  // Reduces the moving playhead to a yes or no. During a shot the answer stays the same from frame
  // to frame, so the buttons are left alone until the last shot is reached or a seek goes back
  // before it.
  const hasNext = useFrameValue(
    frames,
    () => liveShots(list, connection.position(), NOBODY).next !== null,
  );
  return (
    <TransportButtons
      loaded={segment !== null}
      playing={rate > 0}
      hasNext={hasNext}
      actions={actions}
    />
  );
}

/** The slider follows the playhead on every frame; it redraws only for another segment. */
function LiveScrub({
  connection,
  frames,
  segment,
  onSeek,
}: {
  readonly connection: HostConnection;
  readonly frames: FrameClock;
  readonly segment: Segment;
  readonly onSeek: (ticks: number) => void;
}) {
  // Memoized to keep the same object between renders. A new one each time would defeat the memo on
  // ScrubSlider.
  const follow = useMemo(
    () => ({ frames, position: () => connection.position() }),
    [frames, connection],
  );
  // The position passed here is only where the slider starts when it is drawn; from then on it
  // moves through follow.
  return (
    <div className="scrub-box">
      <ScrubSlider
        segment={segment}
        position={connection.position()}
        onSeek={onSeek}
        follow={follow}
      />
    </div>
  );
}

/**
 * Takes plain flags instead of the playhead, so the memo can skip redraws. All buttons need a
 * loaded segment, and the step forward also needs a next shot. The jumps are in seconds, so -5
 * goes back five seconds.
 */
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

/**
 * The rates can be chosen only while playing. At a rate of 0 every button is disabled, so picking
 * a speed cannot start playback from here.
 */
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

/**
 * Has no props, so the memo keeps this fixed text from redrawing along with the card.
 */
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
