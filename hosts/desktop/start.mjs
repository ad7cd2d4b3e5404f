// The desktop host's entry: runs the host compiled ahead into one file, so that a start pays neither for a
// TypeScript loader (tsx: a second Node process and every module compiled on the way) nor for resolving a
// hundred modules. The file is built on the first start, and again whenever a source it was built from has
// changed since, so an edit shows at the next start as it does under tsx (`npm run dev` runs the sources).
// Plain JavaScript and Node's own modules, so Node runs it as it is; esbuild is loaded only to build.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const OUT = join(HERE, 'dist', 'main.mjs');
/** The sources the last build read, as esbuild listed them, relative to the project's root. */
const INPUTS = join(HERE, 'dist', 'inputs.json');

/** Whether the built host is missing, or older than any source it was built from (or one has gone). */
function stale() {
  if (!existsSync(OUT) || !existsSync(INPUTS)) return true;
  const built = statSync(OUT).mtimeMs;
  const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
  return inputs.some((input) => {
    const path = join(ROOT, input);
    return !existsSync(path) || statSync(path).mtimeMs > built;
  });
}

/** Builds the host; the build's own messages (a syntax error in a source) go to standard error. */
export async function buildHost() {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['hosts/desktop/main.ts'],
    outfile: OUT,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  const { writeFile } = await import('node:fs/promises');
  await writeFile(INPUTS, `${JSON.stringify(Object.keys(result.metafile.inputs))}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--build') {
    await buildHost();
  } else {
    if (stale()) await buildHost();
    // The host reads these to point a stack a person reads at the sources, then keeps them off on the hot path.
    process.setSourceMapsEnabled(true);
    await import(pathToFileURL(OUT).href);
  }
}
