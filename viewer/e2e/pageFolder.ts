// A page of its own, built as the host serves pages: a fixture page's HTML becomes the folder's
// "control.html", beside the crew page the host checks for, with its scripts and workers in
// "assets". A host started on that folder serves the fixture at "/control" with the real routes.
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const VIEWER = fileURLToPath(new URL('..', import.meta.url));

/** Builds the fixture page (an HTML file inside the viewer) into a new folder. */
export async function buildPageFolder(html: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'zivedodo-page-'));
  await build({
    configFile: false,
    root: VIEWER,
    base: '/',
    logLevel: 'silent',
    publicDir: false,
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      outDir: out,
      emptyOutDir: false,
      minify: false,
      assetsDir: 'assets',
      target: 'es2022',
      rollupOptions: { input: html },
    },
  });
  copyFileSync(join(out, relative(VIEWER, html)), join(out, 'control.html'));
  writeFileSync(join(out, 'index.html'), '<!doctype html><title>crew</title>');
  return out;
}
