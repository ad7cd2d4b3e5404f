import { describe, expect, it } from 'vitest';
import { buildAlipayAuthInfo, formEncode } from '../src/accounts/alipayAuthInfo.js';
import type { AlipayAuthRequest, RsaSha256Signer } from '../src/platform/index.js';

const request: AlipayAuthRequest = {
  appId: '2021000000000001',
  pid: '2088000000000001',
  targetId: 'tid_1700000000123',
  authType: 'AUTHACCOUNT',
  signType: 'RSA2',
  showLoading: true,
};

describe('buildAlipayAuthInfo', () => {
  it('writes the eleven pairs in order, signs them sorted and raw, and appends the encoded signature', async () => {
    const signed: string[] = [];
    const signer: RsaSha256Signer = {
      sign: async (content) => {
        signed.push(content);
        return 'ab+c/d==';
      },
    };
    const text = await buildAlipayAuthInfo({ ...request, targetId: 'tid_1 2&3' }, signer);
    expect(text).toBe(
      'apiname=com.alipay.account.auth&method=alipay.open.auth.sdk.code.get&app_id=2021000000000001' +
        '&app_name=mc&biz_type=openservice&pid=2088000000000001&product_id=APP_FAST_LOGIN&scope=kuaijie' +
        '&target_id=tid_1+2%263&auth_type=AUTHACCOUNT&sign_type=RSA2&sign=ab%2Bc%2Fd%3D%3D',
    );
    expect(signed).toEqual([
      'apiname=com.alipay.account.auth&app_id=2021000000000001&app_name=mc&auth_type=AUTHACCOUNT' +
        '&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=2088000000000001' +
        '&product_id=APP_FAST_LOGIN&scope=kuaijie&sign_type=RSA2&target_id=tid_1 2&3',
    ]);
  });

  it('reports a signing failure without the signer’s text', async () => {
    const signer: RsaSha256Signer = {
      sign: async () => {
        throw new TypeError('bad key -----BEGIN RSA PRIVATE KEY-----');
      },
    };
    await expect(buildAlipayAuthInfo(request, signer)).rejects.toThrow(/^signing the Alipay auth info failed \(TypeError\)$/);
  });
});

describe('formEncode', () => {
  it.each(['tid_1700000000123', 'a b', '+/=', "!'()~*-._", '&?#%', '中文 ü', 'ab+c/d=='])(
    'encodes %j as application/x-www-form-urlencoded does',
    (value) => {
      expect(formEncode(value)).toBe(new URLSearchParams([['', value]]).toString().slice(1));
    },
  );
});
