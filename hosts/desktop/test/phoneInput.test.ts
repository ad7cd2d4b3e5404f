import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Control } from '../control.js';
import { firstLoadDone, inWebView, serve, startQuietHost, until, type Site } from './fixture.js';

/**
 * A game of the tests' own: a tile moved by swipes and by the arrow keys, a
 * name typed into a field, and a best score kept in local storage.
 */
const GAME = `<!doctype html><meta name="viewport" content="width=device-width">
<input id="name" style="position:absolute;top:10px;left:10px;width:200px">
<script>
  window.moves = [];
  let start = null;
  addEventListener('touchstart', (e) => { start = e.isTrusted ? e.touches[0] : null; });
  addEventListener('touchend', (e) => {
    if (!start) return;
    const end = e.changedTouches[0];
    const dx = end.clientX - start.clientX, dy = end.clientY - start.clientY;
    if (Math.max(Math.abs(dx), Math.abs(dy)) > 30) moves.push(Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : (dy > 0 ? 'down' : 'up'));
  });
  addEventListener('keydown', (e) => { if (e.isTrusted && e.key.startsWith('Arrow')) moves.push(e.key.slice(5).toLowerCase()); });
  window.best = Number(localStorage.getItem('best') ?? 0);
  window.score = (n) => { if (n > best) localStorage.setItem('best', String(best = n)); };
</script>`;

describe('playing from outside the page', () => {
  let site: Site;
  let root: string;
  beforeAll(async () => {
    site = await serve({ '/dist/': GAME });
    root = mkdtempSync(join(tmpdir(), 'quavero-state-'));
  });
  afterAll(async () => {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('swipes, keys and typing reach the game as trusted input; bad ones are refused', async () => {
    const host = await startQuietHost({ gameUrl: `${site.origin}/dist/#/` });
    try {
      await firstLoadDone(host);
      // The game's own document, not whatever the tab showed before it: on a busy machine its load can come later.
      await until(async () => (await inWebView(host, 'typeof moves').catch(() => 'undefined')) === 'object');
      const control = new Control(host);
      await control.run({ cmd: 'swipe', from: { x: 100, y: 400 }, to: { x: 300, y: 410 } });
      await control.run({ cmd: 'swipe', from: { x: 200, y: 600 }, to: { x: 190, y: 300 }, ms: 50 });
      await control.run({ cmd: 'key', key: 'ArrowDown' });
      await expect.poll(() => inWebView(host, 'moves')).toEqual(['right', 'up', 'down']);

      await control.run({ cmd: 'tap', x: 50, y: 20 });
      await until(async () => (await inWebView(host, 'document.activeElement.id')) === 'name');
      await control.run({ cmd: 'type', text: '歌手 A' });
      await control.run({ cmd: 'key', key: 'b' });
      await expect.poll(() => inWebView(host, 'document.getElementById("name").value')).toBe('歌手 Ab');

      for (const [command, refusal] of [
        [{ cmd: 'key', key: 'F13' }, /no key "F13"/],
        [{ cmd: 'swipe', from: { x: 1e39, y: 1 }, to: { x: 1, y: 1 } }, /"from" is a point/],
        [{ cmd: 'swipe', from: { x: 1, y: 1 }, to: { x: 1, y: 1 }, ms: -1 }, /"ms"/],
      ] as const) {
        await expect(control.run(command)).rejects.toThrow(refusal);
      }
    } finally {
      await host.close();
    }
  });

  it('keeps the saved progress across restarts, and empties it on --fresh and on clearStorage', async () => {
    const start = (fresh = false) => startQuietHost({ gameUrl: `${site.origin}/dist/#/`, storage: { root, fresh } });
    const bestAfterStart = async (fresh = false, score?: number) => {
      const host = await start(fresh);
      try {
        await firstLoadDone(host);
        const best = await inWebView(host, 'best');
        if (score !== undefined) await inWebView(host, `score(${score})`);
        return { best, host: host.profile };
      } finally {
        await host.close();
      }
    };
    expect((await bestAfterStart(false, 300)).best).toBe(0);
    const again = await bestAfterStart();
    expect(again.best).toBe(300);
    expect(again.host).toContain(join(root, 'profiles', 'android'));
    expect((await bestAfterStart(true)).best).toBe(0);

    const host = await start();
    try {
      await firstLoadDone(host);
      await inWebView(host, 'score(5)');
      await new Control(host).run({ cmd: 'clearStorage' });
      await until(async () => (await inWebView(host, 'localStorage.getItem("best")')) === null);
    } finally {
      await host.close();
    }
  });
});
