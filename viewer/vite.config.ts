import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { defineConfig, type Plugin } from 'vite';

// The crew page's demo mode reads its show and pictures beside the page; they are made at build
// time from the host's demo show. The maker imports the host's TypeScript sources, so it is
// loaded through tsx rather than bundled with this config.
function demoFilesPlugin(): Plugin {
  return {
    name: 'zivedodo-demo-files',
    apply: 'build',
    async generateBundle() {
      const maker = resolve(import.meta.dirname, 'scripts/demoFiles.ts');
      const { demoFiles } = (await tsImport(pathToFileURL(maker).href, {
        parentURL: pathToFileURL(import.meta.filename).href,
      })) as typeof import('./scripts/demoFiles');
      for (const file of demoFiles()) {
        this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
      }
    },
  };
}

// Two pages share one build: the crew page at "/" and the control page at "/control".
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react(), demoFilesPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'assets',
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        control: resolve(import.meta.dirname, 'control.html'),
      },
    },
  },
});
