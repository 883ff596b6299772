import type { Show } from '@zivedodo/core';
import type { ConnectionState, HostConnection } from '../../connection';

export interface LiveConsoleProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
}

/** The Live tab ("run"). */
export function LiveConsole(_props: LiveConsoleProps) {
  return null;
}
