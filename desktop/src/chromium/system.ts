// What the Chromium window takes from the Linux desktop it runs on: the browser, the data folder,
// the languages of the locale settings and the default browser.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { WindowLook } from '../platform/ports';
import type { Env } from '../shell/updates';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** The system's Chromium: `CHROMIUM_PATH`, else the first one on PATH. */
export function chromiumPath(env: Env = process.env): string {
  const set = env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install it or set CHROMIUM_PATH.');
}

/** The per-user data folder of the desktop application on Linux. */
export function linuxDataDir(env: Env = process.env): string {
  const config = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(config, 'Zivedodo');
}

/** The page of the blank window, shown until a control page loads. */
export function blankPage(look: WindowLook): string {
  const html = `<!doctype html><title>${look.title}</title><body style="margin:0;background:${look.background}"></body>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

/** The system's languages as the locale settings name them ("zh_TW.UTF-8", "en:de"). */
export function systemLanguages(env: Env): string[] {
  const listed = [env.LANGUAGE ?? '', env.LC_ALL ?? '', env.LC_MESSAGES ?? '', env.LANG ?? '']
    .flatMap((value) => value.split(':'))
    .filter(
      (value) => value !== '' && value !== 'C' && !value.startsWith('C.') && value !== 'POSIX',
    );
  return [...listed, Intl.DateTimeFormat().resolvedOptions().locale];
}

/** Opens an address in the default browser; the address is one argument, never a shell line. */
export function xdgOpen(url: string): void {
  try {
    const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
    child.on('error', (error) => console.error(`Could not open ${url}: ${error.message}`));
    child.unref();
  } catch (error) {
    console.error(`Could not open ${url}: ${(error as Error).message}`);
  }
}
