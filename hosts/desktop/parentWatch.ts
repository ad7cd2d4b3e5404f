import { execFileSync } from 'node:child_process';

/** A process's parent and process group, as `ps` reads them; null when it is gone or `ps` cannot tell. */
function parentAndGroup(pid: number): { ppid: number; pgid: number } | null {
  try {
    const [ppid, pgid] = execFileSync('ps', ['-o', 'ppid=,pgid=', '-p', String(pid)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .trim()
      .split(/\s+/)
      .map(Number);
    return Number.isInteger(ppid) && Number.isInteger(pgid) ? { ppid: ppid!, pgid: pgid! } : null;
  } catch {
    return null;
  }
}

/**
 * The processes that started this one as one job: the parent, and each
 * ancestor above it in the same process group (`npm start` runs the host
 * through a shell and tsx, all in the group of the npm a terminal started).
 * The terminal's own shell, in another group, is not one of them.
 */
export function jobAncestors(pid = process.pid): number[] {
  const self = parentAndGroup(pid);
  if (self === null) return process.ppid > 1 ? [process.ppid] : [];
  const ancestors: number[] = [];
  for (let next = self.ppid; next > 1 && ancestors.length < 16; ) {
    ancestors.push(next);
    const up = parentAndGroup(next);
    if (up === null || up.pgid !== self.pgid) break;
    next = up.ppid;
  }
  return ancestors;
}

/** Whether process `pid` is running (one of another user's counts: it is there, only not ours to signal). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Calls `gone` once, when any of `ancestors` has ended (a signal to `npm
 * start` ends npm without passing it on) or this process has been handed to
 * another parent: the host then ends too rather than run on as an orphan.
 */
export function whenAncestorsEnd(ancestors: readonly number[], gone: () => void, everyMs = 500): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent && ancestors.every(alive)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
