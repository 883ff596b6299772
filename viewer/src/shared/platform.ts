// Whether the page runs on an Apple system, whose shortcuts read ⌘ and ⌥ rather than Ctrl and Alt.

export function isMacPlatform(platform: string): boolean {
  return /Mac|iPhone|iPad/.test(platform);
}

export const IS_MAC: boolean = isMacPlatform(
  (globalThis as { navigator?: { platform?: string } }).navigator?.platform ?? '',
);
