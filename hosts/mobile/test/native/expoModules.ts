import { Platform } from 'react-native';

/**
 * The native side of the Expo modules the app uses, installed where
 * expo-modules-core looks for it (globalThis.expo, as its JSI installer
 * leaves it), for the modules' real JavaScript. Each follows its sources:
 * - ExpoLocation: ios/LocationModule.swift and ios/Requesters/EXBaseLocationRequester.m
 *   (a permission request resolves at once with the status already decided,
 *   and waits for the user only while undecided; reads reject with
 *   ERR_DENIED_FOREGROUND_LOCATION_PERMISSION without the permission, from
 *   ios/LocationUtils.swift), android/.../LocationModule.kt (the request asks
 *   the system; reads and reverse geocoding reject with ERR_LOCATION_UNAUTHORIZED),
 *   ios/Geocoder.swift for the address fields.
 * - ExpoApplication: android/.../ApplicationModule.kt (androidId and the
 *   package constants), ios/ApplicationModule.swift (getIosIdForVendorAsync,
 *   UIDevice.identifierForVendor, nothing stored).
 * - ExpoWebBrowser: ios/WebBrowserModule.swift (resolves when the view closes,
 *   "locked" while one is not yet presented), android/.../WebBrowserModule.kt ("opened").
 */
type Status = 'granted' | 'denied' | 'undetermined';

class EventEmitter {
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(name: string, listener: (...args: unknown[]) => void) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    return { remove: () => this.listeners.get(name)?.delete(listener) };
  }
  removeListener(name: string, listener: (...args: unknown[]) => void) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    this.listeners.get(name)?.forEach((listener) => listener(...args));
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface ExpoNativeState {
  /** The permission as the system holds it; "undetermined" until the user answers the dialog. */
  permission: Status;
  /** What the user answers when a dialog is shown. */
  userAnswer: Status;
  dialogs: number;
  lastKnown: object | null;
  current: object | null;
  addresses: object[];
  androidId: string | null;
  vendorId: string | null;
  browsed: string[];
  /** The user takes the permission back in the system settings once the app has asked (between ask and read). */
  revokedAfterAsking: boolean;
}

export const expoNative: ExpoNativeState = {
  permission: 'granted',
  userAnswer: 'granted',
  dialogs: 0,
  lastKnown: null,
  current: null,
  addresses: [],
  androidId: 'a1',
  vendorId: 'v1',
  browsed: [],
  revokedAfterAsking: false,
};

export function resetExpoNative(change: Partial<ExpoNativeState> = {}): void {
  Object.assign(expoNative, {
    permission: 'granted', userAnswer: 'granted', dialogs: 0, lastKnown: null, current: null, addresses: [],
    androidId: 'a1', vendorId: 'v1', browsed: [], revokedAfterAsking: false,
  }, change);
}

const permissionResponse = () => ({
  status: expoNative.permission,
  granted: expoNative.permission === 'granted',
  canAskAgain: expoNative.permission === 'undetermined',
  expires: 'never',
});

/** Android's LocationUnauthorizedException; iOS's DeniedForegroundLocationPermission (LocationUtils.swift). */
function ensureGranted(): void {
  if (expoNative.permission === 'granted') return;
  if (Platform.OS === 'ios') throw codedError('ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Location permission is required to do this operation');
  throw codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
}

const location = Object.assign(new NativeModule(), {
  async getForegroundPermissionsAsync() {
    return permissionResponse();
  },
  async requestForegroundPermissionsAsync() {
    // iOS: an already decided status is answered at once, without a dialog.
    // Android's request of an already decided permission returns it at once too.
    if (expoNative.permission === 'undetermined' || (Platform.OS === 'android' && expoNative.permission !== 'granted' && expoNative.userAnswer !== 'undetermined')) {
      expoNative.dialogs += 1;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expoNative.permission = expoNative.userAnswer;
    }
    const answer = permissionResponse();
    if (expoNative.revokedAfterAsking) expoNative.permission = 'denied';
    return answer;
  },
  async getLastKnownPositionAsync() {
    ensureGranted();
    return expoNative.lastKnown;
  },
  async getCurrentPositionAsync() {
    ensureGranted();
    if (expoNative.current === null) throw codedError('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable');
    return expoNative.current;
  },
  async reverseGeocodeAsync() {
    // Android's geocoder needs the permission too; iOS's CLGeocoder does not.
    if (Platform.OS === 'android') ensureGranted();
    return expoNative.addresses;
  },
});

const application = Object.assign(new NativeModule(), {
  applicationName: 'Quavero',
  applicationId: 'com.quaveroshell',
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '12',
  ...(Platform.OS === 'android'
    ? { get androidId() { return expoNative.androidId; } }
    : { getIosIdForVendorAsync: async () => expoNative.vendorId }),
});

// iOS keeps one session: "locked" only until its view has been presented; a
// later call drops the presented session and opens anew (WebBrowserModule.swift).
let session: { presented: boolean } | null = null;
const webBrowser = Object.assign(new NativeModule(), {
  async openBrowserAsync(url: string) {
    if (Platform.OS === 'android') {
      expoNative.browsed.push(url);
      return { type: 'opened' };
    }
    if (session?.presented) session = null;
    if (session) return { type: 'locked' };
    expoNative.browsed.push(url);
    const mine = { presented: false };
    session = mine;
    await new Promise((resolve) => setTimeout(resolve, 0));
    mine.presented = true;
    // The user closes the view.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (session === mine) session = null;
    return { type: 'cancel' };
  },
});

// What babel-preset-expo would inline in an Expo app's build.
process.env.EXPO_OS = Platform.OS;

(globalThis as Record<string, unknown>).expo = {
  modules: { ExpoLocation: location, ExpoApplication: application, ExpoWebBrowser: webBrowser },
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
};
