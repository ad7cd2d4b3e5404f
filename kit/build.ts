import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { bundle, KIT_ENTRIES, type KitEntry } from './bundle.js';
import { generatedFiles, repoRoot } from './generated.js';

/**
 * `npm run kit`: brings the files made from the bridge catalogue up to date,
 * then builds the page client package: its scripts with esbuild and its type
 * declarations with tsc, into page-client/dist.
 */
async function run(): Promise<void> {
  for (const [path, text] of Object.entries(await generatedFiles())) {
    const now = await readFile(`${repoRoot}${path}`, 'utf8').catch(() => null);
    if (now === text) continue;
    await writeFile(`${repoRoot}${path}`, text);
    process.stdout.write(`updated ${path}\n`);
  }
  await mkdir(`${repoRoot}page-client/dist`, { recursive: true });
  for (const name of Object.keys(KIT_ENTRIES) as KitEntry[]) {
    await writeFile(`${repoRoot}page-client/dist/${KIT_ENTRIES[name].out}`, await bundle(name));
  }
  await promisify(execFile)('npx', ['tsc', '-p', 'page-client/tsconfig.json'], { cwd: repoRoot });
  process.stdout.write('built page-client/dist\n');
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
