import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { alipayResponse, sampleIds, wechatResponse } from '../hosts/sim/personAnswers.js';
import type { BridgeCatalogue, PhonePlatform } from '../src/app/bridgeCatalogue.js';

/**
 * What a person does after the page asked, so that the answer comes: WeChat
 * and Alipay answer only once someone acted in their app.
 */
export const ANSWER_DRIVERS: Partial<Record<string, (sim: SimPlatform) => void>> = {
  wxLogin: (sim) => sim.wechat.respond(wechatResponse('approve', sim.wechat.authRequests.at(-1)?.state ?? null, sampleIds)),
  alipayInfo: (sim) => sim.alipay.respond(alipayResponse('approve', sampleIds)),
};

/** What differs from the printed example on every real answer of the simulated platforms (stand-in, desktop host). */
export const EXAMPLE_VARIES: Partial<Record<string, string>> = {
  wxLogin: 'the code ("wxcode-" and 12 hexadecimal digits)',
  alipayInfo: '"auth_code" (32 hexadecimal digits), "alipay_open_id" (32 decimal digits) and "user_id" ("2088" and 12 decimal digits)',
};

/** Posts `message` on a fresh simulated shell as the game page would; gives the page calls that follow. */
export async function pageCallsAfter(
  message: Readonly<Record<string, string>>,
  options: { os?: PhonePlatform; prepare?: (sim: SimPlatform) => void; after?: (sim: SimPlatform) => void } = {},
): Promise<{ sim: SimPlatform; scripts: () => string[] }> {
  const { sim } = await startSimShell({ os: options.os ?? 'android', prepare: options.prepare });
  const before = sim.webView.scripts.length;
  sim.webView.post(JSON.stringify(message));
  await sim.settle();
  options.after?.(sim);
  await sim.settle();
  return { sim, scripts: () => sim.webView.scripts.slice(before) };
}

/** The page calls the shell really makes for each answering message's example, by platform. */
export async function answerExamples(catalogue: BridgeCatalogue): Promise<Map<string, Record<PhonePlatform, string[]>>> {
  const examples = new Map<string, Record<PhonePlatform, string[]>>();
  for (const message of catalogue.messages) {
    if (message.answer === null) continue;
    const calls = async (os: PhonePlatform) => {
      const { sim, scripts } = await pageCallsAfter(message.example, { os, after: ANSWER_DRIVERS[message.type] });
      // The shell ends with its views, its time limits with it, so that `npm run kit` ends too.
      sim.toolkit.disposeRoot();
      return scripts();
    };
    examples.set(message.type, { android: await calls('android'), ios: await calls('ios') });
  }
  return examples;
}

/** The outcome calls an announced page gets, as the simulated shell really makes them: a refused location, a rewarded video. */
export async function outcomeExamples(catalogue: BridgeCatalogue): Promise<string[]> {
  const { sim } = await startSimShell({ os: 'android', prepare: (s) => (s.geolocation.permission = 'denied') });
  sim.webView.post(JSON.stringify({ type: catalogue.outcomes.announcement }));
  sim.webView.post(JSON.stringify({ type: 'getLocationInfo' }));
  sim.webView.post(JSON.stringify({ type: 'showVideo', videoType: 'reward', videoPage: 'Task', videoEffect: 'fanbei' }));
  await sim.settle();
  sim.unionad.fireAdEvent({ adType: 'rewardAd', rewardVerify: true, rewardName: '金币', rewardAmount: 100 });
  await sim.settle();
  sim.toolkit.disposeRoot();
  return sim.webView.scripts.filter((script) => script.startsWith(`${catalogue.outcomes.function}(`));
}
