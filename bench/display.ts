import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { within } from './limits.js';

/** An X display of the bench's own, on a virtual screen, and how to end it. */
export interface VirtualDisplay {
  /** Its name, as DISPLAY takes it (":3"). */
  readonly name: string;
  close(): Promise<void>;
}

/** The Xvfb on PATH, or null when there is none. */
export function findXvfb(path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const candidate = join(dir, 'Xvfb');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** How long Xvfb may take to name its display, and to end once asked. */
const START_LIMIT_MS = 10_000;
const END_LIMIT_MS = 5_000;

/**
 * Starts Xvfb on the first free display number, which it picks itself and
 * writes to the descriptor given by -displayfd, so no other program's display
 * is taken or guessed at.
 */
export async function startXvfb(executable: string, screen: { width: number; height: number }): Promise<VirtualDisplay> {
  const child = spawn(executable, ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => void (said = (said + chunk.toString('utf8')).slice(-2_000)));
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await within(exited, END_LIMIT_MS, 'Xvfb ending').catch(async () => {
        child.kill('SIGKILL');
        await exited;
      });
    }
  };
  const named = new Promise<string>((resolve, reject) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = /^(\d+)\n/.exec(text);
      if (line) resolve(`:${line[1]}`);
    });
    void exited.then(() => reject(new Error(`Xvfb ended before naming its display${said.trim() ? `: ${said.trim().split('\n').at(-1)}` : ''}`)));
  });
  try {
    return { name: await within(named, START_LIMIT_MS, 'Xvfb naming its display'), close };
  } catch (error) {
    await close();
    throw error;
  }
}
