import { describe, expect, it } from 'vitest';
import { SimPlatform, simSettings } from '../hosts/sim/index.js';
import { createVideoCallback } from '../src/ads/videoCallback.js';
import { createShellEnv } from '../src/app/env.js';
import type { JsonObject } from '../src/app/json.js';
import { PageController } from '../src/app/pageCall.js';
import { SimWebView } from '../hosts/sim/webView.js';

async function rig() {
  const sim = new SimPlatform('android');
  const env = createShellEnv(sim, simSettings());
  const webView = new SimWebView(
    { channel: { name: 'Toaster', onMessage: () => {} }, navigationDelegate: () => 'navigate' } as never,
    sim.loop,
  );
  webView.loadInitial('https://game.quavero.test/dist/#/');
  await sim.settle();
  const controller = new PageController(webView, 'https://game.quavero.test', env.reportError);
  return { sim, webView, controller, videoCallBack: createVideoCallback(env).videoCallBack };
}

describe('reward outcomes', () => {
  it.each([
    ['Home', 'fanbei', 'homeFanbei();', ['home 翻倍成功']],
    ['Home', 'fuhuo', 'homeFuhuo();', ['home 复活成功']],
    ['Top', 'fanbei', 'topFanbei();', []],
    ['Top', 'ordinary', 'topOrdinary();', []],
    ['Task', 'fanbei', 'taskFanbei();', ['Task 翻倍成功']],
    ['Task', 'fuli', 'taskFuli();', []],
    ['Task', 'meiri', 'taskMeiri();', []],
    ['Task', 'qiandao', 'taskQiandao();', []],
    ['Mine', 'choujiang', 'choujiang();', []],
  ])('%s/%s calls %s and then logs %j', async (videoPage, videoEffect, script, lines) => {
    const { sim, webView, controller, videoCallBack } = await rig();
    videoCallBack({ type: 'showVideo', videoPage, videoEffect }, controller);
    expect(sim.lines).toEqual([]);
    await sim.settle();
    expect(webView.scripts).toEqual([script]);
    expect(sim.lines).toEqual(lines);
  });

  it.each<[string, JsonObject]>([
    ['"ordinary" on Home', { videoPage: 'Home', videoEffect: 'ordinary' }],
    ['"fanbei" on Mine', { videoPage: 'Mine', videoEffect: 'fanbei' }],
    ['a page in lower case', { videoPage: 'home', videoEffect: 'fanbei' }],
    ['an effect with a capital', { videoPage: 'Task', videoEffect: 'Fanbei' }],
    ['no effect', { videoPage: 'Task' }],
    ['no page', { videoEffect: 'fanbei' }],
    ['values that are not texts', { videoPage: ['Home'], videoEffect: { fanbei: true } }],
  ])('gives nothing for %s', async (_case, request) => {
    const { sim, webView, controller, videoCallBack } = await rig();
    videoCallBack(request, controller);
    await sim.settle();
    expect(webView.scripts).toEqual([]);
  });

  it('does nothing without a controller, and acts on every call with one', async () => {
    const { sim, webView, controller, videoCallBack } = await rig();
    const request = { videoPage: 'Home', videoEffect: 'fanbei' };
    videoCallBack(request, null);
    videoCallBack(request, controller);
    videoCallBack(request, controller);
    await sim.settle();
    expect(webView.scripts).toEqual(['homeFanbei();', 'homeFanbei();']);
    expect(sim.lines).toEqual(['home 翻倍成功', 'home 翻倍成功']);
  });

  it('writes no success line when the page call fails', async () => {
    const { sim, webView, controller, videoCallBack } = await rig();
    webView.answer = () => new Error('homeFanbei is not defined');
    videoCallBack({ videoPage: 'Home', videoEffect: 'fanbei' }, controller);
    await sim.settle();
    expect(sim.lines).toEqual(['Unhandled error: Error: homeFanbei is not defined']);
  });
});
