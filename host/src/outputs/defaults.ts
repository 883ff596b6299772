import type { OutputConfig } from '@zivedodo/protocol';

/** In force when no valid stored configuration exists. */
export const DEFAULT_OUTPUTS: OutputConfig = Object.freeze({
  bypass: false,
  targets: Object.freeze([]),
  ptzArmed: false,
  oscIn: Object.freeze({ enabled: false, port: 9010 }),
  switcher: Object.freeze({
    type: 'none',
    host: '',
    port: null,
    password: '',
    armed: false,
    leadFrames: 0,
  }),
  osc: Object.freeze({ enabled: false, host: '127.0.0.1', port: 8000 }),
});
