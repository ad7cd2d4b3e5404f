import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadDone, inWebView, serve, startQuietHost, type Site } from './fixture.js';

/** What a game reads of the phone it runs on, read in the shell's web view. */
const READ = `({
  orientation: screen.orientation.type,
  portrait: matchMedia('(orientation: portrait)').matches,
  platform: navigator.platform,
  vendor: navigator.vendor,
  clientHints: navigator.userAgentData ? { mobile: navigator.userAgentData.mobile, platform: navigator.userAgentData.platform } : null,
  maxTouchPoints: navigator.maxTouchPoints,
  safeArea: ['top', 'bottom'].map((side) => getComputedStyle(document.getElementById(side)).paddingTop),
  audio: window.audio.state,
})`;

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width, viewport-fit=cover">
<div id="top" style="padding-top: env(safe-area-inset-top)"></div>
<div id="bottom" style="padding-top: env(safe-area-inset-bottom)"></div>
<script>window.audio = new AudioContext();</script>`;

const PHONES = [
  {
    os: 'android' as const,
    expected: {
      orientation: 'portrait-primary',
      portrait: true,
      platform: 'Linux armv81',
      vendor: 'Google Inc.',
      clientHints: { mobile: true, platform: 'Android' },
      maxTouchPoints: 5,
      safeArea: ['0px', '0px'],
      audio: 'suspended',
    },
  },
  {
    os: 'ios' as const,
    expected: {
      orientation: 'portrait-primary',
      portrait: true,
      platform: 'iPhone',
      vendor: 'Apple Computer, Inc.',
      clientHints: null,
      maxTouchPoints: 5,
      safeArea: ['47px', '34px'],
      audio: 'suspended',
    },
  },
];

describe('the phone a game sees', () => {
  let site: Site;
  beforeAll(async () => {
    site = await serve({ '/dist/': PAGE });
  });
  afterAll(() => site.close());

  it.each(PHONES)('on $os, as the named phone gives it; sound waits for a tap', async ({ os, expected }) => {
    const host = await startQuietHost({ os, gameUrl: `${site.origin}/dist/#/` });
    try {
      await firstLoadDone(host);
      expect(await inWebView(host, READ)).toEqual(expected);
      await host.liveView.tap(10, 400);
      expect(await inWebView(host, 'window.audio.resume().then(() => window.audio.state)')).toBe('running');
    } finally {
      await host.close();
    }
  });
});
