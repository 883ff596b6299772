/*
 * Draws the editing view of the segment loaded in the transport and sends the edits made there to
 * the host. Tracks, shots, lanes and timecode are derived from the show and the connection state
 * on the way down. An edit is a function from show to show that goes through `apply`, while undo
 * and redo go through `step`; both use the shared history. Selection, clipboard and range exist
 * twice, as state to draw from and as refs for handlers that run before the next drawing. Keys and
 * desktop menu choices meet in `editorCommands`, looked up by command id.
 */
import {
  type Camera,
  type Cue,
  camerasInOrder,
  firstTrackOfKind,
  frameRate,
  isPlaying,
  ltcJumps,
  mainShotsTrack,
  markersInSegment,
  moveCues,
  recordOf,
  renumberShots,
  type Show,
  setFrameRate,
  snapToBeat,
  snapToFrame,
  ticksToShortTimecode,
  ticksToTimecodeText,
  trackIndex,
  updateSegment,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { OutputTarget } from '@zivedodo/protocol';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadJson, saveJson } from '../../connection';
import { useFrameTicker } from '../../shared';
import { COMMAND_EVENT, commandFor } from '../commands';
import { attachPicture as attachShotPicture } from '../media';
import { ltcStartTicks } from '../music/timecodeAudio';
import { ActionsCard } from './actions/ActionsCard';
import { CamerasCard } from './cameras/CamerasCard';
import { editorCommands, endLyric, placeNextLyric } from './commands/editorCommands';
import { type EditCallbacks, useStable, useStableCallbacks } from './EditCallbacks';
import type { Edit, EditContext } from './editContext';
import { applyEdit, stepHistory } from './editPath';
import { NO_RANGE, type PlayRange, SNAP_VALUES, type SnapChoice, STORED } from './editState';
import { type FileTask, openFileChooser } from './fileTasks';
import { dropAt, dropOnCue, grip, overlayAt, punchCamera, setFades } from './handlers';
import { addNewSegment } from './layout/addNewSegment';
import { CueTimeCell } from './layout/CueTimeCell';
import { LyricsPromptsCard } from './layout/LyricsPromptsCard';
import { SegmentCard } from './layout/SegmentCard';
import { ShotListCard } from './layout/ShotListCard';
import { WorkspaceCard } from './layout/WorkspaceCard';
import { cueMenu } from './menus/cueMenu';
import { laneMenu } from './menus/laneMenu';
import type { CueCopy } from './model/clipboard';
import { errorMessage } from './model/editErrorText';
import { lanesOf, type SegmentTracks, type TimelineMode } from './model/lanes';
import { lyricLines, nextLyricLine } from './model/lyrics';
import { ensureOverlayTrack, shotAtOrBefore } from './model/placing';
import { NO_SELECTION, pruned, type Selection, select } from './model/selection';
import { useMusicAnalysis } from './music/musicAnalysis';
import { ShotInspector } from './shots/ShotInspector';
import { EDIT_SLOTS, type TabFileActions } from './slots';
import { Timeline } from './timeline/Timeline';
import './edit.css';

import type { EditTabProps } from './EditTab';

/** The tab redraws this often so that its clocks and rows follow the transport. */
const REDRAW_FPS = 10;
/**
 * Twenty checks a second, so playback can run past the end of the range by about 50 ms before it
 * jumps back.
 */
const RANGE_LOOP_MS = 50;
/** The shared empty list of timecode breaks, so the timeline sees the same value each time. */
export const NO_BREAKS: readonly number[] = Object.freeze([]);
/**
 * Shared for the same reason as the list above: a new empty array at each redraw would look like a
 * changed property.
 */
const NO_TARGETS: readonly OutputTarget[] = Object.freeze([]);

