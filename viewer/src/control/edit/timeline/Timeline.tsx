/*
 * Lays the loaded segment out as lanes of blocks under rulers and turns pointer, wheel and drop
 * events into callbacks for the parent. Times are ticks from the segment's zero, with the preroll
 * on the negative side, and zoom is pixels per second. Scroll offset, width, zoom and drag live in
 * refs for the handlers and in state for drawing, so both have to be written together. A drag runs
 * through press, moveDrag and release, and the parent hears of it on release, as one snapped
 * delta. Cues, ruler ticks and grid are limited to a stretch around the scroll position.
 */
import {
  beatGrid,
  beatLength,
  type Cue,
  type FrameRate,
  isPlaying,
  type Marker,
  recordOf,
  type Segment,
  type Show,
  snapToFrame,
  type Tempo,
  TICKS_PER_SECOND,
  type Track,
  ticksToTimecodeText,
  trackIndex,
} from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import {
  memo,
  type DragEvent as ReactDragEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type HostConnection, loadJson, saveJson } from '../../../connection';
import type { PlayRange, SnapChoice } from '../editState';
import type { GripName } from '../model/grips';
import type { TimelineMode } from '../model/lanes';
import { modeOfClick, type SelectMode } from '../model/selection';
import type { MusicAnalysis } from '../music/musicAnalysis';
import { cueWindow, visibleBlocks } from './blocks';
import { CueBlock, cameraOfCue } from './CueBlock';
import type { DragGrip, DragState } from './drag';
import { type EditorDrop, hasEditorDrag, readDrop } from './dragData';
import {
  barNumbered,
  barStride,
  clampZoom,
  DEFAULT_ZOOM,
  DRAG_THRESHOLD,
  fitZoom,
  positionAtX,
  quantizeScroll,
  rulerLabel,
  rulerTicks,
  secondsStep,
  timecodeStep,
  xOf,
  ZOOM_STEP,
  zoomedOffset,
} from './geometry';
import { MusicLane } from './MusicLane';
import { Playhead } from './Playhead';
import { type OverviewView, TimelineOverview } from './TimelineOverview';

/**
 * These go through t when a label is drawn, not here.
 */
export const TRACK_KIND_NAMES: Readonly<Record<Track['kind'], string>> = Object.freeze({
  shots: msg('鏡頭'),
  lyrics: msg('歌詞'),
  prompts: msg('提示'),
  actions: msg('控制'),
  overlay: msg('疊層'),
});
/**
 * A kind without an entry keeps its plain name in edit mode.
 */
export const LAYER_LABELS: Readonly<Partial<Record<Track['kind'], string>>> = Object.freeze({
  shots: 'V1',
  overlay: 'V2',
});

export const SNAP_CHOICES: readonly { value: SnapChoice; text: string }[] = Object.freeze([
  { value: 'frame', text: msg('影格') },
  { value: 'quarter', text: msg('1/4 拍') },
  { value: 'half', text: msg('半拍') },
  { value: 'beat', text: msg('拍') },
  { value: 'bar', text: msg('小節') },
]);

const ZOOM_KEY = 'zivedodo.zoom';
/**
 * Milliseconds between two checks of whether the view has to follow the playhead.
 */
const FOLLOW_MS = 200;
/**
 * Pixel heights used by both the label column and the ruler beside it. Changing a height in one
 * place only would push the labels out of line with their lanes.
 */
const RULER_H = 22;
const TC_H = 18;
const BAR_H = 16;
const laneHeight = (kind: Track['kind'] | 'music') =>
  kind === 'shots' || kind === 'overlay' ? 46 : kind === 'music' ? 40 : 30;

