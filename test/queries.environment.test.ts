/*
 * Posts queries to the simulated shell and compares the scripts it runs in the page for the
 * ordinary device data, the channel constants and the package info. ask sends its messages in
 * order without waiting between them and settles once, so a test sees all the answers together.
 * answerOf turns a script back into a value where the text alone is not enough. Missing
 * identifiers, failing services and a platform that gives no answer have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { RunningPlatform } from '../src/platform/index.js';

/**
 * Clearing the console after start-up lets a test compare sim.lines as a whole. An empty message
 * list just starts the shell, for a test that calls an ability itself.
 */
async function ask(messages: string[], options: { os?: RunningPlatform; prepare?: (sim: SimPlatform) => void } = {}) {
  const { sim, shell } = await startSimShell(options);
  sim.console.clear();
  for (const message of messages) sim.webView.post(message);
  await sim.settle();
  return { sim, shell };
}

/**
 * Cuts the JSON out by length: name.length + 1 skips the name and its bracket, and -2 drops the
 * closing bracket and semicolon. For getDeviceInfoRes the slice starts at 17. An undefined script
 * fails the prefix check first, so the ! is not reached with it.
 */
function answerOf(script: string | undefined, name: string): unknown {
  expect(script?.startsWith(`${name}(`)).toBe(true);
  return JSON.parse(script!.slice(name.length + 1, -2));
}

describe('ordinary device data', () => {
  it.each([
    ['android', 'getDeviceInfoOrdinaryRes({"androidid":"9774d56d682e549c"});'],
    ['ios', 'getDeviceInfoOrdinaryRes({"idfa":"E621E1F8-C36C-495A-93FC-0C247A3E6E5F"});'],
  ] as const)('answers one key on %s, the same value the identity answer carries', async (os, expected) => {
    const { sim } = await ask(['{"type":"getDeviceInfoOrdinary"}', '{"type":"getDeviceInfo"}'], { os });
    const ordinary = sim.webView.scripts.find((s) => s.startsWith('getDeviceInfoOrdinaryRes('));
    const identity = answerOf(sim.webView.scripts.find((s) => s.startsWith('getDeviceInfoRes(')), 'getDeviceInfoRes') as Record<string, unknown>;
    expect(ordinary).toBe(expected);
    // Takes the first key under whatever name the platform gives it, so one comparison serves both
    // androidid and idfa.
    const [key, value] = Object.entries(answerOf(ordinary, 'getDeviceInfoOrdinaryRes') as object)[0]!;
    expect(identity[key]).toBe(value);
  });

  // The key stays in the answer with null as its value; JSON.stringify would drop it if the value
  // were undefined.
  it.each([
    ['android', (s: SimPlatform): void => { s.deviceData.androidId = null; }, 'getDeviceInfoOrdinaryRes({"androidid":null});'],
    ['ios', (s: SimPlatform): void => { s.deviceData.identifierForVendor = null; }, 'getDeviceInfoOrdinaryRes({"idfa":null});'],
  ] as const)('sends a missing identifier on %s as the JSON null', async (os, prepare, expected) => {
    const { sim } = await ask(['{"type":"getDeviceInfoOrdinary"}'], { os, prepare });
    expect(sim.webView.scripts).toEqual([expected]);
  });

  it('reads nothing and answers nothing on another platform', async () => {
    const { sim } = await ask(['{"type":"getDeviceInfoOrdinary"}'], { os: 'other' });
    // No page call at all, although getDeviceInfo on the same platform answers null.
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.deviceData.reads).toBe(0);
  });

  it('still reads the device data without a controller, but calls nothing', async () => {
    const { sim, shell } = await ask([]);
    shell.abilities.deviceInfoOrdinary.getDeviceInfoOrdinary(null);
    await sim.settle();
    expect(sim.deviceData.reads).toBe(1);
    expect(sim.webView.scripts).toEqual([]);
  });

  it('reports a device data failure and answers nothing', async () => {
    const { sim } = await ask(['{"type":"getDeviceInfoOrdinary"}'], { prepare: (s) => (s.deviceData.failure = new Error('no device data')) });
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines).toEqual(['Unhandled error: Error: no device data']);
  });
});

describe('channel and package info', () => {
  it('answers every channel query with the same constants, ignoring extra keys', async () => {
    // The second message names code 7 and must still get 200.
    const { sim } = await ask(['{"type":"getChannelInfo"}', '{"type":"getChannelInfo","channelCode":"7"}']);
    const expected = 'getChannelInfoRes({"channelCode":200,"channelName":"vivo"});';
    expect(sim.webView.scripts).toEqual([expected, expected]);
  });

  it('answers "packageInfo" to the page function "packageInfo"', async () => {
    // The appName in the message differs from the service's, so the answer shows which of the two
    // was used.
    const { sim } = await ask(['{"type":"packageInfo","appName":"other"}'], {
      prepare: (s) => (s.packageInfo.data = { appName: '猜歌', packageName: 'com.quavero.app', version: '2.3.1', buildNumber: '231' }),
    });
    expect(sim.webView.scripts).toEqual([
      'packageInfo({"appName":"猜歌","packageName":"com.quavero.app","version":"2.3.1","buildNumber":"231"});',
    ]);
  });

  it('makes no package page call when the service fails', async () => {
    const { sim } = await ask(['{"type":"packageInfo"}'], { prepare: (s) => (s.packageInfo.data = new Error('no package data')) });
    expect(sim.webView.scripts).toEqual([]);
  });
});
