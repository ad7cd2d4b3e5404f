import React from 'react';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import NetInfo from '@react-native-community/netinfo';
import Sound from 'react-native-sound';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import settings from 'quavero-deployment-settings';
import { createSigner } from 'quavero-alipay-signer';
import { main, type Shell } from '../../../src/app/main';
import { CONSENT_DATABASE } from './consentStore';
import { expoApplication, expoLocation, expoWebBrowser } from './expoModules';
import { createMobilePlatform, type MobilePlatform } from './platform';
import { librarySounds } from './services';
import { SplashView } from './splashView';
import { ToolkitView } from './toolkit';
import NativeAlipay from './native/NativeQuaveroAlipay';
import NativeChannels from './native/NativeQuaveroChannels';
import NativeImei from './native/NativeQuaveroImei';
import NativeLifecycle from './native/NativeQuaveroLifecycle';
import NativeSystemBars from './native/NativeQuaveroSystemBars';
import NativeUnionad from './native/NativeQuaveroUnionad';
import NativeUrlLauncher from './native/NativeQuaveroUrlLauncher';
import NativeWeChat from './native/NativeQuaveroWeChat';

let started: { platform: MobilePlatform; shell: Shell } | null = null;

/** One start of the shell per JavaScript runtime: an activity made anew shows the same shell. */
function start(): MobilePlatform {
  if (started === null) {
    Sound.setCategory('Playback');
    const platform = createMobilePlatform({
      os: Platform.OS,
      channels: NativeChannels,
      unionad: NativeUnionad,
      wechat: NativeWeChat,
      alipay: NativeAlipay,
      imei: NativeImei,
      urlLauncher: NativeUrlLauncher,
      lifecycle: NativeLifecycle,
      systemBars: NativeSystemBars,
      deviceIds: expoApplication,
      packageApi: expoApplication,
      location: expoLocation,
      platformLocation: Geolocation,
      androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,
      browser: expoWebBrowser,
      // The module the library itself binds: the turbo module, or the bridge's on the old architecture.
      sound: librarySounds(Sound, TurboModuleRegistry.get('RNSound') ?? NativeModules.RNSound),
      // Opened lazily by the library: nothing is read unless the consent gate asks.
      storage: createAsyncStorage(CONSENT_DATABASE),
      netInfo: NetInfo,
      signer: createSigner(),
    });
    started = { platform, shell: main(platform, settings) };
  }
  return started.platform;
}

export default function App() {
  const platform = start();
  return <ToolkitView toolkit={platform.toolkit} SplashView={SplashView} />;
}
