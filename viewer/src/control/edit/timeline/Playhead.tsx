import { useEffect, useRef } from 'react';
import type { HostConnection } from '../../../connection';
import { startFrameTicker } from '../../../shared';
import { xOf } from './geometry';

export interface PlayheadProps {
  readonly connection: HostConnection;
  readonly preroll: number;
  readonly length: number;
  readonly zoom: number;
}

/** Redraws of the playhead per second. */
const PLAYHEAD_FPS = 30;

/**
 * The playhead line. It moves itself on display frames by a transform, which the compositor
 * applies without laying out, repainting or redrawing the timeline around it.
 */
export function Playhead({ connection, preroll, length, zoom }: PlayheadProps) {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      const position = Math.max(-preroll, Math.min(length, connection.position()));
      if (line.current !== null) {
        line.current.style.transform = `translateX(${xOf(position, preroll, zoom)}px)`;
      }
    };
    place();
    return startFrameTicker(PLAYHEAD_FPS, place);
  }, [connection, preroll, length, zoom]);
  return <div ref={line} className="tl-playhead" />;
}
