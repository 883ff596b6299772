import { useSyncExternalStore } from 'react';
import type { ConnectionState } from './state';

/** Anything that holds a connection state: the host connection or the crew page's demo. */
export interface ConnectionStateSource {
  subscribe(listener: () => void): () => void;
  getState(): ConnectionState;
}

/** The connection's current state; the view renders again on every change. */
export function useConnectionState(connection: ConnectionStateSource): ConnectionState {
  return useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.getState(),
  );
}
