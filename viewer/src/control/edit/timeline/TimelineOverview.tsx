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

const OverviewShots = memo(function OverviewShots({
  show,
  segment,
  trackId,
}: {
  show: Show;
  segment: Segment;
  trackId: string | null;
}) {
  if (trackId === null) return null;
  const total = seconds(segment.preroll + segment.length) || 1;
  const shots = trackIndex(show, trackId).shots;
  return (
    <>
      {shots.map((shot, i) => {
        const camera: Camera | undefined = recordOf(show.cameras, shot.cameraId);
        const span = blockTicks(shot, shots[i + 1], segment.length);
        return (
          <span
            key={shot.id}
            className="ov-shot"
            style={{
              left: `${(seconds(shot.at + segment.preroll) / total) * 100}%`,
              width: `${(seconds(span) / total) * 100}%`,
              background: camera?.color ?? '#666',
            }}
          />
        );
      })}
    </>
  );
});

function OverviewViewport({ segment, view }: { segment: Segment; view: OverviewView }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => view.watch(redraw), [view]);
  const pre = seconds(segment.preroll);
  const total = pre + seconds(segment.length) || 1;
  const zoom = view.zoom();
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
        if (event.buttons === 1) jump(event.clientX);
      }}
    >
      <OverviewShots show={show} segment={segment} trackId={trackId} />
      <OverviewViewport segment={segment} view={view} />
    </div>
  );
}
