/*
 * Draws the whole segment, pre-roll included, as one strip and turns presses on it into jumps of
 * the scroll box. The shots sit on a canvas that depends on show, segment and trackId, while the
 * viewport frame redraws itself on each scroll, so scrolling alone repaints no shots. Both place a
 * time at (position + pre-roll) / total of the strip's width. A press runs that mapping backwards
 * and hands the seconds to the view, whose scroll then moves the frame.
 */
import {
  type Camera,
  recordOf,
  type Segment,
  type Show,
  TICKS_PER_SECOND,
  trackIndex,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useEffect, useReducer, useRef } from 'react';
import { blockTicks } from './blocks';

/** What the overview needs of the timeline's scroll box. */
export interface OverviewView {
  /** Raw scroll offset, px. */
  offset(): number;
  /** Visible width, px. */
  width(): number;
  zoom(): number;
  /** Called on every scroll; returns the function that stops watching. */
  watch(callback: () => void): () => void;
  /** Centres the moment m seconds (from position 0) and turns follow off. */
  jumpTo(seconds: number): void;
}

export interface TimelineOverviewProps {
  readonly show: Show;
  readonly segment: Segment;
  readonly trackId: string | null;
  readonly view: OverviewView;
}

const seconds = (ticks: number) => ticks / TICKS_PER_SECOND;

/** The main track's shots in their cameras' colours, painted once per change of the show. */
const OverviewShots = memo(function OverviewShots({
  show,
  segment,
  trackId,
}: {
  show: Show;
  segment: Segment;
  trackId: string | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(element.clientWidth * ratio);
      const height = Math.round(element.clientHeight * ratio);
      // Assigning a canvas size reallocates and clears it even when the value is the same, so only
      // a real change does it; clearRect covers the other repaints.
      if (element.width !== width || element.height !== height) {
        element.width = width;
        element.height = height;
      }
      const context = element.getContext('2d');
      if (context === null) return;
      context.clearRect(0, 0, width, height);
      if (trackId === null) return;
      // An empty segment would give 0 and make every x a division by zero.
      const total = seconds(segment.preroll + segment.length) || 1;
      const shots = trackIndex(show, trackId).shots;
      shots.forEach((shot, i) => {
        const camera: Camera | undefined = recordOf(show.cameras, shot.cameraId);
        const span = blockTicks(shot, shots[i + 1], segment.length);
        // With 5 s of pre-roll and 15 s of length, a shot at 0 starts at 5 / 20, a quarter of the
        // width.
        const x = (seconds(shot.at + segment.preroll) / total) * width;
        context.fillStyle = camera?.color ?? '#666';
        context.fillRect(x, 0, Math.max(1, (seconds(span) / total) * width), height);
      });
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, [show, segment, trackId]);
  return <canvas ref={canvas} className="ov-shots" />;
});

function OverviewViewport({ segment, view }: { segment: Segment; view: OverviewView }) {
  // The view's getters return live values that React cannot see change, so each scroll bumps this
  // counter to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => view.watch(redraw), [view]);
  const pre = seconds(segment.preroll);
  const total = pre + seconds(segment.length) || 1;
  const zoom = view.zoom();
  // Offset 150 px at 30 px/s is 5 s into the content; less 5 s of pre-roll that is position 0. A
  // negative offset stops at the pre-roll's start.
  const leftS = Math.max(-pre, view.offset() / zoom - pre);
  const width = Math.min(1, view.width() / zoom / total) * 100;
  return (
    <span
      className="ov-viewport"
      style={{ left: `${((leftS + pre) / total) * 100}%`, width: `${width}%` }}
    />
  );
}

/** The whole song under the lanes: a click or drag shows that part. */
export function TimelineOverview({ show, segment, trackId, view }: TimelineOverviewProps) {
  const strip = useRef<HTMLDivElement>(null);
  const jump = (clientX: number) => {
    const box = strip.current?.getBoundingClientRect();
    if (box === undefined || box.width === 0) return;
    const pre = seconds(segment.preroll);
    const total = pre + seconds(segment.length);
    // The middle of the strip, with 5 s of pre-roll and 15 s of length, gives 0.5 * 20 - 5 = 5 s.
    view.jumpTo(((clientX - box.left) / box.width) * total - pre);
  };
  return (
    <div
      ref={strip}
      className="tl-overview"
      title={t('整首歌：點一下或拖曳，看那一段')}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that cannot be captured still jumps.
        }
        jump(event.clientX);
      }}
      onPointerMove={(event) => {
        // Moves also arrive while merely hovering; only a held primary button, and no other with
        // it, drags.
        if (event.buttons === 1) jump(event.clientX);
      }}
    >
      <OverviewShots show={show} segment={segment} trackId={trackId} />
      <OverviewViewport segment={segment} view={view} />
    </div>
  );
}
