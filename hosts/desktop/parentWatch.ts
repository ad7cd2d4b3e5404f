import { execFile } from 'node:child_process';

/** Every process's parent and process group, by pid, as one `ps` reads them; empty when `ps` cannot tell. */
function processTable(): Promise<Map<number, { ppid: number; pgid: number }>> {
  return new Promise((resolve) => {
    execFile('ps', ['-A', '-o', 'pid=,ppid=,pgid='], { encoding: 'utf8' }, (error, out) => {
      const table = new Map<number, { ppid: number; pgid: number }>();
      if (!error) {
        for (const line of out.split('\n')) {
          const [pid, ppid, pgid] = line.trim().split(/\s+/).map(Number);
          if (Number.isInteger(pid) && Number.isInteger(ppid) && Number.isInteger(pgid)) table.set(pid!, { ppid: ppid!, pgid: pgid! });
        }
      }
      resolve(table);
    });
  });
}

/**
 * The processes that started this one as one job: the parent, and each
 * ancestor above it in the same process group (`npm start` runs the host
 * through a shell and node, all in the group of the npm a terminal started).
 * The terminal's own shell, in another group, is not one of them. Read off
 * the start's path: one `ps`, not waited for by anything.
 */
export async function jobAncestors(pid = process.pid): Promise<number[]> {
  const table = await processTable();
  const self = table.get(pid);
  if (self === undefined) return process.ppid > 1 ? [process.ppid] : [];
  const ancestors: number[] = [];
  for (let next = self.ppid; next > 1 && ancestors.length < 16; ) {
    ancestors.push(next);
    const up = table.get(next);
    if (up === undefined || up.pgid !== self.pgid) break;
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
