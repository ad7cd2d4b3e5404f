import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/app/json.js';
import type { LaunchOptions, RunningPlatform } from '../src/platform/index.js';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { LaunchCall } from '../hosts/sim/urlLauncher.js';

const NATIVE_APP_ONLY: LaunchOptions = {
  forceSafariVC: false,
  universalLinksOnly: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  headers: {},
};
// Universal links only stays at the launcher's default: the key is absent.
const IN_APP_BROWSER: LaunchOptions = {
  forceSafariVC: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  headers: {},
};

const can = (url: string): LaunchCall => ({ op: 'canLaunch', url });
const launch = (url: string, options: LaunchOptions): LaunchCall => ({ op: 'launch', url, options });
const refused = (url: string) => expect.stringMatching(new RegExp(`in-app browser view.*${url}`));

async function openApp(os: RunningPlatform, keys: JsonObject, prepare?: (sim: SimPlatform) => void): Promise<SimPlatform> {
  const { sim } = await startSimShell({ os, prepare });
  sim.console.clear();
  sim.webView.post(JSON.stringify({ type: 'openApp', ...keys }));
  await sim.settle();
  return sim;
}

describe('openApp', () => {
  it.each<[string, RunningPlatform, JsonObject, LaunchCall[], unknown[]]>([
    ['"wx" reads no other key', 'android', { openType: 'wx', openNum: 'https://a.test/', url: 'https://b.test/' },
      [can('weixin://'), launch('weixin://', NATIVE_APP_ONLY)], []],
    ['"qq" reads no other key', 'android', { openType: 'qq', openNum: 'https://a.test/' },
      [can('mqq://'), launch('mqq://', NATIVE_APP_ONLY)], []],
    ['"url" takes "openNum", not "url"', 'android', { openType: 'url', openNum: 'https://a.test/share', url: 'https://b.test/' },
      [can('https://a.test/share'), launch('https://a.test/share', NATIVE_APP_ONLY)], []],
    ['a web link no app claims opens in the browser view on iOS', 'ios', { openType: 'url', openNum: 'https://a.test/share' },
      [can('https://a.test/share'), launch('https://a.test/share', NATIVE_APP_ONLY), launch('https://a.test/share', IN_APP_BROWSER)], []],
    ['a refused second launch on iOS is reported, not crashed on', 'ios', { openType: 'wx' },
      [can('weixin://'), launch('weixin://', NATIVE_APP_ONLY), launch('weixin://', IN_APP_BROWSER)], [refused('weixin://')]],
    ['"phone" with a JSON number dials its digits', 'android', { openType: 'phone', openNum: 13800138000 },
      [can('tel:13800138000'), launch('tel:13800138000', {})], ['tel:13800138000']],
    ['"phone" with a large number never uses an exponent form', 'ios', { openType: 'phone', openNum: 1e21 },
      [can('tel:1000000000000000000000'), launch('tel:1000000000000000000000', {})], ['tel:1000000000000000000000']],
    ['"phone" with a text passes it unchanged', 'ios', { openType: 'phone', openNum: '+86-10-1234' },
      [can('tel:+86-10-1234'), launch('tel:+86-10-1234', {})], ['tel:+86-10-1234']],
  ])('%s', async (_name, os, keys, calls, lines) => {
    const sim = await openApp(os, keys);
    expect(sim.urlLauncher.calls).toStrictEqual(calls);
    expect(sim.lines).toEqual(lines);
  });

  it.each<[RunningPlatform, string, string[]]>([
    ['android', 'wx', ['weixin://']],
    ['android', 'qq', ['mqq://']],
    // On iOS the app-only launch finds no universal link and the browser view takes web addresses only.
    ['ios', 'wx', []],
    ['ios', 'qq', []],
  ])('on %s "%s" opens %j, refused launches not counted as opened', async (os, openType, opened) => {
    const sim = await openApp(os, { openType });
    expect(sim.urlLauncher.launched).toEqual(opened);
  });

  it('a web link a native app claims opens on the first launch', async () => {
    const sim = await openApp('ios', { openType: 'url', openNum: 'https://a.test/app' }, (s) => s.urlLauncher.universalLinks.add('https://a.test/app'));
    expect(sim.urlLauncher.launched).toEqual(['https://a.test/app']);
  });

  it.each<[string, JsonObject]>([
    ['other letter case', { openType: 'WX' }],
    ['other letter case for a link', { openType: 'Url', openNum: 'https://a.test/' }],
    ['another kind', { openType: 'sms', openNum: '10086' }],
    ['no openType', { openNum: 'https://a.test/' }],
    ['a link that is a number', { openType: 'url', openNum: 42 }],
    ['a link that is absent', { openType: 'url' }],
  ])('%s launches nothing and says nothing', async (_name, keys) => {
    const sim = await openApp('ios', keys);
    expect(sim.urlLauncher.calls).toEqual([]);
    expect(sim.lines).toEqual([]);
    expect(sim.webView.scripts.filter((script) => script !== 'document.title')).toEqual([]);
  });

  it.each<[string, JsonObject, string]>([
    ['wx', { openType: 'wx' }, 'weixin://'],
    ['qq', { openType: 'qq' }, 'mqq://'],
    ['url', { openType: 'url', openNum: 'https://a.test/' }, 'https://a.test/'],
  ])('an address no app handles opens nothing at all for %s', async (_name, keys, url) => {
    const sim = await openApp('ios', keys, (s) => s.urlLauncher.handled.clear());
    expect(sim.urlLauncher.calls).toEqual([can(url)]);
    expect(sim.lines).toEqual([]);
  });

  it('a call no app can place is reported as one line and the next message still works', async () => {
    const sim = await openApp('android', { openType: 'phone', openNum: '10086' }, (s) => s.urlLauncher.handled.delete('tel:'));
    expect(sim.urlLauncher.calls).toEqual([can('tel:10086')]);
    expect(sim.lines).toEqual(['tel:10086', expect.stringMatching(/Could not launch tel:10086$/)]);
    sim.webView.post('{"type":"openApp","openType":"wx"}');
    await sim.settle();
    expect(sim.urlLauncher.launched).toEqual(['weixin://']);
  });
});
