import { describe, expect, it } from 'vitest';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { splitPageCall } from '../hosts/sim/pageCallText.js';
import { ANSWER_DRIVERS, pageCallsAfter } from '../kit/examples.js';
import { BRIDGE_CATALOGUE, type FieldSpec, type MessageSpec, type PhonePlatform, type ValueKind } from '../src/app/bridgeCatalogue.js';
import { decodeBridgeMessage } from '../src/app/dispatcher.js';
import { PlatformError } from '../src/platform/index.js';

interface PageCall {
  readonly name: string;
  readonly data: unknown;
}

function parsePageCall(script: string): PageCall {
  const call = splitPageCall(script);
  if (call === null) throw new Error(`not a page call: ${script}`);
  const { name, json } = call;
  return { name, data: json === '' ? undefined : JSON.parse(json) };
}

/** How each silence case of the catalogue is brought about on the simulated platform. */
const SILENCES: Record<string, { prepare?: (sim: SimPlatform) => void; after?: (sim: SimPlatform) => void; os?: PhonePlatform }> = {
  msaFails: { prepare: (sim) => (sim.msa.isSupport = new PlatformError('E_MSA', 'no MSA')), os: 'android' },
  deviceDataFails: { prepare: (sim) => (sim.deviceData.failure = new PlatformError('E_DEVICE', 'unreadable')) },
  locationDenied: { prepare: (sim) => (sim.geolocation.permission = 'denied') },
  noFix: {
    prepare: (sim) => {
      sim.geolocation.lastKnown = null;
      sim.geolocation.current = null;
    },
  },
  noPlace: { prepare: (sim) => (sim.geolocation.places = []) },
  packageInfoFails: { prepare: (sim) => (sim.packageInfo.data = new PlatformError('E_PACKAGE', 'unreadable')) },
  wechatNotInstalled: { prepare: (sim) => (sim.wechat.installed = false) },
  wechatNotSent: { prepare: (sim) => (sim.wechat.sendAnswer = false) },
  wechatStaleCode: { after: (sim) => sim.wechat.respond({ errCode: 0, code: 'code-x', state: 'not-ours' }) },
  wechatNoAnswer: {},
  alipayCancelled: { after: (sim) => sim.alipay.respond({ resultStatus: 6001, result: null, memo: '' }) },
  alipayNoResult: { after: (sim) => sim.alipay.respond({ resultStatus: 4000, result: null, memo: '' }) },
  alipayInstalledFails: { prepare: (sim) => (sim.alipay.installedAnswer = new PlatformError('E_ALIPAY', 'unknown')) },
};

async function post(...args: Parameters<typeof pageCallsAfter>) {
  const { sim, scripts } = await pageCallsAfter(...args);
  return { sim, calls: () => scripts().map(parsePageCall) };
}

function kindOf(value: unknown): ValueKind | 'null' | 'other' {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'object' && !Array.isArray(value)) return 'object';
  return 'other';
}

function fits(kind: ValueKind, value: unknown): boolean {
  const actual = kindOf(value);
  if (kind === 'text or null') return actual === 'text' || actual === 'null';
  if (kind === 'number or null') return actual === 'number' || actual === 'null';
  return actual === kind;
}

/** Checks `data` against `keys` in order, and any further keys against `rest`. */
function expectShape(data: unknown, keys: readonly FieldSpec[], rest?: { kind: ValueKind }): void {
  expect(kindOf(data)).toBe('object');
  const entries = Object.entries(data as Record<string, unknown>);
  expect(entries.slice(0, keys.length).map(([key]) => key)).toEqual(keys.map((key) => key.name));
  keys.forEach((spec, index) => {
    const value = entries[index]?.[1];
    expect(fits(spec.kind, value), `${spec.name} is ${spec.kind}: ${JSON.stringify(value)}`).toBe(true);
    if (spec.keys) expectShape(value, spec.keys);
  });
  const extra = entries.slice(keys.length);
  if (rest === undefined) expect(extra).toEqual([]);
  else extra.forEach(([key, value]) => expect(fits(rest.kind, value), key).toBe(true));
}

