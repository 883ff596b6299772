/*
 * Renders the card that edits the show's cameras, its name and its frame rate. The card stores
 * nothing: an edit is a function from the show to a new show, handed to apply, and the card
 * redraws from the props that come back. A camera's PTZ block appears when its rig is "ptz" or
 * when it still has PTZ settings, so changing the rig does not hide a configured head. Trying a
 * preset goes out through onTry instead of apply.
 */
import {
  addCamera,
  CAMERA_RIGS,
  type Camera,
  type CameraRig,
  FRAME_RATE_IDS,
  removeCamera,
  type Show,
  setFrameRate,
  updateCamera,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { CommitField, camColorStyle } from '../../../shared';
import type { Edit } from '../editContext';
import { LabeledField } from '../layout/LabeledField';
import { PtzSettings } from './PtzSettings';
import { RIG_NAMES, rigOf } from './rigs';

export interface CamerasCardProps {
  readonly show: Show;
  /**
   * Rendered in the order given; the card does no sorting.
   */
  readonly cameras: readonly Camera[];
  /**
   * Takes a function and not a finished show, so an edit works on the show it is handed rather
   * than on the one this render saw.
   */
  readonly apply: (edit: Edit) => boolean;
  /**
   * PtzSettings reports only the preset number; the card adds the camera it belongs to.
   */
  readonly onTry: (camera: Camera, preset: number) => void;
  /**
   * Passed on to the PTZ block; the card's own fields do not use it.
   */
  readonly onError: (text: string) => void;
}

/** The cameras of the show with their PTZ heads, and the show's own name and frame rate. */
export const CamerasCard = memo(function CamerasCard({
  show,
  cameras,
  apply,
  onTry,
  onError,
}: CamerasCardProps) {
  // Changes some fields of one camera. Only the id is taken from this render, and the type of
  // fields follows updateCamera's own parameter, so the two cannot drift apart.
  const patch = (camera: Camera, fields: Parameters<typeof updateCamera>[2]) =>
    apply((s) => updateCamera(s, camera.id, fields));
  return (
    <section className="card cameras-card">
      <h2>{t('攝影機與節目')}</h2>
      {cameras.map((camera) => {
        // The number is for the chip and the labels. Edits and the React key use the id, so they
        // do not depend on the numbering.
        const n = camera.number;
        return (
          <div key={camera.id} className="camera-entry">
            <div className="camera-row">
              <span className="chip cam" style={camColorStyle(camera.color)}>
                {n}
              </span>
              <CommitField
                label={t('{n} 號機名稱', { n })}
                placeholder={t('名稱，例如：搖臂')}
                value={camera.name}
                onCommit={(name) => patch(camera, { name })}
              />
              <CommitField
                className="narrow"
                label={t('{n} 號機的導播機輸入', { n })}
                placeholder={t('導播機輸入')}
                value={camera.input ?? ''}
                onCommit={(text) =>
                  patch(camera, { input: text.trim() === '' ? null : text.trim() })
                }
              />
              <select
                aria-label={t('{n} 號機的機型', { n })}
                value={rigOf(camera)}
                onChange={(event) => patch(camera, { rig: event.target.value as CameraRig })}
              >
                {CAMERA_RIGS.map((rig) => (
                  <option key={rig} value={rig}>
                    {RIG_NAMES[rig]}
                  </option>
                ))}
              </select>
              <input
                type="color"
                aria-label={t('{n} 號機顏色', { n })}
                value={camera.color}
                onChange={(event) => patch(camera, { color: event.target.value })}
              />
              <label
                className="check"
                title={t('這台攝影機壞了或今天不用：它的鏡頭照樣顯示和倒數，但導播機不會切過去')}
              >
                <input
                  type="checkbox"
                  checked={camera.bypass}
                  onChange={(event) => patch(camera, { bypass: event.target.checked })}
                />
                {t('不切這台')}
              </label>
              <button
                type="button"
                title={t('移除這台攝影機')}
                onClick={() => apply((s) => removeCamera(s, camera.id))}
              >
                {t('移除')}
              </button>
            </div>
            {(rigOf(camera) === 'ptz' || camera.ptz != null) && (
              <PtzSettings
                camera={camera}
                apply={apply}
                onTry={(preset) => onTry(camera, preset)}
                onError={onError}
              />
            )}
          </div>
        );
      })}
      <button type="button" onClick={() => apply((s) => addCamera(s).show)}>
        {t('新增攝影機')}
      </button>
      <p className="muted">
        {t(
          '導播機輸入：ATEM 與 vMix 填輸入編號，OBS 填場景名稱；不控制導播機可留空。機型選「PTZ」可以設定遙控雲台，讓鏡頭自動轉到預存的鏡位。',
        )}
      </p>
      <div className="show-fields">
        <LabeledField label={t('節目名稱')}>
          <CommitField
            label={t('節目名稱')}
            value={show.name}
            onCommit={(name) => apply((s) => ({ ...s, name }))}
          />
        </LabeledField>
        <LabeledField label={t('影格率')}>
          <select
            aria-label={t('影格率')}
            value={show.frameRate}
            onChange={(event) => {
              // Read before the edit is built, so the edit holds a plain string and does not
              // depend on the event when apply runs it.
              const id = event.target.value;
              apply((s) => setFrameRate(s, id));
            }}
          >
            {FRAME_RATE_IDS.map((id) => (
              <option key={id} value={id}>
                {id.replace('df', ' drop-frame')}
              </option>
            ))}
          </select>
        </LabeledField>
      </div>
    </section>
  );
});
