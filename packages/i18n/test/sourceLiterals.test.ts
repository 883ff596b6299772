import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXED_NAMES, SOURCE_KEYS } from './sourceTexts';

const ROOT = join(import.meta.dirname, '..', '..', '..');

/** The source folders of every workspace; tests and their fixtures are not shown to users. */
function sourceFolders(): string[] {
  const packages = readdirSync(join(ROOT, 'packages')).map((p) => join(ROOT, 'packages', p, 'src'));
  return [...packages, ...['host', 'viewer', 'desktop'].map((w) => join(ROOT, w, 'src'))].filter(
    existsSync,
  );
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'dist', 'fixtures', 'test'].includes(entry.name)
        ? []
        : sourceFiles(path);
    }
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) && !/\.(test|bench)\./.test(entry.name)
      ? [path]
      : [];
  });
}

// A call of one of the helpers (not a method of something else) whose first argument is a string
// literal: quoted, or a template without substitutions.
const CALL =
  /(?<![\w$.])(?:t|msg|translateNodes)\(\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\$]|\\.)*`)\s*[,)]/g;

/** The value of a JavaScript string literal. */
function literalValue(literal: string): string {
  const body = literal.slice(1, -1);
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g,
    (_, e: string) => {
      if (e.startsWith('u{')) return String.fromCodePoint(Number.parseInt(e.slice(2, -1), 16));
      if (e.length > 1 && (e[0] === 'u' || e[0] === 'x'))
        return String.fromCharCode(Number.parseInt(e.slice(1), 16));
      return ({ n: '\n', t: '\t', r: '\r', '0': '\0' } as Record<string, string>)[e] ?? e;
    },
  );
}

function translatedLiterals(text: string): string[] {
  return [...text.matchAll(CALL)].map((m) => literalValue(m[1] ?? "''"));
}

describe('texts passed to the translation helpers', () => {
  it('reads the literals of every call form', () => {
    const code = [
      "t('播放')",
      't("停止", { n })',
      'msg(`段落`)',
      "translateNodes('接 {camera}', { camera })",
      "t('\\u9304影', x)",
      "obj.t('not a helper')",
      'set(`x`)',
      't(`\u0024{dynamic}`)',
    ].join('\n');
    expect(translatedLiterals(code)).toEqual(['播放', '停止', '段落', '接 {camera}', '錄影']);
  });

  it('are all source texts or names that read the same in every language', () => {
    const known = new Set([...SOURCE_KEYS, ...FIXED_NAMES]);
    const unknown: string[] = [];
    for (const folder of sourceFolders()) {
      for (const file of sourceFiles(folder)) {
        for (const text of translatedLiterals(readFileSync(file, 'utf8'))) {
          if (!known.has(text)) unknown.push(`${relative(ROOT, file)}: ${JSON.stringify(text)}`);
        }
      }
    }
    // The fix for a literal found here is in the calling code, never a new catalogue key.
    expect(unknown).toEqual([]);
  });
});
