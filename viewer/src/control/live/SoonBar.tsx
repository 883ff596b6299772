import { memo, useRef } from 'react';
import { soonFill } from './consoleModel';
import { type FrameClock, useFrameDraw, writeStyle } from './frameClock';

/** A bar that fills over the last seconds before a cue; nothing outside that window. */
export const SoonBar = memo(function SoonBar({ seconds }: { readonly seconds: number }) {
  const fill = soonFill(seconds);
  if (fill === null) return null;
  return (
    <div className="soon-bar" aria-hidden="true">
      <div className="soon-fill" style={{ transform: `scaleX(${fill})` }} />
    </div>
  );
});

/**
 * The soon bar of a cue whose seconds are read again on every frame: it fills on its own, and
 * shows nothing outside the window until the view around it redraws.
 */
export function LiveSoonBar({
  frames,
  seconds,
}: {
  readonly frames: FrameClock;
  readonly seconds: () => number;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useFrameDraw(frames, () => {
    const filled = soonFill(seconds());
    if (bar.current !== null && bar.current.hidden !== (filled === null)) {
      bar.current.hidden = filled === null;
    }
    if (filled !== null && fill.current !== null) {
      writeStyle(fill.current, 'transform', `scaleX(${filled})`);
    }
  });
  return (
    <div className="soon-bar" aria-hidden="true" ref={bar}>
      <div className="soon-fill" ref={fill} />
    </div>
  );
}
