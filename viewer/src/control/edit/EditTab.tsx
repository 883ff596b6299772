import type { Show } from '@zivedodo/core';
import type { ConnectionState, HostConnection } from '../../connection';
import type { EditHistory } from '../EditHistory';

export interface EditTabProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
  readonly history: EditHistory;
}

/** The Edit tab ("edit"). */
export function EditTab(_props: EditTabProps) {
  return null;
}
