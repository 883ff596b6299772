/** A start-up failure whose message is shown to the user as it stands. */
export class HostStartError extends Error {
  override readonly name = 'HostStartError';
}
