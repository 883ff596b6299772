import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { xdgOpen } from '../src/chromium/system';

const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
});

describe('the default browser', () => {
  it('gets the address as one argument that no shell ever reads', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'zivedodo-xdg-'));
    const record = join(bin, 'opened.txt');
    // Each argument is followed by a bar, so an address split at its space would show up as two.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s|' "$@" > "${record}"\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    process.env.PATH = `${bin}${delimiter}${path}`;
    const url = `https://example.com/a b?q=$(touch ${join(bin, 'ran')})&x='y'`;
    xdgOpen(url);
    await expect.poll(() => existsSync(record)).toBe(true);
    // Polled as well, because the shell creates the file before printf fills it.
    await expect.poll(() => readFileSync(record, 'utf8')).toBe(`${url}|`);
    expect(existsSync(join(bin, 'ran'))).toBe(false);
  });
});