/** A preference kept in local storage, read once when the tab is mounted. */
function useStored<T>(key: string, initial: T, valid: (value: unknown) => value is T) {
  // Stored data may have any shape, so a value that fails `valid` gives way to the initial one: a
  // stored mode other than 'cue' or 'edit' becomes 'cue'.
  const [value, setValue] = useState<T>(() => {
    const stored = loadJson<unknown>(key, initial);
    return valid(stored) ? stored : initial;
  });
  // Keeps its identity while the key stays the same, so it can be handed on without causing
  // redraws.
  const set = useCallback(
    (next: T) => {
      setValue(next);
      saveJson(key, next);
    },
    [key],
  );
  return [value, set] as const;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isMode = (v: unknown): v is TimelineMode => v === 'cue' || v === 'edit';
const isSnap = (v: unknown): v is SnapChoice => SNAP_VALUES.includes(v as SnapChoice);

/**
 * Input types in which a key press does not count as typing. A type not listed here, such as
 * "text" or "number", keeps its keys to itself.
 */
const TEXT_INPUTS = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'color',
  'range',
  'file',
]);

/** Whether a key press is typing: into a text field, a list, a text area or editable text. */
function isTyping(target: EventTarget | null): boolean {
  // A key event can also come from the window or the document, which are no elements and have
  // nothing to type into.
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return !TEXT_INPUTS.has(target.type);
  return (
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement ||
    target.isContentEditable
  );
}

