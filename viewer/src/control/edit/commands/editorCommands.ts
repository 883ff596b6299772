// The Edit tab's handler of each command of the keyboard command table, and the dialogs and lyric
// commands they use.
import {
  clearFlags,
  clearMarkers,
  clearNotes,
  isPlaying,
  markersInSegment,
  moveCue,
  recordOf,
  secondsToTicks,
  setFlagged,
  snapToFrame,
  swapCameras,
  ticksToShortTimecode,
  ticksToTimecodeText,
  toggleMarker,
  trackIndex,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { askText } from '../../../shared';
import { currentTrack, type EditContext, selectedIds } from '../editContext';
import { NO_RANGE, rangeIn, rangeOut } from '../editState';
import { copySelection, deleteSelection, pasteAtPlayhead } from '../handlers';
import { endLyric as endLyricEdit, nextLyricLine, placeLyric } from '../model/lyrics';
import { jumpTarget, neighbourSegment, stepTarget } from '../model/navigation';
import { parseTimeText, timecodeToPosition } from '../model/timeInput';

/**
 * Handlers by command name. Without a loaded segment most names are absent, so a lookup has to
 * allow for undefined.
 */
export type CommandHandlers = Readonly<Record<string, () => void>>;

/**
 * The playhead snapped to a frame, read at the moment of the call. The lyric, marker, trim and
 * range commands write this value.
 */
const framePlayhead = (ctx: EditContext) => snapToFrame(ctx.playhead(), ctx.fr);

/** A timecode typed into a dialog, as a segment position; null when cancelled. */
export function askTimecode(ctx: EditContext, title: string): Promise<number | null> {
  // Without a timecode start there is nothing to prefill. The playhead can be negative in the
  // preroll, so the sum is held at 0 or above.
  const initial =
    ctx.tcStart === null
      ? undefined
      : ticksToTimecodeText(Math.max(0, ctx.tcStart + framePlayhead(ctx)), ctx.tcRate);
  return askText({
    title,
    hint: t('時:分:秒:格，例如 01:02:03:04'),
    initial,
    read: (text) => timecodeToPosition(text, ctx.tcStart, ctx.tcRate),
  });
}

/** The selected cues moved together so that the earliest lands on the time. */
export function moveCuesTo(ctx: EditContext, ids: readonly string[], time: number): void {
  // Ids whose cue no longer exists are dropped. If none is left the move stops here, since
  // Math.min of nothing is Infinity.
  const cues = ids.map((id) => recordOf(ctx.show.cues, id)).filter((c) => c !== undefined);
  if (cues.length === 0) return;
  const earliest = Math.min(...cues.map((c) => c.at));
  // One delta for all keeps the spacing: cues at 100 and 160 with a snapped time of 130 get +30,
  // for 130 and 190.
  const delta = snapToFrame(time, ctx.fr) - earliest;
  if (delta !== 0) ctx.move(ids, delta);
}

/**
 * Puts the next line from ctx.lyricLines at the playhead's frame. Line and time are settled before
 * apply, so the edit depends only on the show it is given. Does nothing without a segment or a
 * next line.
 */
export function placeNextLyric(ctx: EditContext): void {
  const segment = ctx.segment;
  if (segment === null) return;
  const line = nextLyricLine(ctx.show, segment.id, ctx.lyricLines);
  if (line === null) return;
  const p = framePlayhead(ctx);
  ctx.apply((show) => placeLyric(show, segment.id, p, line));
}

/**
 * Does nothing when there is no lyrics track.
 */
export function endLyric(ctx: EditContext): void {
  const track = ctx.tracks.lyrics;
  if (track === null) return;
  const p = framePlayhead(ctx);
  ctx.apply((show) => endLyricEdit(show, track.id, p));
}

function selectAlone(ctx: EditContext, id: string): void {
  ctx.setSelection({ ids: new Set([id]), anchor: id });
}

/** The handlers of every command; without a loaded segment only play and the segment steps. */
export function editorCommands(ctx: EditContext): CommandHandlers {
  // A function, so that play decides between stop and play by the state at the key press and not
  // when the handlers were built.
  const transport = () => ctx.connection.getState().transport;
  const play = () =>
    ctx.connection.command(isPlaying(transport()) ? { type: 'stop' } : { type: 'play' });
  // Returns a handler that looks up the neighbour when it runs; when there is none, no command is
  // sent.
  const loadNeighbour = (forward: boolean) => () => {
    const next = neighbourSegment(ctx.show, ctx.segment?.id ?? null, forward);
    if (next !== null) ctx.connection.command({ type: 'load', segmentId: next.id });
  };
  const segment = ctx.segment;
  if (segment === null) {
    return { play, previousSegment: loadNeighbour(false), nextSegment: loadNeighbour(true) };
  }
  const frame = ctx.fr.ticksPerFrame;
  const second = secondsToTicks(1);
  const step = (delta: number) => () =>
    ctx.seekTo(stepTarget(ctx.playhead(), delta, segment, ctx.fr));
  // An empty list stands for no current track, so the callers need no null check.
  const cuesOfCurrent = () => {
    const track = currentTrack(ctx);
    return track === null ? [] : trackIndex(ctx.show, track.id).cues;
  };
  // Seeks to the cue and selects it; the marker jump below leaves the selection alone.
  const jumpCue = (forward: boolean) => () => {
    const cue = jumpTarget(cuesOfCurrent(), ctx.playhead(), forward, ctx.fr);
    if (cue === null) return;
    ctx.seekTo(cue.at);
    selectAlone(ctx, cue.id);
  };
  const jumpMarker = (forward: boolean) => () => {
    const marker = jumpTarget(
      markersInSegment(ctx.show, segment.id),
      ctx.playhead(),
      forward,
      ctx.fr,
    );
    if (marker !== null) ctx.seekTo(marker.at);
  };
  // Reads the selection when the command runs and calls then only with at least one id; otherwise
  // the user gets a notice.
  const needSelection = (then: (ids: string[]) => void) => () => {
    const ids = selectedIds(ctx);
    if (ids.length === 0) ctx.setNotice(t('先選取要移動的鏡頭。'));
    else then(ids);
  };
  const nudge = (delta: number) => needSelection((ids) => ctx.move(ids, delta));
  // Goes out as a window event, so a listener must use this same event name and the details "in",
  // "out" and "fit".
  const zoom = (detail: string) => () =>
    window.dispatchEvent(new CustomEvent('zivedodo:zoom', { detail }));
  // Tests only a cue's own time and keeps the old anchor. Before uses < and after uses >=, so a
  // cue exactly at the playhead belongs to after and no cue to both.
  const selectWhere = (test: (at: number) => boolean) => () => {
    const cues = cuesOfCurrent().filter((cue) => test(cue.at));
    ctx.setSelection({ ids: new Set(cues.map((c) => c.id)), anchor: ctx.selection.anchor });
  };

  return {
    play,
    frameBack: step(-frame),
    frameForward: step(frame),
    frames10Back: step(-10 * frame),
    frames10Forward: step(10 * frame),
    secondBack: step(-second),
    secondForward: step(second),
    seconds5Back: step(-5 * second),
    seconds5Forward: step(5 * second),
    // Zero lies after the preroll, so a preroll of 500 ticks makes the start -500.
    toStart: () => ctx.seekTo(-segment.preroll),
    // One frame short of the length, so the playhead rests on the last frame and not past it.
    toEnd: () => ctx.seekTo(segment.length - frame),
    toZero: () => ctx.seekTo(0),
    goToTime: () => {
      void askText({
        title: t('前往時間'),
        hint: t('例如 1:23、83.5 或 1:23:04（分:秒:格）'),
        initial: ticksToShortTimecode(framePlayhead(ctx), ctx.fr),
        read: (text) => parseTimeText(text, ctx.fr),
      }).then((position) => {
        if (position !== null) ctx.seekTo(position);
      });
    },
    goToTimecode: () => {
      void askTimecode(ctx, t('前往 timecode')).then((position) => {
        if (position !== null) ctx.seekTo(position);
      });
    },
    goToShot: () => {
      void askText({
        title: t('前往鏡頭編號'),
        hint: t('例如 12'),
        initial: '',
        // Numbers are compared as text: "12 " finds "12", "012" does not. An unknown shot throws,
        // because a null result means the dialog was cancelled.
        read: (text) => {
          const wanted = text.trim();
          const shot = ctx.shots.find((s) => s.shotNumber === wanted);
          if (shot === undefined) throw new Error(t('這首沒有 #{shot}', { shot: wanted }));
          return shot;
        },
      }).then((shot) => {
        if (shot === null) return;
        ctx.seekTo(shot.at);
        selectAlone(ctx, shot.id);
      });
    },
    previousCue: jumpCue(false),
    nextCue: jumpCue(true),
    previousMarker: jumpMarker(false),
    nextMarker: jumpMarker(true),
    previousSegment: loadNeighbour(false),
    nextSegment: loadNeighbour(true),
    editCue: () => {
      if (ctx.selection.ids.size === 1 && selectedIds(ctx).length === 1) return;
      const p = ctx.playhead();
      // Searches from the back for the last shot at or before the playhead: with shots at 0, 100
      // and 200 and the playhead at 150 it takes 100. Ahead of the first shot it takes that one.
      // This relies on ctx.shots being in time order, and the copy keeps reverse from changing
      // that array.
      const shot = [...ctx.shots].reverse().find((s) => s.at <= p) ?? ctx.shots[0];
      if (shot !== undefined) selectAlone(ctx, shot.id);
    },
    trim: () => {
      const p = framePlayhead(ctx);
      let nearest: { id: string; at: number } | null = null;
      for (const cue of cuesOfCurrent()) {
        // Strict comparison, so on a tie the cue listed first stays: at frame 120, cues at 100 and
        // 140 are both 20 away and the first one moves.
        if (nearest === null || Math.abs(cue.at - p) < Math.abs(nearest.at - p)) nearest = cue;
      }
      if (nearest === null || nearest.at === p) return;
      // Copied to a constant because TypeScript drops the null check on a let variable inside the
      // callback.
      const id = nearest.id;
      ctx.apply((show) => ctx.renumbered(moveCue(show, id, p)));
    },
    moveToPlayhead: needSelection((ids) => moveCuesTo(ctx, ids, ctx.playhead())),
    moveToTimecode: needSelection((ids) => {
      // The ids were taken before the dialog opened, so the cues selected at that moment are the
      // ones moved.
      void askTimecode(ctx, t('選取的移到 timecode')).then((position) => {
        if (position !== null) moveCuesTo(ctx, ids, position);
      });
    }),
    nudgeFrameBack: nudge(-frame),
    nudgeFrameForward: nudge(frame),
    nudge10Back: nudge(-10 * frame),
    nudge10Forward: nudge(10 * frame),
    nudgeSecondBack: nudge(-second),
    nudgeSecondForward: nudge(second),
    nudge5Back: nudge(-5 * second),
    nudge5Forward: nudge(5 * second),
    swapCameras: () => {
      // Other kinds of cue are left out before counting, so a shot and a marker-like cue of
      // another kind do not make a pair.
      const ids = selectedIds(ctx).filter((id) => {
        const kind = ctx.show.cues[id]?.kind;
        return kind === 'shot' || kind === 'overlay';
      });
      if (ids.length < 2) {
        ctx.setNotice(t('選取兩顆（或更多）鏡頭，再交換它們的機號。'));
        return;
      }
      ctx.apply((show) => swapCameras(show, ids));
    },
    flag: () => {
      const ids = selectedIds(ctx);
      if (ids.length === 0) {
        ctx.setNotice(t('先選取要標記的鏡頭。'));
        return;
      }
      // Clears only when all are flagged: with one of three flagged, the first press flags all
      // three and the next clears them.
      const all = ids.every((id) => ctx.show.cues[id]?.flagged === true);
      ctx.apply((show) => setFlagged(show, ids, !all));
    },
    clearFlags: () => ctx.apply((show) => clearFlags(show, segment.id)),
    renumber: () => {
      // The notice depends on apply returning true, so it does not claim a renumbering that was
      // not applied.
      if (ctx.apply((show) => ctx.renumbered(show))) {
        ctx.setNotice(t('鏡頭已依時間重新編號。'));
      }
    },
    clearNotes: () => {
      if (
        window.confirm(t('清除「{name}」所有鏡頭的導演備註？（可以復原）', { name: segment.name }))
      ) {
        ctx.apply((show) => clearNotes(show, segment.id));
      }
    },
    undo: () => ctx.undo(),
    redo: () => ctx.redo(),
    cut: () => copySelection(ctx, true),
    copy: () => copySelection(ctx, false),
    paste: () => pasteAtPlayhead(ctx),
    delete: () => deleteSelection(ctx),
    selectAll: selectWhere(() => true),
    selectBefore: selectWhere((at) => at < ctx.playhead()),
    selectAfter: selectWhere((at) => at >= ctx.playhead()),
    deselect: () => ctx.setSelection({ ids: new Set(), anchor: ctx.selection.anchor }),
    marker: () =>
      ctx.apply((show) => toggleMarker(show, segment.id, framePlayhead(ctx), secondsToTicks(0.25))),
    clearMarkers: () => ctx.apply((show) => clearMarkers(show, segment.id)),
    // The range is set through setRange and not through apply, so marking it does not edit the
    // show.
    rangeIn: () => ctx.setRange(rangeIn(ctx.range, framePlayhead(ctx))),
    rangeOut: () => ctx.setRange(rangeOut(ctx.range, framePlayhead(ctx))),
    clearRange: () => ctx.setRange(NO_RANGE),
    zoomIn: zoom('in'),
    zoomOut: zoom('out'),
    zoomFit: zoom('fit'),
    lyricIn: () => placeNextLyric(ctx),
    lyricOut: () => endLyric(ctx),
    editSegment: () => ctx.toggleSegmentSettings(),
  };
}
