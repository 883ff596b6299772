// Sizes and pacing of reading and decoding a recording's sound.

const MIB = 1024 * 1024;

/** One read of an MP4 file while parsing, and about the bytes of samples read together. */
export const READ_CHUNK_BYTES = 4 * MIB;
/** The largest file decoded whole: it and its decoded sound are held at once. */
export const WHOLE_FILE_LIMIT = 600 * MIB;
/** No sample, and no read of samples, is larger: a bigger one is a damaged or hostile table. */
export const MAX_SAMPLE_READ_BYTES = 64 * MIB;
/**
 * Bytes between sample groups that one read passes over rather than ending: each read of a file
 * costs the page about as much as reading this much more, and sound in a movie comes in small
 * groups between the picture's.
 */
export const READ_GAP_BYTES = 256 * 1024;
/** Chunks waiting in one audio decoder above which the reader waits. */
export const DECODER_QUEUE_LIMIT = 400;
/** One wait of the reader while a decoder's queue is full. */
export const DECODER_WAIT_MS = 4;
/** A whole-file decode is fed to the analysis in blocks of this length. */
export const WHOLE_FILE_BLOCK_SECONDS = 10;
/** The one progress value of a whole-file decode, once the decoding is done. */
export const WHOLE_FILE_PROGRESS = 0.8;
