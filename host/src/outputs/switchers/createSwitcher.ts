import type { SwitcherConfig } from '@zivedodo/protocol';
import { AtemSwitcher } from './atem';
import { ObsSwitcher } from './obs';
import { RossSwitcher } from './ross';
import { SimSwitcher } from './sim';
import type { ChangeListener, SwitcherDriver } from './types';
import { VmixSwitcher } from './vmix';

/**
 * The driver for a switcher configuration, or null for "none". A networked driver starts its
 * first attempt at once. Only vMix is given the frames per second (it times mixes and wipes).
 */
export function createSwitcher(
  config: SwitcherConfig,
  onChange: ChangeListener,
  fps: number,
): SwitcherDriver | null {
  switch (config.type) {
    case 'sim':
      return new SimSwitcher(onChange);
    case 'obs':
      return new ObsSwitcher(config, onChange);
    case 'vmix':
      return new VmixSwitcher(config, onChange, fps);
    case 'atem':
      return new AtemSwitcher(config, onChange);
    case 'ross':
      return new RossSwitcher(config, onChange);
    case 'none':
      return null;
  }
}
