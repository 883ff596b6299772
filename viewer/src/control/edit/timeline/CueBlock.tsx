/*
 * Draws one cue as a block on a lane, sized from ticks and zoom, with a body and grips chosen by
 * the kind of cue. Presses on the block or a grip go to the parent with a cue id and a grip name.
 * The parent owns the drag and passes it back as a grip and a pixel offset, from which the block
 * previews its new place, edge or fade. The cue itself stays unchanged while that preview is
 * drawn.
 */
import {
  type Camera,
  type Cue,
  describeAction,
  recordOf,
  type Show,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo, type PointerEvent, type DragEvent as ReactDragEvent } from 'react';
import { camColorStyle } from '../../../shared/camColorStyle';
import type { DragGrip } from './drag';
import { ACTION_BLOCK_PX } from './geometry';

/**
 * Used when no camera is passed, which covers lyric and action cues as well as a shot or overlay
 * whose camera is not found.
 */
const MISSING = '#666';

export interface CueBlockProps {
  readonly cue: Cue;
  readonly camera: Camera | undefined;
  /** Ticks the block spans. */
  readonly span: number;
  readonly left: number;
  /**
   * Pixels per second.
   */
  readonly zoom: number;
  readonly mode: 'cue' | 'edit';
  readonly selected: boolean;
  /** The drag's grip and dx while a moved drag includes this cue; null otherwise. */
  readonly drag: { readonly grip: DragGrip; readonly dx: number } | null;
  /** The shot after this one on its lane: the right edge moves its cut. */
  readonly nextId: string | null;
  /**
   * The id is not always this block's own cue: the right edge of a shot reports the next shot.
   */
  readonly onPress: (event: PointerEvent, id: string, grip: DragGrip) => void;
  readonly onMove: (event: PointerEvent) => void;
  readonly onRelease: (event: PointerEvent) => void;
  readonly onCancel: () => void;
  readonly onMenu: (id: string, event: PointerEvent | React.MouseEvent) => void;
  readonly onDragOver: (event: ReactDragEvent) => void;
  readonly onDropOn: (id: string, event: ReactDragEvent) => void;
}

/**
 * At zoom 40 a span of 3 seconds is 120 px wide.
 */
const px = (ticks: number, zoom: number) => (ticks / TICKS_PER_SECOND) * zoom;

/**
 * Shows one decimal below ten seconds and whole seconds from there, so 4.26 reads 4.3 and 12.6
 * reads 13. The choice is made before rounding, which is why 9.97 reads 10.0.
 */
function shotSeconds(ticks: number): string {
  const seconds = ticks / TICKS_PER_SECOND;
  return seconds < 10 ? seconds.toFixed(1) : String(Math.round(seconds));
}

/**
 * Lyric, prompt and action cues get no title, and then the flagged suffix is left out too.
 */
function titleOf(cue: Cue, camera: Camera | undefined): string | undefined {
  let title: string | undefined;
  if (cue.kind === 'shot') {
    title = t('{n} 號機　{description}', {
      n: camera?.number ?? '?',
      description: cue.description,
    });
  } else if (cue.kind === 'overlay') {
    title = t('疊層：{n} 號機', { n: camera?.number ?? '?' });
  }
  if (title !== undefined && cue.flagged) title = t('{title}（已標記）', { title });
  return title;
}

