import type { Show } from '@zivedodo/core';
import { lazy, Suspense } from 'react';
import type { ConnectionState, HostConnection } from '../../connection';
import type { EditHistory } from '../EditHistory';

export interface EditTabProps {
  readonly connection: HostConnection;
  readonly state: ConnectionState;
  readonly show: Show;
  readonly controlKey: string;
  readonly history: EditHistory;
}

// Loaded when the tab is first opened, so that the page starts as quickly as before.
const View = lazy(() => import('./EditTabView').then((m) => ({ default: m.EditTabView })));

/** The Edit tab ("edit"). */
export function EditTab(props: EditTabProps) {
  return (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}
