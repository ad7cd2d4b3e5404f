import type { Controller } from '../app/abilities.js';
import { describeError, type ShellEnv } from '../app/env.js';
import { callPage } from '../app/pageCall.js';
import type { WeChatAuthResponse } from '../platform/index.js';

const SCOPE = 'snsapi_userinfo';
/** Auth requests whose state is still honoured; the oldest is forgotten first. */
export const WECHAT_STATES_KEPT = 8;
const DEFAULT_STATE_MS = 10 * 60 * 1000;
const STATE_BYTES = 16;

interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A fresh state for one auth request. WeChat hands it back with the code, and
 * only a state nobody could guess lets the listener tell an answer to our own
 * request from a code slipped in by another app.
 */
function freshState(): string {
  const random = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof random?.getRandomValues !== 'function') {
    throw new Error('WeChat login needs globalThis.crypto.getRandomValues for its request state; install a secure random source');
  }
  const bytes = random.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** States of the auth requests still awaiting their answer, each honoured once and only until it expires. */
class OutstandingStates {
  private readonly expiries = new Map<string, number>();

  constructor(private readonly lifetimeMs: number) {}

  add(state: string): void {
    this.dropExpired();
    while (this.expiries.size >= WECHAT_STATES_KEPT) {
      const oldest = this.expiries.keys().next().value as string;
      this.expiries.delete(oldest);
    }
    this.expiries.set(state, Date.now() + this.lifetimeMs);
  }

  forget(state: string): void {
    this.expiries.delete(state);
  }

  /** Whether `state` is that of a live request; it is used up either way. */
  take(state: string | null): boolean {
    if (state === null) return false;
    const expiry = this.expiries.get(state);
    this.expiries.delete(state);
    return expiry !== undefined && Date.now() < expiry;
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [state, expiry] of this.expiries) {
      if (now >= expiry) this.expiries.delete(state);
    }
  }
}

/** WeChat login: the auth request, and WeChat's answers handed to the page as "wxLoginRes". */
export function createWx(env: ShellEnv) {
  const wechat = env.platform.wechat;
  const outstanding = new OutstandingStates(env.settings.timeouts?.wechatStateMs ?? DEFAULT_STATE_MS);
  let _controller: Controller = null;

  /** `installed`: what the check before said, so that a send that did not go through can be told why. */
  function loginWX(installed?: boolean): void {
    env.log('微信登录');
    const state = freshState();
    outstanding.add(state);
    const controller = _controller;
    wechat.sendAuth({ scope: SCOPE, state }).then(
      (sent) => {
        if (!sent) outstanding.forget(state);
        env.log(`拉取微信用户信息：${sent}`);
        if (!sent) env.outcomes.noAnswer(controller, 'wxLogin', installed === false ? 'notInstalled' : 'sdkFailed');
      },
      (error: unknown) => {
        outstanding.forget(state);
        env.log(`weChatLogin  e  ${describeError(error)}`);
        env.outcomes.noAnswer(controller, 'wxLogin', 'sdkFailed');
      },
    );
  }

  /** Chained rather than async: it runs as each "wxLogin" arrives. */
  function registerAndLogin(): Promise<void> {
    const { appId, universalLink } = env.settings.wechat;
    return env.outcomes.answerWith(
      _controller,
      'wxLogin',
      () => wechat.registerApi({ appId, doOnAndroid: true, doOnIOS: true, universalLink }).then(() => wechat.isWeChatInstalled()),
      (installed) => {
        env.log(`is installed ${installed}`);
        env.log(installed ? '该手机上安装了微信' : '该手机上未安装微信');
        loginWX(installed);
      },
    );
  }

  function answer(response: WeChatAuthResponse): void {
    const ours = outstanding.take(response.state);
    // A code is only worth passing on when it answers a request of ours; refusals and cancels always are.
    if (response.code !== null && !ours) {
      env.log('wxLoginRes: dropped an auth response whose state answers no outstanding request');
      return;
    }
    callPage(_controller, 'wxLoginRes', { errCode: response.errCode, code: response.code });
  }

  return {
    get _controller(): Controller {
      return _controller;
    },

    initWx(controller: Controller): void {
      _controller = controller;
      env.background(registerAndLogin());
    },

    loginWX,

    listenWx(): void {
      wechat.subscribeAuthResponses(env.guarded(answer));
    },
  };
}
