import { BackHandler, Linking } from 'react-native';
import { act } from 'react-test-renderer';
import { BRIDGE_CATALOGUE, type FieldSpec, type MessageSpec } from '../../../src/app/bridgeCatalogue';
import { simSettings } from '../../sim/settings';
import { SplashView } from '../app/splashView';
import { fakeChannelsModule } from './fakes';
import { loadGamePage, navigate, os, settle, start, unmountAll, type Started } from './harness';
import { expoNative, resetExpoNative } from './native/expoModules';
import { soundNative } from './native/soundModule';
import { deviceLocation } from './native/geolocationModule';
import {
  fakeAlipay,
  fakeMsaHalf,
  fakeTencentHalf,
  fakeUnionad,
  fakeWeChat,
  splashViewEvents,
  type SplashEventType,
} from './native/sdkHalves';

/*
 * The shell's behaviour cases, from the bridge catalogue the in-memory
 * platform's tests hold against the shell too (test/bridgeCatalogue.test.ts),
 * run through the phone's adapters: each library's real JavaScript over a
 * fake of its native side (test/native/), and the app's own native halves,
 * the SDK halves included (test/native/sdkHalves.ts), as their sources
 * (android/, ios/) describe them.
 */

const settings = simSettings();
const TENCENT = settings.tencent.slots[os === 'ios' ? 'ios' : 'android'];
const FIX = { coords: { latitude: 31.2, longitude: 121.5, altitude: 4, accuracy: 5, heading: 0, speed: 0 }, timestamp: 1700000000000 };
const PLACE = { name: 'Century Ave 1', isoCountryCode: 'CN', country: 'China', postalCode: '200120', region: 'Shanghai', subregion: null, city: 'Shanghai', district: 'Pudong', street: 'Century Ave', streetNumber: '1', timezone: null };

/** The SDK halves a shell on the game page runs with, each a fake of test/native/sdkHalves.ts. */
interface Halves {
  unionad?: Parameters<typeof fakeUnionad>[1];
  tencent?: Parameters<typeof fakeTencentHalf>[0];
  msaSupported?: boolean;
  wechat?: Parameters<typeof fakeWeChat>[0];
  alipay?: Parameters<typeof fakeAlipay>[0];
}

/** Every page function the shell may call, recorded in order. */
const PAGE_FUNCTIONS = [
  ...BRIDGE_CATALOGUE.messages.flatMap((m) => (m.answer ? [m.answer.function] : [])),
  ...BRIDGE_CATALOGUE.rewards.map((r) => r.function),
  ...BRIDGE_CATALOGUE.notices.map((n) => n.function),
];

interface Shell {
  started: Started;
  unionad: ReturnType<typeof fakeUnionad>;
  wechat: ReturnType<typeof fakeWeChat>;
  alipay: ReturnType<typeof fakeAlipay>;
  calls: { name: string; data: unknown }[];
  /** Whether each page call the shell made was run in the page and answered. */
  completed: boolean[];
  post(message: object): Promise<void>;
}

/** The splash view's events, as the native view sends them, through the app's real SplashView. */
async function splashReports(started: Started, types: SplashEventType[]): Promise<void> {
  for (const event of splashViewEvents(types)) {
    const views = started.tree.root.findAll((node) => node.type === ('QuaveroUnionadSplashView' as never));
    await act(async () => views.forEach((view) => view.props.onSplashEvent({ nativeEvent: event })));
  }
  await settle();
}

