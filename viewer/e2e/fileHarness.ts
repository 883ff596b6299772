// Opens the page of the Edit tab's file actions (fixtures/fileHarness.ts) on a host's own address,
// so its requests reach the real host as the control page's would.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type * as files from '../src/control/files';
import type { HarnessLog } from './fixtures/fileHarness';
import { bundlePage, type PageBundle } from './pageBundle';

export type HarnessWindow = Window & {
  harness: {
    files: typeof files;
    connection: import('../src/connection').HostConnection;
    tab: files.FileTaskTab;
    exportTab(segmentId: string | null): files.SongExportTab;
    log: HarnessLog;
  };
};

const FIXTURE = fileURLToPath(new URL('fixtures/fileHarness.ts', import.meta.url));

export const bundleFileHarness = (): Promise<PageBundle> => bundlePage(FIXTURE);

/** A new page with the harness at the host's address, once it holds the host's show. */
export async function openFileHarness(
  context: BrowserContext,
  bundle: PageBundle,
  origin: string,
  controlKey: string,
): Promise<Page> {
  const page = await context.newPage();
  // A path the host does not serve: its plain answer carries no page policy, so the harness
  // script can be put in, and the page's requests are the host's own address like the control
  // page's.
  await page.goto(`${origin}/file-harness?c=${encodeURIComponent(controlKey)}`);
  await page.addScriptTag({ type: 'module', content: bundle.script });
  await page.waitForFunction(
    () => (window as unknown as HarnessWindow).harness?.connection.getState().show != null,
  );
  return page;
}
