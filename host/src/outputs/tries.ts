// The director's operations that act at once, outside the plan: a test cut, a tried action, a
// catch-up to the shot on air, a tried preset, and the remote "cut". Each asks the firing loop,
// which holds the drivers, and logs one line from its answer.

import {
  type Action,
  describeAction,
  parseBus,
  recordOf,
  type ShotCue,
  type Show,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { Outcome } from '@zivedodo/protocol';
import type { FiringRequest } from './firing/link';
import { withNote } from './labels';
import { hasInput } from './status';
import { PLAIN_CUT } from './switchers/types';

export interface TryContext {
  show(): Show;
  /** The shot the plan has on air now, its lead included. */
  onAir(): ShotCue | null;
  ask(request: FiringRequest, answered: (outcome: Outcome | null) => void): void;
  note(text: string): void;
}

/** Cuts the switcher to an input now, for checking the link and the mapping. */
export function testCut(context: TryContext, input: string): void {
  context.ask({ t: 'cut', input, options: PLAIN_CUT, linked: false }, (outcome) => {
    // Without a switcher driver there is nothing to test: no line.
    if (outcome === null) return;
    context.note(
      outcome.ok
        ? t('測試：切到輸入 {input}', { input })
        : t('測試：切到輸入 {input}（沒有切：{reason}）', { input, reason: outcome.note ?? '' }),
    );
  });
}

/** Carries out one action now, also during takeover and hold. */
export function tryAction(context: TryContext, action: Action): void {
  context.ask({ t: 'try', action }, (outcome) => {
    const text = describeAction(action);
    const answer = outcome ?? { ok: false };
    context.note(
      answer.ok
        ? withNote(t('測試：{action}', { action: text }), answer.note)
        : t('測試：{action}（沒有送出：{reason}）', { action: text, reason: answer.note ?? '' }),
    );
  });
}

/** Cuts to the camera the script has on air now, to take control back after a takeover. */
export function catchUp(context: TryContext): void {
  const show = context.show();
  const shot = context.onAir();
  const camera = shot === null ? undefined : recordOf(show.cameras, shot.cameraId);
  const nothing = () => context.note(t('跟上腳本：現在沒有可以切的鏡頭'));
  // A camera marked never to be cut is not cut by catching up either.
  if (shot === null || camera === undefined || camera.bypass || !hasInput(camera.input)) {
    nothing();
    return;
  }
  const bus = parseBus(recordOf(show.tracks, shot.trackId)?.bus);
  const options = { bus, transition: 'cut', frames: 0 } as const;
  context.ask({ t: 'cut', input: camera.input, options, linked: false }, (outcome) => {
    if (outcome === null) nothing();
    else {
      context.note(
        outcome.ok
          ? t('跟上腳本：切到 {camera} 號機', { camera: camera.number })
          : t('跟上腳本：沒有切（{reason}）', { reason: outcome.note ?? '' }),
      );
    }
  });
}

/** Recalls a preset now, whatever PTZ arming and takeover say. */
export function tryPtz(context: TryContext, cameraId: string, preset: number): void {
  const camera = recordOf(context.show().cameras, cameraId);
  const ptz = camera?.ptz;
  if (camera === undefined || ptz == null) {
    context.note(t('測試 PTZ：這台沒有設定遙控雲台'));
    return;
  }
  const params = { camera: camera.number, preset };
  context.ask({ t: 'recall', ptz, preset }, (outcome) => {
    context.note(
      outcome?.ok === true
        ? t('測試 PTZ：{camera} 號機到鏡位 {preset}', params)
        : t('測試 PTZ：{camera} 號機到鏡位 {preset}（沒有送出：{reason}）', {
            ...params,
            reason: outcome?.note ?? '',
          }),
    );
  });
}

/**
 * The remote "cut": a plain cut on M/E 1, whatever takeover, hold and arming say; applied when
 * the link is up and the switcher takes it. The answer comes later from a thread of its own.
 */
export function remoteCut(context: TryContext, number: number): boolean | Promise<boolean> {
  const camera = Object.values(context.show().cameras).find((c) => c.number === number);
  if (camera === undefined || !hasInput(camera.input)) return false;
  const input = camera.input;
  let answer: boolean | undefined;
  const later = new Promise<boolean>((resolve) => {
    context.ask({ t: 'cut', input, options: PLAIN_CUT, linked: true }, (outcome) => {
      answer = outcome?.ok === true;
      resolve(answer);
    });
  });
  // A loop in this thread has answered already.
  return answer ?? later;
}
