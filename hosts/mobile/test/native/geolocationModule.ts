import { NativeModules } from 'react-native';
import { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, androidActivity } from './androidActivity';

/**
 * The Android side of @react-native-community/geolocation
 * (NativeModules.RNCGeolocation), for its real JavaScript (js/implementation.native.ts).
 * Follows android/src/main/java/com/reactnativecommunity/geolocation/:
 * - GeolocationModule.java: starts on AndroidLocationManager; setConfiguration
 *   with "playServices" moves to PlayServicesLocationManager only where
 *   GoogleApiAvailability reports Play services, "android" moves back, none
 *   ("auto") keeps the one it has. With skipPermissionRequests it reads at
 *   once; a SecurityException goes out as a "geolocationError" event, and the
 *   read's callbacks are never called.
 * - AndroidLocationManager.java: one provider, GPS for high accuracy and the
 *   network one otherwise, the other where that one is off, none where the
 *   permission it needs (fine for GPS, coarse for network) is missing
 *   (POSITION_UNAVAILABLE); its last known fix if younger than maximumAge,
 *   else a single update that must be better than that fix (isBetterLocation),
 *   or TIMEOUT after `timeout`.
 * - PlayServicesLocationManager.java: the fused provider's last location if
 *   younger than maximumAge, else updates until one comes; no timeout; with
 *   location off (no provider on) checkLocationSettings fails the read.
 * - BaseLocationManager.java (locationToMap) for the position's form.
 * A fix arrives some milliseconds after it is asked for, as the system's do.
 */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Location.getTime(): milliseconds since the epoch. */
  time: number;
  mock?: boolean;
}

interface Provider {
  enabled: boolean;
  lastKnown: Fix | null;
  /** What a fresh request gets, or null: none comes. */
  fix: Fix | null;
}

const provider = (): Provider => ({ enabled: true, lastKnown: null, fix: null });

interface DeviceLocation {
  playServices: boolean;
  gps: Provider;
  network: Provider;
  /** Google's fused provider: its last location, and what fresh updates bring. */
  fused: Provider;
  asked: string[];
  errorEvents: unknown[];
  reset(change?: Partial<Pick<DeviceLocation, 'playServices' | 'gps' | 'network' | 'fused'>>): void;
}

export const deviceLocation: DeviceLocation = {
  playServices: false,
  gps: provider(),
  network: provider(),
  fused: provider(),
  /** The provider each read went to: "gps", "network" or "fused". */
  asked: [] as string[],
  errorEvents: [] as unknown[],
  reset(change = {}) {
    Object.assign(this, { playServices: false, gps: provider(), network: provider(), fused: provider(), asked: [], errorEvents: [] }, change);
    manager = 'android';
  },
};

const FIX_DELAY_MS = 5;
const TWO_MINUTES = 2 * 60 * 1000;
let manager: 'android' | 'playServices' = 'android';
let skipPermissionRequests = false;

type Callback = (value: unknown) => void;
// PositionError.java buildError: the code, the message and every code's constant.
const positionError = (code: number, message: string) => ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, ACTIVITY_NULL: 4 });
const PERMISSION_MISSING =
  "Looks like the app doesn't have the permission to access location.\n" +
  "Add the following line to your app's AndroidManifest.xml:\n" +
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n';

function locationToMap(fix: Fix) {
  return {
    coords: { latitude: fix.latitude, longitude: fix.longitude, altitude: 0, accuracy: fix.accuracy, heading: 0, speed: 0 },
    timestamp: fix.time,
    mocked: fix.mock ?? false,
  };
}

function isBetterLocation(fix: Fix, best: Fix | null): boolean {
  if (best === null) return true;
  const timeDelta = fix.time - best.time;
  if (timeDelta > TWO_MINUTES) return true;
  if (timeDelta < -TWO_MINUTES) return false;
  const accuracyDelta = Math.trunc(fix.accuracy - best.accuracy);
  // Both fixes come from the one provider asked.
  return accuracyDelta < 0 || (timeDelta > 0 && accuracyDelta <= 0) || (timeDelta > 0 && accuracyDelta <= 200);
}

interface Options {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

function androidRead(options: Options, success: Callback, error: Callback) {
  const high = options.enableHighAccuracy === true;
  const timeout = options.timeout ?? 10 * 60 * 1000;
  const maximumAge = options.maximumAge ?? Infinity;
  let name: 'gps' | 'network' = high ? 'gps' : 'network';
  if (!deviceLocation[name].enabled) {
    name = name === 'gps' ? 'network' : 'gps';
    if (!deviceLocation[name].enabled) return error(positionError(2, 'No location provider available.'));
  }
  const needed = name === 'gps' ? ACCESS_FINE_LOCATION : ACCESS_COARSE_LOCATION;
  if (!androidActivity.granted.has(needed)) return error(positionError(2, 'No location provider available.'));
  deviceLocation.asked.push(name);
  const chosen = deviceLocation[name];
  const last = chosen.lastKnown;
  if (last !== null && Date.now() - last.time < maximumAge) return success(locationToMap(last));
  let triggered = false;
  const timer = setTimeout(() => {
    if (triggered) return;
    triggered = true;
    error(positionError(3, 'Location request timed out'));
  }, timeout);
  const fix = chosen.fix;
  if (fix !== null) {
    setTimeout(() => {
      if (triggered || !isBetterLocation(fix, last)) return;
      triggered = true;
      clearTimeout(timer);
      success(locationToMap(fix));
    }, FIX_DELAY_MS);
  }
}

function fusedRead(options: Options, success: Callback, error: Callback) {
  if (!androidActivity.granted.has(ACCESS_COARSE_LOCATION) && !androidActivity.granted.has(ACCESS_FINE_LOCATION)) {
    // getLastLocation throws SecurityException: GeolocationModule emits it, the callbacks stay silent.
    deviceLocation.errorEvents.push(positionError(1, PERMISSION_MISSING + "(the system's SecurityException text)"));
    return;
  }
  deviceLocation.asked.push('fused');
  const maximumAge = options.maximumAge ?? Infinity;
  setTimeout(() => {
    const last = deviceLocation.fused.lastKnown;
    if (last !== null && Date.now() - last.time < maximumAge) return success(locationToMap(last));
    // checkLocationSettings: with location off in the settings, and no provider on, the read fails.
    if (!deviceLocation.gps.enabled && !deviceLocation.network.enabled) {
      return error(positionError(2, 'Location not available (FusedLocationProvider/settings).'));
    }
    const fix = deviceLocation.fused.fix;
    if (fix !== null) setTimeout(() => success(locationToMap(fix)), FIX_DELAY_MS);
  }, 0);
}

NativeModules.RNCGeolocation = {
  setConfiguration(config: { locationProvider?: string; skipPermissionRequests?: boolean }) {
    skipPermissionRequests = config.skipPermissionRequests === true;
    if (config.locationProvider === 'android') manager = 'android';
    else if (config.locationProvider === 'playServices' && deviceLocation.playServices) manager = 'playServices';
  },
  getCurrentPosition(options: Options, success: Callback, error: Callback) {
    if (!skipPermissionRequests) throw new Error('the fake reads only with skipPermissionRequests, as the app asks it to');
    if (manager === 'playServices') fusedRead(options, success, error);
    else androidRead(options, success, error);
  },
  requestAuthorization() {
    throw new Error('the app asks for the permission through expo-location, in its queue');
  },
  startObserving: () => undefined,
  stopObserving: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};
