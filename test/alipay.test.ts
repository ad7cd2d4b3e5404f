import { generateKeyPairSync, verify } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipayAuthPairs, alipayContentToSign } from '../src/accounts/alipayAuthInfo.js';
import type { AlipayAuthResponse } from '../src/platform/index.js';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import { NodeRsaSigner } from '../hosts/sim/signer.js';
import type { ShellSettings } from '../src/app/settings.js';

async function shell(options: { settings?: ShellSettings; prepare?: (sim: SimPlatform) => void } = {}) {
  const { sim } = await startSimShell(options);
  sim.console.clear();
  const ask = async (): Promise<void> => {
    sim.webView.post('{"type":"alipayInfo"}');
    await sim.settle();
  };
  return { sim, ask };
}

const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const keyBody = privateKey.split('\n').filter((line) => line !== '' && !line.startsWith('-----'));
const withKey = (key: string) => (sim: SimPlatform) => {
  sim.alipay.signer = new NodeRsaSigner(key);
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('alipayInfo', () => {
  it('answers exactly one 404 when Alipay is not installed, and sends nothing', async () => {
    const { sim, ask } = await shell({ prepare: (s) => (s.alipay.installed = false) });
    await ask();
    expect(sim.lines).toEqual(['alipay_isInstall:false']);
    expect(sim.webView.scripts).toEqual(['alipayInfoRes({"resultStatus":404});']);
    expect(sim.alipay.authorizeRequests).toEqual([]);
  });

  it('hands the settings to authorize, with a loading indicator, and answers only through responses', async () => {
    const { sim, ask } = await shell({ prepare: withKey(privateKey) });
    await ask();
    expect(sim.lines[0]).toBe('alipay_isInstall:true');
    expect(sim.alipay.authorizeRequests).toEqual([
      {
        appId: '2021000000000001',
        pid: '2088000000000001',
        targetId: expect.stringMatching(/^tid_\d{13}$/),
        authType: 'AUTHACCOUNT',
        signType: 'RSA2',
        showLoading: true,
      },
    ]);
    expect(sim.alipay.loading).toEqual(['show', 'hide']);
    expect(sim.webView.scripts).toEqual([]);
  });

  it('fixes the target id at the first request of a process; a new process takes a new one', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await shell();
    now.mockReturnValue(1_700_000_000_123);
    await first.ask();
    now.mockReturnValue(1_700_000_009_999);
    await first.ask();
    expect(first.sim.alipay.authorizeRequests.map((r) => r.targetId)).toEqual(['tid_1700000000123', 'tid_1700000000123']);

    const restarted = await shell();
    await restarted.ask();
    expect(restarted.sim.alipay.authorizeRequests[0]!.targetId).toBe('tid_1700000009999');
  });
});

describe('the signed auth info the binding hands to Alipay', () => {
  it('carries a signature that the public key verifies, and a changed byte fails', async () => {
    const { sim, ask } = await shell({ prepare: withKey(privateKey) });
    await ask();
    const text = sim.alipay.authInfos[0]!;
    const request = sim.alipay.authorizeRequests[0]!;
    expect(text).toContain(`&target_id=${request.targetId}&`);

    const signature = new URLSearchParams(text).get('sign')!;
    expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const content = Buffer.from(alipayContentToSign(alipayAuthPairs(request)), 'utf8');
    const signatureBytes = Buffer.from(signature, 'base64');
    expect(verify('sha256', content, publicKey, signatureBytes)).toBe(true);

    const changedContent = Buffer.from(content);
    changedContent[5]! ^= 1;
    expect(verify('sha256', changedContent, publicKey, signatureBytes)).toBe(false);
    const changedSignature = Buffer.from(signatureBytes);
    changedSignature[0]! ^= 1;
    expect(verify('sha256', content, publicKey, changedSignature)).toBe(false);
  });

  it.each([
    ['a good key', privateKey, 1],
    ['a damaged key', privateKey.replace(keyBody[0]!, keyBody[0]!.split('').reverse().join('')), 0],
  ])('never logs the key, also when signing fails (%s)', async (_name, key, signed) => {
    const { sim, ask } = await shell({ prepare: withKey(key) });
    await ask();
    sim.alipay.respond({ resultStatus: 9000, result: 'success=true', memo: null });
    await sim.settle();
    expect(sim.alipay.authInfos).toHaveLength(signed);
    if (!signed) expect(sim.lines).toContain('Unhandled error: Error: signing the Alipay auth info failed (Error)');
    const log = sim.lines.join('\n');
    for (const line of key.split('\n').filter((l) => l.length > 20)) expect(log).not.toContain(line);
    expect(sim.webView.scripts.join('\n')).not.toContain(keyBody[0]);
  });
});

describe('auth responses', () => {
  async function answered(response: AlipayAuthResponse): Promise<{ scripts: string[]; lines: string[] }> {
    const { sim, ask } = await shell();
    await ask();
    sim.console.clear();
    sim.alipay.respond(response);
    await sim.settle();
    return { scripts: sim.webView.scripts, lines: sim.lines };
  }

  it.each([
    ['two parts in order, digits as strings', 9000, 'result_code=200&auth_code=0123', '{"resultStatus":9000,"result_code":"200","auth_code":"0123"}'],
    ['a value holding "=" kept whole', 9000, 'sign=ab+c==&x=1', '{"resultStatus":9000,"sign":"ab+c==","x":"1"}'],
    ['the empty text', 6001, '', '{"resultStatus":6001}'],
    ['digit-only keys and "__proto__" in place', 9000, 'b=1&9=nine&__proto__=p&1=one', '{"resultStatus":9000,"b":"1","9":"nine","__proto__":"p","1":"one"}'],
    ['a trailing "&" and an empty part skipped', 9000, 'a=1&&b=2&', '{"resultStatus":9000,"a":"1","b":"2"}'],
    ['a part without "=" kept with the empty text', 9000, 'a=1&flag&b=2', '{"resultStatus":9000,"a":"1","flag":"","b":"2"}'],
    ['raw values: nothing decoded or trimmed', 9000, ' k = v %41+', '{"resultStatus":9000," k ":" v %41+"}'],
    ['a repeated key keeps its place with the new value', 9000, 'a=1&b=2&a=3', '{"resultStatus":9000,"a":"3","b":"2"}'],
    ['a missing status sent as null', null, 'a=1', '{"resultStatus":null,"a":"1"}'],
  ])('%s', async (_name, resultStatus, result, json) => {
    const { scripts, lines } = await answered({ resultStatus, result, memo: 'memo' });
    expect(scripts).toEqual([`alipayInfoRes(${json});`]);
    expect(lines).toEqual([`支付宝授权1:pay: ${resultStatus}`, '支付宝授权3:null']);
  });

  it('makes no page call for an absent result text, only the status line', async () => {
    const { scripts, lines } = await answered({ resultStatus: 4000, result: null, memo: null });
    expect(scripts).toEqual([]);
    expect(lines).toEqual(['支付宝授权1:pay: 4000']);
  });

  it('answers nothing before any alipayInfo gave it a controller', async () => {
    const { sim } = await shell();
    sim.alipay.respond({ resultStatus: 9000, result: 'a=1', memo: null });
    await sim.settle();
    expect(sim.webView.scripts).toEqual([]);
  });
});
