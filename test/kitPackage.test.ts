// The page kit as a game project gets it: packed, installed offline into a fresh folder, a page importing
// it type-checked there, and the guide's unit-test example run there.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../kit/bundle.js';
import { buildPackage, packPackage } from '../kit/pack.js';

const run = promisify(execFile);
let work: string;
let project: string;
let installed: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'quavero-kit-'));
  const built = join(work, 'package');
  await mkdir(built);
  await buildPackage(built);
  const tarball = await packPackage(built, work);
  project = join(work, 'game');
  await mkdir(project);
  await writeFile(join(project, 'package.json'), JSON.stringify({ name: 'game', private: true, type: 'module' }));
  await run('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], { cwd: project });
  installed = join(project, 'node_modules', '@quavero', 'page-client');
}, 120_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

/** The module specifiers a declaration file imports or re-exports (its doc comments left out). */
const specifiers = (text: string): string[] =>
  [...text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(?:from\s+|import\s*\(\s*|import\s+|reference\s+(?:types|path)=)['"]([^'"]+)['"]/g)].map((m) => m[1]!);

describe('the page kit in a game project', () => {
  it('installs with nothing else, its types importing only each other', async () => {
    const manifest = JSON.parse(await readFile(join(installed, 'package.json'), 'utf8')) as Record<string, unknown>;
    expect([manifest.dependencies, manifest.peerDependencies]).toEqual([undefined, undefined]);
    const typesDir = join(installed, 'dist', 'types');
    const files = await readdir(typesDir);
    expect(files.sort()).toEqual(['globals.d.ts', 'index.d.ts', 'protocol.d.ts', 'standin.d.ts', 'standinTypes.d.ts']);
    for (const file of files) {
      for (const specifier of specifiers(await readFile(join(typesDir, file), 'utf8'))) {
        expect(specifier, `${file} imports ${specifier}`).toMatch(/^\.\//);
        expect(files, `${file} imports ${specifier}`).toContain(specifier.replace(/^\.\//, '').replace(/\.js$/, '.d.ts'));
      }
    }
  });

  it('type-checks a page that imports it and one that uses the script-tag globals', async () => {
    await writeFile(
      join(project, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: { strict: true, noEmit: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler', lib: ['ES2022', 'DOM'], types: [] },
        include: ['*.ts'],
      }),
    );
    await writeFile(
      join(project, 'page.ts'),
      `import { createPageClient, NoAnswerError, type PageClient } from '@quavero/page-client';
import { startStandIn } from '@quavero/page-client/standin';

export async function play(): Promise<string> {
  const standIn = startStandIn({ os: 'android', quiet: true });
  standIn.set({ wechat: 'deny' });
  standIn.sim.packageInfo.data = { appName: 'Quavero', packageName: 'com.quavero.app', version: '2.0.0', buildNumber: '7' };
  // @ts-expect-error a mistyped setting is refused by the types too
  standIn.set({ wechat: 'approved' });
  const client: PageClient = createPageClient();
  const shell = await client.shell;
  let id = '';
  if (shell?.platform === 'android') id = (await shell.client.getDeviceInfo()).androidid;
  const login = await client.wxLogin();
  const errCode: 0 | -1 | -2 | -3 | -4 | -5 | -6 = login.errCode;
  const alipay = await client.alipayInfo();
  const authCode: string | undefined = alipay.resultStatus === 404 ? undefined : alipay.auth_code;
  try {
    await client.getLocationInfo();
  } catch (error) {
    if (error instanceof NoAnswerError) return error.reason;
  }
  client.on('videoOutcome', ({ outcome, network }) => console.log(outcome, network));
  return id + String(errCode) + String(authCode);
}
`,
    );
    await writeFile(
      join(project, 'tagged.ts'),
      `/// <reference types="@quavero/page-client/globals" />
export function start(): void {
  const client = QuaveroPageClient.createPageClient({ timeLimitMs: { getLocationInfo: 5000 } });
  void QuaveroStandIn?.settle();
  Toaster?.postMessage('{"type":"getChannelInfo"}');
  client.close();
}
`,
    );
    const tsc = join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
    const checked = await run(process.execPath, [tsc, '-p', project]).then(() => 'no errors', (error: { stdout: string }) => error.stdout);
    expect(checked).toBe('no errors');
  }, 60_000);

  it("runs the guide's unit-test example, as written there", async () => {
    const guide = await readFile(join(repoRoot, 'docs', 'bridge.md'), 'utf8');
    const section = guide.slice(guide.indexOf('### In unit tests of page code'));
    const example = /```js\n([\s\S]*?)```/.exec(section)?.[1];
    expect(example).toContain("from '@quavero/page-client/standin'");
    await writeFile(join(project, 'example.test.js'), example!);
    await writeFile(join(project, 'vitest.config.mjs'), 'export default { test: { globals: true } };\n');
    // The project's own test tools; the kit itself was installed from its tarball alone.
    for (const tool of ['vitest', 'jsdom']) {
      await symlink(resolve(repoRoot, 'node_modules', tool), join(project, 'node_modules', tool), 'dir');
    }
    const vitest = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs');
    const { stdout } = await run(process.execPath, [vitest, 'run', '--root', project], { cwd: project, env: { ...process.env, NO_COLOR: '1' } });
    expect(stdout).toMatch(/Tests\s+1 passed/);
  }, 60_000);
});
