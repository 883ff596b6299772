// The texts the output log names events by, and the log line of each decision. The parts of a
// label are joined by an ideographic space, and a driver's remark is appended in full-width
// brackets.

import { describeAction, type Transition } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { Outcome, OutputTarget } from '@zivedodo/protocol';
import type { Decision } from './decide';
import type { FiringReport } from './firing/channel';
import { targetName } from './firing/drivers';
import type { FiringEvent, ShotEvent } from './firingEvents';

const GAP = '\u3000';

/** A fire this much or more after its moment says how late it went out. */
export const LATE_NOTE_MS = 5;

/** "{camera} 號機", then the shot number after "#", then the description. */
export function shotLabel(shot: Pick<ShotEvent, 'camera' | 'shotNumber' | 'description'>): string {
  let label = t('{camera} 號機', { camera: shot.camera.number ?? '?' });
  if (shot.shotNumber !== '') label += `${GAP}#${shot.shotNumber}`;
  if (shot.description !== '') label += `${GAP}${shot.description}`;
  return label;
}

/** The label of any event, as its log lines name it. */
export function eventLabel(event: FiringEvent): string {
  switch (event.kind) {
    case 'shot':
      return shotLabel(event);
    case 'overlay-on':
      return t('疊層 {camera} 號機 上', { camera: event.camera.number ?? '?' });
    case 'overlay-off':
      return t('疊層 {camera} 號機 下', { camera: event.camera.number ?? '?' });
    case 'action':
      return event.label.trim() === '' ? describeAction(event.action) : event.label;
    case 'ptz':
      return t('PTZ {camera} 號機 → 鏡位 {preset}（為 #{shot}）', {
        camera: event.camera,
        preset: event.preset,
        shot: event.shotNumber === '' ? '?' : event.shotNumber,
      });
  }
}

/** The log line of a made cut, by its transition; a take writes the early form. */
export function cutText(transition: Transition, label: string, early: boolean): string {
  const params = { label };
  switch (transition) {
    case 'mix':
      return early ? t('提前溶接到　{label}', params) : t('溶接到　{label}', params);
    case 'wipe':
      return early ? t('提前劃接到　{label}', params) : t('劃接到　{label}', params);
    default:
      return early ? t('提前切到　{label}', params) : t('切到　{label}', params);
  }
}

/** The text alone when there is no note, else the note in full-width brackets after it. */
export function withNote(text: string, note: string | undefined): string {
  return note === undefined || note === '' ? text : t('{text}（{note}）', { text, note });
}

/** A line of an event that went out late, with how late. */
export function withLateness(line: string, lateMs: number): string {
  if (!(lateMs >= LATE_NOTE_MS)) return line;
  return withNote(line, t('晚了 {ms} 毫秒', { ms: Math.round(lateMs) }));
}

/** What a refused cut, overlay or send of this event says before its reason. */
function refusal(event: FiringEvent, reason: string, label: string): string {
  const params = { reason, label };
  if (event.kind === 'shot') return t('沒有切：{reason}　{label}', params);
  if (event.kind === 'overlay-on' || event.kind === 'overlay-off') {
    return t('沒有疊：{reason}　{label}', params);
  }
  return t('沒有送出：{reason}　{label}', params);
}

/**
 * The log line of a decision, with the outcome of the send when it went out; null for a decision
 * that writes none.
 */
export function decisionLine(
  decision: Decision,
  event: FiringEvent,
  outcome?: Outcome,
): string | null {
  const label = eventLabel(event);
  if (decision.send) {
    if (outcome === undefined) return null;
    if (!outcome.ok) return refusal(event, outcome.note ?? '', label);
    if (event.kind === 'shot') {
      return withNote(cutText(event.transition, label, decision.early), outcome.note);
    }
    return event.kind === 'ptz' ? label : withNote(label, outcome.note);
  }
  if (!decision.logged) return null;
  const params = { label };
  switch (decision.why) {
    case 'skip-mark':
      return t('已跳過這顆');
    case 'takeover':
      return t('（接管中）{label}', params);
    case 'held':
      return t('（保持中）{label}', params);
    case 'disarmed':
      return t('（自動切換關閉）{label}', params);
    case 'camera':
      return t('略過　{label}', params);
    case 'no-input': {
      const camera = event.kind === 'ptz' || event.kind === 'action' ? '?' : event.camera.number;
      return event.kind === 'shot'
        ? t('沒有切：{camera} 號機還沒填導播機輸入', { camera: camera ?? '?' })
        : t('沒有疊：{camera} 號機還沒填導播機輸入', { camera: camera ?? '?' });
    }
    case 'no-driver':
    case 'link-down':
      if (event.kind === 'shot') return t('沒有切：導播機未連線　{label}', params);
      if (event.kind === 'overlay-on' || event.kind === 'overlay-off') {
        return t('沒有疊：導播機未連線　{label}', params);
      }
      return refusal(
        event,
        decision.why === 'no-driver' ? t('沒有設定導播機') : t('導播機未連線'),
        label,
      );
    default:
      return null;
  }
}

/**
 * The log line a report of the firing loop writes, and the host time it belongs to when not
 * now; null for a report that writes none.
 */
export function reportLine(
  report: FiringReport,
  targets: readonly OutputTarget[],
): { text: string; at?: number } | null {
  switch (report.t) {
    case 'fired': {
      const line = decisionLine(report.decision, report.event, report.outcome);
      return line === null ? null : { text: withLateness(line, report.lateMs), at: report.at };
    }
    case 'oscInFailed':
      return {
        text: t('OSC 輸入無法使用連接埠 {port}：{error}', {
          port: report.port,
          error: report.message,
        }),
      };
    case 'sendFailed': {
      const target = targets.find((candidate) => candidate.id === report.targetId);
      if (target === undefined) return null;
      return {
        text: t('沒有送出：{reason}　{label}', {
          reason: report.problem,
          label: targetName(target),
        }),
      };
    }
    default:
      return null;
  }
}
