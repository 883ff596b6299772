/*
 * Shows one shot's fields and turns each change into an edit of the show. The panel keeps no state
 * of its own: a control calls patch, patch hands apply a function that updates the cue by its id,
 * and the new values appear when the parent renders again with the changed show and shot. Text
 * that cannot be read as a number goes to onError instead and leaves the show as it was. The
 * arrows in the head move both the selection and the playhead to a neighbouring shot.
 */
import {
  type Camera,
  type CuePatch,
  type FrameRate,
  recordOf,
  type ShotCue,
  type Show,
  ticksToShortTimecode,
  updateCue,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { CommitField, camColorStyle } from '../../../shared';
import { CameraFace } from '../cameras/CameraFace';
import { cameraTitle, TRANSITIONS } from '../cameras/rigs';
import type { Edit } from '../editContext';
import { readPreset, readTransitionFrames, transitionFramesProblem } from './transitionFrames';

export interface ShotInspectorProps {
  readonly show: Show;
  readonly shot: ShotCue;
  /**
   * The order of this list decides what the arrows count as previous and next.
   */
  readonly shots: readonly ShotCue[];
  /**
   * The cameras offered as buttons. The shot's own camera is looked up in the show instead, so its
   * number and colour still appear when this list lacks it; then no button is pressed.
   */
  readonly cameras: readonly Camera[];
  readonly fr: FrameRate;
  /**
   * Takes a function from show to show, so an edit builds on the show it is handed and not on the
   * one this render saw. The returned boolean is not used here.
   */
  readonly apply: (edit: Edit) => boolean;
  readonly onSelect: (id: string) => void;
  /**
   * Receives the shot's time in ticks, the unit of its at.
   */
  readonly onSeek: (position: number) => void;
  readonly onClose: () => void;
  readonly onError: (text: string) => void;
}

/** The side panel that edits the one selected shot. */
export function ShotInspector(props: ShotInspectorProps) {
  const { show, shot, shots, cameras, fr, apply, onError } = props;
  // -1 when the shot is not in the list, which disables the back arrow just as 0 does.
  const i = shots.findIndex((s) => s.id === shot.id);
  // Undefined when the show has no such camera: the chip then reads "?" on grey and the PTZ field
  // is left out.
  const camera = recordOf(show.cameras, shot.cameraId);
  // Names the shot by id and sends the changed fields alone, so that an edit of one field does not
  // write back old values of the others.
  const patch = (fields: CuePatch) => apply((s) => updateCue(s, shot.id, fields));
  const stepTo = (index: number) => {
    const target = shots[index];
    // Past either end of the list there is no shot, and neither selection nor playhead moves.
    if (target === undefined) return;
    props.onSelect(target.id);
    props.onSeek(target.at);
  };
  // An empty shot number reads "—" in the head; the number field trims its text, so typing spaces
  // alone also ends there. The last checkbox shows the reverse of enabled: ticking it stores
  // false.
  return (
    <aside className="inspector" aria-label={t('編輯這顆鏡頭')}>
      <div className="inspector-head">
        <button type="button" title={t('上一顆')} disabled={i <= 0} onClick={() => stepTo(i - 1)}>
          ◀
        </button>
        <span className="chip cam" style={camColorStyle(camera?.color ?? '#666')}>
          {camera?.number ?? '?'}
        </span>
        <b>#{shot.shotNumber !== '' ? shot.shotNumber : '—'}</b>
        <span className="mono">{ticksToShortTimecode(shot.at, fr)}</span>
        <button
          type="button"
          title={t('下一顆')}
          disabled={i === shots.length - 1}
          onClick={() => stepTo(i + 1)}
        >
          ▶
        </button>
        <button type="button" title={t('關閉（Esc）')} onClick={props.onClose}>
          ✕
        </button>
      </div>
      <div className="inspector-cameras">
        {cameras.map((c) => (
          <button
            key={c.id}
            type="button"
            className="cam-button"
            style={camColorStyle(c.color)}
            aria-pressed={c.id === shot.cameraId}
            title={cameraTitle(c)}
            onClick={() => patch({ cameraId: c.id })}
          >
            <CameraFace camera={c} />
          </button>
        ))}
      </div>
      <div className="inspector-field">
        {t('構圖描述')}
        <CommitField
          label={t('構圖描述')}
          placeholder={t('例如：主唱胸上')}
          value={shot.description}
          onCommit={(description) => patch({ description })}
        />
      </div>
      <div className="inspector-field">
        {t('鏡頭編號')}
        <CommitField
          label={t('鏡頭編號')}
          value={shot.shotNumber}
          onCommit={(text) => patch({ shotNumber: text.trim() })}
        />
      </div>
      <div className="inspector-field">
        {t('導演備註')}
        <CommitField label={t('導演備註')} value={shot.note} onCommit={(note) => patch({ note })} />
      </div>
      <div className="inspector-field">
        {t('轉場')}
        <div className="button-row">
          {TRANSITIONS.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              aria-pressed={shot.transition === value}
              onClick={() => patch({ transition: value })}
            >
              {t(label)}
            </button>
          ))}
          {shot.transition !== 'cut' && (
            <>
              <CommitField
                className="narrow"
                label={t('轉場格數')}
                value={String(Math.round(shot.transitionLength / fr.ticksPerFrame))}
                onCommit={(text) => {
                  // The field speaks in frames while the cue stores ticks. With 1,000 ticks to a
                  // frame, typing 12 stores 12,000, and a stored 12,400 is shown rounded as 12.
                  // The test is against null, so a result of 0 would be stored and not refused.
                  const frames = readTransitionFrames(text);
                  if (frames === null) onError(transitionFramesProblem());
                  else patch({ transitionLength: frames * fr.ticksPerFrame });
                }}
              />
              <span>{t('格')}</span>
            </>
          )}
        </div>
      </div>
      {camera?.ptz != null && (
        <div className="inspector-field">
          {t('PTZ 鏡位')}
          <CommitField
            label={t('PTZ 鏡位')}
            className="narrow"
            placeholder={t('不轉')}
            value={shot.ptzPreset == null ? '' : String(shot.ptzPreset)}
            onCommit={(text) => {
              // Undefined marks text that is no preset. Null must not be caught with it, because a
              // null preset is the stored form of "does not turn" and is shown as an empty field.
              const preset = readPreset(text);
              if (preset === undefined) onError(t('鏡位請填 0–255，或留空表示不轉'));
              else patch({ ptzPreset: preset });
            }}
          />
          <span className="muted">{t('這台下機後就轉到這個鏡位，和雲台遙控器上的編號一樣')}</span>
        </div>
      )}
      <label className="check">
        <input
          type="checkbox"
          checked={shot.execute}
          onChange={(event) => patch({ execute: event.target.checked })}
        />
        {t('自動切導播機')}
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={!shot.enabled}
          onChange={(event) => patch({ enabled: !event.target.checked })}
        />
        {t('停用這顆（留在表上，但不切也不送出）')}
      </label>
    </aside>
  );
}
