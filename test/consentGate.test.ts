import { describe, expect, it } from 'vitest';
import { simConsentSettings, simSettings, startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { encodeConsentRecord } from '../src/app/consentRecord.js';
import type { ConsentSettings } from '../src/app/settings.js';
import type { ShellScreen } from '../src/platform/index.js';

const CONSENT = simConsentSettings();
const GAME_PAGE = 'https://game.quavero.test/dist/#/';
const recordFor = (policyVersion: string): string => encodeConsentRecord({ policyVersion, agreedAt: '2026-01-02T03:04:05.000Z' });

/** What the gated work would have used: the SDK bindings, the plugin channels, the identifier and location readers, the web view. */
function gatedWork(sim: SimPlatform) {
  return {
    unionad: sim.unionad.calls.length,
    channels: sim.channels.sent.map((call) => call.channel),
    wechat: sim.wechat.registrations.length + sim.wechat.subscriberCount,
    alipay: sim.alipay.subscriberCount,
    deviceData: sim.deviceData.reads,
    imei: sim.imei.calls.length,
    geolocation: sim.geolocation.calls.length,
    webView: sim.toolkit.webView?.url ?? null,
  };
}

const NOTHING_RAN = { unionad: 0, channels: [], wechat: 0, alipay: 0, deviceData: 0, imei: 0, geolocation: 0, webView: null };

/** The shell's own screen on top, as the person sees it: its title and what can be tapped. */
function shownScreen(sim: SimPlatform): ShellScreen | null {
  const content = sim.toolkit.routes.at(-1)?.spec.content;
  return content?.kind === 'shellScreen' ? content.screen : null;
}

function seen(sim: SimPlatform) {
  const screen = shownScreen(sim);
  if (screen === null) return null;
  return { title: screen.title, taps: [...screen.links, ...screen.buttons].map((control) => control.label) };
}

const CONSENT_SEEN = { title: '用户协议与隐私政策', taps: ['《隐私政策》', '《第三方SDK目录》', '同意', '不同意'] };
const REFUSED_SEEN = { title: '温馨提示', taps: ['查看协议', '退出应用'] };

async function tap(sim: SimPlatform, id: string): Promise<void> {
  const screen = shownScreen(sim);
  if (screen === null) throw new Error(`no screen of the shell's own is shown to tap ${id} on`);
  screen.press(id);
  await sim.settle();
}

function start(options: { consent?: ConsentSettings; kept?: string | null; prepare?: (sim: SimPlatform) => void } = {}) {
  return startSimShell({
    settings: simSettings({ consent: options.consent ?? CONSENT }),
    prepare: (sim) => {
      sim.consentStore.text = options.kept ?? null;
      options.prepare?.(sim);
    },
  });
}

/** Records the start order of the gated steps and of the two that run at once. */
function traceStart(order: string[]) {
  return (sim: SimPlatform): void => {
    const trace = <T extends object>(target: T, method: keyof T & string, name: string): void => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      Object.assign(target, { [method]: (...args: unknown[]) => (order.push(name), original(...args)) });
    };
    trace(sim.unionad, 'register', 'unionad');
    trace(sim.channels, 'invoke', 'tencent');
    trace(sim.wechat, 'subscribeAuthResponses', 'wechat');
    trace(sim.alipay, 'subscribeAuthResponses', 'alipay');
    trace(sim.toolkit.systemBars, 'setStyle', 'statusBar');
    trace(sim.toolkit, 'addLifecycleObserver', 'lifecycle');
    const build = sim.toolkit.builds;
    Object.assign(build, { push: (...args: typeof build) => (args.some((d) => d.body !== null) && !order.includes('webView') && order.push('webView'), Array.prototype.push.apply(build, args)) });
  };
}

/** The page calls and console lines of a short session, from the first build of the web view on. */
async function session(sim: SimPlatform) {
  const lines = sim.lines.length;
  for (const type of ['getChannelInfo', 'getDeviceInfo', 'packageInfo', 'getLocationInfo']) sim.webView.post(JSON.stringify({ type }));
  await sim.settle();
  return { scripts: sim.webView.scripts, lines: sim.lines.slice(lines) };
}

