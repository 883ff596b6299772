export * from './actions';
export * from './artnet';
export * from './audio/align';
export * from './audio/decodedFeed';
export {
  ANALYSIS_RATE,
  AudioFeatureExtractor,
  type AudioFeatures,
  BAND_EDGES,
  BANDS,
  extractAudioFeatures,
  FEATURES_PER_SECOND,
  HANN,
  WINDOW,
} from './audio/features';
export * from './audio/fft';
export * from './audio/ltcScan';
export * from './audio/pcm';
export * from './audio/recordingAnalyzer';
export * from './audio/soundDescription';
export * from './checks';
export * from './edits/cues';
export * from './edits/frameRate';
export * from './edits/media';
export * from './edits/structure';
export * from './fixtures/random';
export * from './hostAddress';
export * from './ids';
export { csvField, shotListCsv, shotListCsvName } from './interchange/csv';
export {
  type CuePilotCamera,
  CuePilotError,
  type CuePilotLyric,
  type CuePilotShot,
  type CuePilotSong,
  decodeCuePilotText,
  numberOr,
  parseCuePilotFile,
} from './interchange/cuePilotFile';
export { type CuePilotImport, importCuePilot } from './interchange/cuePilotImport';
export { EDL_START, EdlMidnightError, edlReelName, writeEdl } from './interchange/edl';
export {
  type ShotListRange,
  segmentTimecode,
  shotListEntries,
  shotListSegments,
} from './interchange/shotSheet';
export {
  exportSong,
  parseSong,
  SONG_FILE_EXTENSION,
  SONG_FORMAT,
  SONG_FORMAT_VERSION,
  type SongCamera,
  type SongFile,
  type SongFileText,
  type SongMedium,
  type SongSegment,
  songFileName,
  songFileText,
  songMedia,
} from './interchange/songFile';
export { importSong, type SongImport } from './interchange/songImport';
export * from './isRecord';
export * from './ltc';
export * from './mediaTypes';
export * from './midi';
export * from './mtc';
export * from './osc';
export * from './printable';
export * from './ptz';
export * from './queries';
export * from './rehearsal/grading';
export * from './rehearsal/limits';
export * from './rehearsal/status';
export * from './rehearsal/takes';
export * from './shotTerms';
export * from './show';
export * from './showFile';
export * from './tempo';
export * from './timecode';
export * from './transport';
export * from './transportRules';
export { MAX_SHOW_DEPTH, validateShow } from './validate';
