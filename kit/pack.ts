import { execFile } from 'node:child_process';
import { cp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { bundle, KIT_ENTRIES, repoRoot, type KitEntry } from './bundle.js';

const run = promisify(execFile);

/** The page client package's own folder. */
export const CLIENT_DIR = `${repoRoot}page-client`;

/**
 * Builds the page client package into `dir`/dist: its scripts with esbuild,
 * its declarations with tsc. tsc writes those of everything the entries
 * reach, the shell's own modules included; the package keeps only its own,
 * which import nothing but each other.
 */
export async function buildPackage(dir = CLIENT_DIR): Promise<void> {
  const dist = join(dir, 'dist');
  await mkdir(dist, { recursive: true });
  for (const name of Object.keys(KIT_ENTRIES) as KitEntry[]) {
    await writeFile(join(dist, KIT_ENTRIES[name].out), await bundle(name));
  }
  const emitted = join(dist, '.declarations');
  await rm(emitted, { recursive: true, force: true });
  await run('npx', ['tsc', '-p', 'page-client/tsconfig.json', '--outDir', emitted], { cwd: repoRoot });
  const own = join(emitted, 'page-client', 'src');
  const types = join(dist, 'types');
  await rm(types, { recursive: true, force: true });
  await mkdir(types, { recursive: true });
  for (const name of await readdir(own)) {
    if (name.endsWith('.d.ts') && name !== 'script.d.ts') await cp(join(own, name), join(types, name));
  }
  await rm(emitted, { recursive: true, force: true });
  if (dir !== CLIENT_DIR) await cp(join(CLIENT_DIR, 'package.json'), join(dir, 'package.json'));
}

/** Packs the package in `dir` as npm would publish it, into `destination`; gives the tarball's path. */
export async function packPackage(dir = CLIENT_DIR, destination = join(CLIENT_DIR, 'pack')): Promise<string> {
  await mkdir(destination, { recursive: true });
  const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', destination], { cwd: dir });
  const [packed] = JSON.parse(stdout) as { filename: string }[];
  if (packed === undefined) throw new Error('npm pack wrote no tarball');
  return join(destination, packed.filename);
}