const answering = BRIDGE_CATALOGUE.messages.filter((m): m is MessageSpec & { answer: NonNullable<MessageSpec['answer']> } => m.answer !== null);
const silent = BRIDGE_CATALOGUE.messages.filter((m) => m.answer === null);
const onEachPlatform = <M extends MessageSpec>(messages: readonly M[]) =>
  messages.flatMap((message) => (['android', 'ios'] as const).map((os) => [message.type, os, message] as const));

describe('the bridge catalogue holds against the shell', () => {
  it('lists the message types the shell dispatches, in its order: the ten of every page, then the announcement, then those a setting turns on', () => {
    expect(BRIDGE_CATALOGUE.messages.filter((m) => m.optIn !== undefined).map((m) => m.type)).toEqual(['withdrawConsent']);
    expect(BRIDGE_CATALOGUE.messages.filter((m) => m.optIn === undefined).map((m) => m.type)).toEqual([
      'getDeviceInfo',
      'getDeviceInfoOrdinary',
      'getLocationInfo',
      'getChannelInfo',
      'audioControl',
      'openApp',
      'wxLogin',
      'showVideo',
      'packageInfo',
      'alipayInfo',
      'bridgeHello',
    ]);
  });

  it.each(onEachPlatform(answering))('"%s" on %s is answered by its function with the keys in order', async (_type, os, message) => {
    const { sim, calls } = await post(message.example, { os, after: ANSWER_DRIVERS[message.type] });
    const answered = calls();
    expect(answered.map((call) => call.name)).toEqual([message.answer.function]);
    // The first form of this platform is the one a successful request gets.
    const form = message.answer.forms.find((f) => f.platforms.includes(os));
    expect(form).toBeDefined();
    if (form) expectShape(answered[0]?.data, form.keys, form.rest);
    if (message.answer.forms.length > 1 && message.type === 'alipayInfo') {
      sim.alipay.installed = false;
      sim.webView.post(JSON.stringify(message.example));
      await sim.settle();
      const [, notInstalled] = calls();
      expect(notInstalled?.name).toBe('alipayInfoRes');
      expectShape(notInstalled?.data, message.answer.forms[1]?.keys ?? []);
      expect(notInstalled?.data).toEqual({ resultStatus: 404 });
    }
  });

  it.each(BRIDGE_CATALOGUE.messages.filter((m) => m.optIn !== undefined).map((m) => [m.type, m] as const))(
    '"%s" is dropped as an unknown type where its setting is off',
    (_type, message) => {
      expect(decodeBridgeMessage(JSON.stringify(message.example))).toEqual({ dropped: `no message type "${message.type}"` });
    },
  );

  it.each(onEachPlatform(silent))('"%s" on %s makes no page call of its own', async (_type, os, message) => {
    const { sim, calls } = await post(message.example, { os });
    expect(calls()).toEqual([]);
    // Where the catalogue says the shell ignores the message, it has done nothing at all.
    if (!message.platforms.includes(os)) expect(sim.audio.players.flatMap((p) => p.calls)).toEqual([]);
    else if (message.type === 'audioControl') expect(sim.audio.players.flatMap((p) => p.calls)).not.toEqual([]);
  });

  it('has a way to bring about each silence case: silent, and told with its reason once the page announced itself', async () => {
    const cases = answering.flatMap((message) => message.silence.map((silence) => ({ message, silence })));
    expect(new Set(cases.map((c) => c.silence.id))).toEqual(new Set(Object.keys(SILENCES)));
    for (const { message, silence } of cases) {
      const setup = SILENCES[silence.id] ?? {};
      const { calls } = await post(message.example, { os: setup.os, prepare: setup.prepare, after: setup.after });
      expect(calls().map((call) => call.name), `${message.type} when ${silence.id}`).toEqual([]);
      const { sim } = await startSimShell({ os: setup.os ?? 'android', prepare: setup.prepare });
      sim.webView.post(JSON.stringify({ type: BRIDGE_CATALOGUE.outcomes.announcement }));
      sim.webView.post(JSON.stringify(message.example));
      await sim.settle();
      setup.after?.(sim);
      await sim.settle();
      const told = sim.webView.scripts.filter((script) => script.startsWith(`${BRIDGE_CATALOGUE.outcomes.function}(`)).map(parsePageCall);
      const expected = silence.reason === undefined ? [] : [{ request: message.type, outcome: 'noAnswer', reason: silence.reason }];
      expect(told.map((call) => call.data), `${message.type} when ${silence.id}, announced`).toEqual(expected);
    }
  });

  it.each(answering.filter((m) => m.answer.unasked !== undefined).map((m) => [m.type, m] as const))(
    'a further "%s" answer reaches the page with no request waiting',
    async (_type, message) => {
      const again: Record<string, (sim: SimPlatform) => void> = {
        wxLogin: (sim) => sim.wechat.respond({ errCode: -2, code: null, state: null }),
        alipayInfo: (sim) => sim.alipay.respond({ resultStatus: 6001, result: 'success=false', memo: '' }),
      };
      const { sim, calls } = await post(message.example, { after: ANSWER_DRIVERS[message.type] });
      again[message.type]?.(sim);
      await sim.settle();
      expect(calls().map((call) => call.name)).toEqual([message.answer.function, message.answer.function]);
    },
  );

  it('says which answers may come unasked: exactly those of the two account messages', () => {
    expect(answering.filter((m) => m.answer.unasked !== undefined).map((m) => m.type)).toEqual(['wxLogin', 'alipayInfo']);
  });

  it('names every reward function, and no page/effect pair outside it earns one', async () => {
    const showVideo = BRIDGE_CATALOGUE.messages.find((m) => m.type === 'showVideo');
    const pages = showVideo?.fields.find((f) => f.name === 'videoPage')?.values ?? [];
    const effects = showVideo?.fields.find((f) => f.name === 'videoEffect')?.values ?? [];
    expect(new Set(BRIDGE_CATALOGUE.rewards.map((r) => r.videoPage))).toEqual(new Set(pages));
    expect(new Set(BRIDGE_CATALOGUE.rewards.map((r) => r.videoEffect))).toEqual(new Set(effects));
    for (const videoPage of [...pages, 'home']) {
      for (const videoEffect of effects) {
        // The first video of a run is a unionad reward video: its verified reward calls the reward function.
        const { sim, calls } = await post({ type: 'showVideo', videoType: 'reward', videoPage, videoEffect });
        sim.unionad.fireAdEvent({ adType: 'rewardAd', rewardVerify: true, rewardName: 'coins', rewardAmount: 1 });
        await sim.settle();
        const expected = BRIDGE_CATALOGUE.rewards.find((r) => r.videoPage === videoPage && r.videoEffect === videoEffect);
        expect(calls(), `${videoPage}/${videoEffect}`).toEqual(expected ? [{ name: expected.function, data: undefined }] : []);
      }
    }
  });

  it.each(['android', 'ios'] as const)('calls the notices on the platforms listed (%s)', async (os) => {
    const { sim } = await startSimShell({ os });
    const before = sim.webView.scripts.length;
    sim.toolkit.lifecycle('resumed');
    await sim.settle();
    const expected = BRIDGE_CATALOGUE.notices.filter((n) => n.platforms.includes(os)).map((n) => ({ name: n.function, data: undefined }));
    expect(sim.webView.scripts.slice(before).map(parsePageCall)).toEqual(expected);
  });

  it('is plain data: its JSON form reads back the same', () => {
    expect(JSON.parse(JSON.stringify(BRIDGE_CATALOGUE))).toEqual(BRIDGE_CATALOGUE);
  });
});
