import type { AlipayBinding, RsaSha256Signer } from './alipay.js';
import type { AudioService } from './audio.js';
import type { MethodChannels } from './channels.js';
import type { ConsentStore } from './consentStore.js';
import type { Connectivity } from './connectivity.js';
import type { Console, ErrorReport } from './console.js';
import type { DeviceDataReader, ImeiReader } from './device.js';
import type { GeolocationService } from './geolocation.js';
import type { PackageInfoService } from './packageInfo.js';
import type { Toolkit } from './toolkit.js';
import type { UnionadBinding } from './unionad.js';
import type { UrlLauncher } from './urlLauncher.js';
import type { WeChatBinding } from './wechat.js';

export type * from './alipay.js';
export type * from './audio.js';
export type * from './channels.js';
export type * from './consentStore.js';
export type * from './connectivity.js';
export type * from './console.js';
export type * from './device.js';
export type * from './geolocation.js';
export type * from './packageInfo.js';
export type * from './toolkit.js';
export type * from './unionad.js';
export type * from './urlLauncher.js';
export type * from './webview.js';
export type * from './wechat.js';
export { PlatformError, MissingPluginError } from './errors.js';
export { PermissionDeniedError } from './geolocation.js';
export { DOCUMENT_GUARD, documentGuardScript, FOREIGN_DOCUMENT, originGuardedScript, isForeignDocumentRefusal } from './originGuard.js';

/** Everything outside the core, as one bundle a host hands to the shell at start. */
export interface Platform {
  readonly toolkit: Toolkit;
  readonly channels: MethodChannels;
  readonly unionad: UnionadBinding;
  readonly wechat: WeChatBinding;
  readonly alipay: AlipayBinding;
  readonly signer: RsaSha256Signer;
  readonly deviceData: DeviceDataReader;
  readonly imei: ImeiReader;
  readonly geolocation: GeolocationService;
  readonly packageInfo: PackageInfoService;
  readonly audio: AudioService;
  readonly urlLauncher: UrlLauncher;
  /** The consent record's place on the device; read only where the deployment turns the consent gate on. */
  readonly consentStore: ConsentStore;
  readonly connectivity: Connectivity;
  readonly console: Console;
  /** Where failures of background work go when the host has its own report; optional. */
  readonly errorReport?: ErrorReport;
}
