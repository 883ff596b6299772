// Reads of the chosen file. A failed read is remembered as such, so that the analysis can tell
// a file that could not be read (passed on as it is) from one it could not understand.

const readFailures = new WeakSet<object>();

/** Bytes from..to of the file (fewer at its end). */
export async function readRange(file: Blob, from: number, to: number): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(from, to).arrayBuffer());
  } catch (error) {
    if (typeof error === 'object' && error !== null) readFailures.add(error);
    throw error;
  }
}

/** Whether the failure is that of a read of the file. */
export function isReadFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && readFailures.has(error);
}
