import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import { JsonEntries } from '../app/json.js';
import { callPage } from '../app/pageCall.js';
import { textForm } from '../app/textForm.js';
import type { AlipayAuthResponse, AlipayBinding } from '../platform/index.js';

const NOT_INSTALLED = 404;
/** Alipay's documented status of an authorization the person left. */
const USER_CANCELLED = 6001;

/**
 * The result text as the page gets it: one key per "&"-separated part, in
 * text order. A value is everything after the part's first "=", so base64
 * padding survives; empty parts (a trailing "&") are skipped, and a part
 * without "=" is its key with the empty text. Values stay raw texts.
 */
export function alipayAnswer(resultStatus: number | null, result: string): JsonEntries {
  const answer = new JsonEntries().set('resultStatus', resultStatus);
  for (const part of result.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    if (at < 0) answer.set(part, '');
    else answer.set(part.slice(0, at), part.slice(at + 1));
  }
  return answer;
}

/** Alipay authorization of the merchant account, answered to the page as "alipayInfoRes". */
export function createAlipay(env: ShellEnv) {
  /** This module's own holder; the one in module youlianghu is another. */
  const Constinfo: { controller: Controller } = { controller: null };
  let _alipay: AlipayBinding | null = null;
  let _ALIPAY_TARGETID: string | null = null;

  const binding = (): AlipayBinding => (_alipay ??= env.platform.alipay);

  function getAuth(): void {
    const { appId, pid } = env.settings.alipay;
    _ALIPAY_TARGETID ??= `tid_${Date.now()}`;
    const targetId = _ALIPAY_TARGETID;
    env.background(
      env.outcomes.failureTold(Constinfo.controller, 'alipayInfo', () => binding().authorize({
        appId,
        pid,
        targetId,
        authType: 'AUTHACCOUNT',
        signType: 'RSA2',
        showLoading: true,
      })),
    );
  }

  function _listenAuth(response: AlipayAuthResponse): void {
    env.log(`支付宝授权1:pay: ${textForm(response.resultStatus)}`);
    if (response.result === null) {
      env.outcomes.noAnswer(Constinfo.controller, 'alipayInfo', response.resultStatus === USER_CANCELLED ? 'cancelled' : 'sdkFailed');
      return;
    }
    const answer = alipayAnswer(response.resultStatus, response.result);
    callPage(Constinfo.controller, 'alipayInfoRes', answer, (result) => env.log(`支付宝授权3:${result}`));
  }

  async function checkAndAuthorize(): Promise<void> {
    const installed = await env.outcomes.failureTold(Constinfo.controller, 'alipayInfo', () => binding().isAliPayInstalled());
    env.log(`alipay_isInstall:${installed}`);
    if (installed) getAuth();
    else callPage(Constinfo.controller, 'alipayInfoRes', { resultStatus: NOT_INSTALLED });
  }

  return {
    Constinfo,

    get _alipay(): AlipayBinding | null {
      return _alipay;
    },

    /** Fixed at the first auth request of this process; null before it. */
    get _ALIPAY_TARGETID(): string | null {
      return _ALIPAY_TARGETID;
    },

    alipayInit(): void {
      binding().subscribeAuthResponses(env.guarded(_listenAuth));
    },

    getAlipayInfo(controller: Controller): void {
      Constinfo.controller = controller;
      env.background(checkAndAuthorize());
    },

    getAuth,
    _listenAuth,
  };
}