async function shellOnGamePage(halves: Halves = {}): Promise<Shell> {
  const unionad = fakeUnionad(os, halves.unionad);
  const wechat = fakeWeChat(halves.wechat ?? { installed: true }, os);
  const alipay = fakeAlipay(halves.alipay ?? { installed: true });
  // One record: the Tencent half adds a slot's channel to it when it makes the slot's ad.
  const { native } = fakeChannelsModule(Object.assign(fakeTencentHalf(halves.tencent), fakeMsaHalf(halves.msaSupported ?? true)));
  // ios/QuaveroShell/Native/QuaveroUrlLauncher.swift: opens only what an installed app claims; here none does.
  const urlLauncher = { openUniversalLinkOnly: async () => false };
  const started = await start(
    {
      channels: native as never,
      wechat: wechat.native as never,
      alipay: alipay.native as never,
      unionad: unionad.native as never,
      urlLauncher: urlLauncher as never,
    },
    settings,
    {},
    SplashView,
  );
  // The splash ad of the start closes as the SDK's own view reports it.
  await splashReports(started, ['onShow', 'onAplashFinish']);
  const page = await loadGamePage(started);
  const calls: { name: string; data: unknown }[] = [];
  for (const name of PAGE_FUNCTIONS) page.window[name] = (data: unknown) => calls.push({ name, data });
  const completed: boolean[] = [];
  const controller = started.platform.toolkit.webViewController!;
  const evaluateInOrigin = controller.evaluateInOrigin.bind(controller);
  jest.spyOn(controller, 'evaluateInOrigin').mockImplementation(async (origin, script) => {
    const outcome = await evaluateInOrigin(origin, script);
    completed.push(outcome.evaluated);
    return outcome;
  });
  return {
    started,
    unionad,
    wechat,
    alipay,
    calls,
    completed,
    post: async (message) => {
      started.page().run(`Toaster.postMessage(${JSON.stringify(JSON.stringify(message))})`);
      await settle();
    },
  };
}

beforeEach(() => {
  resetExpoNative({ lastKnown: FIX, addresses: [PLACE] });
  // Android's positions come from the platform's own providers (@react-native-community/geolocation).
  deviceLocation.reset({ network: { enabled: true, lastKnown: { latitude: 31.2, longitude: 121.5, accuracy: 5, time: FIX.timestamp }, fix: null } });
  soundNative.reset();
});

afterEach(() => {
  unmountAll();
  jest.restoreAllMocks();
});

const keyNames = (keys: readonly FieldSpec[]) => keys.map((key) => key.name);
const answering = BRIDGE_CATALOGUE.messages.filter((m): m is MessageSpec & { answer: NonNullable<MessageSpec['answer']> } => m.answer !== null);

describe(`the bridge catalogue through the phone's adapters on ${os}`, () => {
  it.each(answering.map((m) => [m.type, m] as const))('"%s" is answered by its function with the keys in order', async (_type, message) => {
    const shell = await shellOnGamePage();
    await shell.post(message.example);
    // The ad's events, and WeChat's and Alipay's answers, come on later turns.
    await settle();

    const form = message.answer.forms.find((f) => f.platforms.includes(os as 'android' | 'ios'))!;
    expect(shell.calls.map((call) => call.name)).toEqual([message.answer.function]);
    expect(shell.completed).toEqual([true]);
    const data = shell.calls[0]!.data as Record<string, unknown>;
    expect(Object.keys(data).slice(0, form.keys.length)).toEqual(keyNames(form.keys));
    if (form.rest === undefined) expect(Object.keys(data)).toHaveLength(form.keys.length);
  });

  it.each([
    ['a pause', { type: 'audioControl', controlType: 'pause' }],
    ['a video request', { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' }],
  ])('"audioControl" loads the music on Android only, and %s during the load keeps it silent', async (_name, next) => {
    const shell = await shellOnGamePage();
    const audio = BRIDGE_CATALOGUE.messages.find((m) => m.type === 'audioControl')!;
    await shell.post(audio.example);
    await shell.post(next);
    soundNative.loads.forEach((load) => load.finish());
    await settle();
    expect(soundNative.loads.map((load) => load.path)).toEqual(audio.platforms.includes(os as 'android') ? [audio.example.source] : []);
    expect(soundNative.played).toEqual([]);
  });

  it('"audioControl" music starts once loaded when nothing pauses it', async () => {
    const shell = await shellOnGamePage();
    const audio = BRIDGE_CATALOGUE.messages.find((m) => m.type === 'audioControl')!;
    await shell.post(audio.example);
    soundNative.loads.forEach((load) => load.finish());
    await settle();
    expect(soundNative.played).toEqual(audio.platforms.includes(os as 'android') ? [audio.example.source] : []);
    expect(shell.calls).toEqual([]);
  });

  it('"openApp" opens its address and calls nothing in the page', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const shell = await shellOnGamePage();
    const openApp = BRIDGE_CATALOGUE.messages.find((m) => m.type === 'openApp')!;
    await shell.post(openApp.example);
    // It is tried as a universal link first; no app claims it, so the in-app browser view shows it on iOS.
    expect(os === 'ios' ? expoNative.browsed : open.mock.calls.map(([url]) => url)).toEqual([openApp.example.openNum]);
    expect(shell.calls).toEqual([]);
  });
});

describe(`the two ad networks to their reward calls on ${os}`, () => {
  it.each(BRIDGE_CATALOGUE.rewards.map((r) => [r.videoPage, r.videoEffect, r.function] as const))(
    '%s/%s: a unionad reward video, then a Tencent one, each call %s',
    async (videoPage, videoEffect, reward) => {
      const shell = await shellOnGamePage();
      // Video requests take turns: unionad first; its reward video reports its verification once watched.
      await shell.post({ type: 'showVideo', videoType: 'reward', videoPage, videoEffect });
      await settle();
      expect(shell.calls.map((call) => call.name)).toEqual([reward]);

      await shell.post({ type: 'showVideo', videoType: 'reward', videoPage, videoEffect });
      expect(shell.calls.map((call) => call.name)).toEqual([reward, reward]);
      // The Tencent overlay is gone once its ad closed, and both calls ran to their end in the page.
      expect(shell.started.platform.toolkit.routes()).toEqual([]);
      expect(shell.completed).toEqual([true, true]);
      expect(shell.started.lines.filter((line) => line.startsWith('Unhandled'))).toEqual([]);
    },
  );
});

describe(`the web view's own cases on ${os}`, () => {
  it('answers nothing to a page of another origin, and the game again once it is back', async () => {
    const shell = await shellOnGamePage();
    const foreign = await navigate(shell.started, 'https://evil.example/');
    foreign.window.getChannelInfoRes = jest.fn();
    foreign.run(`Toaster.postMessage('{"type":"getChannelInfo"}')`);
    await settle();
    expect(foreign.window.getChannelInfoRes).not.toHaveBeenCalled();
    expect(shell.started.lines).toContain('Toaster: dropped a message from origin https://evil.example');
  });

  it('goes back in the page history with the back key, then leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const shell = await shellOnGamePage();
    await navigate(shell.started, `${settings.gamePage.address}level`);
    await act(async () => void shell.started.platform.toolkit.onBackPress());
    await settle();
    expect(shell.started.engine().goBackCalls).toBe(1);
    expect(exit).not.toHaveBeenCalled();
  });
});

