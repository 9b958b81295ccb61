/**
 * One benchmark at a time: a second one would rebuild dist-bench/ under the first one's pages
 * and share the processor with it, and both tables would be wrong without saying so.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = '.bench-running';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of a benchmark still running on this folder, if any. */
export function runningBenchmark(dir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dir, LOCK_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : null;
}

/**
 * Takes the folder for this process and empties it but for the lock, so the build can write
 * into it without removing the lock. Returns the release, or the pid of the benchmark holding it.
 */
export function takeBuildFolder(dir: string): { release: () => void } | { heldBy: number } {
  const other = runningBenchmark(dir);
  if (other !== null) return { heldBy: other };
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (name !== LOCK_FILE) rmSync(join(dir, name), { recursive: true, force: true });
  writeFileSync(join(dir, LOCK_FILE), String(process.pid));
  return {
    release() {
      if (runningBenchmark(dir) === null) rmSync(join(dir, LOCK_FILE), { force: true });
    },
  };
}
