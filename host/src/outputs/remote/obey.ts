// One remote command from OSC or a MIDI binding: turned into the transport command a control
// page would send, or into a live control, and logged as one line.

import {
  isPlaying,
  type OscValue,
  recordOf,
  type Segment,
  type Show,
  segmentsInShowOrder,
  TICKS_PER_SECOND,
  type TransportState,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { OutputLiveAction, TransportCommand } from '@zivedodo/protocol';

/** What a remote command reaches of the engine. */
export interface RemoteContext {
  show(): Show;
  transport(): TransportState;
  /** Carries out a transport command through the session; false when it did not apply. */
  command(command: TransportCommand): boolean;
  live(action: OutputLiveAction): void;
  /**
   * A plain cut on M/E 1 to the camera with this number; false when it was not made. The answer
   * may come later, from the thread that holds the switcher.
   */
  cut(camera: number): boolean | Promise<boolean>;
  note(text: string): void;
}

export type RemoteSource = 'OSC' | 'MIDI';

const ADDRESS = /^\/zivedodo\/([a-z]+)$/;

/** Commands that act on any argument; the others ignore a release (0 or false). */
const TAKES_ANY = new Set(['seek', 'load', 'cut']);

function findSegment(show: Show, arg: OscValue | undefined): Segment | undefined {
  if (typeof arg === 'number') return segmentsInShowOrder(show)[Math.round(arg) - 1];
  if (typeof arg === 'string') {
    return segmentsInShowOrder(show).find(
      (segment) => segment.label === arg || segment.name === arg,
    );
  }
  return undefined;
}

interface Result {
  readonly applied: boolean | Promise<boolean>;
  readonly action: string;
}

function run(context: RemoteContext, name: string, arg: OscValue | undefined): Result | null {
  const command = (c: TransportCommand) => context.command(c);
  switch (name) {
    case 'play':
      return { applied: command({ type: 'play' }), action: t('播放') };
    case 'stop':
      return { applied: command({ type: 'stop' }), action: t('停止') };
    case 'toggle':
      return isPlaying(context.transport())
        ? { applied: command({ type: 'stop' }), action: t('停止') }
        : { applied: command({ type: 'play' }), action: t('播放') };
    case 'next':
      return { applied: command({ type: 'step', direction: 1 }), action: t('下一顆') };
    case 'previous':
      return { applied: command({ type: 'step', direction: -1 }), action: t('上一顆') };
    case 'start': {
      const id = context.transport().segmentId;
      const segment = id === null ? undefined : recordOf(context.show().segments, id);
      const applied =
        segment !== undefined && command({ type: 'seek', position: 0 - segment.preroll });
      return { applied, action: t('回到開頭') };
    }
    case 'seek': {
      if (typeof arg !== 'number') return null;
      const position = Math.round(arg * TICKS_PER_SECOND);
      // Infinity, NaN or a position beyond exact ticks is refused, never clamped into the show.
      const applied = Number.isSafeInteger(position) && command({ type: 'seek', position });
      return { applied, action: t('跳到 {n} 秒', { n: arg.toFixed(1) }) };
    }
    case 'load': {
      const segment = findSegment(context.show(), arg);
      const name =
        segment === undefined
          ? arg === undefined
            ? ''
            : String(arg)
          : `${segment.label} ${segment.name}`.trim();
      const applied = segment !== undefined && command({ type: 'load', segmentId: segment.id });
      return { applied, action: t('載入 {name}', { name }) };
    }
    case 'hold':
      context.live('hold');
      return { applied: true, action: t('保持') };
    case 'release':
      context.live('release');
      return { applied: true, action: t('放開') };
    case 'skip':
      context.live('skip');
      return { applied: true, action: t('跳過下一顆') };
    case 'take':
      context.live('take');
      return { applied: true, action: t('立刻切下一顆') };
    case 'cut': {
      const camera = typeof arg === 'number' && Number.isFinite(arg) ? Math.round(arg) : null;
      return {
        applied: camera !== null && context.cut(camera),
        action: t('切到 {camera} 號機', { camera: camera ?? '?' }),
      };
    }
    default:
      return null;
  }
}

/**
 * Carries out one remote command: the address "/zivedodo/" and a lower-case word, with an
 * optional first argument. Anything else, unknown words and releases are ignored without a line.
 */
export function obey(
  context: RemoteContext,
  address: string,
  args: readonly OscValue[],
  source: RemoteSource = 'OSC',
): void {
  const match = ADDRESS.exec(address);
  if (match === null) return;
  const name = match[1] as string;
  const arg = args[0];
  if ((arg === 0 || arg === false) && !TAKES_ANY.has(name)) return;
  const result = run(context, name, arg);
  if (result === null) return;
  const params = { source, action: result.action };
  const note = (applied: boolean) =>
    context.note(
      applied ? t('{source}：{action}', params) : t('{source}：{action}（沒有作用）', params),
    );
  const { applied } = result;
  if (typeof applied === 'boolean') note(applied);
  else void applied.then(note, () => note(false));
}
