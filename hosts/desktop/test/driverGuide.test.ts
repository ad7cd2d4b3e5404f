import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../../kit/bundle.js';

describe('the end-to-end guide', () => {
  it('shows the example test that runs here, as it is', async () => {
    const guide = await readFile(`${repoRoot}docs/desktop.md`, 'utf8');
    const section = guide.slice(guide.indexOf('## End-to-end tests of the game'));
    const shown = /```ts\n([\s\S]*?)```/.exec(section)?.[1];
    expect(shown).toBe(await readFile(`${repoRoot}hosts/desktop/test/endToEnd.example.test.ts`, 'utf8'));
  });
});
