import { Platform } from 'react-native';
import { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, androidActivity } from './androidActivity';

/**
 * The native side of the Expo modules the app uses, installed where
 * expo-modules-core looks for it (globalThis.expo, as its JSI installer
 * leaves it), for the modules' real JavaScript. Each follows its sources:
 * - ExpoLocation: ios/LocationModule.swift and ios/Requesters/EXBaseLocationRequester.m
 *   (a permission request resolves at once with the status already decided,
 *   and waits for the user only while undecided; reads reject with
 *   ERR_DENIED_FOREGROUND_LOCATION_PERMISSION without the permission, from
 *   ios/LocationUtils.swift), android/src/main/java/expo/modules/location/LocationModule.kt (the request asks
 *   the system through expo-modules-core's
 *   android/src/main/java/expo/modules/adapters/react/permissions/PermissionsService.kt and the
 *   activity of ./androidActivity; reads and reverse geocoding reject with
 *   ERR_LOCATION_UNAUTHORIZED, geocoding with ERR_NO_GEOCODE where
 *   Geocoder.isPresent() is false),
 *   ios/Geocoder.swift for the address fields.
 * - ExpoApplication: android/src/main/java/expo/modules/application/ApplicationModule.kt (androidId and the
 *   package constants), ios/ApplicationModule.swift (getIosIdForVendorAsync,
 *   UIDevice.identifierForVendor, nothing stored).
 * - ExpoWebBrowser: ios/WebBrowserModule.swift (resolves when the view closes,
 *   "locked" while one is not yet presented), android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt ("opened").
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
  /**
   * The location permission as the system holds it; "undetermined" until the
   * user answers the dialog. On Android it is read from and written to
   * androidActivity's record of the two location permissions.
   */
  permission: Status;
  /** What the user answers when a dialog is shown ("undetermined": they dismiss it). */
  userAnswer: Status;
  dialogs: number;
  lastKnown: object | null;
  current: object | null;
  addresses: object[];
  /** Android's Geocoder.isPresent(): false on a phone with no geocoding service. */
  geocoderPresent: boolean;
  androidId: string | null;
  vendorId: string | null;
  browsed: string[];
  /** Android: a browser that can take the custom tab (CustomTabsActivitiesHelper.canResolveIntent). */
  browserPresent: boolean;
  /** The user takes the permission back in the system settings once the app has asked (between ask and read). */
  revokedAfterAsking: boolean;
}

const LOCATION = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION];
/** expo-modules-core's PermissionsService: its "asked" cache and its one request at a time. */
const permissionsService = {
  asked: new Set<string>(),
  current: null as (() => void) | null,
  pending: [] as [string[], () => void][],
};

const state = {
  permission: 'granted' as Status,
  userAnswer: 'granted' as Status,
  dialogs: 0,
  lastKnown: null as object | null,
  current: null as object | null,
  addresses: [] as object[],
  geocoderPresent: true,
  androidId: 'a1' as string | null,
  vendorId: 'v1' as string | null,
  browsed: [] as string[],
  browserPresent: true,
  revokedAfterAsking: false,
};

export const expoNative: ExpoNativeState = Platform.OS === 'android'
  ? Object.defineProperties(state, {
      permission: {
        get: (): Status => (androidActivity.granted.has(ACCESS_COARSE_LOCATION) ? 'granted' : permissionsService.asked.has(ACCESS_COARSE_LOCATION) ? 'denied' : 'undetermined'),
        set: (status: Status) => {
          LOCATION.forEach((permission) => {
            if (status === 'granted') androidActivity.granted.add(permission);
            else androidActivity.granted.delete(permission);
            if (status === 'undetermined') permissionsService.asked.delete(permission);
            else permissionsService.asked.add(permission);
          });
        },
      },
      userAnswer: {
        get: () => (androidActivity.answers.get(ACCESS_COARSE_LOCATION) ?? 'granted') as Status,
        set: (answer: Status) => LOCATION.forEach((permission) => androidActivity.answers.set(permission, answer === 'granted' ? 'granted' : 'denied')),
      },
      dialogs: { get: () => androidActivity.dialogs.filter((dialog) => dialog.includes(ACCESS_COARSE_LOCATION)).length, set: () => undefined },
    })
  : state;

export function resetExpoNative(change: Partial<ExpoNativeState> = {}): void {
  if (Platform.OS === 'android') {
    androidActivity.reset();
    permissionsService.asked.clear();
    permissionsService.current = null;
    permissionsService.pending = [];
  }
  iosRequester.pending = null;
  Object.assign(expoNative, {
    permission: 'granted', userAnswer: 'granted', dialogs: 0, lastKnown: null, current: null, addresses: [], geocoderPresent: true,
    androidId: 'a1', vendorId: 'v1', browsed: [], browserPresent: true, revokedAfterAsking: false,
  }, change);
}

