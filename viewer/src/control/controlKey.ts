/** The control key of a page address: its parameter "c" as it stands, empty when absent. */
export function controlKeyOf(search: string): string {
  return new URLSearchParams(search).get('c') ?? '';
}
