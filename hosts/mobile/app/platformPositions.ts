import type { GeolocationConfiguration, GeolocationError, GeolocationOptions, GeolocationResponse } from '@react-native-community/geolocation';
import { PermissionDeniedError, type LocationAccuracy } from '../../../src/platform/index';
import type { LocationObject, PositionSource } from './services';

/** The part of @react-native-community/geolocation the positions come from. */
export interface PlatformGeolocation {
  setRNConfiguration(config: GeolocationConfiguration): void;
  getCurrentPosition(success: (position: GeolocationResponse) => void, error?: (error: GeolocationError) => void, options?: GeolocationOptions): void;
}

/** PositionError.java's codes. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const HIGH: ReadonlySet<LocationAccuracy> = new Set(['high', 'best', 'bestForNavigation']);

function noFixUnlessDenied(error: unknown): null {
  if (error instanceof PermissionDeniedError) throw error;
  return null;
}

/** How long a fresh fix may take (the caller bounds the wait too). */
const CURRENT_TIMEOUT_MS = 30_000;

/**
 * Android positions from @react-native-community/geolocation. Asked for its
 * "playServices" provider, it reads through Google's fused provider where
 * Play services are present and keeps the platform's LocationManager (GPS or
 * network provider) where they are not, which is the ordinary phone of a
 * Chinese vendor's store (GeolocationModule.java). The permission is the
 * app's to ask, in its queue: the library would ask on its own otherwise.
 */
export class PlatformPositions implements PositionSource {
  private configured = false;

  constructor(private readonly geolocation: PlatformGeolocation) {}

  /**
   * A fix the providers already hold, of any age: the GPS provider's, else
   * the network one's. Without one the platform's manager answers at once.
   */
  async lastKnown(accuracy: LocationAccuracy): Promise<LocationObject | null> {
    for (const enableHighAccuracy of HIGH.has(accuracy) ? [true, false] : [false]) {
      const fix = await this.once({ timeout: 0, enableHighAccuracy }).catch(noFixUnlessDenied);
      if (fix !== null) return fix;
    }
    return null;
  }

  async current(accuracy: LocationAccuracy): Promise<LocationObject | null> {
    const high = HIGH.has(accuracy);
    const options = { maximumAge: 0, timeout: CURRENT_TIMEOUT_MS };
    try {
      return await this.once({ ...options, enableHighAccuracy: high });
    } catch (error) {
      // Granted only the approximate location (Android 12 and later), the
      // platform's manager finds the GPS provider unusable and does not try
      // the network one (AndroidLocationManager.getValidProvider).
      if (high && (error as { code?: unknown }).code === POSITION_UNAVAILABLE) return this.once({ ...options, enableHighAccuracy: false });
      throw error;
    }
  }

  private once(options: GeolocationOptions): Promise<LocationObject> {
    if (!this.configured) {
      this.geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'playServices' });
      this.configured = true;
    }
    return new Promise((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (position) => resolve(position as LocationObject),
        (error) =>
          reject(error.code === PERMISSION_DENIED ? new PermissionDeniedError() : Object.assign(new Error(error.message), { code: error.code })),
        options,
      );
    });
  }
}