export interface TimelineProps {
  readonly connection: HostConnection;
  readonly show: Show;
  readonly segment: Segment;
  readonly fr: FrameRate;
  readonly tracks: readonly Track[];
  readonly selection: ReadonlySet<string>;
  readonly peaks: MusicAnalysis | null;
  readonly mode: TimelineMode;
  /**
   * Timecode in ticks at the segment's zero; null removes the timecode row.
   */
  readonly tcStart: number | null;
  readonly tcRate: FrameRate;
  /**
   * Seconds from the segment's zero, unlike the markers, which are in ticks.
   */
  readonly breaks: readonly number[];
  readonly markers: readonly Marker[];
  readonly range: PlayRange;
  readonly tempo: Tempo | null;
  /**
   * Shown in the menu only. The snapping itself is done by snapTime, which falls back to whole
   * frames when it is not given.
   */
  readonly snap: SnapChoice;
  readonly snapTime?: (position: number) => number;
  readonly onSelect: (id: string, mode: SelectMode) => void;
  readonly onClear: () => void;
  readonly onSeek: (position: number) => void;
  /**
   * The delta is in ticks, is never zero and applies to all the ids alike.
   */
  readonly onMove: (ids: readonly string[], delta: number) => void;
  readonly onGrip: (id: string, grip: GripName, delta: number) => void;
  readonly onCueMenu: (id: string, event: ReactMouseEvent) => void;
  readonly onLaneMenu: (track: Track, time: number, event: ReactMouseEvent) => void;
  /**
   * Returns whether the drop was taken; a drop that was not taken keeps bubbling.
   */
  readonly onDropAt: (track: Track, time: number, data: EditorDrop) => boolean;
  readonly onDropOnCue: (id: string, data: EditorDrop) => boolean;
  readonly onSnap?: (choice: SnapChoice) => void;
}

type Lane = { readonly kind: 'music' } | { readonly kind: 'track'; readonly track: Track };

/**
 * Cue mode puts music first and keeps the track order. Edit mode puts shots and overlays on top,
 * then music, then the rest: lyrics, shots, overlay become shots, overlay, music, lyrics. Within
 * each group the track order is kept.
 */
function lanesInOrder(tracks: readonly Track[], mode: TimelineMode, music: boolean): Lane[] {
  const own = tracks.map((track): Lane => ({ kind: 'track', track }));
  const musicLane: Lane[] = music ? [{ kind: 'music' }] : [];
  if (mode === 'cue') return [...musicLane, ...own];
  const layers = own.filter(
    (l) => l.kind === 'track' && (l.track.kind === 'shots' || l.track.kind === 'overlay'),
  );
  const others = own.filter((l) => !layers.includes(l));
  return [...layers, ...musicLane, ...others];
}

function laneLabel(lane: Lane, mode: TimelineMode): string {
  if (lane.kind === 'music') return mode === 'edit' ? t('A1　音樂') : t('音樂');
  const name = t(TRACK_KIND_NAMES[lane.track.kind]);
  const layer = LAYER_LABELS[lane.track.kind];
  return mode === 'edit' && layer !== undefined
    ? t('{label}　{name}', { label: layer, name })
    : name;
}

