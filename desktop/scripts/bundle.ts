// Bundles what runs outside Node's module loader: the page script of the Chromium window and the
// preload of the Electron window (a sandboxed preload may require nothing but electron).
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;

await build({
  entryPoints: [`${root}src/chromium/page/main.ts`],
  outfile: `${root}dist/chromium-page.js`,
  bundle: true,
  format: 'iife',
  target: 'chrome120',
  logLevel: 'warning',
});

await build({
  entryPoints: [`${root}src/electron/preload.ts`],
  outfile: `${root}dist/preload.cjs`,
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'node20',
  external: ['electron'],
  logLevel: 'warning',
});
