import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ConsentStore } from '../../src/platform/index.js';
import { stateDir } from './profile.js';

/**
 * Where the desktop keeps the consent record unless told otherwise: in the
 * state folder, beside the web view's kept profiles, and outside them, so
 * that emptying a profile (--fresh) does not also forget the consent.
 */
export function defaultConsentFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(stateDir(env), 'consent.json');
}

/** The consent record in a file of its own, replaced whole on each write so a crash never leaves half a record. */
export class FileConsentStore implements ConsentStore {
  constructor(readonly path: string) {}

  async read(): Promise<string | null> {
    try {
      return await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const next = `${this.path}.${process.pid}.tmp`;
    await writeFile(next, text, 'utf8');
    await rename(next, this.path);
  }

  remove(): Promise<void> {
    return rm(this.path, { force: true });
  }
}
