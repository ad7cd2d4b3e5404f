import { describe, expect, it } from 'vitest';
import type { Abilities } from '../src/app/abilities.js';
import { dispatchBridgeMessage, type DispatchHost } from '../src/app/dispatcher.js';
import type { ScreenElement } from '../src/platform/index.js';

/** A host whose abilities only record which entry was called, in order. */
function recordingHost(options: { android?: boolean; failOn?: string } = {}) {
  const calls: string[] = [];
  let rebuilds = 0;
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push(name);
      if (options.failOn === name) throw new Error(`${name} failed`);
      void args;
    };
  const abilities: Abilities = {
    chuanshanjia: { regisChuanshanjia: record('regisChuanshanjia'), showVideo: record('unionad') },
    youlianghu: { regisYoulianghui: record('regisYoulianghui'), showVideYLH: record('tencent') },
    deviceInfo: { getDeviceInfo: record('getDeviceInfo') },
    deviceInfoOrdinary: { getDeviceInfoOrdinary: record('getDeviceInfoOrdinary') },
    geolocator: { getLocationInfo: record('getLocationInfo') },
    channelInfo: { getChannelInfo: record('getChannelInfo') },
    packageInfo: { getPackageInfo: record('getPackageInfo') },
    wx: { listenWx: record('listenWx'), initWx: record('initWx') },
    alipay: { alipayInit: record('alipayInit'), getAlipayInfo: record('getAlipayInfo') },
    audioplay: { audioControl: record('audioControl'), pauseAudio: record('pauseAudio'), deactivateAudio: record('deactivateAudio') },
    open: { openApp: record('openApp') },
    bridgeHello: { hello: record('bridgeHello') },
  };
  const element: ScreenElement = {
    requestRebuild: () => {
      rebuilds += 1;
    },
    navigator: { push: () => ({ name: '', isActive: true }), pop: () => {}, removeRoute: () => {}, routes: () => [] },
  };
  const host: DispatchHost = { abilities, isAndroid: options.android ?? true, element, controller: () => null, videoCount: 1 };
  return {
    host,
    calls,
    rebuilds: () => rebuilds,
    post: (text: string) => dispatchBridgeMessage(host, text),
  };
}

describe('bridge dispatch', () => {
  it.each([
    ['getDeviceInfo', 'getDeviceInfo'],
    ['getDeviceInfoOrdinary', 'getDeviceInfoOrdinary'],
    ['getLocationInfo', 'getLocationInfo'],
    ['getChannelInfo', 'getChannelInfo'],
    ['openApp', 'openApp'],
    ['wxLogin', 'initWx'],
    ['packageInfo', 'getPackageInfo'],
    ['alipayInfo', 'getAlipayInfo'],
  ])('"%s" calls %s once', (type, entry) => {
    const { calls, post } = recordingHost();
    post(JSON.stringify({ type, extra: 1 }));
    expect(calls).toEqual([entry]);
  });

  it.each([
    ['not JSON', '{type: getChannelInfo'],
    ['a JSON array', '[{"type":"getChannelInfo"}]'],
    ['a JSON string', '"getChannelInfo"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an object without "type"', '{"videoType":"reward"}'],
    ['"type" in another letter case', '{"type":"GetChannelInfo"}'],
    ['"type" all lower case', '{"type":"getchannelinfo"}'],
    ['"type" not a text', '{"type":7}'],
    ['a "type" only inherited from Object', '{"type":"constructor"}'],
    ['a "showVideo" in another case', '{"type":"ShowVideo"}'],
  ])('ignores %s without touching the counter', (_case, text) => {
    const { host, calls, post } = recordingHost();
    post(text);
    expect(calls).toEqual([]);
    expect(host.videoCount).toBe(1);
  });

  it('alternates video requests between the networks and pauses the audio after each on Android', () => {
    const { host, calls, post } = recordingHost();
    for (let i = 0; i < 4; i += 1) post('{"type":"showVideo","videoType":"reward"}');
    expect(calls).toEqual(['unionad', 'pauseAudio', 'tencent', 'pauseAudio', 'unionad', 'pauseAudio', 'tencent', 'pauseAudio']);
    expect(host.videoCount).toBe(5);
  });

  it('passes the turn even for a type no network knows, and does not pause on iOS', () => {
    const { host, calls, post } = recordingHost({ android: false });
    post('{"type":"showVideo","videoType":"nothing-known"}');
    post('{"type":"showVideo"}');
    expect(calls).toEqual(['unionad', 'tencent']);
    expect(host.videoCount).toBe(3);
  });

  it('skips the increment and the pause when the network fails before returning, and goes on with the next message', () => {
    const { host, calls, post } = recordingHost({ failOn: 'unionad' });
    post('{"type":"showVideo","videoType":"reward"}');
    expect(host.videoCount).toBe(1);
    post('{"type":"getChannelInfo"}');
    expect(calls).toEqual(['unionad', 'getChannelInfo']);
  });

  it.each([
    ['play', 1],
    ['deactivate', 1],
    ['pause', 0],
    ['sucess', 0],
    ['fail', 0],
    ['success', 0],
  ])('Android "audioControl" %s is followed by %i rebuilds', (controlType, rebuilds) => {
    const recorder = recordingHost();
    recorder.post(JSON.stringify({ type: 'audioControl', controlType, source: 'https://x/a.mp3' }));
    expect(recorder.calls).toEqual(['audioControl']);
    expect(recorder.rebuilds()).toBe(rebuilds);
  });

  it('ignores "audioControl" entirely on iOS', () => {
    const recorder = recordingHost({ android: false });
    recorder.post('{"type":"audioControl","controlType":"play","source":"a.mp3"}');
    expect(recorder.calls).toEqual([]);
    expect(recorder.rebuilds()).toBe(0);
  });
});
