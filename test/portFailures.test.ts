import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimAudioPlayer } from '../hosts/sim/audio.js';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { SimWebView } from '../hosts/sim/webView.js';

/** Failures that reached the process instead of the shell's own report. */
const escaped: unknown[] = [];
const record = (error: unknown): void => void escaped.push(error);

beforeAll(() => {
  process.on('uncaughtException', record);
  process.on('unhandledRejection', record);
});

afterAll(() => {
  process.off('uncaughtException', record);
  process.off('unhandledRejection', record);
});

type How = 'throws at once' | 'rejects';

/** Replaces each named method of `target` by one that fails `how`; gives back a function that puts them back. */
function breakMethods(target: object, names: readonly string[], how: How): () => void {
  const methods = target as Record<string, unknown>;
  const originals = names.map((name) => {
    const original = methods[name];
    if (typeof original !== 'function') throw new Error(`no method ${name}`);
    return original;
  });
  names.forEach((name) => {
    methods[name] = () => {
      const failure = new Error(`${name} broke`);
      if (how === 'throws at once') throw failure;
      return Promise.reject(failure);
    };
  });
  return () => names.forEach((name, at) => (methods[name] = originals[at]));
}

/**
 * Every port the shell reaches once it runs, by kind, with the methods it
 * calls. Broken before the start; what the shell makes only later (its web
 * view, its audio player) is broken on its class. Ports that answer at once,
 * with no promise, can only throw.
 */
const PORTS: readonly [string, (sim: SimPlatform) => object, readonly string[], ('sync' | 'async')?][] = [
  ['channels', (sim) => sim.channels, ['invoke']],
  ['unionad binding', (sim) => sim.unionad, ['register', 'requestPermission', 'loadRewardVideoAd', 'loadFullScreenVideoAd', 'loadInteractionAd']],
  ['WeChat binding', (sim) => sim.wechat, ['registerApi', 'isWeChatInstalled', 'sendAuth']],
  ['Alipay binding', (sim) => sim.alipay, ['isAliPayInstalled', 'authorize']],
  ['signer', (sim) => sim.alipay.signer, ['sign']],
  ['device data', (sim) => sim.deviceData, ['androidInfo', 'iosInfo']],
  ['IMEI reader', (sim) => sim.imei, ['getImei', 'getImeiMulti', 'getId']],
  ['geolocation', (sim) => sim.geolocation, ['getLastKnownPosition', 'getCurrentPosition', 'placemarkFromCoordinates']],
  ['package info', (sim) => sim.packageInfo, ['getPackageInfo']],
  ['URL launcher', (sim) => sim.urlLauncher, ['canLaunch', 'launch']],
  ['system bars', (sim) => sim.toolkit.systemBars, ['setStyle', 'setEnabledBars'], 'sync'],
  ['page stack', (sim) => sim.toolkit.navigator, ['push', 'removeRoute'], 'sync'],
  ['audio player', () => SimAudioPlayer.prototype, ['setReleaseMode', 'play', 'pause', 'release']],
  ['web view', () => SimWebView.prototype, ['evaluate', 'evaluateInOrigin', 'canGoBack', 'goBack']],
];

const MESSAGES = [
  ...['getDeviceInfo', 'getDeviceInfoOrdinary', 'getLocationInfo', 'getChannelInfo', 'packageInfo', 'wxLogin', 'alipayInfo'].map(
    (type) => ({ type }),
  ),
  ...['play', 'pause', 'sucess', 'fail', 'deactivate'].map((controlType) => ({ type: 'audioControl', controlType, source: '/a.mp3' })),
  ...['qq', 'wx', 'url', 'phone'].map((openType) => ({ type: 'openApp', openType, openNum: 'https://x.test/' })),
  // Two of each, so both networks serve each kind.
  ...['reward', 'reward', 'fullScreen', 'fullScreen', 'interaction', 'openScreen'].map((videoType) => ({
    type: 'showVideo',
    videoType,
    videoPage: 'Task',
    videoEffect: 'fanbei',
  })),
];

