import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DesktopHost } from '../host.js';
import { launchDriverBrowser } from './fixture.js';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');

/** What the web view shows, as a PNG in base64, once it holds still; kept as screenshots/`name`.png to look at. */
export async function screenshot(host: DesktopHost, name: string): Promise<string> {
  let last = '';
  for (let tries = 0; ; tries++) {
    // A retry's navigation under way has no picture to take for a moment.
    const answer = (await host.webView.session.send('Page.captureScreenshot', {}).catch((error: unknown) => {
      if (tries > 50) throw error;
      return { data: '' };
    })) as { data: string };
    const data = answer.data;
    if (data !== '' && data === last) {
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(data, 'base64'));
      return data;
    }
    last = data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Pictures compared as a person would, in a browser's canvas. */
export class Pictures {
  private browser: Browser | null = null;
  private page: Page | null = null;

  async open(): Promise<void> {
    this.browser = await launchDriverBrowser();
    this.page = await this.browser.newPage();
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }

  /**
   * The share of pixels two pictures of the same size show differently, as a
   * person would notice (a channel off by more than a quarter).
   */
  async difference(a: string, b: string): Promise<number> {
    return (await this.page!.evaluate(`(async () => {
      const pixels = async (data) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(${JSON.stringify(a)}), await pixels(${JSON.stringify(b)})];
      if (one.length !== two.length) return 1;
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        if ([0, 1, 2].some((c) => Math.abs(one[i + c] - two[i + c]) > 64)) differing += 1;
      }
      return differing / (one.length / 4);
    })()`)) as number;
  }

  /**
   * Looks the same to a person: at most one pixel in a hundred differs, the
   * glyph edges a fractional zoom moves by a pixel (a card drawn unstyled, at
   * another size, or not at all differs in more than a tenth).
   */
  async expectLooksLike(shot: string, expected: string): Promise<void> {
    expect(await this.difference(shot, expected)).toBeLessThan(0.01);
  }
}