/** The loaded segment as lanes of cue blocks over a zoomable ruler, with the overview below. */
export const Timeline = memo(function Timeline(props: TimelineProps) {
  const { connection, show, segment, fr, tracks, selection, peaks, mode, tcStart, tcRate } = props;
  const snapTime = props.snapTime ?? ((p: number) => snapToFrame(p, fr));
  const box = useRef<HTMLDivElement>(null);
  // The exact scroll offset. The state q holds its quantized form, so a scroll that leaves q the
  // same does not redraw the lanes.
  const raw = useRef(0);
  const [q, setQ] = useState(0);
  const [width, setWidth] = useState(800);
  const widthRef = useRef(800);
  // The stored value may be anything, so it is converted to a number and clamped before use.
  const [zoom, setZoomState] = useState(() => clampZoom(Number(loadJson(ZOOM_KEY, DEFAULT_ZOOM))));
  const zoomRef = useRef(zoom);
  const [follow, setFollow] = useState(true);
  const [drag, setDragState] = useState<DragState | null>(null);
  // Pointer events can arrive before React has rendered the last change, so the handlers read the
  // drag from here and not from state.
  const dragRef = useRef<DragState | null>(null);
  const [dropMark, setDropMark] = useState<{ trackId: string; x: number } | null>(null);
  const watchers = useRef(new Set<() => void>());
  // Listeners that are registered once, and the overview's view object, read the current props
  // through this ref and not those of the first render.
  const latest = useRef(props);
  latest.current = props;

  const pre = segment.preroll;
  const preS = pre / TICKS_PER_SECOND;
  const lengthS = segment.length / TICKS_PER_SECOND;
  const totalS = preS + lengthS;
  // A segment shorter than the box still fills it, so the lanes take clicks and drops across the
  // full width.
  const contentWidth = Math.max(width, totalS * zoom);

  const setDrag = (next: DragState | null) => {
    dragRef.current = next;
    setDragState(next);
  };

  // Adds the scroll offset to the x within the box: a pointer at 350 with the box at 100 and
  // scrolled by 500 is 750 px into the content.
  const positionOf = (clientX: number): number => {
    const left = box.current?.getBoundingClientRect().left ?? 0;
    return positionAtX(
      clientX - left + raw.current,
      latest.current.segment.preroll,
      zoomRef.current,
    );
  };

  // The zoom passes false for notify because the box has not scrolled yet; the scroll event that
  // follows calls this again and tells the watchers.
  const scrollTo = (offset: number, notify: boolean) => {
    raw.current = offset;
    setQ(quantizeScroll(offset, widthRef.current));
    if (notify) for (const watch of watchers.current) watch();
  };

  // The anchor is the x within the box about which the zoom happens, the middle by default.
  const setZoom = (z: number, anchor = widthRef.current / 2) => {
    const to = clampZoom(z);
    const seg = latest.current.segment;
    const total = (seg.preroll + seg.length) / TICKS_PER_SECOND;
    // Needs the old zoom, so it has to run before zoomRef is overwritten.
    const offset = zoomedOffset(raw.current, anchor, zoomRef.current, to, total, widthRef.current);
    zoomRef.current = to;
    scrollTo(offset, false);
    setZoomState(to);
    saveJson(ZOOM_KEY, to);
    // The content gets its new width only when React has rendered. Set at once, scrollLeft would
    // be cut to the range of the old width when zooming in.
    requestAnimationFrame(() => {
      if (box.current !== null) box.current.scrollLeft = offset;
    });
  };
  // Any word other than 'in' and 'out' fits the whole segment, preroll included. The zoom event on
  // window ends up here too, with its detail as the word.
  const zoomBy = (how: string) => {
    if (how === 'in') setZoom(zoomRef.current * ZOOM_STEP);
    else if (how === 'out') setZoom(zoomRef.current / ZOOM_STEP);
    else {
      const seg = latest.current.segment;
      setZoom(fitZoom(widthRef.current, (seg.preroll + seg.length) / TICKS_PER_SECOND));
    }
  };
  // The wheel and zoom listeners are added once, so they call through these refs to reach the
  // functions of the latest render.
  const zoomByRef = useRef(zoomBy);
  zoomByRef.current = zoomBy;
  const setZoomRef = useRef(setZoom);
  setZoomRef.current = setZoom;

  // The box's width, kept up to date.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      // A box that is not laid out reports 0, which would be of no use as a width.
      const w = element.clientWidth || 800;
      if (w === widthRef.current) return;
      widthRef.current = w;
      setWidth(w);
      // The quantized offset depends on the width, so it is worked out again although nothing was
      // scrolled.
      setQ(quantizeScroll(raw.current, w));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Cmd/Ctrl + wheel zooms about the pointer. Only a listener that is not passive may keep the
  // browser from zooming the whole page instead.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      // A plain wheel is left to the browser, which scrolls the box.
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const anchor = event.clientX - element.getBoundingClientRect().left;
      // The exponential makes equal turns in opposite directions cancel out within the zoom
      // limits: a deltaY of −100 multiplies the zoom by about 2.72, and +100 by about 0.37.
      setZoomRef.current(zoomRef.current * Math.exp(-event.deltaY * 0.01), anchor);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  useEffect(() => {
    const onZoom = (event: Event) => zoomByRef.current(String((event as CustomEvent).detail));
    window.addEventListener('zivedodo:zoom', onZoom);
    return () => window.removeEventListener('zivedodo:zoom', onZoom);
  }, []);

  useEffect(() => {
    if (!follow) return;
    const timer = setInterval(() => {
      const element = box.current;
      if (element === null || !isPlaying(connection.getState().transport)) return;
      const seg = latest.current.segment;
      const x = xOf(connection.position(), seg.preroll, zoomRef.current);
      const w = widthRef.current;
      // With a box 1000 px wide scrolled to 2000, the view moves once the playhead is before 2000
      // or past 2850. At 2851 it scrolls to 2701, which puts the playhead 150 px from the left
      // edge. Between those bounds the view stands still.
      if (x < raw.current || x > raw.current + 0.85 * w) {
        element.scrollLeft = Math.max(0, x - 0.15 * w);
      }
    }, FOLLOW_MS);
    return () => clearInterval(timer);
  }, [follow, connection]);

  // Built once, so the overview keeps one object for the life of the timeline and reads current
  // values through its functions.
  const view = useMemo<OverviewView>(
    () => ({
      offset: () => raw.current,
      width: () => widthRef.current,
      zoom: () => zoomRef.current,
      watch: (callback) => {
        watchers.current.add(callback);
        return () => watchers.current.delete(callback);
      },
      jumpTo: (m) => {
        // Centres the second m: 60 with a 10 second preroll at zoom 20 lies at 1400 px, and a box
        // of 800 px scrolls to 1000. Following is switched off, or the next check during playback
        // could pull the view back to the playhead.
        const seg = latest.current.segment;
        const offset =
          (m + seg.preroll / TICKS_PER_SECOND) * zoomRef.current - widthRef.current / 2;
        setFollow(false);
        if (box.current !== null) box.current.scrollLeft = Math.max(0, offset);
      },
    }),
    [],
  );

  // Block gestures: press, move past the threshold, release.
  const press = (event: ReactPointerEvent, id: string, grip: DragGrip) => {
    if (event.button !== 0) return;
    // Keeps a press on a block from reaching the lane, which would clear the selection and seek,
    // and a press on a grip from reaching its block.
    event.stopPropagation();
    try {
      (event.currentTarget as Element).setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows moves over the block.
    }
    const sel = latest.current.selection;
    // Dragging a selected block takes the whole selection along; an unselected block or a grip
    // moves one cue.
    const ids = grip === 'move' && sel.has(id) ? [...sel] : [id];
    setDrag({ id, ids, grip, startX: event.clientX, dx: 0, moved: false });
  };
  const moveDrag = (event: ReactPointerEvent) => {
    const current = dragRef.current;
    if (current === null) return;
    const dx = event.clientX - current.startX;
    // A move over a grip bubbles to its block, so the same event can arrive twice; the second
    // changes nothing.
    if (dx === current.dx) return;
    // Once past the threshold the gesture stays a drag, even if the pointer returns to where it
    // started.
    setDrag({ ...current, dx, moved: current.moved || Math.abs(dx) > DRAG_THRESHOLD });
  };
  const release = (event: ReactPointerEvent) => {
    const current = dragRef.current;
    if (current === null) return;
    // Cleared before anything else, so a release that bubbles from a grip to its block finds no
    // drag and is not handled twice.
    setDrag(null);
    const p = latest.current;
    const dx = event.clientX - current.startX;
    const moved = current.moved || Math.abs(dx) > DRAG_THRESHOLD;
    if (!moved) {
      // A press without movement selects the cue, but only on the block itself; a click on a grip
      // does nothing.
      if (current.grip === 'move') p.onSelect(current.id, modeOfClick(event));
      return;
    }
    const cue = recordOf(p.show.cues, current.id);
    // The cue may have left the show during the drag.
    if (cue === undefined) return;
    // 90 px at zoom 60 is 1.5 seconds.
    const ticks = Math.round((dx / zoomRef.current) * TICKS_PER_SECOND);
    let delta: number;
    if (current.grip === 'fadeIn' || current.grip === 'fadeOut') {
      // A fade change is a duration and not a place on the timeline, so it snaps to frames and
      // ignores the beat.
      delta = snapToFrame(ticks, p.fr);
    } else {
      // The dragged edge is snapped, not the distance. With a beat each half second, a cue at 10.3
      // s dragged by 1.5 s reaches 11.8, snaps to 12.0 and gets a delta of 1.7 s. In a group, the
      // cue under the pointer is the one that lands on the beat.
      const e =
        current.grip === 'end' && 'length' in cue
          ? cue.at + (cue as { length: number }).length
          : cue.at;
      delta = (p.snapTime ?? ((x: number) => snapToFrame(x, p.fr)))(e + ticks) - e;
    }
    if (delta === 0) return;
    if (current.grip === 'move') p.onMove(current.ids, delta);
    else p.onGrip(current.id, current.grip, delta);
  };
  const cancel = () => setDrag(null);
  const blockMenu = (id: string, event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    latest.current.onCueMenu(id, event);
  };
  const allowDrop = (event: ReactDragEvent) => {
    // The browser allows a drop only where dragover is cancelled. The event still bubbles to the
    // lane, which draws the drop mark.
    if (hasEditorDrag(event.dataTransfer)) event.preventDefault();
  };
  const dropOnBlock = (id: string, event: ReactDragEvent) => {
    // A drop the cue takes stops here. One it refuses goes on to the lane and is handled there as
    // a drop at that time.
    if (latest.current.onDropOnCue(id, readDrop(event.dataTransfer))) {
      event.preventDefault();
      event.stopPropagation();
      setDropMark(null);
    }
  };

  // The underscore keeps the global window reachable for the zoom listener, which a local of the
  // same name would hide.
  const window_ = cueWindow(q, width);
  const dragged = useMemo(
    () => new Set(drag === null ? [] : drag.grip === 'move' ? drag.ids : [drag.id]),
    [drag],
  );
  // A press alone gives no preview; the blocks start to shift once the threshold has been passed.
  const dragOf = (id: string) =>
    drag?.moved && dragged.has(id) ? { grip: drag.grip, dx: drag.dx } : null;

  // Rulers and the grid, windowed like the cues.
  const inWindow = (x: number) => x >= window_.from && x <= window_.to;
  const secStep = secondsStep(zoom);
  const secondTicks = rulerTicks(secStep, preS, lengthS).filter((s) => inWindow((s + preS) * zoom));
  const tcTicks =
    tcStart === null
      ? []
      : rulerTicks(timecodeStep(zoom), preS, lengthS).filter((s) => inWindow((s + preS) * zoom));
  const tempo = props.tempo;
  let grid: { x: number; downbeat: boolean; bar: number | null }[] = [];
  if (tempo !== null) {
    // Two limits thin out the grid. With a beat of half a second and four beats to the bar, zoom
    // 10 makes beats 5 px and bars 20 px, so only downbeats are drawn. Bars narrower than 8 px
    // drop the grid altogether.
    const beatPx = (beatLength(tempo) / TICKS_PER_SECOND) * zoom;
    const barPx = beatPx * tempo.beatsPerBar;
    if (barPx >= 8) {
      // The stretch has a second to spare at both ends. With q 1200, width 800, zoom 40 and a 10
      // second preroll it runs from 19 to 51 seconds, and is then cut to the segment.
      const from = Math.round((q / zoom - preS - 1) * TICKS_PER_SECOND);
      const to = Math.round(((q + 1.5 * width) / zoom - preS + 1) * TICKS_PER_SECOND);
      const stride = barStride(barPx);
      grid = beatGrid(Math.max(-pre, from), Math.min(segment.length, to), tempo)
        .filter((entry) => entry.downbeat || beatPx >= 6)
        .map((entry) => ({
          x: xOf(entry.at, pre, zoom),
          downbeat: entry.downbeat,
          bar: entry.downbeat && barNumbered(entry.bar, stride) ? entry.bar : null,
        }));
    }
  }

  const lanes = lanesInOrder(tracks, mode, peaks !== null);
  const rulerHeight = RULER_H + (tcStart !== null ? TC_H : 0) + (tempo !== null ? BAR_H : 0);
  const lanesHeight = lanes.reduce(
    (sum, lane) => sum + laneHeight(lane.kind === 'music' ? 'music' : lane.track.kind),
    0,
  );
  const range = props.range;
  // Without a tempo the menu shows frames and disables the other choices, while the chosen value
  // in props stays as it is.
  const noSnap = tempo === null;

  const laneElement = (lane: Lane) => {
    // The canvas starts half a width before q and ends a full width beyond the box, so small
    // scrolls show parts already painted.
    if (lane.kind === 'music') {
      return (
        <div key="music" className="tl-lane music" style={{ height: laneHeight('music') }}>
          {peaks !== null && (
            <MusicLane
              peaks={peaks}
              left={q - width / 2}
              width={2.5 * width}
              fromSeconds={(q - width / 2) / zoom - preS}
              zoom={zoom}
            />
          )}
        </div>
      );
    }
    const track = lane.track;
    const index = trackIndex(show, track.id);
    const shotsLane = track.kind === 'shots';
    const blocks = visibleBlocks(
      shotsLane ? index.shots : index.cues,
      shotsLane,
      segment,
      zoom,
      window_,
      dragged,
    );
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: a lane is a pointer and drop surface
      <div
        key={track.id}
        className={`tl-lane ${track.kind}${dropMark?.trackId === track.id ? ' drop' : ''}`}
        data-track={track.id}
        style={{ height: laneHeight(track.kind) }}
        onPointerDown={(event) => {
          // Reached by presses on the empty part of a lane, since blocks stop theirs.
          if (event.button !== 0) return;
          const p = latest.current;
          p.onClear();
          p.onSeek(positionOf(event.clientX));
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          // The menu's time is snapped to frames whatever the snap choice, after being held at the
          // start of the preroll.
          const position = Math.max(-latest.current.segment.preroll, positionOf(event.clientX));
          latest.current.onLaneMenu(track, snapToFrame(position, latest.current.fr), event);
        }}
        onDragOver={(event) => {
          if (!hasEditorDrag(event.dataTransfer)) return;
          event.preventDefault();
          // Uses the same snapping as the drop, so the line shows where the item will land.
          const at = snapTime(positionOf(event.clientX));
          setDropMark({ trackId: track.id, x: xOf(at, pre, zoom) });
        }}
        onDragLeave={(event) => {
          // dragleave also fires when the pointer passes onto a block inside the lane; the mark is
          // removed only if the pointer has really left it.
          const to = event.relatedTarget as Node | null;
          if (to === null || !event.currentTarget.contains(to)) setDropMark(null);
        }}
        onDrop={(event) => {
          setDropMark(null);
          const p = latest.current;
          // A drop before the preroll is placed at its start.
          const at = Math.max(-p.segment.preroll, snapTime(positionOf(event.clientX)));
          if (p.onDropAt(track, at, readDrop(event.dataTransfer))) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        {blocks.map(({ cue, span, next }) => (
          <CueBlock
            key={cue.id}
            cue={cue as Cue}
            camera={cameraOfCue(show, cue)}
            span={span}
            left={xOf(cue.at, pre, zoom)}
            zoom={zoom}
            mode={mode}
            selected={selection.has(cue.id)}
            drag={dragOf(cue.id)}
            nextId={next?.id ?? null}
            onPress={press}
            onMove={moveDrag}
            onRelease={release}
            onCancel={cancel}
            onMenu={blockMenu}
            onDragOver={allowDrop}
            onDropOn={dropOnBlock}
          />
        ))}
        {dropMark?.trackId === track.id && (
          <span className="tl-dropline" style={{ left: `${dropMark.x}px` }} />
        )}
      </div>
    );
  };

  const labelRows: { label: string; height: number }[] = [];
  // The first row exists even without a label, because the ruler beside it always has its seconds
  // row.
  if (tcStart !== null || tempo !== null) labelRows.push({ label: t('時間'), height: RULER_H });
  else labelRows.push({ label: '', height: RULER_H });
  if (tcStart !== null) labelRows.push({ label: 'TC', height: TC_H });
  if (tempo !== null) labelRows.push({ label: t('小節'), height: BAR_H });

  return (
    <div className={`timeline mode-${mode}`}>
      <div className="tl-tools">
        <button type="button" title={t('縮小（⌘／Ctrl＋滾輪）')} onClick={() => zoomBy('out')}>
          −
        </button>
        <button type="button" title={t('放大（⌘／Ctrl＋滾輪）')} onClick={() => zoomBy('in')}>
          ＋
        </button>
        <button type="button" title={t('顯示整段')} onClick={() => zoomBy('fit')}>
          {t('整段')}
        </button>
        <button
          type="button"
          aria-pressed={follow}
          title={t('播放時畫面跟著播放頭走')}
          onClick={() => setFollow(!follow)}
        >
          {t('跟隨')}
        </button>
        {props.onSnap !== undefined && (
          <label className="tl-snap">
            {t('吸附')}
            <select
              value={noSnap ? 'frame' : props.snap}
              title={
                noSnap
                  ? t('在段落設定填上速度，就能對齊到拍子或小節')
                  : t('拖曳、下刀、放下時對齊到哪裡')
              }
              onChange={(event) => props.onSnap?.(event.target.value as SnapChoice)}
            >
              {SNAP_CHOICES.map((choice) => (
                <option
                  key={choice.value}
                  value={choice.value}
                  disabled={noSnap && choice.value !== 'frame'}
                >
                  {t(choice.text)}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      <div className="tl-body">
        <div className="tl-labels">
          {labelRows.map((row) => (
            <div
              key={row.label || 'ruler'}
              className="tl-label ruler"
              style={{ height: row.height }}
            >
              {row.label}
            </div>
          ))}
          {lanes.map((lane) => (
            <div
              key={lane.kind === 'music' ? 'music' : lane.track.id}
              className="tl-label"
              style={{ height: laneHeight(lane.kind === 'music' ? 'music' : lane.track.kind) }}
            >
              {laneLabel(lane, mode)}
            </div>
          ))}
        </div>
        <div
          ref={box}
          className="tl-scroll"
          onScroll={(event) => scrollTo(event.currentTarget.scrollLeft, true)}
        >
          <div className="tl-content" style={{ width: `${contentWidth}px` }}>
            <div
              className="tl-ruler"
              style={{ height: rulerHeight }}
              onPointerDown={(event) => {
                if (event.button !== 0) return;
                // With the pointer captured, scrubbing goes on when it leaves the ruler.
                try {
                  event.currentTarget.setPointerCapture(event.pointerId);
                } catch {
                  // Scrubbing still works over the ruler itself.
                }
                latest.current.onSeek(positionOf(event.clientX));
              }}
              onPointerMove={(event) => {
                // The value 1 means that the primary button alone is held, so hovering or another
                // button does not seek.
                if (event.buttons === 1) latest.current.onSeek(positionOf(event.clientX));
              }}
            >
              <span className="tl-preroll" style={{ width: `${preS * zoom}px` }} />
              {secondTicks.map((s) => (
                <span key={s} className="tl-tick" style={{ left: `${(s + preS) * zoom}px` }}>
                  {rulerLabel(s)}
                </span>
              ))}
              {tcTicks.map((s) => {
                // Half a second is added before the frames are cut off, which rounds to the
                // nearest second: at a whole-number frame rate a start of 3599.9 s reads 01:00:00
                // and not 00:59:59. Values below zero get an empty label.
                const value = tcStart! + Math.round((s + 0.5) * TICKS_PER_SECOND);
                return (
                  <span
                    key={`tc${s}`}
                    className="tl-tick tc"
                    style={{ left: `${(s + preS) * zoom}px`, top: RULER_H }}
                  >
                    {value < 0 ? '' : ticksToTimecodeText(value, tcRate).slice(0, 8)}
                  </span>
                );
              })}
              {grid
                .filter((g) => g.bar !== null)
                .map((g) => (
                  <span
                    key={`bar${g.bar}`}
                    className="tl-bar"
                    style={{ left: `${g.x}px`, top: rulerHeight - BAR_H }}
                  >
                    {g.bar}
                  </span>
                ))}
              {props.markers.map((marker) => (
                <button
                  key={marker.id}
                  type="button"
                  className="tl-marker"
                  style={{ left: `${xOf(marker.at, pre, zoom)}px` }}
                  title={t('{name}：按一下跳到這裡', {
                    name: marker.name !== '' ? marker.name : t('標記點'),
                  })}
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={() => latest.current.onSeek(marker.at)}
                />
              ))}
            </div>
            <div className="tl-lanes" style={{ height: lanesHeight }}>
              {grid.map((g) => (
                <span
                  key={`g${g.x}`}
                  className={g.downbeat ? 'tl-grid bar' : 'tl-grid'}
                  style={{ left: `${g.x}px` }}
                />
              ))}
              {lanes.map(laneElement)}
              <span className="tl-zero" style={{ left: `${preS * zoom}px` }} />
              {(range.in !== null || range.out !== null) && (
                <RangeMark range={range} pre={pre} length={segment.length} zoom={zoom} />
              )}
              {props.breaks.map((second) => (
                <span
                  key={`b${second}`}
                  className="tl-break"
                  style={{ left: `${(second + preS) * zoom}px` }}
                  title={t('音檔的 timecode 在這裡不連續')}
                />
              ))}
            </div>
            <Playhead connection={connection} preroll={pre} length={segment.length} zoom={zoom} />
          </div>
        </div>
      </div>
      <TimelineOverview
        show={show}
        segment={segment}
        trackId={tracks.find((track) => track.kind === 'shots')?.id ?? null}
        view={view}
      />
    </div>
  );
});

/**
 * An end that is not set reaches to the start of the preroll or the end of the segment. The has-in
 * and has-out classes tell the ends that were set from those filled in, and the mark stays at
 * least 1 px wide when both ends meet.
 */
function RangeMark({
  range,
  pre,
  length,
  zoom,
}: {
  range: PlayRange;
  pre: number;
  length: number;
  zoom: number;
}) {
  const left = xOf(range.in ?? -pre, pre, zoom);
  const right = xOf(range.out ?? length, pre, zoom);
  return (
    <span
      className={`tl-range${range.in !== null ? ' has-in' : ''}${range.out !== null ? ' has-out' : ''}`}
      style={{ left: `${left}px`, width: `${Math.max(1, right - left)}px` }}
      title={t('範圍：播放到終點會回到起點（Alt＋X 清除）')}
    />
  );
}
