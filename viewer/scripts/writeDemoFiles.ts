// Writes the crew page's demo files into the folder that the page build copies beside the pages.
// Run before the build (`npm run build`), so that the build itself never loads host code.
//
//   npx tsx viewer/scripts/writeDemoFiles.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoFiles } from './demoFiles';

/** Copied whole into the built pages; made afresh by every run, never edited by hand. */
const DEMO_FOLDER = fileURLToPath(new URL('../generated', import.meta.url));

rmSync(DEMO_FOLDER, { recursive: true, force: true });
for (const file of demoFiles()) {
  const path = join(DEMO_FOLDER, file.fileName);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, file.source);
}
