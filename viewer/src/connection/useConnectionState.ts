import { useCallback, useSyncExternalStore } from 'react';
import type { ConnectionState } from './state';

/** Anything that holds a connection state: the host connection or the crew page's demo. */
export interface ConnectionStateSource {
  subscribe(listener: () => void): () => void;
  getState(): ConnectionState;
}

/** The connection's current state; the view renders again on every change. */
export function useConnectionState(connection: ConnectionStateSource): ConnectionState {
  // Stable per connection, so live views redrawing 30 times a second do not resubscribe.
  const subscribe = useCallback(
    (listener: () => void) => connection.subscribe(listener),
    [connection],
  );
  const snapshot = useCallback(() => connection.getState(), [connection]);
  // The same snapshot serves static rendering (tests of views render to markup).
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
