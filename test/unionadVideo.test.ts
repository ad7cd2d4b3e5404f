import { describe, expect, it } from 'vitest';
import { startSimShell } from '../hosts/sim/index.js';
import type { JsonObject } from '../src/app/json.js';
import type { UnionadAdEvent } from '../src/platform/index.js';

function video(videoType: string | undefined, videoPage: string, videoEffect: string): JsonObject {
  return videoType === undefined ? { type: 'showVideo', videoPage, videoEffect } : { type: 'showVideo', videoType, videoPage, videoEffect };
}

/** A started shell with the start-up's lines and calls forgotten; requests go straight to the unionad module. */
async function unionad(os: 'android' | 'ios' = 'android') {
  const { sim, shell } = await startSimShell({ os });
  sim.console.clear();
  sim.unionad.calls.length = 0;
  const controller = shell.hostScreen()._webViewController;
  return {
    sim,
    show: (request: JsonObject) => shell.abilities.chuanshanjia.showVideo(request, controller),
    fire: async (...events: UnionadAdEvent[]) => {
      for (const event of events) sim.unionad.fireAdEvent(event);
      await sim.settle();
    },
  };
}

const reward = (rewardVerify: unknown): UnionadAdEvent => ({ adType: 'rewardAd', rewardVerify, rewardName: '金币', rewardAmount: 100 });
const fullVideo = (fullVideoType: string): UnionadAdEvent => ({ adType: 'fullVideoAd', fullVideoType });

describe('unionad video routing', () => {
  it.each([
    ['reward', [{ op: 'loadRewardVideoAd', params: {
      androidCodeId: '945000001', iosCodeId: '945000002', mIsExpress: true, supportDeepLink: true,
      rewardName: '金币', rewardAmount: 100, userID: '123', orientation: 1,
    } }, { op: 'subscribeAdEvents' }]],
    ['fullScreen', [{ op: 'loadFullScreenVideoAd', params: {
      androidCodeId: '946000001', iosCodeId: '946000002', orientation: 1, supportDeepLink: true, mIsExpress: false,
    } }, { op: 'subscribeAdEvents' }]],
    ['interaction', [{ op: 'loadInteractionAd', params: {
      androidCodeId: '947000001', iosCodeId: '947000002', supportDeepLink: true,
      expressViewWidth: 300, expressViewHeight: 450, mIsExpress: false,
    } }]],
    ['openScreen', []],
    [undefined, []],
  ])('a first "showVideo" of type %s posted by the page', async (videoType, calls) => {
    // On iOS the dispatcher leaves the music alone, so the lines are the unionad module's own.
    const { sim } = await unionad('ios');

    sim.webView.post(JSON.stringify(video(videoType, 'Task', 'fanbei')));
    await sim.settle();

    expect(sim.unionad.calls).toStrictEqual(calls);
    expect(sim.lines).toEqual([`视频类型${videoType ?? 'null'}`]);
  });
});

describe('unionad reward video', () => {
  it('a verified reward calls the reward function once and logs the event', async () => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Task', 'fanbei'));

    await fire(reward(true));

    expect(sim.webView.scripts).toEqual(['taskFanbei();']);
    expect(sim.lines).toEqual([
      '视频类型reward',
      '激励广告结果----->  rewardVerify=true rewardName=金币 rewardAmount=100 ',
      'Task 翻倍成功',
    ]);
  });

  it.each([false, 'true', 1, undefined])('rewardVerify %s earns nothing and keeps the listener', async (rewardVerify) => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Home', 'fuhuo'));

    await fire(reward(rewardVerify));
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines.at(-1)).toBe(`激励广告结果----->  rewardVerify=${rewardVerify ?? 'null'} rewardName=金币 rewardAmount=100 `);

    await fire(reward(true));
    expect(sim.webView.scripts).toEqual(['homeFuhuo();']);
  });

  it('writes missing values as null', async () => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Home', 'fuhuo'));
    await fire({ adType: 'rewardAd' });
    expect(sim.lines.at(-1)).toBe('激励广告结果----->  rewardVerify=null rewardName=null rewardAmount=null ');
  });

  it('two reward requests in a row: a late reward goes with the second request', async () => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Home', 'fanbei'));
    show(video('reward', 'Task', 'qiandao'));

    await fire(reward(true));

    expect(sim.webView.scripts).toEqual(['taskQiandao();']);
  });

  it('an interaction request leaves the reward listener in place', async () => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Top', 'ordinary'));
    show(video('interaction', 'Home', 'fanbei'));

    await fire(reward(true));

    expect(sim.webView.scripts).toEqual(['topOrdinary();']);
  });

  it('the newest listener alone acts even where the binding hands events to every subscriber', async () => {
    const { sim, show } = await unionad();
    const listeners: ((event: UnionadAdEvent) => void)[] = [];
    sim.unionad.subscribeAdEvents = (listener) => void listeners.push(listener);
    show(video('reward', 'Home', 'fanbei'));
    show(video('fullScreen', 'Task', 'fuli'));

    for (const listener of listeners) {
      listener(reward(true));
      listener(fullVideo('onAdVideoBarClick'));
    }
    await sim.settle();

    expect(sim.webView.scripts).toEqual(['taskFuli();']);
  });
});

describe('unionad full-screen video', () => {
  it('a late reward event reaching the full-screen listener is ignored', async () => {
    const { sim, show, fire } = await unionad();
    show(video('reward', 'Task', 'fanbei'));
    show(video('fullScreen', 'Task', 'fanbei'));
    sim.console.clear();

    await fire(reward(true));

    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines).toEqual([]);
  });

  it('"fuli" earns once per bar click and nothing at closing', async () => {
    const { sim, show, fire } = await unionad();
    show(video('fullScreen', 'Task', 'fuli'));

    await fire(fullVideo('onAdShow'), ...Array.from({ length: 3 }, () => fullVideo('onAdVideoBarClick')), fullVideo('onAdClose'));

    expect(sim.webView.scripts).toEqual(['taskFuli();', 'taskFuli();', 'taskFuli();']);
  });

  it.each([
    ['watched to the end', ['onAdShow', 'onAdVideoBarClick', 'onVideoComplete']],
    ['skipped', ['onAdShow', 'onSkippedVideo']],
  ])('any other effect earns exactly once, at closing, %s', async (_how, before) => {
    const { sim, show, fire } = await unionad();
    show(video('fullScreen', 'Home', 'fanbei'));

    await fire(...before.map(fullVideo), fullVideo('onAdUnknown'), { adType: 'rewardAd', fullVideoType: 'onAdClose' });
    expect(sim.webView.scripts).toEqual([]);
    await fire(fullVideo('onAdClose'));
    expect(sim.webView.scripts).toEqual(['homeFanbei();']);
  });

  it('logs each event, with the request where it belongs', async () => {
    const { sim, show, fire } = await unionad();
    show(video('fullScreen', 'Top', 'fanbei'));
    sim.console.clear();

    await fire(...['onAdShow', 'onAdVideoBarClick', 'onVideoComplete', 'onSkippedVideo', 'onAdClose', 'onAdUnknown'].map(fullVideo));

    const form = '{type: showVideo, videoType: fullScreen, videoPage: Top, videoEffect: fanbei}';
    expect(sim.lines).toEqual([`全屏广告显示${form}`, `全屏广告点击${form}`, '全屏广告继续', `全屏广告跳过${form}`, `全屏广告关闭${form}`]);
  });
});
