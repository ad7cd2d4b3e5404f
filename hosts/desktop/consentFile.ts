import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ConsentStore } from '../../src/platform/index.js';

/**
 * Where the desktop keeps the consent record unless told otherwise: beside
 * the user's other settings, since the Chromium profile is a temporary
 * folder removed at exit and a record there would never outlive the run.
 */
export function defaultConsentFile(env: NodeJS.ProcessEnv = process.env): string {
  const config = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME !== '' ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(config, 'quavero-shell', 'consent.json');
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
