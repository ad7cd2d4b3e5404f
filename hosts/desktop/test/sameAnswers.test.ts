// The stand-in and the desktop host play the same simulated platform: the same posts, with the same
// person and SDK answers set, must give the game page the same page calls, byte for byte but for the
// ids that are new on every answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn, type StandInBehaviour, type StandInWindow } from '../../standin/standin.js';
import { Control } from '../control.js';
import type { DesktopHost } from '../host.js';
import type { SdkBehaviour } from '../sdks.js';
import { firstLoadDone, GAME_PAGE, serve, startQuietHost, until, type Site } from './fixture.js';

interface Case {
  readonly name: string;
  readonly post: Record<string, string>;
  /** The answer function whose call ends the case. */
  readonly answer: string;
  readonly standIn?: Partial<StandInBehaviour>;
  /** Simulated answers of the stand-in, set before the post. */
  readonly standInSim?: (sim: StandIn['sim']) => void;
  /** Whether the page announced itself first; an announcement holds for the run, so these cases come last. */
  readonly announced?: boolean;
  readonly desktop?: {
    readonly behaviour?: Partial<SdkBehaviour>;
    readonly set?: Record<string, Record<string, unknown>>;
    /** The buttons a person presses on the shell's screens, by screen kind, in order. */
    readonly presses?: readonly (readonly [kind: string, button: string])[];
  };
}

