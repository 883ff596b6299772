// Names of camera rigs, PTZ protocols and shot transitions, shared by the shot editors and the
// cameras card. Labels are source texts, translated each time they are read.
import type { Camera, CameraPtz, CameraRig, PtzProtocol, Transition } from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';

// Not frozen: a proxy of a frozen object must hand back the stored texts themselves.
const RIG_TEXTS: Record<CameraRig, string> = {
  standard: msg('腳架'),
  handheld: msg('手持@@rig'),
  jib: msg('搖臂'),
  steadicam: msg('穩定器@@rig'),
  dolly: msg('軌道'),
  action: msg('運動相機'),
  panoramic: msg('全景相機'),
  drone: msg('空拍機'),
  ptz: msg('遙控雲台'),
};

/** A rig's name in the language in force when it is read. */
export const RIG_NAMES: Readonly<Record<CameraRig, string>> = new Proxy(RIG_TEXTS, {
  get: (texts, rig) =>
    typeof rig === 'string' && Object.hasOwn(texts, rig) ? t(texts[rig as CameraRig]) : undefined,
});

export const PTZ_PROTOCOL_NAMES: Readonly<Record<PtzProtocol, string>> = Object.freeze({
  'visca-ip': msg('VISCA over IP（Sony）'),
  'visca-udp': msg('VISCA，UDP'),
  'visca-tcp': msg('VISCA，TCP'),
  panasonic: 'Panasonic AW',
});

export const TRANSITIONS: readonly { readonly value: Transition; readonly label: string }[] =
  Object.freeze([
    { value: 'cut', label: msg('硬切') },
    { value: 'mix', label: msg('溶接') },
    { value: 'wipe', label: msg('劃接') },
  ]);

export function rigOf(camera: Camera): CameraRig {
  return camera.rig ?? 'standard';
}

/** The camera's name, or "{n} 號機" when it has none. */
export function cameraTitle(camera: Camera): string {
  return camera.name !== '' ? camera.name : t('{n} 號機', { n: camera.number });
}

/** A PTZ record made of the defaults, the camera's settings and a patch, in that order. */
export function ptzWith(
  current: CameraPtz | null | undefined,
  patch: Partial<CameraPtz>,
): CameraPtz {
  return { protocol: 'visca-ip', host: '', port: null, address: 1, ...current, ...patch };
}
