import { readFile, writeFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { generatedFiles, repoRoot } from './generated.js';
import { buildPackage, packPackage } from './pack.js';

/**
 * `npm run kit`: brings the files made from the bridge catalogue up to date,
 * then builds the page client package (its scripts with esbuild, its type
 * declarations with tsc) into page-client/dist, and packs it as a tarball a
 * game project installs with `npm install <path>`.
 */
async function run(): Promise<void> {
  for (const [path, text] of Object.entries(await generatedFiles())) {
    const now = await readFile(`${repoRoot}${path}`, 'utf8').catch(() => null);
    if (now === text) continue;
    await writeFile(`${repoRoot}${path}`, text);
    process.stdout.write(`updated ${path}\n`);
  }
  await buildPackage();
  process.stdout.write('built page-client/dist\n');
  process.stdout.write(`packed ${relative(repoRoot, await packPackage())}\n`);
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
