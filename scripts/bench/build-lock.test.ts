import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runningBenchmark, takeBuildFolder } from './build-lock';

describe('takeBuildFolder', () => {
  let dir = '';
  beforeEach(() => {
    dir = join(mkdtempSync(join(tmpdir(), 'bench-lock-')), 'dist-bench');
  });
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  it('empties the folder of the last build, and frees it when done', () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), 'old');
    const taken = takeBuildFolder(dir);
    expect('release' in taken).toBe(true);
    expect(readdirSync(dir)).toEqual(['.bench-running']);
    if ('release' in taken) taken.release();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses while another live benchmark holds it, and leaves its lock alone', () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '.bench-running'), String(process.ppid));
    writeFileSync(join(dir, 'index.html'), 'theirs');
    expect(takeBuildFolder(dir)).toEqual({ heldBy: process.ppid });
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
  });

  it.each([['a process that has ended', '999999999'], ['a damaged lock', 'not a pid']])('takes over the lock of %s', (_what, text) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '.bench-running'), text);
    expect(runningBenchmark(dir)).toBeNull();
    expect('release' in takeBuildFolder(dir)).toBe(true);
  });
});
