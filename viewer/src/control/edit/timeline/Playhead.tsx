import type { HostConnection } from '../../../connection';
import { useFrameTicker } from '../../../shared';
import { xOf } from './geometry';

export interface PlayheadProps {
  readonly connection: HostConnection;
  readonly preroll: number;
  readonly length: number;
  readonly zoom: number;
}

/** The playhead line: redraws itself on display frames, never the timeline around it. */
export function Playhead({ connection, preroll, length, zoom }: PlayheadProps) {
  useFrameTicker(30);
  const position = Math.max(-preroll, Math.min(length, connection.position()));
  return <div className="tl-playhead" style={{ left: `${xOf(position, preroll, zoom)}px` }} />;
}
