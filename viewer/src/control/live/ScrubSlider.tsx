import type { Segment } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, useEffect, useRef, useState } from 'react';
import { scrubRange, scrubValue } from './consoleModel';
import { type FrameClock, useFrameDraw } from './frameClock';
import { SEEK_INTERVAL_MS, SeekThrottle } from './seekThrottle';

export interface ScrubSliderProps {
  readonly segment: Segment;
  /** Ticks. */
  readonly position: number;
  readonly onSeek: (position: number) => void;
  /**
   * The playhead to follow on every frame, set straight on the control between redraws; position
   * is then where it stood when the slider was drawn.
   */
  readonly follow?: { readonly frames: FrameClock; readonly position: () => number };
}

/** The slider keeps showing where it was dragged until the last seek has had time to go out. */
const SETTLE_MS = SEEK_INTERVAL_MS + 50;

/** The playhead over the whole segment, pre-roll included; dragging it seeks, throttled. */
export const ScrubSlider = memo(function ScrubSlider({
  segment,
  position,
  onSeek,
  follow,
}: ScrubSliderProps) {
  const range = scrubRange(segment);
  const control = useRef<HTMLInputElement>(null);
  const seek = useRef(onSeek);
  seek.current = onSeek;
  const [throttle] = useState(() => new SeekThrottle((ticks) => seek.current(ticks)));
  const [dragged, setDragged] = useState<number | null>(null);
  const held = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      throttle.cancel();
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [throttle],
  );

  // The value is set here rather than rendered: where it was dragged, else the playhead.
  useFrameDraw(follow?.frames ?? null, () => {
    const input = control.current;
    if (input === null) return;
    const value = String(dragged ?? scrubValue(range, follow?.position() ?? position));
    if (input.value !== value) input.value = value;
  });

  const release = () => {
    held.current = false;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => setDragged(null), SETTLE_MS);
  };

  return (
    <input
      type="range"
      className="scrub"
      aria-label={t('播放位置')}
      min={range.min}
      max={range.max}
      step={range.step}
      ref={control}
      defaultValue={dragged ?? scrubValue(range, position)}
      onPointerDown={() => {
        held.current = true;
        if (settle.current !== null) clearTimeout(settle.current);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onChange={(event) => {
        const ticks = Math.round(Number(event.target.value));
        if (held.current) setDragged(ticks);
        throttle.request(ticks);
      }}
    />
  );
});
