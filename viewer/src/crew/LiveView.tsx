/*
 * Draws the operator's live screen around one playback position, `x`. Each redraw takes `x` from
 * the connection while following, or from the shared `memory` object while stepped away, and
 * combines it with the segment's lists to get the figures on screen. Those figures feed the
 * prompter and one of three bodies: the briefing, the simple view or the full view. Fast-changing
 * numbers are mostly turned into short texts before they reach memoized children, so a child
 * redraws only when its text changes. Clicks travel back through one stable record of actions,
 * which reads the newest state through a ref.
 */
import {
  type Camera,
  recordOf,
  type Segment,
  type ShotListEntry,
  type Show,
  ticksToSeconds,
} from '@zivedodo/core';
import { msg, t, translateNodes } from '@zivedodo/i18n';
import { Fragment, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { ConnectionState } from '../connection';
import { loadJson, saveJson } from '../connection';
import type { Prompter, PromptSettings } from '../shared';
import {
  ClipVideo,
  formatCountdown,
  formatCountdownSeconds,
  formatDuration,
  secondsAtRate,
  useFrameTicker,
} from '../shared';
import { CameraChip } from './CameraChip';
import type { CrewConnection } from './crewConnection';
import {
  awayClock,
  type LiveFigures,
  type LiveMemory,
  liveFigures,
  type SegmentLists,
  segmentLists,
  type Urgency,
} from './liveModel';
import { askNote, loadNotes, type Notes, noteOf } from './notes';
import { prefetchPictures, ReferencePicture } from './ReferencePicture';
import { SegmentBriefing } from './SegmentBriefing';
import { ShotSummary } from './ShotSummary';
import { SimpleView } from './SimpleView';
import { announcementFor, barsText } from './texts';

/** Shot rows listed from the current shot on. */
export const LIST_ROWS = 14;

/**
 * The two view switches are saved under these keys and read again when the view mounts.
 */
const VIDEO_KEY = 'zivedodo.video';
const SIMPLE_KEY = 'zivedodo.simple';

/**
 * StatusBar passes the chosen entry through `t` when it draws. The Record type makes a status
 * without a label a compile error.
 */
export const CONNECTION_STATUS_LABELS: Readonly<Record<ConnectionState['status'], string>> = {
  connecting: msg('連線中'),
  online: msg('已連線'),
  offline: msg('連線中斷'),
  rejected: msg('無法加入'),
};

export interface LiveViewProps {
  connection: CrewConnection;
  /**
   * A mutable object that this view writes to both while rendering and from its actions. Writing
   * to it causes no redraw by itself. Values kept in it outlast this component if the parent
   * passes the same object to the next mount.
   */
  memory: LiveMemory;
  state: ConnectionState;
  show: Show;
  myCameras: readonly Camera[];
  prompts: PromptSettings;
  prompter: Prompter;
  /**
   * When false, the screen stops tracking the connection's position, the briefing is hidden and
   * the prompter is told that nothing is playing.
   */
  following: boolean;
  ready: boolean;
  onReady: (on: boolean) => void;
  onFollowing: (on: boolean) => void;
  onPickCamera: () => void;
  onSettings: () => void;
  /** Demo mode only. */
  onLeaveDemo?: () => void;
}

/** The live view's actions, one stable record for the whole life of the view. */
interface LiveActions {
  /**
   * Opens the note of one shot for editing; the notes state changes only if `askNote` returns a
   * new set.
   */
  editNote(cueId: string): void;
  showList(): void;
  backToBriefing(): void;
  pickCamera(): void;
  setFollowing(on: boolean): void;
  toggleVideo(): void;
  toggleSimple(): void;
  settings(): void;
  ready(on: boolean): void;
  /**
   * Receives positions from ClipVideo. It stores them in `memory` without setting state, and the
   * next redraw picks them up.
   */
  videoPosition(position: number): void;
}

/**
 * Stored data may have any shape, so a value that is not a boolean, such as the string "true",
 * gives the fallback instead of entering the state.
 */
function loadFlag(key: string, fallback: boolean): boolean {
  const stored: unknown = loadJson(key, fallback);
  return typeof stored === 'boolean' ? stored : fallback;
}

const lengthText = (entry: ShotListEntry) => formatDuration(ticksToSeconds(entry.length));

/** The operator's main screen: what is on air, when the next shot of mine comes, and what it is. */
export function LiveView(props: LiveViewProps) {
  const { connection, memory, state, show, myCameras, prompts, prompter, following } = props;
  // The position is read during render rather than held in state, so the countdowns move only
  // because this ticker keeps redrawing the view.
  useFrameTicker();
  const { transport } = state;
  // Rebuilt only when the show, the loaded segment or the camera choice changes. The comparison is
  // by identity, so a parent that passes a fresh `myCameras` array on each render would defeat it
  // and also give the memoized rows new inputs.
  const lists = useMemo(
    () => segmentLists(show, transport.segmentId, myCameras),
    [show, transport.segmentId, myCameras],
  );
  // Runs again when the list of shots is rebuilt. Pictures already requested are skipped by
  // `prefetchPictures`, so repeated runs cost little.
  useEffect(() => prefetchPictures(lists.shots), [lists.shots]);

  // The initializers are passed as functions so that stored values are read at mount and not on
  // every redraw.
  const [video, setVideo] = useState(() => loadFlag(VIDEO_KEY, true));
  const [simple, setSimple] = useState(() => loadFlag(SIMPLE_KEY, false));
  const [notes, setNotes] = useState(() => loadNotes(show.id));
  // Held twice: the state makes the view redraw, and the copy in `memory` supplies the starting
  // value after a remount.
  const [dismissedEpoch, setDismissed] = useState(memory.dismissedEpoch);

  // `video` is the operator's wish and survives segments without a clip; this is whether a clip is
  // really on screen.
  const clipShown = lists.clip !== null && video;
  const p = connection.position();
  let x: number;
  // Following clears both remembered positions on every redraw, so the next step away starts from
  // the position of that moment and not from an earlier absence. It also discards positions the
  // clip reports while it follows.
  if (following) {
    x = p;
    memory.steppedAway = null;
    memory.videoPosition = null;
  } else {
    // `??=` keeps the first position seen after stepping away: if that was 4000, a later redraw
    // with `p` at 4100 still holds 4000.
    memory.steppedAway ??= p;
    // With a clip on screen, its last reported position takes over, so the figures move with the
    // operator's own playback. Until the clip reports one, or once it is switched off, the frozen
    // position applies.
    x = clipShown && memory.videoPosition !== null ? memory.videoPosition : memory.steppedAway;
  }
  // Kept as one object across redraws, because ClipVideo receives it as its connection and would
  // otherwise get a new one each time.
  const clipAway = useMemo(() => awayClock(connection, memory), [connection, memory]);
  // Everything timed below derives from this one `x`, so the hero, the rows, the prompter and the
  // overlay strip agree within a redraw.
  const figures = liveFigures(lists, x, transport);
  const { mineNext } = figures.live;

  // There is deliberately no dependency list: the seconds change with the position, so the
  // prompter needs fresh values after every redraw. `playing` is also false while stepped away,
  // even if the host is running, because the figures then describe a position the operator chose.
  // With no next shot, the cue is null and the announcement is empty.
  useEffect(() => {
    prompter.update(
      {
        cueId: mineNext?.cueId ?? null,
        seconds: figures.secondsToNext,
        announcement: mineNext === null ? '' : announcementFor(mineNext),
        epoch: transport.epoch,
        playing: figures.playing && following,
      },
      prompts,
    );
  });

  // The views below redraw many times a second: they get one stable set of actions, which reach
  // the newest state through a ref, so that unchanged parts are skipped.
  const latest = useRef({ props, notes, video, simple, epoch: transport.epoch });
  // Refreshed on every render. The initial value given to `useRef` counts only once, so without
  // this assignment the actions would keep reading the first render's state.
  latest.current = { props, notes, video, simple, epoch: transport.epoch };
  // The empty dependency list keeps this record the same object for good, which memoized children
  // rely on. Code inside must go through `latest.current`; a prop or state value used directly
  // would stay as it was at the first render.
  const actions = useMemo<LiveActions>(() => {
    // Updates both copies together, so that what is on screen now and what a remount would restore
    // cannot differ.
    const setDismissedEpoch = (epoch: number | null) => {
      latest.current.props.memory.dismissedEpoch = epoch;
      setDismissed(epoch);
    };
    return {
      editNote: (cueId) => {
        const { props: now, notes: held } = latest.current;
        const next = askNote(now.show.id, held, cueId);
        if (next !== null) setNotes(next);
      },
      // The other body starts at its top, not where the operator scrolled the last one to.
      showList: () => {
        // Records the epoch rather than a plain flag, so the dismissal ends by itself: dismissed
        // at epoch 5, the briefing stays away during 5 and may show again at 6.
        setDismissedEpoch(latest.current.epoch);
        window.scrollTo(0, 0);
      },
      backToBriefing: () => {
        // Null matches no epoch, so the briefing returns if there still is one and the view is
        // following.
        setDismissedEpoch(null);
        window.scrollTo(0, 0);
      },
      pickCamera: () => latest.current.props.onPickCamera(),
      setFollowing: (on) => latest.current.props.onFollowing(on),
      toggleVideo: () => {
        // Computed once from the newest state, so that the state and the saved value receive the
        // same result.
        const on = !latest.current.video;
        setVideo(on);
        saveJson(VIDEO_KEY, on);
      },
      toggleSimple: () => {
        const on = !latest.current.simple;
        setSimple(on);
        saveJson(SIMPLE_KEY, on);
      },
      settings: () => latest.current.props.onSettings(),
      ready: (on) => latest.current.props.onReady(on),
      videoPosition: (position) => {
        // Becomes `x` on a later redraw, provided the view is away and the clip is shown.
        latest.current.props.memory.videoPosition = position;
      },
    };
  }, []);
  const briefing = figures.briefing;
  // Needs a briefing to show, a view that follows, and no dismissal in the current epoch. Stepping
  // away therefore reveals the shot views without marking the briefing as dismissed.
  const briefingShown = briefing !== null && following && dismissedEpoch !== transport.epoch;
  const segment = lists.segment;

  let body: ReactNode;
  // The briefing takes precedence over the simple and full views. Its segment may be the loaded
  // one or the one after it, which the comparison of ids passes on as `ahead`.
  if (briefingShown && segment !== null) {
    body = (
      <SegmentBriefing
        show={show}
        segment={briefing}
        ahead={briefing.id !== segment.id}
        mine={lists.mine}
        notes={notes}
        ready={props.ready}
        onReady={actions.ready}
        onEditNote={actions.editNote}
        onShowList={actions.showList}
      />
    );
  } else if (simple) {
    // SimpleView gets numbers and texts instead of the lists, and the idle text is worked out even
    // while a shot is still to come.
    body = (
      <SimpleView
        mineOnAir={figures.live.mineOnAir}
        next={mineNext}
        onAirLeft={figures.onAirLeft}
        secondsToNext={figures.secondsToNext}
        tempo={segment?.tempo ?? null}
        barsToNext={barsToNext(figures, x, segment)}
        rolling={figures.playing}
        urgency={figures.urgency}
        idleText={simpleIdleText(segment, myCameras, lists)}
      />
    );
  } else {
    // The briefing is not on screen in this branch, so a briefing passed while following is one
    // that was dismissed, and FullView offers the way back to it. While away, null hides that
    // button.
    body = (
      <FullView
        figures={figures}
        lists={lists}
        x={x}
        notes={notes}
        clipShown={clipShown}
        chosen={myCameras.length > 0}
        briefing={following ? briefing : null}
        onBriefing={actions.backToBriefing}
        onEditNote={actions.editNote}
      />
    );
  }

  // The clip has two modes. While following, it is muted and takes the host connection as its
  // clock; while away, it runs freely with sound on `clipAway`, and the positions it reports steer
  // the countdowns. A click on the away notice returns to following.
  return (
    <div className="live">
      <StatusBar status={state.status} segment={segment} time={statusTimeText(figures)} />
      {props.onLeaveDemo && (
        <button type="button" className="demo-banner" onClick={props.onLeaveDemo}>
          {t('示範模式（內建範例，沒有連到主機）　離開')}
        </button>
      )}
      {state.status === 'offline' && (
        <div className="notice offline">{t('連線中斷，重新連線中。倒數依最後狀態繼續。')}</div>
      )}
      {!following && (
        <button type="button" className="notice away" onClick={() => actions.setFollowing(true)}>
          {clipShown
            ? t('已暫離：可以自己播影片預習，下面的倒數會跟著影片走。點這裡回到跟隨')
            : t('已暫離，畫面停在這裡。點這裡回到跟隨')}
        </button>
      )}
      {clipShown && lists.clip !== null && (
        <ClipVideo
          connection={following ? connection : clipAway}
          sha256={lists.clip.asset.sha256}
          start={lists.clip.clip.start}
          mode={following ? 'follow' : 'free'}
          muted={following}
          className="clip"
          onPosition={actions.videoPosition}
        />
      )}
      <OverlayStrip show={show} figures={figures} x={x} />
      <main className="live-body">{body}</main>
      <Dock
        myCameras={myCameras}
        following={following}
        hasClip={lists.clip !== null}
        video={video}
        simple={simple}
        soundOn={prompts.beeps || prompts.voice}
        actions={actions}
      />
    </div>
  );
}

/**
 * Gives the distance from `x` to my next shot in bars: a shot at 9600 with `x` at 4800 passes 4800
 * ticks to `barsText`. The result is empty without a next shot or a tempo. The loose `!= null`
 * also covers the undefined that a missing segment yields.
 */
function barsToNext(figures: LiveFigures, x: number, segment: Segment | null): string {
  const next = figures.live.mineNext;
  const tempo = segment?.tempo;
  return next !== null && tempo != null ? barsText(next.at - x, tempo) : '';
}

/**
 * The first reason that holds wins, so the order matters: without a segment or a camera choice, a
 * missing shot says nothing about the operator's work. The last text is reached by elimination and
 * fits only when none of my shots is left.
 */
function simpleIdleText(
  segment: Segment | null,
  myCameras: readonly Camera[],
  lists: SegmentLists,
): string {
  if (segment === null) return t('等待主機載入段落');
  if (myCameras.length === 0) return t('先選機號');
  if (lists.myTotal === 0) return t('這一首沒有你的鏡頭');
  return t('你在這一首的鏡頭拍完了');
}

/**
 * Formats here so that StatusBar receives a string. The memoized bar can then skip each redraw in
 * which the shown time stays the same.
 */
function statusTimeText(figures: LiveFigures): string {
  const time = figures.statusTime;
  if (time === null) return '';
  const text = formatCountdown(time.seconds);
  return time.before ? t('開始前 {time}', { time: text }) : t('本首剩 {time}', { time: text });
}

const StatusBar = memo(function StatusBar({
  status,
  segment,
  time,
}: {
  status: ConnectionState['status'];
  segment: Segment | null;
  time: string;
}) {
  return (
    <header className="status-bar">
      <span className={`dot ${status}`} aria-hidden="true" />
      <span className="status-label">{t(CONNECTION_STATUS_LABELS[status])}</span>
      <span className="status-segment">
        {segment === null ? t('尚未載入段落') : `${segment.label}　${segment.name}`}
      </span>
      <span className="status-time">{time}</span>
    </header>
  );
});

/**
 * Shows the overlay cue in one of two forms. While active, it counts to the end of the cue; before
 * that, it counts to the start and also states the length.
 */
function OverlayStrip({ show, figures, x }: { show: Show; figures: LiveFigures; x: number }) {
  const overlay = figures.overlay;
  if (overlay === null) return null;
  const { cue, active } = overlay;
  // A camera id that the show doesn't contain is displayed as number 0 instead of failing.
  const n = recordOf(show.cameras, cue.cameraId)?.number ?? 0;
  // The wide space belongs to the note, so an empty note leaves no gap at the end of the strip.
  const note = cue.note === '' ? '' : `　${cue.note}`;
  if (active) {
    // Keeps the sentence as one translatable text although one part of it is an element. For a cue
    // at 1000 with length 500 and `x` at 1200, 300 ticks remain, which are then converted at the
    // current rate.
    const pieces = translateNodes('{on}　{n} 號機在畫面上　還剩 {time}', {
      on: <strong>{t('疊層播出中')}</strong>,
      n: String(n),
      time: formatCountdown(secondsAtRate(cue.at + cue.length - x, figures.rate)),
    });
    return (
      <div className="overlay-strip active">
        {pieces.map((piece, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
          <Fragment key={i}>{piece}</Fragment>
        ))}
        {note}
      </div>
    );
  }
  // Here the count runs to `cue.at`: with the cue at 1000 and `x` at 700, 300 ticks are left. The
  // length is converted without the rate.
  return (
    <div className="overlay-strip">
      {t('疊層　{time} 後　{n} 號機疊在畫面上 {length}', {
        time: formatCountdown(secondsAtRate(cue.at - x, figures.rate)),
        n,
        length: formatDuration(ticksToSeconds(cue.length)),
      })}
      {note}
    </div>
  );
}

interface FullViewProps {
  figures: LiveFigures;
  lists: SegmentLists;
  /**
   * The position on which all countdowns here are based, in the same ticks as the shots' `at`.
   */
  x: number;
  notes: Notes;
  clipShown: boolean;
  /**
   * Whether the operator has picked a camera. It only changes the hero's idle text.
   */
  chosen: boolean;
  /** The dismissed briefing that the notice leads back to, or null. */
  briefing: Segment | null;
  onBriefing: () => void;
  onEditNote: (cueId: string) => void;
}

/**
 * Not memoized, since `x` changes on most redraws while playing. It turns `x` into texts, and the
 * memoized parts below compare those.
 */
function FullView({
  figures,
  lists,
  x,
  notes,
  clipShown,
  chosen,
  briefing,
  onBriefing,
  onEditNote,
}: FullViewProps) {
  const { live, rate } = figures;
  // Gets its own strip only when the shot is someone else's, because the hero already shows mine.
  const onAir = live.onAir;
  // A prompt at 500 shows a countdown while `x` is 400, and the text for "now" from 500 on.
  const prompt = figures.prompt;
  // The hero model is spread into separate props because `heroModel` returns a new object each
  // time; passed whole, it would look changed on every redraw. A wide space stands in for a
  // missing current lyric, so that its line is not empty.
  return (
    <>
      {briefing !== null && lists.segment !== null && (
        <button type="button" className="notice back" onClick={onBriefing}>
          {briefing.id === lists.segment.id ? t('回到這一段的預告') : t('回到下一段的預告')}
        </button>
      )}
      <div className="live-columns">
        <div className="live-main">
          <Hero {...heroModel(figures, lists, x, chosen)} notes={notes} picturesOnly={clipShown} />
          <div className="progress" aria-hidden="true">
            <div className="progress-fill" style={{ transform: `scaleX(${figures.progress})` }} />
          </div>
          {onAir !== null && live.mineOnAir === null && (
            <OnAirStrip
              entry={onAir}
              time={t('剩 {time}', { time: formatCountdown(figures.onAirLeft) })}
            />
          )}
          {prompt !== null && (
            <PromptBanner
              text={prompt.text}
              color={prompt.color}
              time={prompt.at > x ? formatCountdown(secondsAtRate(prompt.at - x, rate)) : t('現在')}
            />
          )}
          {lists.lyrics.length > 0 && (
            <LyricStrip
              current={figures.lyric.current?.text ?? '　'}
              next={figures.lyric.next?.text ?? null}
            />
          )}
        </div>
        <ShotRows figures={figures} lists={lists} x={x} notes={notes} onEditNote={onEditNote} />
      </div>
    </>
  );
}

const OnAirStrip = memo(function OnAirStrip({
  entry,
  time,
}: {
  entry: ShotListEntry;
  /**
   * Already formatted, so memo compares the visible text and not a number that differs each frame.
   */
  time: string;
}) {
  return (
    <div className="on-air-strip">
      <span className="label">{t('播出中')}</span>
      <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
      <span className="shot-text">{entry.description || '—'}</span>
      <span className="strip-time">{time}</span>
    </div>
  );
});

const PromptBanner = memo(function PromptBanner({
  text,
  color,
  time,
}: {
  text: string;
  color: string;
  time: string;
}) {
  return (
    <div className="prompt-banner" style={{ borderColor: color }}>
      <span className="prompt-text">{text}</span>
      <span className="prompt-time">{time}</span>
    </div>
  );
});

const LyricStrip = memo(function LyricStrip({
  current,
  next,
}: {
  current: string;
  /**
   * Null drops the second line altogether.
   */
  next: string | null;
}) {
  return (
    <div className="lyrics">
      <div className="lyric-current">{current}</div>
      {next !== null && <div className="lyric-next">{next}</div>}
    </div>
  );
});

/** What the hero shows, as plain values, so that it redraws only when one of them changes. */
interface HeroModel {
  /** "on-air", the urgency of my next shot, or "idle". */
  readonly state: 'on-air' | Urgency;
  /**
   * The heading; when idle it is the only text shown.
   */
  readonly label: string;
  /** Empty when idle. */
  readonly count: string;
  /** The shot on air or my next shot. */
  readonly shot: ShotListEntry | null;
  /** On air: the camera that takes over, when one does. */
  readonly cutTo: ShotListEntry | null;
  /**
   * The details under the shot summary, empty when idle.
   */
  readonly line: string;
}

/**
 * Picks one of three cases in order: a shot of mine on air, then my next shot, then idle. A shot
 * on air wins even when another of mine follows, and that one is mentioned in the line instead.
 */
function heroModel(
  figures: LiveFigures,
  lists: SegmentLists,
  x: number,
  chosen: boolean,
): HeroModel {
  const { live, playing } = figures;
  const { mineOnAir, mineNext } = live;
  const tempo = lists.segment?.tempo ?? null;

  if (mineOnAir !== null) {
    return {
      state: 'on-air',
      label: t('ON AIR　輪到你'),
      count: formatCountdown(figures.onAirLeft),
      shot: mineOnAir,
      cutTo: live.next,
      line:
        mineNext !== null
          ? t('你的下一顆　{time}　{shot}', {
              time: formatCountdownSeconds(figures.secondsToNext),
              shot: mineNext.description,
            })
          : t('這是你在本首的最後一顆'),
    };
  }

  if (mineNext !== null) {
    // Empty without a tempo. The line then starts with the shot length, and the length carries no
    // bars either.
    const bars = barsToNext(figures, x, lists.segment);
    let line = bars === '' ? '' : `${t('還有 {bars}', { bars })}　`;
    line +=
      tempo != null
        ? t('拍 {length}（{bars}）', {
            length: lengthText(mineNext),
            bars: barsText(mineNext.length, tempo),
          })
        : t('拍 {length}', { length: lengthText(mineNext) });
    line += `　${t('本首還有 {n} 顆', { n: figures.myRemaining })}`;
    // Only a stopped show adds how many shots come first, and zero is left out.
    if (!playing && figures.shotsAhead > 0) {
      line += `　${t('前面還有 {n} 顆', { n: figures.shotsAhead })}`;
    }
    // The heading for an imminent shot requires a running show. While stopped, the heading says so
    // whatever the urgency is, though `state` still carries the urgency.
    return {
      state: figures.urgency,
      label: playing
        ? figures.urgency === 'now'
          ? t('預備')
          : t('你的下一顆')
        : t('你的下一顆（已停止）'),
      count: formatCountdown(figures.secondsToNext),
      shot: mineNext,
      cutTo: null,
      line,
    };
  }

  let idle: string;
  if (lists.segment === null) idle = t('等待主機載入段落');
  else if (!chosen) idle = t('沒有選機號，下面是全部鏡頭');
  else if (lists.myTotal === 0) idle = t('這一首沒有你的鏡頭');
  else idle = t('你在這一首的鏡頭拍完了');
  return { state: 'idle', label: idle, count: '', shot: null, cutTo: null, line: '' };
}

const Hero = memo(function Hero({
  state,
  label,
  count,
  shot,
  cutTo,
  line,
  notes,
  picturesOnly,
}: HeroModel & { notes: Notes; picturesOnly: boolean }) {
  // The missing shot, not the state "idle", selects the bare version. A model without a shot must
  // therefore carry its message in `label`.
  if (shot === null) {
    return (
      <section className="hero idle">
        <div className="label">{label}</div>
      </section>
    );
  }
  const onAir = state === 'on-air';
  // The state doubles as a CSS class, so renaming an urgency value also affects the styles.
  // `picturesOnly` is on while the clip is shown and suppresses the framing diagram, but not a
  // shot's own reference picture.
  return (
    <section className={`hero ${state}`}>
      <div className="label">{label}</div>
      <div className="count">{count}</div>
      {onAir && (
        <div className="hero-line">
          {t('秒後切走')}
          {cutTo !== null && (
            <>
              {'　'}
              {translateNodes('接 {camera}', {
                camera: <CameraChip number={cutTo.cameraNumber} color={cutTo.cameraColor} />,
              }).map((piece, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
                <Fragment key={i}>{piece}</Fragment>
              ))}
            </>
          )}
        </div>
      )}
      <ShotSummary entry={shot} notes={notes} />
      <div className="hero-line">{line}</div>
      <ReferencePicture entry={shot} picturesOnly={picturesOnly} />
    </section>
  );
});

function ShotRows({
  figures,
  lists,
  x,
  notes,
  onEditNote,
}: {
  figures: LiveFigures;
  lists: SegmentLists;
  x: number;
  notes: Notes;
  onEditNote: (cueId: string) => void;
}) {
  const { live, rate } = figures;
  // The index is negative before the first shot. Unclamped, -1 with 20 shots would become
  // `slice(-1, 13)`, which is empty.
  const from = Math.max(0, live.index);
  // The window moves with the show: at index 3 it holds the shots 3 to 16, or fewer near the end.
  const rows = lists.shots.slice(from, from + LIST_ROWS);
  if (rows.length === 0) {
    return (
      <ul className="shot-list">
        <li className="row empty">{t('沒有鏡頭')}</li>
      </ul>
    );
  }
  // With no camera chosen, rows get neither "mine" nor "other"; otherwise the whole list would be
  // marked as belonging to others.
  const picked = lists.mine.size > 0;
  return (
    <ul className="shot-list">
      {rows.map((entry, i) => {
        // At index -1 the top row is still to come, so it gets a countdown and not the on-air
        // mark.
        const current = i === 0 && live.index >= 0;
        const classes = ['row'];
        if (current) classes.push('current');
        if (picked) classes.push(lists.mine.has(entry.cameraId) ? 'mine' : 'other');
        if (!entry.enabled) classes.push('disabled');
        // Class, time and note are handed over as strings, so that memo can compare them by value.
        return (
          <ShotRow
            key={entry.cueId}
            entry={entry}
            className={classes.join(' ')}
            time={current ? t('播出') : formatCountdown(secondsAtRate(entry.at - x, rate))}
            note={noteOf(notes, entry.cueId)}
            onEditNote={onEditNote}
          />
        );
      })}
    </ul>
  );
}

/** One row; most rows' texts change once a second at most, so most redraws skip them. */
const ShotRow = memo(function ShotRow({
  entry,
  className,
  time,
  note,
  onEditNote,
}: {
  /**
   * Comes from the memoized lists, so it stays the same object between redraws and lets memo skip
   * the row.
   */
  entry: ShotListEntry;
  className: string;
  time: string;
  note: string;
  /**
   * Takes the cue id so that all rows can share one function. A closure made per row in ShotRows
   * would be new on each redraw and defeat memo.
   */
  onEditNote: (cueId: string) => void;
}) {
  return (
    <li className={className}>
      <button type="button" className="row-button" onClick={() => onEditNote(entry.cueId)}>
        <span className="row-time">{time}</span>
        <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
        <span className="row-text">
          {entry.shotNumber !== '' && <span className="shot-number">{entry.shotNumber}</span>}
          {entry.description || '—'}
          {note !== '' && <span className="row-note">{`　${note}`}</span>}
        </span>
        <span className="row-length">{lengthText(entry)}</span>
      </button>
    </li>
  );
});

interface DockProps {
  myCameras: readonly Camera[];
  following: boolean;
  hasClip: boolean;
  /**
   * The stored wish, which may be true while no clip exists; the switch itself is shown only with
   * `hasClip`.
   */
  video: boolean;
  simple: boolean;
  soundOn: boolean;
  actions: LiveActions;
}

/**
 * None of its props depends on the position, so it sits out the frame redraws as long as
 * `myCameras` keeps its identity.
 */
const Dock = memo(function Dock({
  myCameras,
  following,
  hasClip,
  video,
  simple,
  soundOn,
  actions,
}: DockProps) {
  // An empty camera choice is labelled as all cameras. The last button displays whether beeps or
  // voice are on, but a click opens the settings and switches nothing by itself.
  return (
    <nav className="dock">
      <button
        type="button"
        className="dock-cameras"
        aria-label={t('更換機號')}
        onClick={actions.pickCamera}
      >
        {myCameras.length === 0
          ? t('全部')
          : myCameras.map((camera) => (
              <CameraChip key={camera.id} number={camera.number} color={camera.color} />
            ))}
      </button>
      <button
        type="button"
        aria-pressed={following}
        className={following ? 'pressed' : ''}
        onClick={() => actions.setFollowing(!following)}
      >
        {following ? t('跟隨中') : t('已暫離')}
      </button>
      {hasClip && (
        <button
          type="button"
          aria-pressed={video}
          className={video ? 'pressed' : ''}
          onClick={actions.toggleVideo}
        >
          {t('影片')}
        </button>
      )}
      <button
        type="button"
        aria-pressed={simple}
        className={simple ? 'pressed' : ''}
        onClick={actions.toggleSimple}
      >
        {simple ? t('簡潔') : t('完整')}
      </button>
      <button type="button" onClick={actions.settings}>
        {soundOn ? t('提示音：開') : t('提示音：關')}
      </button>
    </nav>
  );
});
