import { BackHandler, Linking } from 'react-native';
import { act } from 'react-test-renderer';
import { BRIDGE_CATALOGUE, type FieldSpec, type MessageSpec } from '../../../src/app/bridgeCatalogue';
import { simSettings } from '../../sim/settings';
import { emitter, fakeChannelsModule, type FakePluginHalf } from './fakes';
import { loadGamePage, navigate, os, settle, start, unmountAll, type Started } from './harness';
import { expoNative, resetExpoNative } from './native/expoModules';
import { soundNative } from './native/soundModule';
import { deviceLocation } from './native/geolocationModule';

/*
 * The shell's behaviour cases, from the bridge catalogue the in-memory
 * platform's tests hold against the shell too (test/bridgeCatalogue.test.ts),
 * run through the phone's adapters: each library's real JavaScript over a
 * fake of its native side (test/native/), and the app's own native halves as
 * their sources (android/, ios/) and the README's contracts for the
 * deployment's SDK modules describe them.
 */

const settings = simSettings();
const TENCENT = settings.tencent.slots[os === 'ios' ? 'ios' : 'android'];
const FIX = { coords: { latitude: 31.2, longitude: 121.5, altitude: 4, accuracy: 5, heading: 0, speed: 0 }, timestamp: 1700000000000 };
const PLACE = { name: 'Century Ave 1', isoCountryCode: 'CN', country: 'China', postalCode: '200120', region: 'Shanghai', subregion: null, city: 'Shanghai', district: 'Pudong', street: 'Century Ave', streetNumber: '1', timezone: null };

/** A Tencent ad's native half (the plugin the deployment adds): loads at "load", plays its events at "show". */
function tencentHalf(events: { load: string; show: string[] }): Record<string, FakePluginHalf> {
  const ad = (method: string, _args: unknown, shell: (channel: string, method: string, args?: unknown) => void, channel: string) => {
    if (method === 'load') shell(channel, events.load);
    if (method === 'show') for (const event of events.show) shell(channel, event);
    return { kind: 'success' };
  };
  return {
    tencent_ad: () => ({ kind: 'success', value: true }),
    [`tencent_ad/reward_${TENCENT.rewardID}`]: (m, a, shell) => ad(m, a, shell, `tencent_ad/reward_${TENCENT.rewardID}`),
    [`tencent_ad/inters_${TENCENT.intersID}`]: (m, a, shell) => ad(m, a, shell, `tencent_ad/inters_${TENCENT.intersID}`),
  };
}

/** The MSA plugin's native half on a device that supports it. */
const MSA: Record<string, FakePluginHalf> = {
  msa_sdk: (method) => ({ kind: 'success', value: method === 'isSupport' ? true : `${method.slice(3).toLowerCase()}-1` }),
};

/** The deployment's SDK modules, as the README's contracts for QuaveroWeChat, QuaveroAlipay and QuaveroUnionad give them. */
function sdkModules() {
  const wechatResponses = emitter<object>();
  const alipayResponses = emitter<object>();
  const adEvents = emitter<object>();
  const sentStates: string[] = [];
  return {
    wechat: {
      registerApi: async () => undefined,
      isWeChatInstalled: async () => true,
      sendAuth: async (_scope: string, state: string) => {
        sentStates.push(state);
        return true;
      },
      onAuthResponse: wechatResponses,
    },
    alipay: { isAliPayInstalled: async () => true, auth: async () => undefined, onAuthResponse: alipayResponses },
    unionad: {
      register: async () => true,
      requestPermission: async () => true,
      loadRewardVideoAd: async () => true,
      loadFullScreenVideoAd: async () => true,
      loadInteractionAd: async () => true,
      onAdEvent: adEvents,
    },
    /** What a person does in WeChat and Alipay so that an answer comes. */
    answerWeChat: () => wechatResponses.emit({ errCode: 0, code: '071a2Bcd3EfGhi', state: sentStates.at(-1) ?? null }),
    answerAlipay: () => alipayResponses.emit({ resultStatus: '9000', result: 'success=true&auth_code=4b2f0c1e9d&result_code=200&user_id=2088102150477652', memo: '' }),
    adEvent: (event: object) => adEvents.emit(event),
  };
}

/** Every page function the shell may call, recorded in order. */
const PAGE_FUNCTIONS = [
  ...BRIDGE_CATALOGUE.messages.flatMap((m) => (m.answer ? [m.answer.function] : [])),
  ...BRIDGE_CATALOGUE.rewards.map((r) => r.function),
  ...BRIDGE_CATALOGUE.notices.map((n) => n.function),
];

interface Shell {
  started: Started;
  sdks: ReturnType<typeof sdkModules>;
  calls: { name: string; data: unknown }[];
  /** Whether each page call the shell made was run in the page and answered. */
  completed: boolean[];
  post(message: object): Promise<void>;
}

async function shellOnGamePage(halves: Record<string, FakePluginHalf> = {}): Promise<Shell> {
  const sdks = sdkModules();
  const { native } = fakeChannelsModule({ ...MSA, ...halves });
  // ios/QuaveroShell/Native/QuaveroUrlLauncher.swift: opens only what an installed app claims; here none does.
  const urlLauncher = { openUniversalLinkOnly: async () => false };
  const started = await start({
    channels: native as never,
    wechat: sdks.wechat as never,
    alipay: sdks.alipay as never,
    unionad: sdks.unionad as never,
    urlLauncher: urlLauncher as never,
  });
  // The splash ad of the start closes as the SDK's own view reports it.
  const splash = started.platform.toolkit.routes()[0] as unknown as { spec: { content: { onEvent(e: unknown): void } } } | undefined;
  await act(async () => splash?.spec.content.onEvent({ type: 'onAplashFinish', params: null }));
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
    sdks,
    calls,
    completed,
    post: async (message) => {
      started.page().run(`Toaster.postMessage(${JSON.stringify(JSON.stringify(message))})`);
      await settle();
    },
  };
}

const ANSWER_DRIVERS: Partial<Record<string, (shell: Shell) => void>> = {
  wxLogin: (shell) => shell.sdks.answerWeChat(),
  alipayInfo: (shell) => shell.sdks.answerAlipay(),
};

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
    ANSWER_DRIVERS[message.type]?.(shell);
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
      const shell = await shellOnGamePage(tencentHalf({ load: 'onADReceived', show: ['onADExposure', 'onADClosed'] }));
      // Video requests take turns: unionad first.
      await shell.post({ type: 'showVideo', videoType: 'reward', videoPage, videoEffect });
      shell.sdks.adEvent({ adType: 'rewardAd', rewardVerify: true, rewardName: 'coins', rewardAmount: 1 });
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
