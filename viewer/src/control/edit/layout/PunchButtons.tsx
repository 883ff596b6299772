import type { Camera } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { camColorStyle } from '../../../shared';
import { CameraFace } from '../cameras/CameraFace';
import { cameraTitle } from '../cameras/rigs';
import { digitKeyOf } from '../menus/cameraItems';
import type { TimelineMode } from '../model/lanes';
import { CAMERA_TYPE } from '../timeline/dragData';

/** The tooltip of a camera's punch button. */
export function punchTitle(camera: Camera, mode: TimelineMode): string {
  const key = digitKeyOf(camera.number);
  return t('{name}：按一下在目前位置切到這台{key}，或拖到時間軸上的任何位置{overlay}', {
    name: cameraTitle(camera),
    key:
      key === null
        ? ''
        : key.shift
          ? t('（鍵盤 Shift＋{key}）', { key: key.digit })
          : t('（鍵盤 {key}）', { key: key.digit }),
    overlay: mode === 'edit' ? t('；拖到 V2 是疊層') : '',
  });
}

/** One button per camera: a click punches it in at the playhead, a drag puts it anywhere. */
export const PunchButtons = memo(function PunchButtons({
  cameras,
  mode,
  onPunch,
}: {
  cameras: readonly Camera[];
  mode: TimelineMode;
  onPunch: (camera: Camera) => void;
}) {
  return (
    <div className="punch-buttons">
      {cameras.map((camera) => (
        <button
          key={camera.id}
          type="button"
          className="cam-button punch"
          style={camColorStyle(camera.color)}
          title={punchTitle(camera, mode)}
          draggable
          onDragStart={(event) => {
            event.dataTransfer.setData(CAMERA_TYPE, camera.id);
            event.dataTransfer.effectAllowed = 'copy';
          }}
          onClick={(event) => {
            // A click must not leave the focus here, where the next Space would press it again.
            event.currentTarget.blur();
            onPunch(camera);
          }}
        >
          <CameraFace camera={camera} />
        </button>
      ))}
    </div>
  );
});
