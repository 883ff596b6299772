// The kinds of action cue, what a new one of each starts as, and the one way to add one.
import {
  type Action,
  type ActionType,
  addAction,
  addTrack,
  firstTrackOfKind,
  type MidiMessage,
  type Show,
} from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import type { OutputTarget } from '@zivedodo/protocol';

export interface ActionKind {
  readonly type: ActionType;
  /** Source texts. */
  readonly text: string;
  readonly title: string;
}

export const ACTION_KINDS: readonly ActionKind[] = Object.freeze([
  {
    type: 'macro',
    text: msg('巨集'),
    title: msg('執行導播機裡存好的巨集（ATEM），例如黑白、模糊、子母畫面'),
  },
  { type: 'key', text: 'Key', title: msg('把某個 M/E 的上游 Key 上或下（ATEM）') },
  { type: 'dsk', text: 'DSK', title: msg('把下游 Key 上、下或自動轉場（ATEM）') },
  {
    type: 'command',
    text: msg('指令'),
    title: msg('用導播機自己的語法下指令，例如 vMix 的 OverlayInput1In Input=3'),
  },
  { type: 'osc', text: 'OSC', title: msg('送一則 OSC 訊息給燈光台、媒體伺服器或 Companion') },
  { type: 'midi', text: 'MIDI', title: msg('送一則 MIDI 訊息：音符、CC、Program 或 MSC') },
] satisfies ActionKind[]);

export function isActionType(value: string): value is ActionType {
  return ACTION_KINDS.some((kind) => kind.type === value);
}

const firstTarget = (targets: readonly OutputTarget[], kind: 'osc' | 'midi') =>
  targets.find((target) => target.kind === kind)?.id ?? '';

export function defaultAction(type: ActionType, targets: readonly OutputTarget[]): Action {
  switch (type) {
    case 'macro':
      return { type, number: 1 };
    case 'key':
      return { type, me: 1, number: 1, onAir: true };
    case 'dsk':
      return { type, number: 1, state: 'auto' };
    case 'command':
      return { type, text: 'OverlayInput1In Input=1' };
    case 'osc':
      return { type, targetId: firstTarget(targets, 'osc'), address: '/cue/1/go', args: '' };
    case 'midi':
      return {
        type,
        targetId: firstTarget(targets, 'midi'),
        message: { kind: 'note', channel: 1, note: 60, velocity: 127 },
      };
  }
}

/** The text refusing an OSC or MIDI action that names no target; null when it may be added. */
export function checkActionTarget(action: Action): string | null {
  if ((action.type === 'osc' || action.type === 'midi') && action.targetId === '') {
    return t('先在「播出」分頁的「導播機與輸出」新增一個 {kind} 目標', {
      kind: action.type === 'osc' ? 'OSC' : 'MIDI',
    });
  }
  return null;
}

/** An action cue on the segment's first actions track, which is added first when missing. */
export function addActionCue(show: Show, segmentId: string, at: number, action: Action): Show {
  let next = show;
  let track = firstTrackOfKind(next, segmentId, 'actions');
  if (track === null) {
    const added = addTrack(next, { segmentId, kind: 'actions' });
    next = added.show;
    track = added.track;
  }
  return addAction(next, { trackId: track.id, at, action }).show;
}

export const MIDI_MESSAGE_KINDS: readonly { kind: MidiMessage['kind']; text: string }[] =
  Object.freeze([
    { kind: 'note', text: msg('音符') },
    { kind: 'cc', text: 'CC' },
    { kind: 'program', text: 'Program' },
    { kind: 'msc', text: 'MSC' },
  ]);

/** The message a MIDI action takes when its kind is changed; the channel stays where it can. */
export function defaultMidiMessage(kind: MidiMessage['kind'], old: MidiMessage): MidiMessage {
  const channel = old.kind === 'msc' ? 1 : old.channel;
  switch (kind) {
    case 'note':
      return { kind, channel, note: 60, velocity: 127 };
    case 'cc':
      return { kind, channel, controller: 1, value: 127 };
    case 'program':
      return { kind, channel, program: 1 };
    case 'msc':
      return { kind, deviceId: 127, command: 'go', cue: '1' };
  }
}
