import { Linking, PermissionsAndroid } from 'react-native';
import type { GeolocationError, GeolocationResponse } from '@react-native-community/geolocation';
import { PermissionDeniedError } from '../../../src/platform/index';
import type {
  AudioPlayer,
  AudioService,
  GeolocationService,
  LaunchOptions,
  LocationAccuracy,
  PackageData,
  PackageInfoService,
  Placemark,
  Position,
  ReleaseMode,
  UrlLauncher,
} from '../../../src/platform/index';
import { need } from './bindings';
import type { Spec as GeocoderSpec } from './native/NativeQuaveroGeocoder';
import type { Spec as InAppBrowserSpec } from './native/NativeQuaveroInAppBrowser';
import type { Spec as UrlLauncherSpec } from './native/NativeQuaveroUrlLauncher';

/** The part of @react-native-community/geolocation the service uses. */
export interface GeolocationApi {
  requestAuthorization(success?: () => void, error?: (error: GeolocationError) => void): void;
  getCurrentPosition(
    success: (position: GeolocationResponse) => void,
    error?: (error: GeolocationError) => void,
    options?: { timeout?: number; maximumAge?: number; enableHighAccuracy?: boolean },
  ): void;
}

const PERMISSION_DENIED = 1;
const FIX_TIMEOUT_MS = 30_000;

type PermissionOutcome = 'granted' | 'denied' | 'other';

function toPosition(response: GeolocationResponse): Position {
  const { coords } = response;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: response.timestamp,
    mocked: (response as { mocked?: boolean }).mocked ?? null,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    speedAccuracy: null,
  };
}

/**
 * Positions from @react-native-community/geolocation, the permission through
 * PermissionsAndroid or the library's own iOS request, places from the
 * QuaveroGeocoder native module.
 */
export class MobileGeolocation implements GeolocationService {
  constructor(
    private readonly os: string,
    private readonly api: GeolocationApi,
    private readonly geocoder: GeocoderSpec | null,
  ) {}

  getLastKnownPosition(desiredAccuracy: LocationAccuracy): Promise<Position | null> {
    // A cached fix of any age, or none: a short wait only, never a fresh fix.
    return this.read(desiredAccuracy, { maximumAge: Number.POSITIVE_INFINITY, timeout: 1 });
  }

  getCurrentPosition(desiredAccuracy: LocationAccuracy): Promise<Position | null> {
    return this.read(desiredAccuracy, { maximumAge: 0, timeout: FIX_TIMEOUT_MS });
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    const places = await need(this.geocoder, 'Reverse geocoding').placemarkFromCoordinates(latitude, longitude);
    return places as Placemark[];
  }

  private async read(accuracy: LocationAccuracy, timing: { maximumAge: number; timeout: number }): Promise<Position | null> {
    const permission = await this.permission();
    if (permission === 'denied') throw new PermissionDeniedError();
    if (permission !== 'granted') return null;
    const enableHighAccuracy = accuracy === 'high' || accuracy === 'best' || accuracy === 'bestForNavigation';
    return new Promise<Position | null>((resolve, reject) => {
      this.api.getCurrentPosition(
        (response) => resolve(toPosition(response)),
        (error) => (error.code === PERMISSION_DENIED ? reject(new PermissionDeniedError()) : resolve(null)),
        { ...timing, enableHighAccuracy },
      );
    });
  }

  private async permission(): Promise<PermissionOutcome> {
    if (this.os === 'android') {
      const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
      const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;
      if ((await PermissionsAndroid.check(fine)) || (await PermissionsAndroid.check(coarse))) return 'granted';
      const results = await PermissionsAndroid.requestMultiple([fine, coarse]);
      const answers = [results[fine], results[coarse]];
      if (answers.includes(PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
      return answers.includes(PermissionsAndroid.RESULTS.DENIED) ? 'denied' : 'other';
    }
    return new Promise<PermissionOutcome>((resolve) =>
      this.api.requestAuthorization(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'other'),
      ),
    );
  }
}

/** The part of react-native-device-info the package data comes from. */
export interface PackageApi {
  getApplicationName(): string;
  getBundleId(): string;
  getVersion(): string;
  getBuildNumber(): string;
}

export class MobilePackageInfo implements PackageInfoService {
  constructor(private readonly api: PackageApi) {}

  async getPackageInfo(): Promise<PackageData> {
    return {
      appName: this.api.getApplicationName(),
      packageName: this.api.getBundleId(),
      version: this.api.getVersion(),
      buildNumber: this.api.getBuildNumber(),
    };
  }
}

/** The part of react-native-sound's Sound the player drives. */
export interface SoundLike {
  play(onEnd?: (success: boolean) => void): unknown;
  pause(callback?: () => void): unknown;
  release(): unknown;
  setVolume(volume: number): unknown;
  setNumberOfLoops(loops: number): unknown;
}

export type SoundFactory = (path: string, onLoaded: (error: unknown) => void) => SoundLike;

const OK = 1;

/** A local file's path as the sound library wants it. */
function soundPath(url: string): string {
  return url.startsWith('file://') ? decodeURI(url.slice('file://'.length)) : url;
}

/**
 * One player over react-native-sound: each play loads the address anew and
 * releases the sound before it; the release mode decides whether it loops.
 */
class SoundPlayer implements AudioPlayer {
  private sound: SoundLike | null = null;
  private mode: ReleaseMode = 'stop';

  constructor(private readonly create: SoundFactory) {}

  async setReleaseMode(mode: ReleaseMode): Promise<number> {
    this.mode = mode;
    this.sound?.setNumberOfLoops(mode === 'loop' ? -1 : 0);
    return OK;
  }

  play(url: string, options: { readonly volume: number }): Promise<number> {
    this.sound?.release();
    return new Promise<number>((resolve, reject) => {
      const sound = this.create(soundPath(url), (error) => {
        if (error) {
          if (this.sound === sound) this.sound = null;
          sound.release();
          reject(new Error(`the sound did not load: ${String((error as { message?: unknown }).message ?? error)}`));
          return;
        }
        if (this.sound !== sound) {
          sound.release();
          resolve(OK);
          return;
        }
        sound.setVolume(options.volume);
        sound.setNumberOfLoops(this.mode === 'loop' ? -1 : 0);
        sound.play();
        resolve(OK);
      });
      this.sound = sound;
    });
  }

  async pause(): Promise<number> {
    this.sound?.pause();
    return OK;
  }

  async release(): Promise<number> {
    this.sound?.release();
    this.sound = null;
    return OK;
  }
}

export class MobileAudio implements AudioService {
  constructor(private readonly create: SoundFactory) {}

  createPlayer(): AudioPlayer {
    return new SoundPlayer(this.create);
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * URL launching through Linking; what Linking cannot do (universal links
 * only, an in-app browser view) goes to the native modules for them.
 */
export class MobileUrlLauncher implements UrlLauncher {
  constructor(
    private readonly os: string,
    private readonly native: UrlLauncherSpec | null,
    private readonly browser: InAppBrowserSpec | null,
  ) {}

  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    const inApp = this.os === 'ios' ? (options.forceSafariVC ?? isWebAddress(url)) : this.os === 'android' && options.forceWebView === true;
    if (inApp) {
      if (!isWebAddress(url)) throw new Error('To use an in-app browser view, you must provide an http or https URL.');
      return need(this.browser, 'The in-app browser view').openInAppBrowser(
        url,
        options.enableJavaScript ?? false,
        options.enableDomStorage ?? false,
      );
    }
    if (this.os === 'ios' && options.universalLinksOnly === true) {
      return need(this.native, 'Universal link launching').openUniversalLinkOnly(url);
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