const CASES: readonly Case[] = [
  { name: 'channel', post: { type: 'getChannelInfo' }, answer: 'getChannelInfoRes' },
  { name: 'package', post: { type: 'packageInfo' }, answer: 'packageInfo' },
  { name: 'identity', post: { type: 'getDeviceInfo' }, answer: 'getDeviceInfoRes' },
  { name: 'ordinary identity', post: { type: 'getDeviceInfoOrdinary' }, answer: 'getDeviceInfoOrdinaryRes' },
  { name: 'place', post: { type: 'getLocationInfo' }, answer: 'getLocationInfoRes' },
  { name: 'WeChat approved', post: { type: 'wxLogin' }, answer: 'wxLoginRes', desktop: { behaviour: { wechat: 'approve' } } },
  { name: 'Alipay approved', post: { type: 'alipayInfo' }, answer: 'alipayInfoRes', desktop: { behaviour: { alipay: 'approve' } } },
  {
    name: 'Alipay not installed',
    post: { type: 'alipayInfo' },
    answer: 'alipayInfoRes',
    standIn: { alipay: 'notInstalled' },
    desktop: { set: { alipay: { installed: false } } },
  },
  // The only video of the run in each host, so both give it to unionad.
  {
    name: 'a reward video watched to the end',
    post: { type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' },
    answer: 'taskFanbei',
    standIn: { ads: 'watch' },
    desktop: { presses: [['unionad-reward', 'watch'], ['unionad-reward', 'close']] },
  },
  { name: 'the announcement', post: { type: 'bridgeHello' }, answer: 'bridgeHelloRes', announced: true },
  {
    name: 'location refused, announced',
    post: { type: 'getLocationInfo' },
    answer: 'bridgeOutcome',
    announced: true,
    standIn: { location: 'denied' },
    desktop: { set: { geolocation: { permission: 'denied' } } },
  },
  {
    name: 'WeChat not installed, announced',
    post: { type: 'wxLogin' },
    answer: 'bridgeOutcome',
    announced: true,
    standInSim: (sim) => (sim.wechat.installed = false),
    desktop: { set: { wechat: { installed: false } } },
  },
];

/** The ids new on every answer, each replaced by its form. */
const VARYING: readonly [RegExp, string][] = [
  [/wxcode-[0-9a-f]{12}/g, 'wxcode-<12 hex>'],
  [/"auth_code":"[0-9a-f]{32}"/g, '"auth_code":"<32 hex>"'],
  [/"alipay_open_id":"\d{32}"/g, '"alipay_open_id":"<32 digits>"'],
  [/"user_id":"2088\d{12}"/g, '"user_id":"2088<12 digits>"'],
];
const normal = (script: string): string => VARYING.reduce((text, [pattern, form]) => text.replace(pattern, form), script);

async function standInCalls(os: 'android' | 'ios', example: Case): Promise<string[]> {
  const win: StandInWindow = { location: { origin: 'http://game.test' }, console, document: { title: 'game' } };
  const standIn = startStandIn({ os, window: win, quiet: true, behaviour: example.standIn });
  await standIn.settle();
  if (example.announced) win.Toaster?.postMessage('{"type":"bridgeHello"}');
  await standIn.settle();
  example.standInSim?.(standIn.sim);
  const before = standIn.sim.webView.scripts.length;
  win.Toaster?.postMessage(JSON.stringify(example.post));
  await standIn.settle();
  standIn.uninstall();
  return standIn.sim.webView.scripts.slice(before).map(normal);
}

let game: Site;
const hosts = new Map<string, DesktopHost>();

beforeAll(async () => {
  game = await serve({ '/dist/': GAME_PAGE });
  for (const os of ['android', 'ios'] as const) {
    const host = await startQuietHost({ os, gameUrl: `${game.origin}/dist/#/`, behaviour: { splash: 'fail' } });
    hosts.set(os, host);
    await firstLoadDone(host);
  }
}, 60_000);

afterAll(async () => {
  for (const host of hosts.values()) await host.close();
  await game?.close();
});

async function desktopCalls(os: 'android' | 'ios', example: Case): Promise<string[]> {
  const host = hosts.get(os)!;
  const control = new Control(host);
  const saved = { ...host.sdks.behaviour };
  const answersBefore = control.answers();
  Object.assign(host.sdks.behaviour, example.desktop?.behaviour);
  for (const [target, values] of Object.entries(example.desktop?.set ?? {})) await control.run({ cmd: 'set', target, values });
  if (example.announced) {
    const helloFrom = host.log.since(0).at(-1)?.seq ?? 0;
    await control.run({ cmd: 'post', text: '{"type":"bridgeHello"}' });
    await until(() => host.log.since(helloFrom, 'pageCall').some((e) => (e.data as { script: string }).script.startsWith('bridgeHelloRes(')));
  }
  const from = host.log.since(0).at(-1)?.seq ?? 0;
  const calls = () => host.log.since(from, 'pageCall').map((e) => (e.data as { script: string }).script);
  try {
    await control.run({ cmd: 'post', text: JSON.stringify(example.post) });
    for (const [kind, button] of example.desktop?.presses ?? []) {
      let screen: { id: string } | undefined;
      await until(() => (screen = host.screens.views().findLast((view) => view.id.startsWith(kind))) !== undefined);
      await control.run({ cmd: 'press', screen: screen!.id, button });
    }
    await until(() => calls().some((script) => script.startsWith(`${example.answer}(`)));
    // Nothing is left for a person to see over the game: no page of an app that is not installed, no ad.
    expect(host.screens.views().map((view) => view.id)).toEqual([]);
    return calls().map(normal);
  } finally {
    Object.assign(host.sdks.behaviour, saved);
    for (const [target, values] of Object.entries(example.desktop?.set ?? {})) {
      const restored = Object.fromEntries(Object.keys(values).map((key) => [key, answersBefore[target]![key]]));
      await control.run({ cmd: 'set', target, values: restored });
    }
  }
}

describe('the stand-in and the desktop host', () => {
  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(CASES.map((example) => [example.name, example] as const))('answer the same page calls: %s', async (_name, example) => {
      const [standIn, desktop] = [await standInCalls(os, example), await desktopCalls(os, example)];
      expect(standIn).toEqual(desktop);
      expect(desktop.some((script) => script.startsWith(`${example.answer}(`))).toBe(true);
    });
  });
});
