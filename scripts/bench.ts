// Runs every benchmark script (`*.bench.ts` in a `bench` folder of a workspace) one after another,
// each in its own process so that one's memory and timers never skew another's figures.
// `npm run bench -- <filter>` runs only the scripts whose path contains the filter.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const filter = process.argv[2] ?? '';
const workspaces = [
  'packages/i18n',
  'packages/core',
  'packages/engine',
  'packages/protocol',
  'host',
  'viewer',
  'desktop',
];

const scripts: string[] = [];
for (const ws of workspaces) {
  const dir = join(root, ws, 'bench');
  if (!existsSync(dir)) continue;
  for (const name of readdirSync(dir).sort()) {
    if (name.endsWith('.bench.ts')) scripts.push(join(dir, name));
  }
}

let failed = 0;
// Matched within the project, so that the checkout's own folder name never matches.
for (const script of scripts.filter((s) => relative(root, s).includes(filter))) {
  console.log(`\n== ${relative(root, script)}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed++;
}
if (scripts.length === 0) console.log('no benchmarks yet');
process.exitCode = failed > 0 ? 1 : 0;
