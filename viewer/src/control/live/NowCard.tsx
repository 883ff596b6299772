/*
 * Draws the shot on air, the next shot, the upcoming strip and the next armed action, with the
 * keys for speech, rehearsal and the switcher. It works on two speeds. The card compares a short
 * key on each frame and renders again when that key or a prop changes, while the countdowns and
 * bars get functions that read the position anew on every frame. Those functions must therefore
 * ask the connection for the position and not use the one read at render time. The tools and the
 * switch keys are memoised on their own, so that a new shot does not redraw them without need.
 */
import {
  type ActionCue,
  type Camera,
  describeAction,
  liveShots,
  type RehearsalStatus,
  type Segment,
  type ShotListEntry,
  type Show,
} from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import { memo } from 'react';
import { type HostConnection, referenceUrl } from '../../connection';
import { CameraChip } from '../../crew/CameraChip';
import { formatCountdown, secondsAtRate, textColorOn } from '../../shared';
import type { ConsoleActions } from './consoleActions';
import { ACTION_TYPE_LABELS, nextArmedAction, remainingText } from './consoleModel';
import { LiveFigure, LiveLabelled } from './Figure';
import { type FrameClock, useFrameValue } from './frameClock';
import { LiveSoonBar } from './SoonBar';
import { UpcomingShots } from './UpcomingShots';

/** The switcher's live controls, as the last output status has them; null without a switcher. */
export interface SwitchState {
  /**
   * Decides what the hold key sends: release when true, hold when false.
   */
  readonly held: boolean;
  /**
   * Shown as the pressed state of the skip key, which sends the same command in either state.
   */
  readonly skipping: boolean;
}

export interface NowCardProps {
  readonly connection: HostConnection;
  readonly frames: FrameClock;
  readonly show: Show;
  /**
   * Null when no segment is loaded; then the remaining time and the upcoming strip are left out.
   */
  readonly segment: Segment | null;
  /** The loaded segment's shot list. */
  readonly list: readonly ShotListEntry[];
  /**
   * The playing speed; the card treats anything above zero as playing and shows the soon bars only
   * then.
   */
  readonly rate: number;
  readonly spoken: boolean;
  readonly onSpoken: () => void;
  readonly rehearsal: RehearsalStatus;
  readonly cameras: readonly Camera[];
  readonly switching: SwitchState | null;
  readonly actions: ConsoleActions;
}

/**
 * Passed wherever liveShots wants a set of this kind; made once, because the call runs on every
 * frame.
 */
const NOBODY: ReadonlySet<string> = new Set();

/**
 * What is on air, what comes next and when, the live keys and the next action. The card redraws
 * when another shot or action comes up; the figures and bars follow every frame on their own.
 */
export const NowCard = memo(function NowCard(props: NowCardProps) {
  const { connection, frames, show, segment, list, rate } = props;
  const segmentId = segment?.id ?? null;
  const playing = rate > 0;
  // Turns a point in the segment into seconds from now at the current rate. It reads the position
  // when called, so the closures handed to the figures stay right between two renders of the card.
  const secondsTo = (at: number) => secondsAtRate(at - connection.position(), rate);
  // Reduces each frame to a string of the shot index and the action id, such as "3 a7". While it
  // stays equal the card has nothing new to draw; "4 a7" means another shot and "3 b2" another
  // action.
  useFrameValue(frames, () => {
    const position = connection.position();
    const action = nextArmedAction(show, segmentId, position);
    // Without an armed action the id part is empty, which still differs from any real id.
    return `${liveShots(list, position, NOBODY).index} ${action?.id ?? ''}`;
  });
  // Read again here and not taken from the frame value, because a changed prop can also cause this
  // render, at any moment between frames.
  const position = connection.position();
  // The same call with the same arguments as in the key above. The two have to stay alike, or the
  // card would miss the moment when the shot it draws changes.
  const live = liveShots(list, position, NOBODY);
  const nextAction = nextArmedAction(show, segmentId, position);
  const onAir = live.onAir;
  const next = live.next;
  // A shot on air counts down to its end: starting at 100 with length 40, it has 30 left at
  // position 110 before the rate is applied. The next shot and the next action count down to their
  // start.
  return (
    <section className="card now">
      <div className="now-tools">
        <NowTools
          spoken={props.spoken}
          onSpoken={props.onSpoken}
          rehearsal={props.rehearsal}
          cameras={props.cameras}
          actions={props.actions}
        />
        {segment !== null && (
          <LiveLabelled
            className="remaining"
            source={msg('本段剩 {time}')}
            frames={frames}
            time={() => remainingText(segment, connection.position(), rate)}
          />
        )}
      </div>
      <div className="now-shots">
        <div className="now-shot on-air">
          <h3>{t('播出中')}</h3>
          {onAir === null ? (
            <p>—</p>
          ) : (
            <ShotLine
              entry={onAir}
              frames={frames}
              left={() => formatCountdown(secondsTo(onAir.at + onAir.length))}
            />
          )}
        </div>
        <div className="now-shot next">
          <h3>{t('下一顆')}</h3>
          {next === null ? (
            <p>—</p>
          ) : (
            <>
              <ShotLine
                entry={next}
                frames={frames}
                countdown={() => formatCountdown(secondsTo(next.at))}
              />
              {next.reference !== null && (
                <img className="reference" src={referenceUrl(next.reference)} alt={t('構圖參考')} />
              )}
              {playing && <LiveSoonBar frames={frames} seconds={() => secondsTo(next.at)} />}
            </>
          )}
        </div>
      </div>
      {segment !== null && list.length > 0 && (
        <UpcomingShots
          list={list}
          live={live}
          position={position}
          rate={rate}
          follow={{ frames, position: () => connection.position() }}
        />
      )}
      {props.switching !== null && (
        <SwitchKeys
          held={props.switching.held}
          skipping={props.switching.skipping}
          hasNext={next !== null}
          actions={props.actions}
        />
      )}
      {nextAction !== null && (
        <div className="next-action">
          <NextAction cue={nextAction} />
          <LiveFigure frames={frames} text={() => formatCountdown(secondsTo(nextAction.at))} />
          {playing && <LiveSoonBar frames={frames} seconds={() => secondsTo(nextAction.at)} />}
        </div>
      )}
    </section>
  );
});

