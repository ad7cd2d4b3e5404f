import { reportLine } from '../../../src/app/env';
import { escapeControls } from '../../../src/app/logText';
import type { Platform as ShellPlatform } from '../../../src/platform/index';
import { NativeAlipay, NativeImei, NativeUnionad, NativeWeChat, MobileDeviceData, type DeviceIds } from './bindings';
import { NativeMethodChannels } from './channels';
import { MobileConsentStore, type KeyValueStorage } from './consentStore';
import { MobileConnectivity, type NetInfoApi } from './connectivity';
import type { Spec as AlipaySpec } from './native/NativeQuaveroAlipay';
import type { Spec as ChannelsSpec } from './native/NativeQuaveroChannels';
import type { Spec as ImeiSpec } from './native/NativeQuaveroImei';
import type { Spec as LifecycleSpec } from './native/NativeQuaveroLifecycle';
import type { Spec as UnionadSpec } from './native/NativeQuaveroUnionad';
import type { Spec as SystemBarsSpec } from './native/NativeQuaveroSystemBars';
import type { Spec as UrlLauncherSpec } from './native/NativeQuaveroUrlLauncher';
import type { Spec as WeChatSpec } from './native/NativeQuaveroWeChat';
import type { RsaSha256Signer } from '../../../src/platform/index';
import { PermissionQueue, QueuedImei } from './permissionQueue';
import { PlatformPositions, type PlatformGeolocation } from './platformPositions';
import {
  expoPositions,
  MobileAudio,
  MobileGeolocation,
  MobilePackageInfo,
  MobileUrlLauncher,
  type BrowserApi,
  type LocationApi,
  type PackageApi,
  type SoundFactory,
} from './services';
import { MobileToolkit } from './toolkit';

/** The native halves and libraries a platform is made of; the app passes the real ones, tests their fakes. */
export interface MobileNatives {
  readonly os: string;
  readonly channels: ChannelsSpec | null;
  readonly unionad: UnionadSpec | null;
  readonly wechat: WeChatSpec | null;
  readonly alipay: AlipaySpec | null;
  readonly imei: ImeiSpec | null;
  readonly urlLauncher: UrlLauncherSpec | null;
  readonly lifecycle: LifecycleSpec | null;
  readonly systemBars: SystemBarsSpec | null;
  readonly deviceIds: DeviceIds;
  readonly packageApi: PackageApi;
  readonly location: LocationApi;
  /** Android's positions (@react-native-community/geolocation); expo-location's serve elsewhere. */
  readonly platformLocation: PlatformGeolocation;
  /** Android's API level (Platform.Version), which decides whether an IMEI read may ask for a permission. */
  readonly androidApiLevel?: number;
  readonly browser: BrowserApi;
  readonly sound: SoundFactory;
  /** Where the consent record is kept: the app passes its AsyncStorage database. */
  readonly storage: KeyValueStorage;
  /** @react-native-community/netinfo. */
  readonly netInfo: NetInfoApi;
  /** The Alipay signer the bundle was built with. */
  readonly signer: RsaSha256Signer;
  readonly log?: (line: string) => void;
}

export interface MobilePlatform extends ShellPlatform {
  readonly toolkit: MobileToolkit;
}

/** Every port on the phone. */
export function createMobilePlatform(natives: MobileNatives): MobilePlatform {
  // Plain lines: console.log reaches logcat and the iOS system log.
  const log = natives.log ?? ((line: string) => console.log(line));
  // The core's line, escaped and cut as on every host: the error handed here quotes outside values.
  const reportError = (error: unknown) => {
    try {
      log(escapeControls(reportLine(error)));
    } catch {
      // The report of last resort never throws.
    }
  };
  const signer = natives.signer;
  const permissions = new PermissionQueue();
  const android = natives.os === 'android';
  const toolkit = new MobileToolkit({
    os: natives.os,
    log,
    reportError,
    onNativeLifecycle: natives.lifecycle
      ? (listener) => {
          natives.lifecycle!.onLifecycle(listener);
          return natives.lifecycle!.observe();
        }
      : undefined,
    systemBars: natives.systemBars,
  });
  return {
    toolkit,
    channels: new NativeMethodChannels(natives.channels, reportError),
    unionad: new NativeUnionad(natives.unionad, reportError),
    wechat: new NativeWeChat(natives.wechat, natives.os, reportError),
    alipay: new NativeAlipay(natives.alipay, signer, reportError),
    signer,
    deviceData: new MobileDeviceData(natives.deviceIds),
    imei: new QueuedImei(new NativeImei(natives.imei), permissions, android && (natives.androidApiLevel ?? 0) < 29),
    geolocation: new MobileGeolocation(natives.location, android ? new PlatformPositions(natives.platformLocation) : expoPositions(natives.location), permissions),
    packageInfo: new MobilePackageInfo(natives.packageApi),
    audio: new MobileAudio(natives.sound),
    urlLauncher: new MobileUrlLauncher(natives.os, natives.urlLauncher, natives.browser),
    consentStore: new MobileConsentStore(natives.storage),
    connectivity: new MobileConnectivity(natives.netInfo, reportError),
    console: { log: (line) => log(line) },
    errorReport: { report: reportError },
  };
}
