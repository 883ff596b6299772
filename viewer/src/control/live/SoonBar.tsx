import { memo, useRef } from 'react';
import { soonFill } from './consoleModel';
import { type FrameClock, useFrameDraw, writeStyle } from './frameClock';

/** A bar that fills over the last seconds before a cue; nothing outside that window. */
export const SoonBar = memo(function SoonBar({ seconds }: { readonly seconds: number }) {
  const fill = soonFill(seconds);
  if (fill === null) return null;
  return (
    <div
      className="soon-bar"
      aria-hidden="true"
      style={{ backgroundSize: `${fill * 100}% 100%` }}
    />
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
  useFrameDraw(frames, () => {
    const element = bar.current;
    if (element === null) return;
    const filled = soonFill(seconds());
    if (element.hidden !== (filled === null)) element.hidden = filled === null;
    // The fill is the bar's background, so that filling repaints the bar alone.
    if (filled !== null) writeStyle(element, 'background-size', `${filled * 100}% 100%`);
  });
  return <div className="soon-bar" aria-hidden="true" ref={bar} />;
}
