import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstLoadDone, serve, startQuietHost, until, type Site } from './fixture.js';

let site: Site;
beforeAll(async () => {
  site = await serve({
    '/dist/': `<!doctype html><iframe src="/frame"></iframe><script>
      console.error('save failed', { slot: 2, name: 'a' }, [1]);
      console.log('not an error');
      undefinedFunction();
    </script>`,
    '/frame': `<script>throw new TypeError('in the frame')</script>`,
  });
});
afterAll(() => site.close());

it("the game page's uncaught errors and console errors are rows of the host's events, marked as the page's", async () => {
  const lines: string[] = [];
  const host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/`, stdout: (line) => lines.push(line) });
  try {
    await firstLoadDone(host);
    const errors = () => host.log.since(0).filter((e) => e.kind === 'pageError').map((e) => e.data);
    await until(() => errors().length === 3);
    expect(errors()).toEqual(
      expect.arrayContaining([
        { kind: 'console', message: 'save failed {slot: 2, name: "a"} [1]', url: `${site.origin}/dist/`, line: 2, isMainFrame: true },
        { kind: 'uncaught', message: 'ReferenceError: undefinedFunction is not defined', url: `${site.origin}/dist/`, line: 4, isMainFrame: true },
        { kind: 'uncaught', message: 'TypeError: in the frame', url: `${site.origin}/frame`, line: 1, isMainFrame: false },
      ]),
    );
    expect(lines.join('\n')).not.toMatch(/save failed|undefinedFunction|in the frame/);
  } finally {
    await host.close();
  }
});
