import { PlatformError } from '../../../src/platform/index';
import type {
  AlipayAuthRequest,
  AlipayAuthResponse,
  AlipayBinding,
  DeviceDataReader,
  ImeiReader,
  ImeiRequestOptions,
  RsaSha256Signer,
  UnionadAdEvent,
  UnionadBinding,
  UnionadFullScreenVideoRequest,
  UnionadInteractionRequest,
  UnionadRegistration,
  UnionadRewardVideoRequest,
  WeChatAuthRequest,
  WeChatAuthResponse,
  WeChatBinding,
  WeChatRegistration,
} from '../../../src/platform/index';
import { buildAlipayAuthInfo } from '../../../src/accounts/alipayAuthInfo';
import type { Spec as AlipaySpec } from './native/NativeQuaveroAlipay';
import type { Spec as ImeiSpec } from './native/NativeQuaveroImei';
import type { Spec as UnionadSpec } from './native/NativeQuaveroUnionad';
import type { Spec as WeChatSpec } from './native/NativeQuaveroWeChat';

/** Where a failure in work the native side started goes: the default error report. */
export type ReportError = (error: unknown) => void;

/** Runs a listener the native side calls; what it throws becomes one report line, never the native side's. */
export function deliverGuarded(report: ReportError, deliver: () => void): void {
  try {
    deliver();
  } catch (error) {
    report(error);
  }
}

/** The native half, or the failure of a build that lacks it. */
export function need<T>(module: T | null, name: string): T {
  if (module === null) throw new PlatformError('unavailable', `${name} is not part of this build`);
  return module;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isInteger(Number(value))) return Number(value);
  return null;
}

export class NativeUnionad implements UnionadBinding {
  private listener: ((event: UnionadAdEvent) => void) | null = null;

  constructor(
    private readonly native: UnionadSpec | null,
    report: ReportError,
  ) {
    // One subscription for the process; the newest listener takes the feed over.
    native?.onAdEvent((event) => deliverGuarded(report, () => this.listener?.(event as UnionadAdEvent)));
  }

  async register(registration: UnionadRegistration): Promise<boolean> {
    return need(this.native, 'The unionad SDK').register({ ...registration });
  }
  async requestPermission(): Promise<boolean> {
    return need(this.native, 'The unionad SDK').requestPermission();
  }
  async loadRewardVideoAd(request: UnionadRewardVideoRequest): Promise<boolean> {
    return need(this.native, 'The unionad SDK').loadRewardVideoAd({
      mediaExtra: '',
      expressViewWidth: 750,
      expressViewHeight: 1080,
      ...request,
    });
  }
  async loadFullScreenVideoAd(request: UnionadFullScreenVideoRequest): Promise<boolean> {
    return need(this.native, 'The unionad SDK').loadFullScreenVideoAd({ ...request });
  }
  async loadInteractionAd(request: UnionadInteractionRequest): Promise<boolean> {
    return need(this.native, 'The unionad SDK').loadInteractionAd({ ...request });
  }
  subscribeAdEvents(listener: (event: UnionadAdEvent) => void): void {
    this.listener = listener;
  }
}

export class NativeWeChat implements WeChatBinding {
  private readonly listeners: ((response: WeChatAuthResponse) => void)[] = [];

  constructor(
    private readonly native: WeChatSpec | null,
    private readonly os: string,
    report: ReportError,
  ) {
    native?.onAuthResponse((raw) => {
      const response = (raw ?? {}) as Record<string, unknown>;
      const parsed: WeChatAuthResponse = {
        errCode: numberOrNull(response.errCode),
        code: textOrNull(response.code),
        state: textOrNull(response.state),
      };
      this.listeners.forEach((listen) => deliverGuarded(report, () => listen(parsed)));
    });
  }

