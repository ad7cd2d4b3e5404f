import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generatedFiles, repoRoot } from '../kit/generated.js';

describe('what is made from the bridge catalogue', () => {
  it('is up to date: the guide, the page client\'s protocol module and the JSON form (else run `npm run kit`)', async () => {
    for (const [path, expected] of Object.entries(await generatedFiles())) {
      expect(await readFile(`${repoRoot}${path}`, 'utf8'), path).toBe(expected);
    }
  });

  it('is linked from the README before its layout and contracts', async () => {
    const readme = await readFile(`${repoRoot}README.md`, 'utf8');
    const link = readme.indexOf('](docs/bridge.md)');
    expect(link).toBeGreaterThan(0);
    expect(link).toBeLessThan(readme.indexOf('## Layout'));
  });
});
