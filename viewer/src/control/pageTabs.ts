// The four tabs of the control page and the page commands that open them.
import { msg } from '@zivedodo/i18n';

export type TabId = 'run' | 'edit' | 'rehearsal' | 'print';

export interface PageTab {
  readonly id: TabId;
  /** The page command (and so the key) that opens the tab. */
  readonly command: string;
  /** A source text. */
  readonly label: string;
}

/** In the order of the tab bar. */
export const PAGE_TABS: readonly PageTab[] = Object.freeze([
  { id: 'run', command: 'pageRun', label: msg('播出') },
  { id: 'edit', command: 'pageEdit', label: msg('編排') },
  { id: 'rehearsal', command: 'pageRehearsal', label: msg('彩排') },
  { id: 'print', command: 'pageList', label: msg('鏡頭表') },
]);

/** The tab a page command opens, or null for any other command. */
export function tabOfCommand(command: unknown): TabId | null {
  return PAGE_TABS.find((tab) => tab.command === command)?.id ?? null;
}
