// What the crew page reads from, and writes to, its own address.

/** The page runs the demo: its address holds "demo", with any value or none. Read once. */
export const DEMO_MODE = new URLSearchParams(window.location.search).has('demo');

/** The join code of an address's query: "k", upper-cased, or the empty text. */
export function joinCodeOf(search: string): string {
  return (new URLSearchParams(search).get('k') ?? '').toUpperCase();
}

/** Puts the code into the address in place of the current history entry, without a reload. */
export function rememberJoinCode(code: string): void {
  const url = new URL(window.location.href);
  url.searchParams.set('k', code);
  window.history.replaceState(window.history.state, '', url);
}

/** Back to where the demo was opened from, else to the page without parameters. */
export function leaveDemo(): void {
  if (window.history.length > 1) window.history.back();
  else window.location.assign('./');
}
