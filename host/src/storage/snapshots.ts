// The session's snapshot in "sessions.json": compared every few seconds with the one last written
// and written when it changed, and once more at the end.

import type { SessionSnapshot } from '../session/types';
import { writeSession } from './sessions';

/** How often the session's state is compared with the one last written to "sessions.json". */
export const SNAPSHOT_MS = 2000;

/** Starts keeping the snapshot of one show; gives the stop, which writes once more if changed. */
export function keepSnapshots(
  dir: string,
  showId: string,
  keys: { readonly crewKey: string; readonly controlKey: string },
  snapshot: () => SessionSnapshot,
): () => void {
  let last = '';
  const write = () => {
    const state = snapshot();
    const text = JSON.stringify(state);
    if (text === last) return;
    last = text;
    writeSession(dir, showId, { crewKey: keys.crewKey, controlKey: keys.controlKey, state });
  };
  const timer = setInterval(write, SNAPSHOT_MS);
  // The snapshot alone does not keep the process alive.
  timer.unref();
  return () => {
    clearInterval(timer);
    write();
  };
}
