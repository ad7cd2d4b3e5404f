import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const fixture = fileURLToPath(new URL('./fixtures/throwsInTypeScript.ts', import.meta.url));

it('under the TypeScript loader, stacks go unmapped on the hot path and mapped to the sources where a person reads them', async () => {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', fixture]);
  const { unmapped, readable } = JSON.parse(stdout) as { unmapped: string; readable: string };
  expect(readable).toMatch(/^Error: thrown on line 12\n {4}at fail \(.*throwsInTypeScript\.ts:12:9\)/);
  expect(unmapped).not.toContain('throwsInTypeScript.ts:19:');
});