/** A shot with its camera and text; the countdown follows the frames. */
function ShotLine({
  entry,
  frames,
  left,
  countdown,
}: {
  readonly entry: ShotListEntry;
  readonly frames: FrameClock;
  /** The time the shot on air has left. */
  readonly left?: () => string;
  /** The time until the next shot. */
  readonly countdown?: () => string;
}) {
  // The caller passes one of the two functions: left for the shot on air, worded as time
  // remaining, and countdown for the next shot, as a bare figure.
  return (
    <p className="shot-line">
      <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
      <span className="shot-text">{entry.description}</span>
      {left !== undefined && (
        <LiveLabelled className="countdown" source={msg('剩 {time}')} frames={frames} time={left} />
      )}
      {countdown !== undefined && (
        <span className="countdown">
          <LiveFigure frames={frames} text={countdown} />
        </span>
      )}
    </p>
  );
}

/**
 * The cue's own label wins; an empty one is replaced by a description made from the action. The
 * countdown stands outside, so this text need not follow the frames.
 */
const NextAction = memo(function NextAction({ cue }: { readonly cue: ActionCue }) {
  return (
    <>
      <span>{t('下一個動作')}</span>
      <span className="action-type">{t(ACTION_TYPE_LABELS[cue.action.type])}</span>
      <span className="action-text">
        {cue.label === '' ? describeAction(cue.action) : cue.label}
      </span>
    </>
  );
});

/**
 * The keys above the shots. Recording is switched by sending the opposite of what the host last
 * reported, so the button shows the host's state and not a guess of its own.
 */
const NowTools = memo(function NowTools({
  spoken,
  onSpoken,
  rehearsal,
  cameras,
  actions,
}: {
  readonly spoken: boolean;
  readonly onSpoken: () => void;
  readonly rehearsal: RehearsalStatus;
  readonly cameras: readonly Camera[];
  readonly actions: ConsoleActions;
}) {
  const recording = rehearsal.recording;
  // With the switcher supplying the cuts, the camera buttons are left out altogether.
  const handMarking = recording && !rehearsal.fromSwitcher;
  // Recording can be on while there is no take. The mark buttons are then outlined and disabled,
  // and they turn solid and clickable once a take exists. The count of cuts appears under the same
  // condition.
  const take = rehearsal.take;
  return (
    <>
      <button
        type="button"
        aria-pressed={spoken}
        title={t('每顆鏡頭前 4 秒念出「預備 幾號機」')}
        onClick={onSpoken}
      >
        {t('語音報鏡頭')}
      </button>
      <button
        type="button"
        className={recording ? 'armed' : undefined}
        aria-pressed={recording}
        title={t('記下每一刀實際切在哪裡，之後到「彩排」分頁比對')}
        onClick={() => actions.record(!recording)}
      >
        {!recording
          ? t('彩排記錄')
          : take === null
            ? t('彩排記錄：開')
            : t('彩排記錄：開\u3000{n} 刀', { n: take.cuts })}
      </button>
      {handMarking && (
        <span className="marks">
          <span>{t('記一刀')}</span>
          {cameras.map((camera) => (
            <button
              key={camera.id}
              type="button"
              className="mark"
              style={
                take === null
                  ? { borderColor: camera.color }
                  : { backgroundColor: camera.color, color: textColorOn(camera.color) }
              }
              disabled={take === null}
              title={t('記下切到 {n} 號機（鍵盤 {n}）', { n: camera.number })}
              onClick={() => actions.mark(camera.number)}
            >
              {camera.number}
            </button>
          ))}
        </span>
      )}
    </>
  );
});

/**
 * Hold stays usable without a next shot, but skip and take act on that shot and are disabled when
 * there is none.
 */
const SwitchKeys = memo(function SwitchKeys({
  held,
  skipping,
  hasNext,
  actions,
}: {
  readonly held: boolean;
  readonly skipping: boolean;
  readonly hasNext: boolean;
  readonly actions: ConsoleActions;
}) {
  return (
    <div className="switch-keys">
      <button
        type="button"
        aria-pressed={held}
        title={t('畫面停在目前這顆，不再自動切；再按一次放開')}
        onClick={() => actions.live(held ? 'release' : 'hold')}
      >
        {held ? t('放開') : t('保持')}
      </button>
      <button
        type="button"
        aria-pressed={skipping}
        disabled={!hasNext}
        title={t('下一顆到時不切；再按一次取消')}
        onClick={() => actions.live('skip')}
      >
        {t('跳過下一顆')}
      </button>
      <button
        type="button"
        disabled={!hasNext}
        title={t('現在就切到下一顆的機位')}
        onClick={() => actions.live('take')}
      >
        {t('立刻切下一顆')}
      </button>
    </div>
  );
});
