import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { answerRefusal } from '../answerForms.js';
import { BridgeWatch, type PageCallRecord, type PostRecord } from '../bridgeWatch.js';
import type { Control } from '../control.js';
import { EventLog } from '../eventLog.js';
import { LiveView, TAP_TIME_LIMIT_MS, type DevToolsSession } from '../liveView.js';
import { PortTakenError, startControlServer } from '../server.js';

const GAME = 'https://game.example.com';

function watched() {
  const log = new EventLog();
  const watch = new BridgeWatch(log, GAME);
  const last = <T>(kind: string) => log.since(0, kind).at(-1)!.data as T;
  return { log, watch, lastPost: () => last<PostRecord>('post'), lastCall: () => last<PageCallRecord>('pageCall') };
}

describe('why a post goes no further', () => {
  it.each([
    ['{"type":"getChannelInfo"}', GAME, { outcome: 'dispatched', type: 'getChannelInfo' }],
    ['{"type":"getChannelInfo"}', 'https://game.example.com.evil.net', { outcome: 'dropped', reason: "posted from origin https://game.example.com.evil.net, not the game's" }],
    ['{"type":"getChannelInfo"}', 'null', { outcome: 'dropped', reason: "posted from origin null, not the game's" }],
    ['{type:getChannelInfo}', GAME, { outcome: 'dropped', reason: 'not JSON' }],
    ['["getChannelInfo"]', GAME, { outcome: 'dropped', reason: 'not a JSON object' }],
    ['{"type":7}', GAME, { outcome: 'dropped', reason: 'no text under "type"' }],
    ['{"type":"GetChannelInfo"}', GAME, { outcome: 'dropped', reason: 'no message type "GetChannelInfo"' }],
  ])('%s from %s', (text, origin, expected) => {
    const { watch, lastPost } = watched();
    watch.posted(text, origin, true);
    // Only the game's own posts may be posted again as the game's.
    expect(lastPost()).toEqual({ text, origin, isMainFrame: true, source: 'page', resendable: origin === GAME, ...expected });
  });

  it('tells the control interface\'s own posts from the page\'s, once each', () => {
    const { watch, lastPost } = watched();
    const text = '{"type":"wxLogin"}';
    watch.expectFromControl(text);
    watch.posted(text, GAME, true);
    expect(lastPost().source).toBe('control');
    watch.posted(text, GAME, true);
    expect(lastPost().source).toBe('page');
    watch.expectFromControl(text)();
    watch.posted(text, GAME, true);
    expect(lastPost().source).toBe('page');
  });
});

describe('pairing an answer with its request', () => {
  it('pairs by answer function, oldest open request first, and each request once', () => {
    const { log, watch, lastCall } = watched();
    watch.posted('{"type":"getChannelInfo"}', GAME, true);
    watch.posted('{"type":"packageInfo"}', GAME, true);
    watch.posted('{"type":"getChannelInfo"}', GAME, true);
    const [first, pkg, second] = log.since(0, 'post').map((e) => e.seq);

    watch.evaluated('getChannelInfoRes({"channel":"x"});', { result: 'null' });
    expect(lastCall()).toMatchObject({ function: 'getChannelInfoRes', answers: { seq: first } });
    expect(lastCall().answers!.ms).toBeGreaterThanOrEqual(0);
    watch.evaluated('packageInfo({});', { error: 'packageInfo is not defined' });
    expect(lastCall()).toMatchObject({ error: 'packageInfo is not defined', answers: { seq: pkg } });
    watch.evaluated('getChannelInfoRes({"channel":"x"});', { result: 'null' });
    expect(lastCall().answers!.seq).toBe(second);
    watch.evaluated('getChannelInfoRes({"channel":"x"});', { result: 'null' });
    expect(lastCall().answers).toBeUndefined();
  });

  it.each([
    ['a video request with its page and effect', '{"type":"showVideo","videoPage":"Task","videoEffect":"fuli"}', 'taskFuli();', true],
    ['a video request, another reward function', '{"type":"showVideo","videoPage":"Task","videoEffect":"fuli"}', 'taskFanbei();', false],
    ['a dropped request', '{"type":"getchannelinfo"}', 'getChannelInfoRes({});', false],
    ['a request that is never answered', '{"type":"openApp","openType":"wx"}', 'musicContinue();', false],
    ['no page call at all', '{"type":"getChannelInfo"}', 'document.title', false],
  ])('%s', (_name, posted, script, pairs) => {
    const { watch, lastCall } = watched();
    watch.posted(posted, GAME, true);
    watch.evaluated(script, { result: 'null' });
    expect(lastCall().answers !== undefined).toBe(pairs);
  });
});

