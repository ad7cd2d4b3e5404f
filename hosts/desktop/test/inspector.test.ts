import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { answerRefusal } from '../answerForms.js';
import { BridgeWatch, type PageCallRecord, type PostRecord } from '../bridgeWatch.js';
import { keepingCause } from '../causes.js';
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
    ['{"type":"getChannelInfo"}', GAME, { outcome: 'dispatched', type: 'getChannelInfo', answeredBy: ['getChannelInfoRes'] }],
    ['{"type":"openApp","openType":"wx"}', GAME, { outcome: 'dispatched', type: 'openApp', answeredBy: [] }],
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

  it('tells a text posted again as it told it first, and anew once the deployment turns its type on', () => {
    const { watch, lastPost } = watched();
    const text = '{"type":"quaveroExtra"}';
    watch.posted(text, GAME, true);
    watch.posted(text, GAME, true);
    expect(lastPost()).toMatchObject({ outcome: 'dropped', reason: 'no message type "quaveroExtra"' });
    watch.setOptInRoutes(new Map([['quaveroExtra', () => undefined]]));
    watch.posted(text, GAME, true);
    expect(lastPost()).toMatchObject({ outcome: 'dispatched', type: 'quaveroExtra', answeredBy: [] });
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

describe('pairing an answer with the post that caused it', () => {
  /**
   * A post handed to the watch as the host hands it, in a turn of its own
   * with its handling, and its page calls made on later turns, as the shell's are.
   */
  function handled(watch: BridgeWatch, text: string, calls: readonly (readonly [script: string, afterMs: number])[]): Promise<void> {
    return new Promise((resolve) =>
      setImmediate(() => {
        const recorded = watch.arrived(text, GAME, true);
        let left = calls.length;
        if (left === 0) resolve();
        for (const [script, afterMs] of calls) {
          setTimeout(() => {
            watch.evaluated(script, { result: 'null' });
            if (--left === 0) resolve();
          }, afterMs);
        }
        recorded();
      }),
    );
  }
  const pairs = (log: EventLog) =>
    log.since(0, 'pageCall').map((e) => {
      const call = e.data as PageCallRecord;
      return [call.function ?? call.script, call.answers?.seq ?? (call.causedBy ? `caused by ${call.causedBy.seq}` : null)];
    });

  it.each([
    {
      name: 'two requests in flight, answered the other way round',
      posts: [['{"type":"getLocationInfo"}', [['getLocationInfoRes({});', 40]]], ['{"type":"getLocationInfo"}', [['getLocationInfoRes({});', 5]]]],
      expected: [['getLocationInfoRes', 2], ['getLocationInfoRes', 1]],
    },
    {
      name: 'a request never answered (location denied) does not take a later answer',
      posts: [['{"type":"getLocationInfo"}', []], ['{"type":"getLocationInfo"}', [['getLocationInfoRes({});', 5]]]],
      expected: [['getLocationInfoRes', 2]],
    },
    {
      name: 'a video that rewards twice, and music paused while it plays',
      posts: [['{"type":"showVideo","videoPage":"Task","videoEffect":"fuli"}', [['musicPause();', 1], ['taskFuli();', 10], ['taskFuli();', 20]]]],
      expected: [['musicPause', 'caused by 1'], ['taskFuli', 1], ['taskFuli', 1]],
    },
    {
      name: 'a video whose ad earned nothing, then a query',
      posts: [['{"type":"showVideo","videoPage":"Task","videoEffect":"fuli"}', []], ['{"type":"getChannelInfo"}', [['getChannelInfoRes({});', 1]]]],
      expected: [['getChannelInfoRes', 2]],
    },
  ] as const)('$name', async ({ posts, expected }) => {
    const { log, watch } = watched();
    await Promise.all(posts.map(([text, calls]) => handled(watch, text, calls)));
    expect(pairs(log)).toEqual(expected);
    const first = log.since(0, 'pageCall').find((e) => (e.data as PageCallRecord).answers)?.data as PageCallRecord | undefined;
    if (first) expect(first.answers!.ms).toBeGreaterThanOrEqual(0);
  });

  it('an answer nobody asked for, or one from a document of another origin, answers no post', async () => {
    const { log, watch } = watched();
    await handled(watch, '{"type":"wxLogin"}', []);
    await new Promise((resolve) => setImmediate(resolve));
    watch.evaluated('wxLoginRes({});', { result: 'null' });
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        watch.arrived('{"type":"getChannelInfo"}', GAME, true)();
        watch.evaluated('getChannelInfoRes({});', { refused: true });
        resolve();
      }),
    );
    // The refused call was the post's work, but reached no game document: the request still waits for its answer.
    expect(pairs(log)).toEqual([['wxLoginRes', null], ['getChannelInfoRes', 'caused by 3']]);
  });

  it("a person's press on a screen the request opened, however much later, answers that request", async () => {
    const { log, watch } = watched();
    let press: () => void = () => undefined;
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        watch.arrived('{"type":"showVideo","videoPage":"Task","videoEffect":"meiri"}', GAME, true)();
        // What an SDK's screen does: it keeps its handler in the cause it was opened in.
        press = keepingCause(() => watch.evaluated('taskMeiri();', { result: 'null' }));
        resolve();
      }),
    );
    await handled(watch, '{"type":"getChannelInfo"}', [['getChannelInfoRes({});', 1]]);
    // The press arrives with a command of the control interface, in a turn of its own.
    await new Promise<void>((resolve) => setImmediate(() => (press(), resolve())));
    expect(pairs(log)).toEqual([['getChannelInfoRes', 2], ['taskMeiri', 1]]);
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

  it('still pairs the answer with it', async () => {
    const { watch, lastCall } = watched();
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        const recorded = watch.arrived('{"type":"getChannelInfo"}', GAME, true);
        recorded();
        watch.evaluated('getChannelInfoRes({});', { result: 'null' });
        resolve();
      }),
    );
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
