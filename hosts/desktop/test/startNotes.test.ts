import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadDone, GAME_PAGE, serve, startQuietHost, type Site } from './fixture.js';

let game: Site;

beforeAll(async () => {
  game = await serve({ '/dist/': GAME_PAGE });
});

afterAll(async () => {
  await game?.close();
});

describe('starting on a given page', () => {
  // The first drawing can race the first navigation; that is no failure to tell the developer.
  it('says nothing of a failed drawing, start after start', async () => {
    const notes: string[] = [];
    for (let start = 0; start < 5; start += 1) {
      const host = await startQuietHost({ gameUrl: `${game.origin}/dist/#/`, behaviour: { splashMs: 1000 }, stderr: (line) => notes.push(line) });
      try {
        await firstLoadDone(host);
      } finally {
        await host.close();
      }
    }
    expect(notes.filter((line) => line.includes('failed') || line.startsWith('error:'))).toEqual([]);
  }, 60_000);
});
