/**
 * The roll call in force: the loaded segment's id (empty when none), "#" and the number of roll
 * calls made so far. It changes with the loaded segment and with every roll call.
 */
export function callToken(segmentId: string | null, calls: number): string {
  return `${segmentId ?? ''}#${calls}`;
}