/** The Edit tab ("edit"): the loaded segment's timeline, shots, lyrics, prompts and actions. */
export function EditTabView({ connection, state, show, controlKey, history }: EditTabProps) {
  useFrameTicker(REDRAW_FPS);
  const [selection, setSelectionState] = useState<Selection>(NO_SELECTION);
  // Setting state shows only in the next drawing. The ref is written at once, so a second handler
  // running before that already sees the first one's selection.
  const selectionRef = useRef(selection);
  const [clipboard, setClipboardState] = useState<readonly CueCopy[]>([]);
  const clipboardRef = useRef(clipboard);
  const [busy, setBusy] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [templatesShown, setTemplatesShown] = useStored(STORED.templates, true, isBoolean);
  const [settingsOpen, setSettingsOpen] = useStored(STORED.segmentOpen, false, isBoolean);
  // Lets the toggle command flip the newest value even when its context was made by an earlier
  // drawing.
  const settingsRef = useRef(settingsOpen);
  settingsRef.current = settingsOpen;
  const [keymapShown, setKeymapShown] = useState(false);
  const [mode, setMode] = useStored<TimelineMode>(STORED.mode, 'cue', isMode);
  const [snap, setSnap] = useStored<SnapChoice>(STORED.snap, 'frame', isSnap);
  const [range, setRangeState] = useState<PlayRange>(NO_RANGE);
  const rangeRef = useRef(range);
  const [dropHint, setDropHint] = useState(false);
  // An apply inside a file task that failed keeps its text when the task ends.
  const applyFailed = useRef(false);

  const fr = frameRate(show.frameRate);
  const segmentId = state.transport.segmentId;
  // No loaded segment and an id that the show no longer has end the same way, as null; the
  // timeline and the segment's cards are then not drawn.
  const segment = segmentId === null ? null : (recordOf(show.segments, segmentId) ?? null);
  const loadedId = segment?.id ?? null;
  // Kept between redraws, which come ten times a second, so the lanes derived from it are not
  // rebuilt until the show or the segment changes.
  const tracks = useMemo<SegmentTracks>(
    () =>
      loadedId === null
        ? { main: null, lyrics: null, prompts: null, actions: null, overlay: null }
        : {
            main: mainShotsTrack(show, loadedId),
            lyrics: firstTrackOfKind(show, loadedId, 'lyrics'),
            prompts: firstTrackOfKind(show, loadedId, 'prompts'),
            actions: firstTrackOfKind(show, loadedId, 'actions'),
            overlay: firstTrackOfKind(show, loadedId, 'overlay'),
          },
    [show, loadedId],
  );
  const shots = tracks.main === null ? [] : trackIndex(show, tracks.main.id).shots;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the cameras table matters
  const cameras = useMemo(() => camerasInOrder(show), [show.cameras]);
  const markers = useMemo(
    () => (loadedId === null ? [] : markersInSegment(show, loadedId)),
    [show, loadedId],
  );
  const lanes = useMemo(() => lanesOf(mode, tracks), [mode, tracks]);
  // Read anew in each drawing. The position is not React state, so without the ticker above the
  // clocks would stand still during playback.
  const position = connection.position();
  const playing = isPlaying(state.transport);
  // The page's own error hides the host's. Dismissing the banner clears only the page's, after
  // which the host's text appears if there is one.
  const banner = pageError ?? state.editError;
  const music = segment?.audioAssetId ? recordOf(show.assets, segment.audioAssetId) : undefined;
  const musicAnalysis = useMusicAnalysis(music?.sha256 ?? null);
  const ltc = music !== undefined ? (musicAnalysis?.ltc ?? null) : null;
  const ltcStart = ltc === null ? null : ltcStartTicks(ltc.scan);
  const breaks = useMemo(
    () => (ltc === null ? NO_BREAKS : ltcJumps(ltc.scan).map((jump) => jump.atSecond)),
    [ltc],
  );
  // The segment's own start goes first, even when it is 0, since only null and undefined fall
  // through to the start read from the LTC.
  const tcStart = segment?.timecodeStart ?? ltcStart;
  // Must follow the choice made for the start: the show's rate goes with the segment's own start,
  // the LTC's rate with a start read from the audio. Mixed, the same ticks would be written as
  // another timecode.
  const tcRate = segment?.timecodeStart != null || ltc === null ? fr : ltc.scan.rate;

  // The lyric lines belong to the loaded segment.
  const lyricsKey = STORED.lyrics + (loadedId ?? '');
  // The key is kept beside the text to tell which segment the text belongs to.
  const [lyrics, setLyrics] = useState(() => ({ key: lyricsKey, text: loadJson(lyricsKey, '') }));
  // Setting state while drawing makes React draw again before the children are shown, so one
  // segment's lyrics never appear under another. Stored data may be any JSON value, hence the
  // conversion to text.
  if (lyrics.key !== lyricsKey)
    setLyrics({ key: lyricsKey, text: String(loadJson(lyricsKey, '')) });
  const lines = useMemo(() => lyricLines(String(lyrics.text)), [lyrics.text]);
  const nextLine = loadedId === null ? null : nextLyricLine(show, loadedId, lines);

  // A new segment starts with no range.
  const [rangeSegment, setRangeSegment] = useState(loadedId);
  if (rangeSegment !== loadedId) {
    setRangeSegment(loadedId);
    // The ref is cleared together with the state; otherwise a handler could still read the
    // previous segment's range.
    rangeRef.current = NO_RANGE;
    setRangeState(NO_RANGE);
  }

  const setSelection = (next: Selection) => {
    selectionRef.current = next;
    setSelectionState(next);
  };
  const setClipboard = (copies: readonly CueCopy[]) => {
    clipboardRef.current = copies;
    setClipboardState(copies);
  };
  const setRange = (next: PlayRange) => {
    rangeRef.current = next;
    setRangeState(next);
  };

  // Ids of cues that vanished leave the selection.
  const kept = pruned(show, selection);
  // Compared by identity, so `pruned` has to return the very selection it was given when nothing
  // vanished. A new object each time would set the state again without end.
  if (kept !== selection) {
    selectionRef.current = kept;
    setSelectionState(kept);
  }

  // Starts from the show of this drawing; handlers kept longer reach the newest version through
  // `fns`. There are three outcomes: an error puts up the banner, a sent show clears it, and an
  // edit that neither failed nor was sent leaves it as it is. The result tells only whether
  // something was sent.
  const apply = (edit: Edit): boolean => {
    const outcome = applyEdit(connection, history, show, edit);
    if (outcome.error !== null) {
      applyFailed.current = true;
      setPageError(outcome.error);
    } else if (outcome.sent) {
      setPageError(null);
    }
    return outcome.sent;
  };

  // Undo and redo step back only from the show their own edit left; a show changed elsewhere
  // since is never silently replaced.
  const step = (back: boolean) => {
    // Text means the step was refused, null that there is nothing to report; an earlier banner
    // then stays.
    const refused = stepHistory(connection, history, back);
    if (refused !== null) setPageError(refused);
  };

  const seekTo = (p: number) => connection.command({ type: 'seek', position: snapToFrame(p, fr) });
  const snapTime = (p: number) => {
    const tempo = segment?.tempo;
    // The beat comes first and the frame last, because beats seldom fall on frames: at 128 beats a
    // minute and 25 frames a second a beat is 11.72 frames long. The result therefore lies on a
    // frame whichever snap is chosen. Without a tempo only the frame step applies.
    const snapped = tempo != null && snap !== 'frame' ? snapToBeat(p, tempo, snap) : p;
    return snapToFrame(snapped, fr);
  };
  const renumbered = (s: Show): Show => {
    // Asks the connection for the segment loaded at the time of the call, not at the time of
    // drawing. Without a main shots track the show comes back unchanged.
    const id = connection.getState().transport.segmentId;
    const main = id === null ? null : mainShotsTrack(s, id);
    return main === null ? s : renumberShots(s, main.id);
  };
  const move = (ids: readonly string[], delta: number) => {
    // Moving and renumbering form one edit, so a single undo takes back both.
    apply((s) => renumbered(moveCues(s, ids, delta)));
  };
  const loadAfterEdit = (id: string) => {
    // After the current piece of work, so that the host has the edit's show first.
    setTimeout(() => connection.command({ type: 'load', segmentId: id }), 0);
  };

  const runFileTask = async (file: File, task: FileTask): Promise<void> => {
    setBusy(true);
    // Forgets failures from before this task. A failed `apply` returns false and does not throw,
    // so without the flag the success path below would wipe its message from the banner.
    applyFailed.current = false;
    try {
      await task(file);
      if (!applyFailed.current) setPageError(null);
    } catch (error) {
      setPageError(errorMessage(error));
    } finally {
      // In `finally`, so a task that throws does not leave the tab marked as busy.
      setBusy(false);
    }
  };
  const chooseFile = (accept: string, task: FileTask) =>
    openFileChooser(accept, (file) => void runFileTask(file, task));
  const attachPicture = (shot: Parameters<EditContext['attachPicture']>[0], file?: File) =>
    attachShotPicture({ controlKey, apply, runFileTask, chooseFile }, shot, file);
  const fileActions: TabFileActions = {
    connection,
    controlKey,
    show,
    segment,
    busy,
    apply,
    setBusy,
    setError: setPageError,
    runFileTask,
    chooseFile,
    setNotice,
    loadAfterEdit,
    attachPicture,
  };

  const outputs = state.outputs;
  // Everything a command, menu or drop handler may need, gathered anew for each drawing.
  // Selection, clipboard and range come from the refs, because pruning or a change of segment
  // further up may just have replaced them.
  const ctx: EditContext = {
    connection,
    show,
    fr,
    segment,
    tracks,
    shots,
    cameras,
    markers,
    selection: selectionRef.current,
    clipboard: clipboardRef.current,
    mode,
    snap,
    range: rangeRef.current,
    tcStart,
    tcRate,
    lyricLines: lines,
    targets: outputs?.config.targets ?? NO_TARGETS,
    switcher: outputs?.config.switcher.type ?? 'none',
    apply,
    renumbered,
    undo: () => step(true),
    redo: () => step(false),
    setError: setPageError,
    setNotice,
    setSelection,
    setClipboard,
    setRange,
    toggleSegmentSettings: () => setSettingsOpen(!settingsRef.current),
    // A function and not a number, since the playhead moves on between this drawing and the moment
    // a handler asks.
    playhead: () => connection.position(),
    seekTo,
    snapTime,
    move,
    attachPicture,
    // Answers false when nothing is plugged into the slot, which tells the caller that the files
    // were not taken.
    routeDroppedFiles: (files, target) =>
      EDIT_SLOTS.routeDroppedFiles?.(fileActions, files, target) ?? false,
  };
  // Handlers made now see this drawing's values; those run later read the newest ones.
  const live = useRef(ctx);
  // Written while drawing, so that handlers called later find this drawing's show and tracks.
  live.current = ctx;
  // Turns a handler that takes the context first into one the views can call without it. The
  // context is put together at the time of the call, with the refs spread last, since they may
  // have changed after `live` was written.
  const withCtx =
    <A extends unknown[], R>(run: (c: EditContext, ...args: A) => R) =>
    (...args: A): R =>
      run(
        {
          ...live.current,
          selection: selectionRef.current,
          clipboard: clipboardRef.current,
          range: rangeRef.current,
        },
        ...args,
      );

  // The object stays the same for the life of the tab and forwards to the functions given here, so
  // views may keep it for as long as they like.
  const fns: EditCallbacks = useStableCallbacks({
    select: (id, how) => setSelection(select(live.current.show, selectionRef.current, id, how)),
    // Empties the ids but keeps the anchor, which goes into the next call of `select`.
    clear: () => setSelection({ ids: new Set(), anchor: selectionRef.current.anchor }),
    move,
    seekTo,
    grip: withCtx(grip),
    cueMenu: withCtx(cueMenu),
    laneMenu: withCtx(laneMenu),
    dropAt: withCtx(dropAt),
    dropOnCue: withCtx(dropOnCue),
    setSnap,
    snapTime,
    apply,
    attachPicture,
    setError: setPageError,
    renumbered,
  });

  // The same fresh context as in `withCtx`, for callers outside the callbacks object. It reads
  // nothing but refs, so even a copy kept from the first drawing returns the newest values.
  const current = () => ({
    ...live.current,
    selection: selectionRef.current,
    clipboard: clipboardRef.current,
    range: rangeRef.current,
  });
  // An id without a handler in this tab does nothing.
  const runCommand = (id: string) => editorCommands(current())[id]?.();
  const runCommandRef = useRef(runCommand);
  // The listeners below are installed once per connection and would otherwise keep calling the
  // function of the drawing that installed them.
  runCommandRef.current = runCommand;

  // Keys and menu commands, for as long as the tab is shown; they read the newest values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: installed once per mount
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys typed into a field belong to the field, and none is taken while an element of class
      // "ask-backdrop" is on the page.
      if (isTyping(event.target) || document.querySelector('.ask-backdrop') !== null) return;
      const c = current();
      const id = commandFor(event);
      if (id !== null) {
        const handler = editorCommands(c)[id];
        // A command this tab does not handle keeps the browser's own action, yet the press still
        // ends here and is not tried as a digit.
        if (handler !== undefined) {
          event.preventDefault();
          // Takes the focus off a button clicked before, so that Space or Enter runs the command
          // without pressing that button again.
          if (document.activeElement instanceof HTMLButtonElement) document.activeElement.blur();
          handler();
        }
        return;
      }
      // Digits with Ctrl or Cmd are left to the browser.
      if (event.metaKey || event.ctrlKey) return;
      const digit = /^(?:Digit|Numpad)(\d)$/.exec(event.code);
      if (digit === null) return;
      // The 0 key stands for camera 10: Digit3 gives 3 and Digit0 gives 10.
      const base = digit[1] === '0' ? 10 : Number(digit[1]);
      // The connection may already hold a newer show than the last drawing, and a camera's number
      // could have changed in it.
      const newest = connection.getState().show ?? c.show;
      const byNumber = (n: number): Camera | undefined =>
        Object.values(newest.cameras).find((camera) => camera.number === n);
      // Comes before the Shift case and uses the base number alone, so Alt+Shift+3 still means
      // camera 3. The key is taken from the browser only once a camera with that number is found.
      if (event.altKey) {
        if (c.mode !== 'edit' || c.segment === null) return;
        const camera = byNumber(base);
        if (camera === undefined) return;
        event.preventDefault();
        overlayAt(c, camera, snapToFrame(c.playhead(), c.fr));
        return;
      }
      // Shift adds ten: Shift+3 asks for camera 13 and Shift+0 for camera 20.
      const camera = byNumber(base + (event.shiftKey ? 10 : 0));
      if (camera === undefined) return;
      event.preventDefault();
      punchCamera(c, camera);
    };
    const onCommand = (event: Event) => {
      const id = (event as CustomEvent<unknown>).detail;
      if (typeof id === 'string') runCommandRef.current(id);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener(COMMAND_EVENT, onCommand);
    // Removal needs the same function objects that were added, which is why both listeners are
    // constants of this effect.
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener(COMMAND_EVENT, onCommand);
    };
  }, [connection]);

  // The loop of the play range.
  useEffect(() => {
    const { in: from, out: to } = range;
    // Both ends must be set and in order. A range of no length would send a seek to the same spot
    // at every check.
    if (from === null || to === null || to <= from) return;
    const timer = setInterval(() => {
      // Reads the connection at each tick, as the values of the drawing would be old by then. A
      // stopped playhead may rest beyond the end; only playback is sent back.
      if (isPlaying(connection.getState().transport) && connection.position() >= to) {
        connection.command({ type: 'seek', position: from });
      }
    }, RANGE_LOOP_MS);
    // A changed range or connection ends the old timer before a new one starts, so two loops never
    // compete.
    return () => clearInterval(timer);
  }, [range, connection]);

  // Text and key are set together, so the check while drawing does not take the new text for
  // another segment's. It is stored at each change, under the key of the segment shown.
  const setLyricsText = (text: string) => {
    setLyrics({ key: lyricsKey, text });
    saveJson(lyricsKey, text);
  };
  // Gets a new identity only when one of the three dependencies does, so the cards receiving it
  // are not redrawn at each tick.
  const timeCell = useCallback(
    (cue: Cue) => <CueTimeCell cue={cue} fr={fr} fns={fns} connection={connection} />,
    [fr, fns, connection],
  );
  // `useStable` takes the names from the first drawing, so the set of functions here must not
  // depend on a condition.
  const handlers = useStable({
    setLyricsText,
    lyricIn: () => placeNextLyric(current()),
    lyricOut: () => endLyric(current()),
    at: () => snapToFrame(connection.position(), frameRate(live.current.show.frameRate)),
    tryPtz: (camera: Camera, preset: number) =>
      connection.send({ t: 'ptzTry', cameraId: camera.id, preset }),
    error: (text: string) => setPageError(text),
  });

  const playheadShot = shotAtOrBefore(shots, position);
  // The last shot counts only until the segment ends; an earlier one needs no such check. With
  // shots at 0 and 100 in a segment of length 300, position 250 gives the second shot and position
  // 300 gives none. Before the first shot there is none either.
  const onAirId =
    playheadShot !== null &&
    segment !== null &&
    (shots.at(-1) !== playheadShot || position < segment.length)
      ? playheadShot.id
      : null;
  // Only a selection of exactly one cue can open the inspector, and the next line further requires
  // that cue to be a shot.
  const selectedOne =
    selection.ids.size === 1 ? recordOf(show.cues, [...selection.ids][0]) : undefined;
  const inspected = selectedOne?.kind === 'shot' ? selectedOne : null;
  const framePlayhead = snapToFrame(position, fr);
  // Null when neither the segment nor its audio gives a start. A sum below zero, as from a
  // playhead before 0 with a start of 0, is written as zero.
  const timecode =
    tcStart === null
      ? null
      : {
          label: segment?.timecodeStart != null ? 'TC' : `LTC ${tcRate.id.replace('df', ' DF')}`,
          title:
            segment?.timecodeStart != null
              ? t('這個位置的節目 timecode')
              : t('從音檔的 LTC 讀到的 timecode（段落還沒設定起始 timecode）'),
          text: ticksToTimecodeText(Math.max(0, tcStart + position), tcRate),
        };
  // While a drag is still under way the browser tells only the types of its data, not the files,
  // so the type is what can be tested.
  const hasFiles = (event: React.DragEvent) => event.dataTransfer.types.includes('Files');

  return (
    <div className="edit-tab">
      {banner !== null ? (
        <div className="banner error" role="alert">
          <span>{banner}</span>
          {'　'}
          <button type="button" onClick={() => setPageError(null)}>
            {t('知道了')}
          </button>
        </div>
      ) : (
        notice !== null && (
          <div className="banner notice" role="status">
            <span>{notice}</span>
            {'　'}
            <button type="button" onClick={() => setNotice(null)}>
              {t('知道了')}
            </button>
          </div>
        )
      )}
      {inspected !== null && (
        <ShotInspector
          show={show}
          shot={inspected}
          shots={shots}
          cameras={cameras}
          fr={fr}
          apply={apply}
          onSelect={(id) => setSelection({ ids: new Set([id]), anchor: id })}
          onSeek={seekTo}
          onClose={() => setSelection({ ids: new Set(), anchor: selection.anchor })}
          onError={setPageError}
        />
      )}
      <SegmentCard
        show={show}
        segment={segment}
        fr={fr}
        busy={busy}
        settingsOpen={settingsOpen}
        canUndo={history.canUndo}
        canRedo={history.canRedo}
        ltcStart={ltcStart}
        ltcRate={ltc?.scan.rate ?? null}
        apply={apply}
        setError={setPageError}
        load={(id) => connection.command({ type: 'load', segmentId: id })}
        addSegment={() => addNewSegment(apply, loadedId, loadAfterEdit)}
        setSettingsOpen={setSettingsOpen}
        undo={() => step(true)}
        redo={() => step(false)}
        segmentButtons={EDIT_SLOTS.segmentButtons?.(fileActions, segment) ?? null}
        musicField={
          segment === null ? null : (EDIT_SLOTS.musicField?.(fileActions, segment) ?? null)
        }
        tempoEditor={
          segment === null
            ? null
            : (EDIT_SLOTS.tempoEditor?.({
                segment,
                fr,
                guess: music !== undefined ? (musicAnalysis?.tempoGuess ?? null) : null,
                // Read when the editor asks for it, not fixed at the time of drawing.
                position: () => connection.position(),
                onChange: (tempo) => apply((s) => updateSegment(s, segment.id, { tempo })),
                onError: setPageError,
              }) ?? null)
        }
      />
      {segment !== null &&
        musicAnalysis !== null &&
        musicAnalysis.ltc !== null &&
        EDIT_SLOTS.timecodePanel?.({
          segment,
          fr,
          analysis: musicAnalysis,
          // Once the start is stored in the segment, the timecode is counted at the show's rate
          // and no longer at the LTC's. Where the two differ, the display changes unless the rate
          // is taken over as well.
          onUseStart: (ticks) =>
            apply((s) => updateSegment(s, segment.id, { timecodeStart: ticks })),
          onUseRate: () => {
            // Sets the frame rate of the whole show, not of this segment alone.
            const id = musicAnalysis.ltc?.scan.rate.id;
            if (id !== undefined) apply((s) => setFrameRate(s, id));
          },
        })}
      {segment !== null && tracks.main !== null && (
        <>
          <WorkspaceCard
            mode={mode}
            setMode={setMode}
            clock={ticksToShortTimecode(framePlayhead, fr)}
            timecode={timecode}
            selectionSize={selection.ids.size}
            hasOverlayTrack={tracks.overlay !== null}
            cameras={cameras}
            canUndo={history.canUndo}
            canRedo={history.canRedo}
            playing={playing}
            keymapShown={keymapShown}
            dropHint={
              dropHint
                ? t(
                    '放開：音檔會成為「{name}」的參考音樂，.cue 會從 CuePilot 匯入，.zivedodo-song 會匯入成新的一首',
                    { name: segment.name },
                  )
                : null
            }
            onFades={(seconds) => setFades(current(), seconds, selectionRef.current.ids)}
            onAddOverlayTrack={() => apply((s) => ensureOverlayTrack(s, segment.id).show)}
            onPunch={(camera) => punchCamera(current(), camera)}
            onCommand={runCommand}
            onToggleKeymap={() => setKeymapShown(!keymapShown)}
            onFileDragOver={(event) => {
              if (!hasFiles(event)) return;
              // The browser allows a drop only where this event is cancelled. Drags without files
              // return above and are left to the timeline's own handling.
              event.preventDefault();
              // The event repeats for as long as the drag hovers, so the state is set only when
              // the hint is not yet shown.
              if (!dropHint) setDropHint(true);
            }}
            onFileDragLeave={(event) => {
              // Moving onto a child also counts as leaving. The hint goes away only when the
              // pointer enters something outside this card or, with null, no element at all.
              const to = event.relatedTarget as Node | null;
              if (to === null || !event.currentTarget.contains(to)) setDropHint(false);
            }}
            onFileDrop={(event) => {
              // A drop is not followed by a leave event, so the hint has to be cleared here.
              setDropHint(false);
              if (!hasFiles(event)) return;
              // Null says that the files fell on no particular target. The browser's own action is
              // cancelled only when the files were taken.
              if (live.current.routeDroppedFiles([...event.dataTransfer.files], null)) {
                event.preventDefault();
              }
            }}
          >
            <Timeline
              connection={connection}
              show={show}
              segment={segment}
              fr={fr}
              tracks={lanes}
              selection={selection.ids}
              peaks={music !== undefined ? musicAnalysis : null}
              mode={mode}
              tcStart={tcStart}
              tcRate={tcRate}
              breaks={breaks}
              markers={markers}
              range={range}
              tempo={segment.tempo ?? null}
              snap={snap}
              snapTime={fns.snapTime}
              onSelect={fns.select}
              onClear={fns.clear}
              onSeek={fns.seekTo}
              onMove={fns.move}
              onGrip={fns.grip}
              onCueMenu={fns.cueMenu}
              onLaneMenu={fns.laneMenu}
              onDropAt={fns.dropAt}
              onDropOnCue={fns.dropOnCue}
              onSnap={fns.setSnap}
            />
          </WorkspaceCard>
          <ShotListCard
            connection={connection}
            show={show}
            track={tracks.main}
            cameras={cameras}
            fr={fr}
            selection={selection.ids}
            onAirId={onAirId}
            playheadShotId={playheadShot?.id ?? null}
            busy={busy}
            templatesShown={templatesShown}
            onToggleTemplates={() => setTemplatesShown(!templatesShown)}
            fns={fns}
          />
          <ActionsCard
            connection={connection}
            show={show}
            segment={segment}
            selection={selection.ids}
            targets={ctx.targets}
            switcher={ctx.switcher}
            apply={fns.apply}
            at={handlers.at}
            onError={handlers.error}
            timeCell={timeCell}
          />
          {EDIT_SLOTS.recordingsCard?.({ connection, show, segment, fr, controlKey, apply })}
          <LyricsPromptsCard
            show={show}
            segment={segment}
            lyricsText={String(lyrics.text)}
            lines={lines}
            nextLine={nextLine}
            selection={selection.ids}
            apply={fns.apply}
            setError={handlers.error}
            setLyricsText={handlers.setLyricsText}
            onLyricIn={handlers.lyricIn}
            onLyricOut={handlers.lyricOut}
            at={handlers.at}
            timeCell={timeCell}
          />
        </>
      )}
      <CamerasCard
        show={show}
        cameras={cameras}
        apply={fns.apply}
        onTry={handlers.tryPtz}
        onError={handlers.error}
      />
    </div>
  );
}
