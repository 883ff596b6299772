import { memo } from 'react';
import { soonFill } from './consoleModel';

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
