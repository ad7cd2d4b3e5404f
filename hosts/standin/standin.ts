import { main, type Shell } from '../../src/app/main.js';
import type { AppLifecycleState, RsaSha256Signer } from '../../src/platform/index.js';
import { splitPageCall } from '../sim/pageCallText.js';
import { PortableSimPlatform, simPortsWith } from '../sim/platform.js';
import { simConsentSettings, simSettings } from '../sim/settings.js';
import type { SimWebView } from '../sim/webView.js';
import type { StandInOptions, StandInPageCall, StandInPost, StandInWindow } from '../../page-client/src/standinTypes.js';
import { BridgeRecord } from './bridgeRecord.js';
import { outcomesOwned, TencentHolder } from '../sim/heldBy.js';
import { standInConsent, type StandInConsent } from './consent.js';
import { checkedBehaviour, defaultStandInBehaviour, playSdks, type StandInBehaviour } from './person.js';

export type { StandInBehaviour } from './person.js';
export type { StandInConsent } from './consent.js';

export type { StandInOptions, StandInPageCall, StandInPost, StandInWindow } from '../../page-client/src/standinTypes.js';

/**
 * A running stand-in: the real shell core, on the in-memory platform, inside
 * the page. The package's public `StandIn` is this, with `sim` cut down to
 * the answers a page's test sets and without the core.
 */
export interface StandIn {
  readonly os: 'android' | 'ios';
  readonly shell: Shell;
  /** Every simulated platform answer, to set: device data, package data, positions and places, MSA, IMEIs. */
  readonly sim: PortableSimPlatform;
  /** What the person and the SDKs do; change it with `set`. */
  readonly behaviour: Readonly<StandInBehaviour>;
  set(changes: Partial<StandInBehaviour>): void;
  /** The shell's console lines so far. */
  readonly lines: readonly string[];
  /** Every text the page posted on `Toaster` so far, numbered from 1. */
  readonly posts: readonly StandInPost[];
  /** Every page call the shell made so far, each with the post it answers. */
  readonly pageCalls: readonly StandInPageCall[];
  /** The app changes lifecycle state, as when it goes to the background ("paused") and back ("resumed"). */
  lifecycle(state: AppLifecycleState): void;
  /** Resolves once everything the shell started has been delivered, answers to the page included. */
  settle(): Promise<void>;
  /** Takes `Toaster` away again (for tests that start a fresh stand-in each time). */
  uninstall(): void;
  /** The consent screens, where `consent` turned the gate on; else null. */
  readonly consent: StandInConsent | null;
}

// Signing is the Alipay SDK's work, and the page never sees the signature: no key is needed here.
const UNSIGNED: RsaSha256Signer = { sign: async () => 'c3RhbmQtaW4gc2lnbmF0dXJl' };

const TITLE_SCRIPT = 'document.title';

/**
 * Runs a page call the way the web view's evaluation would, without `eval`,
 * so the stand-in also works in a page whose Content-Security-Policy forbids
 * it: every script the shell sends is `name(json);` or `name();`. A missing
 * function fails as evaluating the text would.
 */
function runPageCall(win: StandInWindow, script: string): string | Error {
  // The host screen reads the title after every page load, and rebuilds once it has it.
  if (script === TITLE_SCRIPT) return JSON.stringify(win.document?.title ?? '');
  const call = splitPageCall(script);
  if (call === null) return new Error(`the stand-in runs page calls only, not ${JSON.stringify(script.slice(0, 60))}`);
  const { name, json } = call;
  const target = (win as unknown as Record<string, unknown>)[name];
  if (typeof target !== 'function') return new ReferenceError(`${name} is not defined`);
  try {
    const result: unknown = json === '' ? target.call(win) : target.call(win, JSON.parse(json));
    if (typeof result === 'string') return result;
    return JSON.stringify(result) ?? 'null';
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * Starts the shell in this page: defines `Toaster`, whose posts reach the
 * shell as the game page's (the game page setting is the page's own origin),
 * and answers by calling the page's functions, as on a phone.
 */
export function startStandIn(options: StandInOptions = {}): StandIn {
  const win = options.window ?? (globalThis as unknown as StandInWindow);
  const os = options.os ?? 'android';
  const origin = win.location.origin;
  if (origin === 'null') {
    throw new Error('the Quavero stand-in needs a page with an origin: serve it over http(s), not from a file');
  }
  const sim = new PortableSimPlatform(os, UNSIGNED);
  const behaviour = { ...defaultStandInBehaviour(), ...checkedBehaviour(options.behaviour ?? {}) };
  const applyBehaviour = (): void => {
    sim.geolocation.permission = behaviour.location;
  };
  applyBehaviour();
  const sdks = playSdks(sim, behaviour);
  const tencentHolder = new TencentHolder(sim.loop);
  const platform = simPortsWith(sim, {
    channels: tencentHolder.channels(sim.channels),
    unionad: sdks.unionad,
    wechat: sdks.wechat,
    alipay: sdks.alipay,
    console: {
      log: (line) => {
        sim.console.log(line);
        if (!options.quiet) win.console.log(line);
      },
    },
  });
  const consent = options.consent === undefined || options.consent === false ? undefined : simConsentSettings(options.consent === true ? {} : options.consent);
  // On a phone the page loads only once the web view is built: until then (the consent gate holding it)
  // the page's posts wait, and reach the shell as a freshly loaded page's would.
  let webView: SimWebView | null = null;
  const waiting: StandInPost[] = [];
  const record = new BridgeRecord(sim.loop, () => shell.hostScreen().optInRoutes);
  const deliver = (to: SimWebView, post: StandInPost): void => record.deliver(post, () => to.post(post.text, { origin, isMainFrame: true }));
  sim.toolkit.onWebViewBuilt = (built) => {
    webView = built;
    built.answer = (script) => {
      record.evaluated(script);
      return runPageCall(win, script);
    };
    built.finishLoad();
    for (const post of waiting.splice(0)) deliver(built, post);
  };
  const shell = main(platform, simSettings({ gamePage: { address: `${origin}/dist/#/` }, ...(consent ? { consent } : {}) }));
  tencentHolder.watch(shell.abilities.youlianghu);
  outcomesOwned(shell.env.outcomes, sim.loop);
  const toaster = {
    postMessage(text: string): void {
      const post = record.posted(String(text));
      if (webView === null) waiting.push(post);
      else deliver(webView, post);
    },
  };
  win.Toaster = toaster;

  return {
    os,
    shell,
    sim,
    behaviour,
    set(changes) {
      Object.assign(behaviour, checkedBehaviour(changes));
      applyBehaviour();
    },
    get lines() {
      return sim.lines;
    },
    posts: record.posts,
    pageCalls: record.pageCalls,
    // What the handle does is the person's or the device's, not a request's.
    lifecycle: (state) => sim.loop.apart(() => sim.toolkit.lifecycle(state)),
    settle: () => sim.settle(),
    uninstall() {
      if (win.Toaster === toaster) delete win.Toaster;
    },
    consent: consent ? standInConsent(sim) : null,
  };
}