  async registerApi(registration: WeChatRegistration): Promise<void> {
    if (this.os === 'android' && !registration.doOnAndroid) return;
    if (this.os === 'ios') {
      if (!registration.doOnIOS) return;
      if (!/^https:\/\/[^/]+/.test(registration.universalLink)) {
        throw new PlatformError('invalid_universal_link', 'WeChat needs an https universal link on iOS');
      }
    }
    await need(this.native, 'The WeChat SDK').registerApi(registration.appId, registration.universalLink);
  }
  async isWeChatInstalled(): Promise<boolean> {
    return need(this.native, 'The WeChat SDK').isWeChatInstalled();
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return need(this.native, 'The WeChat SDK').sendAuth(request.scope, request.state);
  }
  subscribeAuthResponses(listener: (response: WeChatAuthResponse) => void): void {
    this.listeners.push(listener);
  }
}

/** The Alipay binding: the auth info text is built and signed here, on the phone, and handed to the SDK. */
export class NativeAlipay implements AlipayBinding {
  private readonly listeners: ((response: AlipayAuthResponse) => void)[] = [];

  constructor(
    private readonly native: AlipaySpec | null,
    private readonly signer: RsaSha256Signer,
    report: ReportError,
  ) {
    native?.onAuthResponse((raw) => {
      const response = (raw ?? {}) as Record<string, unknown>;
      const parsed: AlipayAuthResponse = {
        resultStatus: numberOrNull(response.resultStatus),
        result: textOrNull(response.result),
        memo: textOrNull(response.memo),
      };
      this.listeners.forEach((listen) => deliverGuarded(report, () => listen(parsed)));
    });
  }

  async isAliPayInstalled(): Promise<boolean> {
    return need(this.native, 'The Alipay SDK').isAliPayInstalled();
  }
  async authorize(request: AlipayAuthRequest): Promise<void> {
    const native = need(this.native, 'The Alipay SDK');
    const authInfo = await buildAlipayAuthInfo(request, this.signer);
    await native.auth(authInfo, request.showLoading);
  }
  subscribeAuthResponses(listener: (response: AlipayAuthResponse) => void): void {
    this.listeners.push(listener);
  }
}

/**
 * A native module's rejection as the platform's refusal. React Native rejects
 * with a plain Error that carries the native side's code; the identity query
 * tells a refusal (answer with what was read) from a fault (no answer) by the
 * PlatformError class.
 */
async function refusalsAsPlatformErrors<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (error instanceof PlatformError || typeof code !== 'string') throw error;
    throw new PlatformError(code, error instanceof Error ? error.message : String(error));
  }
}

export class NativeImei implements ImeiReader {
  constructor(private readonly native: ImeiSpec | null) {}

  async getImei(options: ImeiRequestOptions): Promise<string> {
    return refusalsAsPlatformErrors(need(this.native, 'The IMEI reader').getImei(options.shouldShowRequestPermissionRationale));
  }
  async getImeiMulti(options: ImeiRequestOptions): Promise<unknown> {
    return refusalsAsPlatformErrors(need(this.native, 'The IMEI reader').getImeiMulti(options.shouldShowRequestPermissionRationale));
  }
  async getId(): Promise<string> {
    return refusalsAsPlatformErrors(need(this.native, 'The IMEI reader').getId());
  }
}

/** What expo-application's native module holds for the two identifiers; neither is stored by the app. */
export interface DeviceIds {
  /** Android: Settings.Secure.ANDROID_ID, read once as the module's constant (ApplicationModule.kt). */
  readonly androidId?: string | null;
  /** iOS: UIDevice.identifierForVendor, as the system gives it now (ApplicationModule.swift). */
  getIosIdForVendorAsync?(): Promise<string | null>;
}

export class MobileDeviceData implements DeviceDataReader {
  constructor(private readonly ids: DeviceIds) {}

  async androidInfo(): Promise<{ androidId: string | null }> {
    return { androidId: this.ids.androidId || null };
  }
  async iosInfo(): Promise<{ identifierForVendor: string | null }> {
    if (this.ids.getIosIdForVendorAsync === undefined) throw new PlatformError('unavailable', 'The vendor identifier is read on iOS only');
    return { identifierForVendor: (await this.ids.getIosIdForVendorAsync()) || null };
  }
}
