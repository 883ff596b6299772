import { t } from '@zivedodo/i18n';

export interface AudioInput {
  readonly id: string;
  readonly name: string;
}

/** What listing reads of the browser's media devices. */
export interface DeviceLister {
  enumerateDevices(): Promise<readonly MediaDeviceInfo[]>;
}

/** The browser's audio inputs in its order; none where it cannot list them. */
export async function listAudioInputs(
  devices: DeviceLister | undefined = navigator.mediaDevices,
): Promise<AudioInput[]> {
  if (devices?.enumerateDevices === undefined) return [];
  let all: readonly MediaDeviceInfo[];
  try {
    all = await devices.enumerateDevices();
  } catch {
    return []; // a browser that refuses the list offers no choice
  }
  const inputs = all.filter((d) => d.kind === 'audioinput');
  return inputs.map((device, i) => ({
    id: device.deviceId,
    name: device.label || t('音效輸入 {n}', { n: i + 1 }),
  }));
}
