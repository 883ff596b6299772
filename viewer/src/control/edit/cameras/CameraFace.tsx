import type { Camera } from '@zivedodo/core';
import { RigIcon } from './RigIcon';
import { RIG_NAMES, rigOf } from './rigs';

/** A camera chip's content: its number, its rig's drawing unless a tripod, its name or rig name. */
export function CameraFace({ camera }: { readonly camera: Camera }) {
  const rig = rigOf(camera);
  const name = camera.name !== '' ? camera.name : rig !== 'standard' ? RIG_NAMES[rig] : '';
  return (
    <>
      <b className="face-number">{camera.number}</b>
      {rig !== 'standard' && <RigIcon rig={rig} />}
      {name !== '' && <span className="face-name">{name}</span>}
    </>
  );
}
