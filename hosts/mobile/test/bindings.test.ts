import { createVerify, generateKeyPairSync } from 'crypto';
import { MissingPluginError, PlatformError } from '../../../src/platform/index';
import { NativeAlipay, NativeImei, NativeUnionad, NativeWeChat } from '../app/bindings';
import { NativeMethodChannels } from '../app/channels';
import { decodeCodec, encodeCodec } from '../app/channelCodec';
import type { IncomingMethodCall } from '../app/native/NativeQuaveroChannels';
import { ForgeRsaSigner } from '../app/signers/bundledKeySigner';
import { emitter } from './fakes';

jest.mock('quavero-deployment-settings', () => ({ __esModule: true, default: { alipay: {} } }), { virtual: true });

function fakeChannels(reply: object) {
  const onMethodCall = emitter<IncomingMethodCall>();
  const replies: [number, object][] = [];
  const native = {
    invoke: jest.fn(async () => reply),
    setHandled: jest.fn(),
    reply: (callId: number, value: object) => replies.push([callId, value]),
    onMethodCall,
  };
  const reports: unknown[] = [];
  return { native, replies, reports, channels: new NativeMethodChannels(native as never, (error) => reports.push(error)) };
}

/** Resolves once `condition` holds, checking after each timer turn; the test's own time limit bounds it. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('method channels', () => {
  it.each([
    [{ kind: 'success', value: { ok: { $bytes: 'AQI=' } } }, { ok: Uint8Array.from([1, 2]) }],
    [{ kind: 'success' }, undefined],
  ])('resolves a success reply %j', async (reply, value) => {
    const { channels, native } = fakeChannels(reply);
    await expect(channels.invoke('tencent_ad', 'config', { appId: '1' })).resolves.toEqual(value);
    expect(native.invoke).toHaveBeenCalledWith('tencent_ad', 'config', { value: { appId: '1' } });
  });

  it('turns error replies into PlatformError and a missing side into MissingPluginError', async () => {
    const failing = fakeChannels({ kind: 'error', code: 'NO_AD', message: 'none', details: null });
    await expect(failing.channels.invoke('c', 'load')).rejects.toEqual(new PlatformError('NO_AD', 'none'));
    await expect(fakeChannels({ kind: 'notImplemented' }).channels.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginError);
    await expect(new NativeMethodChannels(null, () => undefined).invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('handles incoming calls one at a time and replies to each', async () => {
    const { channels, native, replies } = fakeChannels({});
    const order: string[] = [];
    channels.setMethodCallHandler('ad_1', async (call) => {
      order.push(`start ${call.method}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${call.method}`);
      if (call.method === 'bad') throw new PlatformError('E', 'bad call');
      return call.arguments ?? null;
    });
    native.onMethodCall.emit({ callId: 1, channel: 'ad_1', method: 'onLoad', arguments: { value: 3 } });
    native.onMethodCall.emit({ callId: 2, channel: 'ad_1', method: 'bad', arguments: {} });
    native.onMethodCall.emit({ callId: 3, channel: 'other', method: 'x', arguments: {} });
    // However slow the machine, wait for every reply rather than a fixed time.
    await until(() => replies.length === 3);

    expect(order).toEqual(['start onLoad', 'end onLoad', 'start bad', 'end bad']);
    expect(replies).toEqual(
      expect.arrayContaining([
        [1, { kind: 'success', value: 3 }],
        [2, { kind: 'error', code: 'E', message: 'bad call', details: null }],
        [3, { kind: 'notImplemented' }],
      ]),
    );
    expect(native.setHandled).toHaveBeenCalledWith('ad_1', true);
  });

  it('keeps codec values that are not plain JSON through the tags', () => {
    const value = new Map<unknown, unknown>([[1, 'one'], ['$x', [true, null]]]) as never;
    const object = { $bytes: 'not a tag' };
    expect(decodeCodec(encodeCodec(value))).toEqual(value);
    expect(decodeCodec(encodeCodec(object))).toEqual(object);
  });
});

describe('the signer with a bundled key', () => {
  it.each(['pkcs1', 'pkcs8'] as const)('makes RSA-SHA256 signatures that verify with the public key, from %s PEM', async (type) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type, format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const content = 'apiname=com.alipay.account.auth&app_name=mc&target_id=tid_1 é';
    const signature = await new ForgeRsaSigner(privateKey).sign(content);
    expect(createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64')).toBe(true);
  });

  it('refuses a text that is no private key', async () => {
    await expect(new ForgeRsaSigner('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----').sign('a=1')).rejects.toThrow('PEM');
  });
});

describe('the IMEI reader', () => {
  it('passes a native refusal on as the platform refusing, and anything else as it came', async () => {
    const refusal = Object.assign(new Error('READ_PHONE_STATE denied'), { code: 'PERMISSION_DENIED' });
    const fault = new TypeError('not a function');
    const reader = new NativeImei({
      getImei: jest.fn(async () => Promise.reject(refusal)),
      getImeiMulti: jest.fn(async () => Promise.reject(fault)),
      getId: jest.fn(async () => 'id-1'),
    } as never);
    await expect(reader.getImei({ shouldShowRequestPermissionRationale: false })).rejects.toEqual(
      new PlatformError('PERMISSION_DENIED', 'READ_PHONE_STATE denied'),
    );
    await expect(reader.getImeiMulti({ shouldShowRequestPermissionRationale: false })).rejects.toBe(fault);
    await expect(reader.getId()).resolves.toBe('id-1');
  });
});

describe('what the native side starts', () => {
  type Listener = (value: unknown) => void;
  it.each([
    ['a unionad ad event', (report: (e: unknown) => void, listen: Listener) => {
      const onAdEvent = emitter<object>();
      new NativeUnionad({ onAdEvent } as never, report).subscribeAdEvents(listen);
      return () => onAdEvent.emit({ type: 'onAdClose' });
    }],
    ['a WeChat auth response', (report: (e: unknown) => void, listen: Listener) => {
      const onAuthResponse = emitter<object>();
      new NativeWeChat({ onAuthResponse } as never, 'android', report).subscribeAuthResponses(listen);
      return () => onAuthResponse.emit({ errCode: -2 });
    }],
    ['an Alipay auth response', (report: (e: unknown) => void, listen: Listener) => {
      const onAuthResponse = emitter<object>();
      new NativeAlipay({ onAuthResponse } as never, { sign: async () => '' }, report).subscribeAuthResponses(listen);
      return () => onAuthResponse.emit({ resultStatus: '6001' });
    }],
  ])('%s whose listener throws is one report, and the next delivery still arrives', (_name, make) => {
    const reports: unknown[] = [];
    const seen: unknown[] = [];
    let failed = false;
    const emit = make(
      (error) => reports.push(error),
      (value) => {
        if (!failed) {
          failed = true;
          throw new TypeError('listener failed');
        }
        seen.push(value);
      },
    );
    expect(emit).not.toThrow();
    emit();
    expect(reports.map(String)).toEqual(['TypeError: listener failed']);
    expect(seen).toHaveLength(1);
  });

  it('a reply the channel cannot send is reported, and the channel goes on with its next call', async () => {
    const { channels, native, replies, reports } = fakeChannels({});
    const send = native.reply;
    // The native side has dropped call 1: neither its answer nor its error reply can be sent.
    native.reply = (callId: number, value: object) => {
      if (callId === 1) throw new Error('the native side is gone');
      return send(callId, value);
    };
    channels.setMethodCallHandler('ad_1', async (call) => call.method);
    native.onMethodCall.emit({ callId: 1, channel: 'ad_1', method: 'first', arguments: {} });
    native.onMethodCall.emit({ callId: 2, channel: 'ad_1', method: 'second', arguments: {} });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reports.map(String)).toEqual(['Error: the native side is gone']);
    expect(replies).toEqual([[2, { kind: 'success', value: 'second' }]]);
  });
});
