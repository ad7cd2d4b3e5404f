import type { AlipayAuthResponse, WeChatAuthResponse } from '../../src/platform/index.js';

/** Where the made-up codes and ids of a simulated answer come from. */
export interface IdSource {
  /** `count` random lower-case hexadecimal digits. */
  hex(count: number): string;
  /** `count` random decimal digits. */
  digits(count: number): string;
}

interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/** Fresh ids from the platform's secure random source, different on every answer as real ones are. */
export const randomIds: IdSource = {
  hex: (count) => Array.from(randomBytes(count), (byte) => (byte % 16).toString(16)).join(''),
  digits: (count) => Array.from(randomBytes(count), (byte) => String(byte % 10)).join(''),
};

function randomBytes(count: number): Uint8Array {
  const random = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof random?.getRandomValues !== 'function') throw new Error('the simulated answers need globalThis.crypto.getRandomValues');
  return random.getRandomValues(new Uint8Array(count));
}

/** The same ids every time, for examples printed in a guide. */
export const sampleIds: IdSource = {
  hex: (count) => '0123456789abcdef'.repeat(Math.ceil(count / 16)).slice(0, count),
  digits: (count) => '1234567890'.repeat(Math.ceil(count / 10)).slice(0, count),
};

/** What the person does in WeChat once the shell has sent its auth request. */
export type WeChatAction = 'approve' | 'deny' | 'cancel';
/** What the person does in Alipay once the shell has handed its auth info over. */
export type AlipayAction = 'approve' | 'cancel';

/** WeChat's documented error codes: the user approved, cancelled (went back), or refused. */
const WECHAT_ERR_CODES: Readonly<Record<WeChatAction, number>> = { approve: 0, cancel: -2, deny: -4 };

/**
 * What WeChat hands back, by what the person did: one table for every host
 * that simulates WeChat (the stand-in, the desktop host, the guide's
 * examples), so a page sees the same answer wherever it runs. Only the code
 * varies: "wxcode-" and 12 hexadecimal digits.
 */
export function wechatResponse(action: WeChatAction, state: string | null, ids: IdSource = randomIds): WeChatAuthResponse {
  return { errCode: WECHAT_ERR_CODES[action], code: action === 'approve' ? `wxcode-${ids.hex(12)}` : null, state };
}

/**
 * What Alipay hands back, by what the person did, in the documented form of
 * an app authorization's result text. Varying: "auth_code" (32 hexadecimal
 * digits), "alipay_open_id" (32 decimal digits) and "user_id" ("2088" and 12
 * decimal digits).
 */
export function alipayResponse(action: AlipayAction, ids: IdSource = randomIds): AlipayAuthResponse {
  if (action === 'cancel') return { resultStatus: 6001, result: '', memo: '用户中途取消' };
  const result = `success=true&auth_code=${ids.hex(32)}&result_code=200&alipay_open_id=${ids.digits(32)}&user_id=2088${ids.digits(12)}`;
  return { resultStatus: 9000, result, memo: '' };
}
