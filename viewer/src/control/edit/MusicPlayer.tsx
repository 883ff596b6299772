import type { Show } from '@zivedodo/core';
import type { ConnectionState, HostConnection } from '../../connection';

export interface MusicPlayerProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
}

/** The loaded segment's reference music, played along with the transport from the tab bar. */
export function MusicPlayer(_props: MusicPlayerProps) {
  return null;
}
