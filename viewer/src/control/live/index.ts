// The Live tab and the pieces of it that other views and tests use.
export * from './checkItems';
export { nextArmedAction, PLAYBACK_RATES, UPCOMING_WINDOW_SECONDS } from './consoleModel';
export { DevicesTable } from './DevicesTable';
export {
  type CameraReadiness,
  cameraReadiness,
  DEVICE_STALE_MS,
  READINESS_LABELS,
} from './devicesModel';
export { LiveConsole } from './LiveConsole';
export { MidiRemoteSettings } from './MidiRemoteSettings';
export { DEFAULT_REMOTE_BINDINGS, REMOTE_COMMAND_LABELS, triggerLabel } from './midiRemoteModel';
export { OutputsCard } from './OutputsCard';
export { OutputTargetRow } from './OutputTargetRow';
export { SWITCHER_DEFAULT_PORTS, SWITCHER_KINDS, SWITCHER_LINK_TEXTS } from './outputsModel';
export { PreflightCard, renderCheckItem } from './PreflightCard';
export { type PreflightProblem, preflightProblems } from './preflight';
export { ScrubSlider } from './ScrubSlider';
export { SoonBar } from './SoonBar';
export { UpcomingShots } from './UpcomingShots';
export { UpdateBanner } from './UpdateBanner';
