import { join } from 'node:path';
import { type OutputConfig, parseOutputConfig } from '@zivedodo/protocol';
import { DEFAULT_OUTPUTS } from '../outputs/defaults';
import { readSettingsFile, type SettingsRead, writeSettingsFile } from './settingsFile';

/** The output settings of this computer's user (one for every show), in the settings folder. */
export const OUTPUTS_FILE = 'outputs.json';

/**
 * The stored output settings with the switcher disarmed, since automatic switching is off after
 * every start; `DEFAULT_OUTPUTS` when the file is missing, unreadable or invalid. The file itself
 * keeps its content until the next configuration is written.
 */
export function readOutputs(dir: string): OutputConfig {
  const read = readSettingsFile(join(dir, OUTPUTS_FILE));
  const config = read.state === 'ok' ? parseOutputConfig(read.value) : null;
  if (!config) return DEFAULT_OUTPUTS;
  const { type, host, port, password, leadFrames } = config.switcher;
  return {
    ...config,
    switcher: { type, host, port, password: password ?? '', armed: false, leadFrames },
  };
}

/** Writes the configuration whole, OBS password included, owner-only. Failures are ignored. */
export function writeOutputs(dir: string, config: OutputConfig): void {
  try {
    writeSettingsFile(dir, OUTPUTS_FILE, `${JSON.stringify(config, null, 2)}\n`, isOutputConfig);
  } catch {
    // The configuration stays in force for this run; the next start uses the file as it was.
  }
}

function isOutputConfig(read: SettingsRead): boolean {
  return read.state === 'ok' && parseOutputConfig(read.value) !== null;
}
