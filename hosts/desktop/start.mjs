// The desktop host's entry: runs the host compiled ahead, so that a start pays neither for a TypeScript loader
// (tsx: a second Node process and every module compiled on the way) nor for resolving a hundred modules. It is
// built on the first start, and again whenever a source it was built from has changed since, so an edit shows
// at the next start as it does under tsx (`npm run dev` runs the sources). Plain JavaScript and Node's own
// modules, so Node runs it as it is; esbuild is loaded only to build.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const DIST = join(HERE, 'dist');
/** The last build: its folder under DIST, and the sources it read as esbuild listed them, relative to the project's root. */
const LAST = join(DIST, 'build.json');
/** How long a build another start has made stays, however many builds come after it. */
const RECENT_MS = 60_000;

/** The last build, or null when there is none. */
function lastBuild() {
  try {
    return JSON.parse(readFileSync(LAST, 'utf8'));
  } catch {
    return null;
  }
}

/** The entry of `build`, the host's main module. */
const entryOf = (build) => join(DIST, build.folder, 'main.mjs');

/** Whether the built host is missing, or older than any source it was built from (or one has gone). */
function stale(build) {
  if (build === null || !existsSync(entryOf(build))) return true;
  const built = statSync(entryOf(build)).mtimeMs;
  return build.inputs.some((input) => {
    const path = join(ROOT, input);
    return !existsSync(path) || statSync(path).mtimeMs > built;
  });
}

/**
 * Builds the host into a folder of its own and makes it the last build; the build's own messages (a syntax
 * error in a source) go to standard error. The entry is split: what it loads before launching the browser is
 * small, and the rest is loaded while the browser starts. A host starting meanwhile from the build before
 * still finds all of that build's files; older builds go.
 */
export async function buildHost() {
  const { build } = await import('esbuild');
  const { readdir, rename, rm, writeFile } = await import('node:fs/promises');
  const before = lastBuild();
  const folder = `build-${Date.now().toString(36)}-${process.pid}`;
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['hosts/desktop/main.ts'],
    outdir: join(DIST, folder),
    outExtension: { '.js': '.mjs' },
    splitting: true,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  const written = `${LAST}.${process.pid}`;
  await writeFile(written, `${JSON.stringify({ folder, inputs: Object.keys(result.metafile.inputs) })}\n`);
  await rename(written, LAST);
  // Kept: this build, the one before, and any another start is making or has just made at the same time.
  const kept = new Set([folder, before?.folder]);
  const recent = (name) => Date.now() - parseInt(name.split('-')[1] ?? '', 36) < RECENT_MS;
  for (const name of await readdir(DIST)) {
    const gone = name.startsWith('build-') ? !kept.has(name) && !recent(name) : !name.startsWith('build');
    if (gone) await rm(join(DIST, name), { recursive: true, force: true });
  }
  return { folder };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--build') {
    await buildHost();
  } else {
    let build = lastBuild();
    if (stale(build)) build = await buildHost();
    // The host reads these to point a stack a person reads at the sources, then keeps them off on the hot path.
    process.setSourceMapsEnabled(true);
    await import(pathToFileURL(entryOf(build)).href);
  }
}
