import { build, type Format } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** The repository's root directory, with a trailing separator. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The page kit's scripts: the page client, the stand-in for a script tag, the stand-in to import. */
export const KIT_ENTRIES = {
  client: { entry: 'page-client/src/index.ts', format: 'esm', out: 'index.js' },
  clientScript: { entry: 'page-client/src/script.ts', format: 'iife', out: 'client.js' },
  standIn: { entry: 'hosts/standin/script.ts', format: 'iife', out: 'standin.js' },
  standInModule: { entry: 'page-client/src/standin.ts', format: 'esm', out: 'standin.mjs' },
} as const satisfies Record<string, { entry: string; format: Format; out: string }>;

export type KitEntry = keyof typeof KIT_ENTRIES;

/**
 * One self-contained script for browsers of the last few years (ES2020),
 * with nothing left to import.
 */
export async function bundle(name: KitEntry): Promise<string> {
  const { entry, format } = KIT_ENTRIES[name];
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [file] = result.outputFiles;
  if (file === undefined) throw new Error(`esbuild wrote nothing for ${entry}`);
  return file.text;
}