/** Everything from outside that reaches the shell: posts, SDK answers, ad events, lifecycle, the back key. */
async function driveEverything(sim: SimPlatform): Promise<void> {
  for (const message of MESSAGES) sim.webView.post(JSON.stringify(message));
  await sim.settle();
  const state = sim.wechat.authRequests.at(-1)?.state ?? null;
  sim.wechat.respond({ errCode: 0, code: 'c', state });
  sim.alipay.respond({ resultStatus: 9000, result: 'auth_code=a&user_id=u', memo: '' });
  sim.unionad.fireAdEvent({ adType: 'rewardAd', rewardVerify: true });
  sim.unionad.fireSplashEvent('onAplashFinish');
  for (const [kind, method] of [['reward', 'onADLoad'], ['inters', 'onADReceived'], ['reward', 'onADClose'], ['inters', 'onADClosed']] as const) {
    await sim.tencent.fire(kind, kind === 'reward' ? '1000000000000004' : '1000000000000003', method).catch(() => undefined);
  }
  for (const state of ['inactive', 'paused', 'resumed', 'detached'] as const) sim.toolkit.lifecycle(state);
  sim.webView.navigate('https://game.quavero.test/dist/#/next');
  sim.webView.finishLoad();
  await sim.toolkit.pressBack();
  await sim.toolkit.pressBack();
  await sim.settle();
}

describe('a port that fails, whichever and however, ends nothing', () => {
  const cases = PORTS.flatMap(([kind, target, methods, answers]) =>
    (answers === 'sync' ? (['throws at once'] as const) : (['throws at once', 'rejects'] as const)).map(
      (how) => [kind, how, target, methods] as const,
    ),
  );

  it.each(cases)('the %s %s: the process goes on, and the bridge still answers', async (_kind, how, target, methods) => {
    let restore = (): void => undefined;
    escaped.length = 0;
    try {
      const { sim } = await startSimShell({ prepare: (s) => (restore = breakMethods(target(s), methods, how)) });
      await driveEverything(sim);
      expect(escaped).toEqual([]);

      restore();
      sim.webView.navigate('https://game.quavero.test/dist/#/');
      await sim.settle();
      sim.webView.post('{"type":"getChannelInfo"}');
      await sim.settle();
      expect(sim.webView.scripts.at(-1)).toBe('getChannelInfoRes({"channelCode":200,"channelName":"vivo"});');
    } finally {
      restore();
    }
  });
});

describe('numbers an SDK sends that JSON cannot carry', () => {
  it.each([
    ['WeChat', 'errCode Infinity', (sim: SimPlatform) => sim.wechat.respond({ errCode: Infinity, code: null, state: null }), 'wxLoginRes({"errCode":null,"code":null});'],
    ['WeChat', 'errCode NaN', (sim: SimPlatform) => sim.wechat.respond({ errCode: Number.NaN, code: null, state: null }), 'wxLoginRes({"errCode":null,"code":null});'],
    ['Alipay', 'resultStatus NaN', (sim: SimPlatform) => sim.alipay.respond({ resultStatus: Number.NaN, result: 'a=1', memo: null }), 'alipayInfoRes({"resultStatus":null,"a":"1"});'],
    ['Alipay', 'resultStatus -Infinity', (sim: SimPlatform) => sim.alipay.respond({ resultStatus: -Infinity, result: '', memo: null }), 'alipayInfoRes({"resultStatus":null});'],
  ])('a %s response with %s reaches the page with null in its place', async (_sdk, _what, respond, answer) => {
    escaped.length = 0;
    const { sim } = await startSimShell();
    // The listeners answer through the holder of the last request.
    sim.webView.post('{"type":"wxLogin"}');
    sim.webView.post('{"type":"alipayInfo"}');
    await sim.settle();
    respond(sim);
    await sim.settle();
    expect(sim.webView.scripts).toContain(answer);
    expect(escaped).toEqual([]);
  });
});