/**
 * iOS: EXPermissionsService.m parsePermissionFromRequester (canAskAgain unless
 * denied) with EXForegroundPermissionRequester.m's scope and accuracy; Android:
 * PermissionsService.kt (canAskAgain unless denied and blocked; a denial here
 * stands for the blocked one) with LocationModule.kt's accuracy.
 */
const permissionResponse = () => {
  const granted = expoNative.permission === 'granted';
  const common = { status: expoNative.permission, granted, canAskAgain: expoNative.permission !== 'denied', expires: 'never' };
  if (Platform.OS === 'android') {
    const accuracy = androidActivity.granted.has(ACCESS_FINE_LOCATION) ? 'fine' : granted ? 'coarse' : 'none';
    return { ...common, android: { accuracy } };
  }
  const scope = granted ? 'whenInUse' : 'none';
  return { ...common, ios: { scope, accuracy: 'full' }, scope, accuracy: 'full' };
};

/**
 * PermissionsService.kt, delegateRequestToActivity: the permissions go into
 * the "asked" cache, then to the activity, or behind the request in flight;
 * its listener answers request code 13 only, and asks for the next one.
 */
function askAndroid(permissions: string[]): Promise<void> {
  return new Promise((resolve) => {
    permissions.forEach((permission) => permissionsService.asked.add(permission));
    if (permissionsService.current !== null) permissionsService.pending.push([permissions, resolve]);
    else {
      permissionsService.current = resolve;
      androidActivity.requestPermissions(permissions, 13, onServiceResult);
    }
  });
}

function onServiceResult(requestCode: number): boolean {
  if (requestCode !== 13) return false;
  const current = permissionsService.current!;
  permissionsService.current = null;
  current();
  const next = permissionsService.pending.shift();
  if (next === undefined) return true;
  permissionsService.current = next[1];
  androidActivity.requestPermissions(next[0], 13, onServiceResult);
  return false;
}

/**
 * EXBaseLocationRequester.m: one pending request per process. A decided
 * status is answered at once; an undecided one keeps this request's resolver
 * in place of any earlier one, and the dialog's answer reaches the last only.
 */
const iosRequester = { pending: null as ((response: object) => void) | null };

function askIos(): Promise<object> {
  if (expoNative.permission !== 'undetermined') return Promise.resolve(permissionResponse());
  return new Promise((resolve) => {
    const dialogUp = iosRequester.pending !== null;
    iosRequester.pending = resolve;
    if (dialogUp) return;
    expoNative.dialogs += 1;
    setTimeout(() => {
      expoNative.permission = expoNative.userAnswer;
      const answer = iosRequester.pending;
      iosRequester.pending = null;
      answer?.(permissionResponse());
    }, 0);
  });
}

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
    let answer: object;
    if (Platform.OS === 'android') {
      // LocationModule.kt asks for both, then reads the coarse permission's status.
      await askAndroid(LOCATION);
      answer = permissionResponse();
    } else {
      answer = await askIos();
    }
    if (expoNative.revokedAfterAsking) expoNative.permission = 'denied';
    return answer;
  },
  async getLastKnownPositionAsync() {
    ensureGranted();
    return expoNative.lastKnown;
  },
  async getCurrentPositionAsync() {
    ensureGranted();
    if (expoNative.current === null) {
      // Android's CurrentLocationIsUnavailableException (LocationHelpers.kt requestSingleLocation, no fix);
      // iOS's LocationUnavailable (Providers/LocationRequester.swift, LocationExceptions.swift).
      if (Platform.OS === 'ios') throw codedError('ERR_LOCATION_UNAVAILABLE', 'Cannot obtain current location');
      throw codedError('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled');
    }
    return expoNative.current;
  },
  async reverseGeocodeAsync() {
    // Android's geocoder needs the permission too, and a geocoding service on the phone; iOS's CLGeocoder does neither.
    if (Platform.OS === 'android') {
      ensureGranted();
      if (!expoNative.geocoderPresent) throw codedError('ERR_NO_GEOCODE', 'Could not find the Geocoder');
    }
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
  async openBrowserAsync(...args: unknown[]) {
    // Both halves take (url, options), the options record not nullable: a call without it is refused before
    // the function runs (expo-modules-core AnyFunction.kt / JavaScriptUtils.swift, InvalidArgsNumberException).
    if (args.length !== 2) throw codedError('ERR_INVALID_ARGS_NUMBER', `Received ${args.length} arguments, but 2 was expected`);
    const url = String(args[0]);
    if (Platform.OS === 'android') {
      // WebBrowserModule.kt: NoMatchingActivityException where no browser takes the intent.
      if (!expoNative.browserPresent) throw codedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
      expoNative.browsed.push(url);
      return { type: 'opened' };
    }
    if (session?.presented) session = null;
    if (session) return { type: 'locked' };
    // WebBrowserInvalidURLException (WebBrowserExceptions.swift), its code as expo-modules-core's errorCodeFromString makes it.
    if (!/^https?:/.test(url)) throw codedError('ERR_WEB_BROWSER_INVALID_UR_L', 'The provided URL is not valid.');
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
