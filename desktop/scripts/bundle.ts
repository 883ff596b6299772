// Bundles what runs outside Node's module loader: the page script of the Chromium window and the
// preload of the Electron window (a sandboxed preload may require nothing but electron). With
// --electron it also bundles the Electron main script and copies the built pages beside it, the
// folder that electron-builder packs.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const electronDir = `${root}dist/electron`;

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
  outfile: `${electronDir}/preload.cjs`,
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'node20',
  external: ['electron'],
  logLevel: 'warning',
});

if (process.argv.includes('--electron')) {
  const pages = `${root}../viewer/dist`;
  if (!existsSync(`${pages}/index.html`))
    throw new Error('Build the pages first: npm run build -w viewer');
  await build({
    entryPoints: [`${root}src/electron/main.ts`],
    outfile: `${electronDir}/main.mjs`,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Electron's own module, the updater that reads the packaged app's files, and the native or
    // optional device libraries stay packages of their own.
    external: ['electron', 'electron-updater', '@julusian/midi', 'atem-connection'],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  rmSync(`${electronDir}/pages`, { recursive: true, force: true });
  cpSync(pages, `${electronDir}/pages`, { recursive: true });
}
