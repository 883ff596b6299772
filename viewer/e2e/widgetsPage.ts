// The shared widgets on a page of their own (fixtures/widgets.tsx), bundled once per test file.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

const VIEWER = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = fileURLToPath(new URL('fixtures/widgets.tsx', import.meta.url));

export interface WidgetsBundle {
  readonly script: string;
  readonly style: string;
}

export async function bundleWidgets(): Promise<WidgetsBundle> {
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
      lib: { entry: ENTRY, formats: ['es'], fileName: 'widgets' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const files = (Array.isArray(built) ? built : [built as Rollup.RollupOutput]).flatMap(
    (output) => output.output,
  );
  let script = '';
  let style = '';
  for (const file of files) {
    if (file.type === 'chunk') script += file.code;
    else if (file.fileName.endsWith('.css')) style += String(file.source);
  }
  return { script, style };
}

/** A new page of the widgets in the context, once its view is drawn. */
export async function openWidgets(context: BrowserContext, bundle: WidgetsBundle): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
    <style>${bundle.style}</style></head><body><div id="root"></div></body></html>`);
  await page.addScriptTag({ type: 'module', content: bundle.script });
  await page.getByRole('textbox', { name: 'field' }).waitFor();
  return page;
}
