// The file actions of the Edit tab: song files in and out, CuePilot files in, and the helpers
// they share with the other file actions.
export * from './base64';
export * from './download';
export * from './fileTask';
export * from './importCuePilotFile';
export * from './importSongFile';
export * from './readSongFile';
export * from './saveSongFile';
export * from './uploadAsset';
