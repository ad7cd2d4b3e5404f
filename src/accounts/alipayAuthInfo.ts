import type { AlipayAuthRequest, RsaSha256Signer } from '../platform/index.js';

/**
 * The auth info text every host's Alipay binding hands to Alipay: Alipay
 * checks its signature against the merchant's public key, so the pairs, their
 * order and both encodings must be exactly these.
 */

export type AuthInfoPairs = readonly (readonly [string, string])[];

/** The eleven signed pairs, in the order they are written. */
export function alipayAuthPairs(request: Omit<AlipayAuthRequest, 'showLoading'>): AuthInfoPairs {
  return [
    ['apiname', 'com.alipay.account.auth'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['app_id', request.appId],
    ['app_name', 'mc'],
    ['biz_type', 'openservice'],
    ['pid', request.pid],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['target_id', request.targetId],
    ['auth_type', request.authType],
    ['sign_type', request.signType],
  ];
}

/**
 * application/x-www-form-urlencoded, UTF-8: only letters, digits and "*-._"
 * stay, a space becomes "+". Written out because the phone's JavaScript
 * engine ships an incomplete URLSearchParams.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** What is signed: the pairs sorted by key in character-code order, values raw. */
export function alipayContentToSign(pairs: AuthInfoPairs): string {
  return [...pairs]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

/**
 * The complete auth info text with its "sign" pair. A signing failure is
 * reported without the signer's own text, which might echo the key.
 */
export async function buildAlipayAuthInfo(request: AlipayAuthRequest, signer: RsaSha256Signer): Promise<string> {
  const pairs = alipayAuthPairs(request);
  let signature: string;
  try {
    signature = await signer.sign(alipayContentToSign(pairs));
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    throw new Error(`signing the Alipay auth info failed (${kind})`);
  }
  const text = pairs.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
  return `${text}&sign=${formEncode(signature)}`;
}
