import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { type NetworkChange, NetworkReportStore, type NetworkSnapshot } from './networkReportStore';
import type { NetworkReport } from './report';

/** How often the report is asked for while the Live tab is shown. */
export const NETWORK_REFRESH_MS = 60_000;

export interface NetworkReportHandle extends NetworkSnapshot {
  refresh(): Promise<void>;
  change(body: NetworkChange): Promise<NetworkReport | undefined>;
  /** Switches the relay as the way chosen says; see `NetworkReportStore.switchRelay`. */
  switchRelay(on: boolean): Promise<NetworkReport | undefined>;
}

/** The network route of this host: asked once at once, then every 60 s while the view lives. */
export function useNetworkReport(controlKey: string): NetworkReportHandle {
  const store = useMemo(
    () => new NetworkReportStore(`/api/network?c=${encodeURIComponent(controlKey)}`),
    [controlKey],
  );
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    void store.refresh();
    const timer = setInterval(() => void store.refresh(), NETWORK_REFRESH_MS);
    return () => clearInterval(timer);
  }, [store]);
  return useMemo(
    () => ({
      ...snapshot,
      refresh: store.refresh,
      change: store.change,
      switchRelay: store.switchRelay,
    }),
    [snapshot, store],
  );
}
