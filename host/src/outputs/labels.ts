// The texts the output log names cues by. The parts of a label are joined by an ideographic
// space, and a driver's remark is appended in full-width brackets.

import type { Camera, OverlayCue, ShotCue, Show, Transition } from '@zivedodo/core';
import { recordOf } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

const GAP = '\u3000';

function cameraNumber(camera: Camera | undefined): number | string {
  return camera?.number ?? '?';
}

/** "{camera} 號機", then the shot number after "#", then the description. */
export function shotLabel(show: Show, shot: ShotCue): string {
  let label = t('{camera} 號機', { camera: cameraNumber(recordOf(show.cameras, shot.cameraId)) });
  if (shot.shotNumber !== '') label += `${GAP}#${shot.shotNumber}`;
  if (shot.description !== '') label += `${GAP}${shot.description}`;
  return label;
}

export function overlayLabel(show: Show, cue: OverlayCue, on: boolean): string {
  const camera = cameraNumber(recordOf(show.cameras, cue.cameraId));
  return on ? t('疊層 {camera} 號機 上', { camera }) : t('疊層 {camera} 號機 下', { camera });
}

export function ptzLabel(camera: Camera, preset: number, shot: ShotCue): string {
  return t('PTZ {camera} 號機 → 鏡位 {preset}（為 #{shot}）', {
    camera: camera.number,
    preset,
    shot: shot.shotNumber === '' ? '?' : shot.shotNumber,
  });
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
