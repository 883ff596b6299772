// What the Rehearsal tab's rows do on the host: load a shot's time, and move a shot to where the
// runs cut it, as an edit the Edit tab can undo.

import { frameRate, moveCue, type Show, snapToFrame } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { HostConnection } from '../../connection';
import type { EditHistory } from '../EditHistory';

/** Loads the segment at a position, stopped; nothing without a segment. */
export function jumpToShot(
  connection: Pick<HostConnection, 'command'>,
  segmentId: string | null,
  position: number,
): void {
  if (segmentId === null) return;
  connection.command({ type: 'load', segmentId, position });
}

export interface MoveShotContext {
  readonly connection: Pick<HostConnection, 'getState' | 'setShow'>;
  readonly history: Pick<EditHistory, 'record'>;
  /** The drawn show, used while the connection holds none. */
  readonly show: Show;
  /** Shows a refusal to the director. */
  readonly alert: (text: string) => void;
}

/** The director's text for a move that the show model refused. */
export function moveRefusalText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('pre-roll')
    ? t('不能移到段落開始之前。')
    : t('這顆鏡頭移不過去：那個時間點已經有別的鏡頭。請到「編排」分頁手動調整。');
}

/**
 * Moves a shot to the frame nearest the target time. It edits the connection's newest show, not
 * the drawn one, so that two presses before the page redraws both land, each on the revision the
 * one before it made.
 */
export function moveShotToActual(context: MoveShotContext, cueId: string, target: number): void {
  const { connection, history } = context;
  const base = connection.getState().show ?? context.show;
  let next: Show;
  try {
    next = moveCue(base, cueId, snapToFrame(target, frameRate(base.frameRate)));
  } catch (error) {
    context.alert(moveRefusalText(error));
    return;
  }
  if (next === base) return;
  history.record(base, next);
  connection.setShow(next);
}