const reward = (videoType: string, videoEffect = 'fanbei') => ({ type: 'showVideo', videoType, videoPage: 'Task', videoEffect });

describe(`the SDK halves end to end on ${os}`, () => {
  it('shows the splash ad at start and uncovers the game page at its first closing event only', async () => {
    const unionad = fakeUnionad(os);
    const started = await start({ unionad: unionad.native as never }, settings, {}, SplashView);
    const view = () => started.tree.root.findAll((node) => node.type === ('QuaveroUnionadSplashView' as never));
    expect(view().map((node) => [node.props.androidCodeId, node.props.iosCodeId])).toEqual([
      [settings.unionad.splashCodeId.android, settings.unionad.splashCodeId.ios],
    ]);
    await splashReports(started, ['onShow', 'onAplashClick']);
    expect(started.platform.toolkit.routes()).toHaveLength(1);

    await splashReports(started, ['onAplashSkip', 'onAplashTimeout', 'onAplashFinish']);
    expect(view()).toHaveLength(0);
    expect(started.platform.toolkit.routes()).toHaveLength(0);
    expect(started.lines).toContain('value:true');
    expect(unionad.requests.map((r) => r.method)).toEqual(['register']);
  });

  it.each([
    ['does not start', false, 1, 'value:false'],
    ['never answers its start', 'never' as const, 0, 'The unionad SDK did not answer its start'],
  ])('a unionad SDK that %s: %i splash page, and the log says why', async (_name, started, pages, line) => {
    const unionad = fakeUnionad(os, { started });
    const started_ = await start({ unionad: unionad.native as never }, settings, {}, SplashView);
    expect(started_.platform.toolkit.routes()).toHaveLength(pages);
    expect(started_.lines.some((logged) => logged.includes(line))).toBe(true);
  });

  // Requests take turns, unionad first: a Tencent row is preceded by an interaction ad on the unionad turn.
  it.each([
    ['a unionad reward video', [reward('reward')], 'loadRewardVideoAd', 'taskFanbei'],
    ['a unionad full-screen video, on closing', [reward('fullScreen')], 'loadFullScreenVideoAd', 'taskFanbei'],
    ['a Tencent reward video, on closing', [reward('interaction'), reward('fullScreen')], 'loadInteractionAd', 'taskFanbei'],
    ['a Tencent interstitial, on closing', [reward('interaction'), reward('reward')], 'loadInteractionAd', 'taskFanbei'],
  ])('%s reaches its reward function once', async (_name, messages, unionadRequest, rewardFunction) => {
    const shell = await shellOnGamePage();
    for (const message of messages) await shell.post(message);
    await settle();
    expect(shell.unionad.requests.map((r) => r.method)).toEqual(['register', unionadRequest]);
    expect(shell.calls.map((call) => call.name)).toEqual([rewardFunction]);
    expect(shell.started.platform.toolkit.routes()).toEqual([]);
    expect(shell.started.lines.filter((line) => line.startsWith('Unhandled'))).toEqual([]);
  });

  it('shows a unionad interaction ad of 300 x 450 and calls nothing in the page', async () => {
    const shell = await shellOnGamePage();
    await shell.post(reward('interaction'));
    await settle();
    expect(shell.unionad.requests.at(-1)).toEqual({
      method: 'loadInteractionAd',
      request: expect.objectContaining({
        androidCodeId: settings.unionad.interactionCodeId.android,
        iosCodeId: settings.unionad.interactionCodeId.ios,
        expressViewWidth: 300,
        expressViewHeight: 450,
      }),
    });
    expect(shell.calls).toEqual([]);
  });

  it.each([
    ['approves', { installed: true, answer: 'approve' as const }, [{ errCode: 0, code: '071a2Bcd3EfGhi' }]],
    ['denies', { installed: true, answer: 'deny' as const }, [{ errCode: -4, code: null }]],
    ['cancels', { installed: true, answer: 'cancel' as const }, [{ errCode: -2, code: null }]],
    ['has no WeChat', { installed: false }, []],
  ])('WeChat login: a person who %s', async (_name, wechat, answers) => {
    const shell = await shellOnGamePage({ wechat });
    await shell.post({ type: 'wxLogin' });
    await settle();
    expect(shell.calls).toEqual(answers.map((data) => ({ name: 'wxLoginRes', data })));
    expect(shell.wechat.sent.map((request) => request.scope)).toEqual(['snsapi_userinfo']);
    expect(shell.started.lines).toContain(wechat.installed ? '该手机上安装了微信' : '该手机上未安装微信');
  });

  it.each([
    [
      'authorizes',
      { installed: true, answer: 'success' as const },
      { resultStatus: 9000, success: 'true', auth_code: '4b2f0c1e9d', result_code: '200', user_id: '2088102150477652' },
    ],
    ['cancels', { installed: true, answer: 'cancel' as const }, { resultStatus: 6001 }],
    ['has no Alipay', { installed: false }, { resultStatus: 404 }],
  ])('Alipay authorization: a person who %s', async (_name, alipay, answer) => {
    const shell = await shellOnGamePage({ alipay });
    await shell.post({ type: 'alipayInfo' });
    await settle();
    expect(shell.calls).toEqual([{ name: 'alipayInfoRes', data: answer }]);
    expect(shell.alipay.authInfos).toHaveLength(alipay.installed ? 1 : 0);
  });

  it.each([
    ['supports', true, { isSupportOaid: true, oaid: 'oaid-7f3e', vaid: 'vaid-21c0', aaid: 'aaid-9b44', imei1: '' }],
    ['does not support', false, { isSupportOaid: false, oaid: '', vaid: '', aaid: '' }],
  ])('the OAID on a phone that %s the MSA ids', async (_name, msaSupported, android) => {
    const shell = await shellOnGamePage({ msaSupported });
    await shell.post({ type: 'getDeviceInfo' });
    await settle();
    expect(shell.calls.map((call) => call.name)).toEqual(['getDeviceInfoRes']);
    const data = shell.calls[0]!.data as Record<string, unknown>;
    // iOS has no MSA half: the core never asks, and answers the vendor identifier alone.
    if (os === 'ios') expect(Object.keys(data)).toEqual(['idfa']);
    else expect(data).toEqual(expect.objectContaining(android));
  });
});