describe('the privacy consent gate', () => {
  it('off (the default): the start and every answer are those of a shell without it, and "withdrawConsent" is ignored', async () => {
    const order: string[] = [];
    const { sim } = await startSimShell({ prepare: traceStart(order) });
    expect(order.slice(0, 7)).toEqual(['unionad', 'tencent', 'wechat', 'alipay', 'statusBar', 'lifecycle', 'webView']);
    sim.webView.post('{"type":"withdrawConsent"}');
    await sim.settle();
    expect(sim.consentStore.calls).toEqual([]);
    expect(sim.toolkit.exited).toBe(false);
    expect(sim.lines.filter((line) => line.includes('consent'))).toEqual([]);
  });

  it.each([
    ['no consent recorded', null],
    ['consent recorded for an older policy version', recordFor('2025-06')],
    ['a record of another form', '{"agreed":true}'],
  ])('on, with %s: the consent screen over a blank screen, and nothing of the gated work runs', async (_case, kept) => {
    const order: string[] = [];
    const { sim } = await start({ kept, prepare: traceStart(order) });
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    expect(sim.toolkit.screen.body).toBeNull();
    expect(gatedWork(sim)).toEqual(NOTHING_RAN);
    // Steps 5 and 6 do not wait for the person.
    expect(order).toEqual(['statusBar', 'lifecycle']);
  });

  it('an unreadable store counts as no consent: the screen is shown and the failure reported', async () => {
    const { sim } = await start({ prepare: (s) => (s.consentStore.failure = new Error('disk unreadable')) });
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    expect(gatedWork(sim)).toEqual(NOTHING_RAN);
    expect(sim.lines).toContain('Unhandled error: Error: disk unreadable');
  });

  it('the links open in the in-app browser, and nothing of the gated work starts', async () => {
    const { sim } = await start();
    await tap(sim, 'privacyPolicy');
    await tap(sim, 'sdkList');
    expect(sim.urlLauncher.calls).toEqual([
      { op: 'launch', url: CONSENT.privacyPolicyUrl, options: expect.objectContaining({ forceSafariVC: true, forceWebView: true }) },
      { op: 'launch', url: CONSENT.sdkListUrl, options: expect.objectContaining({ forceSafariVC: true, forceWebView: true }) },
    ]);
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    expect(gatedWork(sim)).toEqual(NOTHING_RAN);
  });

  it("Agree: steps 1 to 4 in their order, then the game page, and the consent recorded for this policy version", async () => {
    const order: string[] = [];
    const { sim } = await start({ prepare: traceStart(order) });
    await tap(sim, 'agree');
    expect(order).toEqual(['statusBar', 'lifecycle', 'unionad', 'tencent', 'wechat', 'alipay', 'webView']);
    expect(sim.webView.url).toBe(GAME_PAGE);
    expect(JSON.parse(sim.consentStore.text ?? 'null')).toEqual({ policyVersion: CONSENT.policyVersion, agreedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    // The unionad splash page is the first screen over the game, as without the gate.
    expect(sim.toolkit.routes.map((route) => route.name)).toEqual(['SplashPage']);
  });

  it('Disagree: a second screen explains; from it the person goes back to the policy or leaves, and nothing ever ran', async () => {
    const { sim } = await start();
    await tap(sim, 'disagree');
    expect(seen(sim)).toEqual(REFUSED_SEEN);
    await tap(sim, 'reconsider');
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    // The back key takes the person one step the other way, never to the blank screen.
    await sim.toolkit.pressBack();
    expect(seen(sim)).toEqual(REFUSED_SEEN);
    expect(sim.toolkit.routes).toHaveLength(1);
    await tap(sim, 'leave');
    expect(sim.toolkit.exited).toBe(true);
    expect(gatedWork(sim)).toEqual(NOTHING_RAN);
    expect(sim.consentStore.calls).toEqual(['read']);
  });

  it('on iOS, which lets no app quit itself, the second screen only leads back to the policy', async () => {
    const { sim } = await startSimShell({ os: 'ios', settings: simSettings({ consent: CONSENT }) });
    await tap(sim, 'disagree');
    expect(seen(sim)).toEqual({ title: '温馨提示', taps: ['查看协议'] });
    await tap(sim, 'reconsider');
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    expect(gatedWork(sim)).toEqual(NOTHING_RAN);
  });

  it('a consent recorded for the current version: no screen, and the page sees what it sees without the gate', async () => {
    const order: string[] = [];
    const gated = await start({ kept: recordFor(CONSENT.policyVersion), prepare: traceStart(order) });
    expect(order).toEqual(['statusBar', 'lifecycle', 'unionad', 'tencent', 'wechat', 'alipay', 'webView']);
    expect(gated.sim.toolkit.routes.map((route) => route.name)).toEqual(['SplashPage']);
    const plain = await startSimShell();
    expect(await session(gated.sim)).toEqual(await session(plain.sim));
    expect(gated.sim.consentStore.calls).toEqual(['read']);
  });

  it('a new policy version asks again; Agree records the new one', async () => {
    const { sim } = await start({ kept: recordFor(CONSENT.policyVersion), consent: simConsentSettings({ policyVersion: '2026-07' }) });
    expect(seen(sim)).toEqual(CONSENT_SEEN);
    await tap(sim, 'agree');
    expect(JSON.parse(sim.consentStore.text ?? 'null')).toMatchObject({ policyVersion: '2026-07' });
  });

  it('withdrawal from the page: the record is removed, the app leaves, and the next launch asks again', async () => {
    const first = await start({ kept: recordFor(CONSENT.policyVersion) });
    first.sim.webView.post('{"type":"withdrawConsent"}');
    await first.sim.settle();
    expect(first.sim.consentStore.calls).toEqual(['read', 'remove']);
    expect(first.sim.consentStore.text).toBeNull();
    expect(first.sim.toolkit.exited).toBe(true);
    expect(first.sim.webView.scripts).toEqual([]);
    const next = await start({ kept: first.sim.consentStore.text });
    expect(seen(next.sim)).toEqual(CONSENT_SEEN);
    expect(gatedWork(next.sim)).toEqual(NOTHING_RAN);
  });

  it('a withdrawal the store fails to carry out still leaves the app, and says why', async () => {
    const { sim } = await start({ kept: recordFor(CONSENT.policyVersion) });
    sim.consentStore.failure = new Error('disk full');
    sim.webView.post('{"type":"withdrawConsent"}');
    await sim.settle();
    expect(sim.toolkit.exited).toBe(true);
    expect(sim.lines).toContain('Unhandled error: Error: disk full');
  });
});