describe('a post recorded after its handling', () => {
  it('keeps its place before what its handling logged, for watchers and for replay', () => {
    const { log, watch } = watched();
    const seen: string[] = [];
    log.subscribe((e) => seen.push(`${e.seq} ${e.kind}`));
    const recorded = watch.arrived('{"type":"getChannelInfo"}', GAME, true);
    log.emit('line', 'handling it');
    expect(seen).toEqual([]);
    recorded();
    log.emit('line', 'after it');
    const expected = ['1 post', '2 line', '3 line'];
    expect(seen).toEqual(expected);
    expect(log.since().map((e) => `${e.seq} ${e.kind}`)).toEqual(expected);
    expect(log.since(0, 'post')[0]!.data).toMatchObject({ outcome: 'dispatched', type: 'getChannelInfo' });
  });

  it('still pairs the answer with it', () => {
    const { watch, lastCall } = watched();
    const recorded = watch.arrived('{"type":"getChannelInfo"}', GAME, true);
    recorded();
    watch.evaluated('getChannelInfoRes({});', { result: 'null' });
    expect(lastCall().answers?.seq).toBe(1);
  });
});

describe('simulated answers are checked against their form', () => {
  it.each([
    ['geolocation', 'permission', 'denied', null],
    ['geolocation', 'permission', 'whileInUse', 'geolocation.permission is one of "granted", "denied", "notDetermined", "restricted", not "whileInUse"'],
    ['msa', 'oaid', 42, 'msa.oaid is a text, or a platform error {"error": CODE, "message": text}, not 42'],
    ['msa', 'oaid', { error: 'ERR', message: 'no MSA' }, null],
    ['msa', 'isSupport', 'yes', 'msa.isSupport is true or false, or a platform error {"error": CODE, "message": text}, not "yes"'],
    ['behaviour', 'splashMs', -1, 'behaviour.splashMs is a whole number of 0 or more, not -1'],
    ['behaviour', 'splashMs', 1500, null],
    ['deviceData', 'androidId', null, null],
    ['deviceData', 'failure', null, null],
    ['deviceData', 'failure', 'broken', 'deviceData.failure is null, or a platform error {"error": CODE, "message": text}, not "broken"'],
    ['imei', 'imeiList', ['8600', 8601], 'imei.imeiList is a list of texts, or a platform error {"error": CODE, "message": text}, not ["8600",8601]'],
    ['geolocation', 'lastKnown', { latitude: 1, longitude: 2, accuracy: null }, null],
    ['geolocation', 'lastKnown', { latitude: 'north', longitude: 2 }, 'geolocation.lastKnown is a position {"latitude": number, "longitude": number, …}, or null, not {"latitude":"north","longitude":2}'],
    ['geolocation', 'places', [{ name: '外滩', position: { latitude: 1, longitude: 2 } }], null],
    ['geolocation', 'places', [{ name: 3, position: { latitude: 1, longitude: 2 } }], expect.stringContaining('geolocation.places is a list of places')],
    ['packageInfo', 'data', { appName: 'a', packageName: 'b', version: '1', buildNumber: 2 }, expect.stringContaining('packageInfo.data is an object of the texts')],
    ['tencent', 'config', 'true', 'tencent.config is true or false, not "true"'],
    ['tencent', 'nothing', true, '"tencent" has no answer "nothing"'],
  ])('%s.%s = %j', (target, key, value, refusal) => {
    expect(answerRefusal(target, key, value)).toEqual(refusal);
  });
});

describe('a tap', () => {
  it('that the engine never takes still answers, with an error, after its time limit', async () => {
    vi.useFakeTimers();
    try {
      // A renderer held at a navigation's decision answers no dispatched touch.
      const stuck: DevToolsSession = { send: () => new Promise(() => undefined), on: () => undefined, off: () => undefined };
      const tap = new LiveView(stuck, true, () => undefined, { width: 390, height: 844 }).tap(10, 10);
      const outcome = tap.then(() => 'answered', (error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(TAP_TIME_LIMIT_MS);
      expect(await outcome).toBe(`the web view did not take the tap within ${TAP_TIME_LIMIT_MS} ms`);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the control port', () => {
  const taken = async () => {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    return { port: (other.address() as AddressInfo).port, close: () => new Promise((r) => other.close(r)) };
  };
  const control = {} as Control;

  it('asked for explicitly and taken, fails with a clear error', async () => {
    const other = await taken();
    const start = startControlServer(control, new EventLog(), { port: other.port });
    await expect(start).rejects.toBeInstanceOf(PortTakenError);
    await expect(start).rejects.toThrow(`port ${other.port} on 127.0.0.1 is taken by another program`);
    await other.close();
  });

  it('the default, when taken, falls back to a free port and says which was asked for', async () => {
    const other = await taken();
    const server = await startControlServer(control, new EventLog(), { port: other.port, fallBack: true });
    expect(server.fellBackFrom).toBe(other.port);
    expect(new URL(server.url).port).not.toBe(String(other.port));
    await server.close();
    await other.close();
  });
});
