// A page made of one entry module and what it imports, bundled in memory: the shared widgets for
// their browser tests (fixtures/widgets.tsx), page code for the benchmarks.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

const VIEWER = fileURLToPath(new URL('..', import.meta.url));

export interface PageBundle {
  readonly script: string;
  readonly style: string;
  /** Files the script loads by path, such as its workers: path (from "/") to content. */
  readonly assets: ReadonlyMap<string, string | Uint8Array>;
}

export async function bundlePage(entry: string): Promise<PageBundle> {
  const built = await build({
    configFile: false,
    root: VIEWER,
    logLevel: 'silent',
    plugins: [react()],
    // React's development build: its warnings reach the console, where the tests look for errors.
    define: { 'process.env.NODE_ENV': '"development"' },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'page' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const files = (Array.isArray(built) ? built : [built as Rollup.RollupOutput]).flatMap(
    (output) => output.output,
  );
  let script = '';
  let style = '';
  const assets = new Map<string, string | Uint8Array>();
  for (const file of files) {
    if (file.type === 'chunk') script += file.code;
    else if (file.fileName.endsWith('.css')) style += String(file.source);
    else assets.set(`/${file.fileName}`, file.source);
  }
  return { script, style, assets };
}

/** A new page in the context that runs the bundle. */
export async function openBundle(context: BrowserContext, bundle: PageBundle): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
    <style>${bundle.style}</style></head><body><div id="root"></div></body></html>`);
  await page.addScriptTag({ type: 'module', content: bundle.script });
  return page;
}
