// The desktop application's Chromium window under a virtual display (Debian's Xvfb), on the
// real host in this process, with its own data and settings folders.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type ChromiumDesktop, startChromiumDesktop } from '../src/chromium/chromiumDesktop';

export const PAGES = new URL('../../viewer/dist', import.meta.url).pathname;

let display: ChildProcess | null = null;

/** Starts Xvfb on a free display number unless a display is there already. */
export async function needDisplay(): Promise<void> {
  if (process.env.DISPLAY || display) return;
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  display = xvfb;
  const number = await new Promise<string>((done, fail) => {
    let text = '';
    xvfb.on('error', () => fail(new Error('Xvfb is missing: apt-get install xvfb')));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(text.trim());
    });
  });
  process.env.DISPLAY = `:${number}`;
}

export function stopDisplay(): void {
  display?.kill();
  display = null;
}

export function tempDir(prefix = 'zivedodo-desktop-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface RunningDesktop extends ChromiumDesktop {
  readonly out: string[];
  readonly err: string[];
  readonly opened: string[];
  /** Resolves with the port of the next "VUDAVODI_RIZIZ" line. */
  port(): Promise<number>;
}

/** Starts the application with a command line, in its own folders; no mDNS, no Art-Net port. */
export async function startDesktop(args: string[], dataDir = tempDir()): Promise<RunningDesktop> {
  await needDisplay();
  const out: string[] = [];
  const err: string[] = [];
  const opened: string[] = [];
  const waiters: (() => void)[] = [];
  const desktop = await startChromiumDesktop({
    argv: ['node', 'desktop', ...args],
    env: { ...process.env, LANG: 'en_US.UTF-8', LANGUAGE: '' },
    dataDir,
    pagesDir: PAGES,
    hostOptions: { settingsDir: join(dataDir, 'settings'), advertise: false, artNetPort: 0 },
    writeOut: (line) => {
      out.push(line);
      for (const wake of waiters.splice(0)) wake();
    },
    writeErr: (line) => {
      err.push(line);
      for (const wake of waiters.splice(0)) wake();
    },
    openExternal: (url) => opened.push(url),
  });
  let seen = 0;
  const port = async (): Promise<number> => {
    for (;;) {
      const line = out.slice(seen).find((l) => l.startsWith('VUDAVODI_RIZIZ '));
      if (line) {
        seen = out.indexOf(line, seen) + 1;
        return Number(line.split(' ')[1]);
      }
      if (err.length > 0) throw new Error(`the show did not open: ${err.join('\n')}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  return { ...desktop, out, err, opened, port };
}

/** Leaves of the tree that only repeat the text that holds them. */
const TEXT_ROLES = new Set(['InlineTextBox']);

/** Every text a person can read in the window, the stand-in's included, from the accessibility tree. */
export async function readableTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && !TEXT_ROLES.has(node.role?.value ?? ''))
      .map((node) => node.name?.value ?? '')
      .filter((name) => name !== '');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

interface AXNode {
  readonly nodeId: string;
  readonly ignored?: boolean;
  readonly role?: { value?: string };
  readonly name?: { value?: string };
  readonly childIds?: string[];
}

/** The titles of the stand-in's menu bar, left to right; none while it is closed. */
export async function menuBarTitles(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const bar = nodes.find((node) => node.role?.value === 'menubar');
    return (bar?.childIds ?? []).map((id) => byId.get(id)?.name?.value ?? '');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Waits until the window shows a text. */
export async function waitForText(page: Page, text: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if ((await readableTexts(page)).some((t) => t.includes(text))) return;
    if (Date.now() > until) throw new Error(`the window never showed "${text}"`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
