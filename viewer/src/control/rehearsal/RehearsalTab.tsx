import type { Show } from '@zivedodo/core';
import type { ConnectionState, HostConnection } from '../../connection';
import type { EditHistory } from '../EditHistory';

export interface RehearsalTabProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
  readonly history: EditHistory;
}

/** The Rehearsal tab ("rehearsal"). */
export function RehearsalTab(_props: RehearsalTabProps) {
  return null;
}
