export {
  ASSETS_SUFFIX,
  type AssetStore,
  assetFolderOf,
  FileAssetStore,
  INCOMING_PREFIX,
  MemoryAssetStore,
} from './assetStore';
export { type AtomicFs, type AtomicWriteOptions, writeFileAtomicSync } from './atomicFile';
export {
  isSettingsLeftover,
  isUploadLeftover,
  LEFTOVER_AGE_MS,
  removeLeftoverFiles,
  showLeftovers,
} from './leftovers';
export {
  NETWORK_FILE,
  type NetworkChange,
  type NetworkSettings,
  type RelaySettings,
  readNetworkSettings,
  saveNetworkSettings,
  type WifiSettings,
} from './networkSettings';
export { type OpenedShow, openDemo, openShowFile } from './openShow';
export { OUTPUTS_FILE, readOutputs, writeOutputs } from './outputs';
export {
  CODE_ALPHABET,
  CONTROL_KEY_LENGTH,
  CREW_KEY_LENGTH,
  randomCode,
  readSessions,
  type SavedSession,
  SESSIONS_FILE,
  savedSession,
  writeSession,
} from './sessions';
export { SETTINGS_FOLDER, userSettingsDir } from './settingsFile';
export {
  PACKAGED_SHOW,
  SAVE_DELAY_MS,
  SAVING_SUFFIX,
  ShowSave,
  type ShowSaveOptions,
  saveAdvice,
  showFileIn,
  starterShow,
  writeShowFile,
} from './showStorage';
export { keepSnapshots, SNAPSHOT_MS } from './snapshots';
export { TAKES_SUFFIX, TakesFile, type TakesFileOptions } from './takesFile';
export { ThreadedShowSave } from './threadedShowSave';
export { type StoredUpload, storeUpload, UploadTooLargeError } from './upload';