/** One cue on its lane, with its grips in edit mode. */
export const CueBlock = memo(function CueBlock(props: CueBlockProps) {
  const { cue, camera, span, zoom, mode, selected, drag, nextId } = props;
  const dx = drag?.dx ?? 0;
  let left = props.left;
  let width = px(span, zoom);
  // Dragging the start shifts left and shrinks width by the same amount, so the right edge stands
  // still: left 100 and width 80 with dx 10 become 110 and 70. A fade grip changes neither.
  if (drag !== null) {
    if (drag.grip === 'move' || drag.grip === 'start') left += dx;
    if (drag.grip === 'start') width -= dx;
    if (drag.grip === 'end') width += dx;
  }
  // An action has a fixed width whatever its span. The minimums for the others also catch a start
  // dragged past the end, where 80 px less 100 would give a negative width.
  if (cue.kind === 'action') width = ACTION_BLOCK_PX;
  else if (cue.kind === 'shot') width = Math.max(2, width);
  else width = Math.max(6, width);

  const color = cue.kind === 'prompt' ? cue.color : (camera?.color ?? MISSING);
  // A shot has two switches, and either one turned off dims the block.
  const off = !cue.enabled || (cue.kind === 'shot' && !cue.execute);
  const classes = [
    'tl-block',
    `tl-${cue.kind}`,
    selected && 'selected',
    off && 'off',
    drag !== null && 'dragging',
  ]
    .filter(Boolean)
    .join(' ');

  // A grip lies inside the block, whose own press handler reports 'move'. The parent's onPress
  // therefore has to stop the event, or a press on a grip would be followed by a second one for
  // the whole block.
  const grip = (name: DragGrip, className: string, title: string, id = cue.id, style = {}) => (
    <span
      className={className}
      title={title}
      style={style}
      onPointerDown={(event) => props.onPress(event, id, name)}
      onPointerMove={props.onMove}
      onPointerUp={props.onRelease}
      onPointerCancel={props.onCancel}
    />
  );

  // Puts the grip 5 px before the inner end of the fade: a 40 px fade gives 35 px, and no fade
  // gives −5 px, just outside the block's edge.
  const fadeBox = (region: number, side: 'left' | 'right') => ({
    [side]: `${Math.max(-5, region - 5)}px`,
  });

  let body: React.ReactNode = null;
  let grips: React.ReactNode = null;
  switch (cue.kind) {
    case 'shot': {
      // A cut counts as no fade even if the cue still holds a transition length.
      const fadePx = cue.transition === 'cut' ? 0 : px(cue.transitionLength, zoom);
      const region = Math.max(0, fadePx + (drag?.grip === 'fadeIn' ? dx : 0));
      body = (
        <>
          {mode === 'edit' && region > 0 && (
            <span className="tl-fade in" style={{ width: `${region}px` }} />
          )}
          <b className="tl-cam">{camera?.number ?? '?'}</b>
          {width > 46 && <span className="tl-len">{shotSeconds(span)}</span>}
          <span className="tl-text">{cue.description}</span>
          {(cue.shotNumber !== '' || cue.ptzPreset != null) && (
            <span className="tl-num">
              {cue.shotNumber !== '' && `#${cue.shotNumber}`}
              {cue.ptzPreset != null && (
                <span title={t('PTZ 鏡位 {n}', { n: cue.ptzPreset })}> P{cue.ptzPreset}</span>
              )}
            </span>
          )}
        </>
      );
      if (mode === 'edit') {
        // The right edge is a start grip under the next shot's id, so dragging it moves the next
        // cut. The last shot has no such grip.
        grips = (
          <>
            {grip('start', 'tl-grip edge start', t('拖曳移動這一刀的切點'))}
            {nextId !== null &&
              grip('start', 'tl-grip edge end', t('拖曳移動下一刀的切點'), nextId)}
            {grip('fadeIn', 'tl-grip fade', t('拖曳設定溶接長度'), cue.id, fadeBox(region, 'left'))}
          </>
        );
      }
      break;
    }
    case 'overlay': {
      // The fade-out is measured from the right edge, so its sign is reversed: a 20 px fade
      // dragged by −10 px becomes 30 px. Both fades stop at zero.
      const fadeIn = Math.max(0, px(cue.fadeIn, zoom) + (drag?.grip === 'fadeIn' ? dx : 0));
      const fadeOut = Math.max(0, px(cue.fadeOut, zoom) - (drag?.grip === 'fadeOut' ? dx : 0));
      body = (
        <>
          <span className="tl-fade in" style={{ width: `${fadeIn}px` }} />
          <span className="tl-fade out" style={{ width: `${fadeOut}px` }} />
          <b className="tl-cam">{camera?.number ?? '?'}</b>
          <span className="tl-text">
            Key {cue.key}
            {cue.note !== '' && ` ${cue.note}`}
          </span>
        </>
      );
      // Overlay grips do not depend on the mode, while those of a shot appear in edit mode only.
      grips = (
        <>
          {grip('start', 'tl-grip edge start', t('拖曳改變開始'))}
          {grip('end', 'tl-grip edge end', t('拖曳改變結束'))}
          {grip('fadeIn', 'tl-grip fade', t('拖曳設定淡入長度'), cue.id, fadeBox(fadeIn, 'left'))}
          {grip(
            'fadeOut',
            'tl-grip fade',
            t('拖曳設定淡出長度'),
            cue.id,
            fadeBox(fadeOut, 'right'),
          )}
        </>
      );
      break;
    }
    case 'lyric':
    case 'prompt':
      body = <span className="tl-text">{cue.text}</span>;
      break;
    case 'action':
      body = (
        <span className="tl-text">{cue.label !== '' ? cue.label : describeAction(cue.action)}</span>
      );
      break;
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a block is a pointer surface; its cue is edited with keys and rows too
    <div
      className={classes}
      data-cue={cue.id}
      title={titleOf(cue, camera)}
      style={{ left: `${left}px`, width: `${width}px`, ...camColorStyle(color) }}
      onPointerDown={(event) => props.onPress(event, cue.id, 'move')}
      onPointerMove={props.onMove}
      onPointerUp={props.onRelease}
      onPointerCancel={props.onCancel}
      onContextMenu={(event) => props.onMenu(cue.id, event)}
      onDragOver={props.onDragOver}
      onDrop={(event) => props.onDropOn(cue.id, event)}
    >
      {body}
      {cue.flagged && <span className="tl-flag" role="img" aria-label={t('已標記')} />}
      {grips}
    </div>
  );
});

/** The camera of a shot or overlay in the show. */
export function cameraOfCue(show: Show, cue: Cue): Camera | undefined {
  return cue.kind === 'shot' || cue.kind === 'overlay'
    ? recordOf(show.cameras, cue.cameraId)
    : undefined;
}
