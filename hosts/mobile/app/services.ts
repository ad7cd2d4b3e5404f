import { Linking } from 'react-native';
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
import type { PermissionQueue } from './permissionQueue';
import type { Spec as UrlLauncherSpec } from './native/NativeQuaveroUrlLauncher';

/** The part of expo-location's native module (ExpoLocation) the service uses. */
export interface LocationApi {
  requestForegroundPermissionsAsync(): Promise<{ status: string }>;
  getLastKnownPositionAsync(options?: object): Promise<LocationObject | null>;
  getCurrentPositionAsync(options?: { accuracy?: number }): Promise<LocationObject>;
  reverseGeocodeAsync(location: { latitude: number; longitude: number }): Promise<GeocodedAddress[]>;
}

export interface LocationObject {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly altitude: number | null;
    readonly accuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
  readonly mocked?: boolean;
}

interface GeocodedAddress {
  readonly name: string | null;
  readonly isoCountryCode: string | null;
  readonly country: string | null;
  readonly postalCode: string | null;
  readonly region: string | null;
  readonly subregion: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly street: string | null;
  readonly streetNumber: string | null;
}

/** How long a read may take: a fix the device holds answers at once, a fresh one may take a while. */
const LAST_KNOWN_TIMEOUT_MS = 5_000;
const FIX_TIMEOUT_MS = 30_000;

/** expo-location's Accuracy values, by the port's names. */
const ACCURACY: Record<LocationAccuracy, number> = { lowest: 1, low: 2, medium: 3, high: 4, best: 5, bestForNavigation: 6 };

function toPosition(response: LocationObject): Position {
  const { coords } = response;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: response.timestamp,
    mocked: response.mocked ?? null,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    speedAccuracy: null,
  };
}

/**
 * Where positions come from. Each read answers a fix or null, and rejects
 * with PermissionDeniedError when it was refused for want of the permission;
 * any other rejection counts as no fix.
 */
export interface PositionSource {
  lastKnown(accuracy: LocationAccuracy): Promise<LocationObject | null>;
  current(accuracy: LocationAccuracy): Promise<LocationObject | null>;
}

/**
 * What a read without the permission rejects with: Android's
 * LocationUnauthorizedException, iOS's DeniedForegroundLocationPermission
 * (expo-modules-core derives the code from the exception's name).
 */
const UNAUTHORIZED = new Set(['ERR_LOCATION_UNAUTHORIZED', 'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION']);

function unauthorizedAsDenial(error: unknown): never {
  if (UNAUTHORIZED.has(String((error as { code?: unknown } | null)?.code))) throw new PermissionDeniedError();
  throw error;
}

/** Positions from expo-location, which on Android reads through Google's fused provider only: the iPhone's. */
export function expoPositions(api: LocationApi): PositionSource {
  return {
    lastKnown: () => api.getLastKnownPositionAsync({}).catch(unauthorizedAsDenial),
    current: (accuracy) => api.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }).catch(unauthorizedAsDenial),
  };
}

/**
 * The permission and places from expo-location, positions from `positions`.
 * Its permission request comes back without a dialog where the permission is
 * granted (on iOS wherever the user has decided; Android asks again after a
 * refusal the user did not make final), so a query never waits on a dialog
 * that does not come. Queries at once share one request: iOS keeps only the latest one
 * (EXBaseLocationRequester.m), and on Android each would show its own
 * dialog. The request waits its turn in the app's permission queue.
 */
export class MobileGeolocation implements GeolocationService {
  private asking: Promise<string> | null = null;

  constructor(
    private readonly api: LocationApi,
    private readonly positions: PositionSource,
    private readonly queue: PermissionQueue,
  ) {}

  async getLastKnownPosition(accuracy: LocationAccuracy): Promise<Position | null> {
    if (!(await this.permitted())) return null;
    return this.read(() => this.positions.lastKnown(accuracy), LAST_KNOWN_TIMEOUT_MS);
  }

  async getCurrentPosition(accuracy: LocationAccuracy): Promise<Position | null> {
    if (!(await this.permitted())) return null;
    return this.read(() => this.positions.current(accuracy), FIX_TIMEOUT_MS);
  }

  /**
   * expo-location's reverse geocoding, through the platform's geocoder
   * (Android's Geocoder, which a phone may lack: then it rejects and no
   * place is found). It gives no coordinates of its own for a place; the
   * place's position is the one it was asked about.
   */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    const addresses = await this.api.reverseGeocodeAsync({ latitude, longitude });
    const position: Position = { latitude, longitude, timestamp: null, mocked: null, accuracy: null, altitude: null, heading: null, speed: null, speedAccuracy: null };
    return addresses.map((address) => ({
      name: address.name,
      isoCountryCode: address.isoCountryCode,
      country: address.country,
      postalCode: address.postalCode,
      administrativeArea: address.region,
      subAdministrativeArea: address.subregion,
      locality: address.city,
      subLocality: address.district,
      thoroughfare: address.street,
      subThoroughfare: address.streetNumber,
      position,
    }));
  }

  /** Granted, or denied (an error), or neither (no position). */
  private async permitted(): Promise<boolean> {
    if (this.asking === null) {
      const asking = this.queue.run(() => this.api.requestForegroundPermissionsAsync()).then(({ status }) => status);
      this.asking = asking;
      const done = () => {
        if (this.asking === asking) this.asking = null;
      };
      asking.then(done, done);
    }
    const status = await this.asking;
    if (status === 'denied') throw new PermissionDeniedError();
    return status === 'granted';
  }

  /** A fix, or null when none comes in time or the device has none. */
  private read(fix: () => Promise<LocationObject | null>, timeoutMs: number): Promise<Position | null> {
    return new Promise<Position | null>((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      fix().then(
        (response) => {
          clearTimeout(timer);
          resolve(response ? toPosition(response) : null);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (error instanceof PermissionDeniedError) reject(error);
          else resolve(null);
        },
      );
    });
  }
}

/** The part of expo-application's native module the package data comes from: its constants. */
export interface PackageApi {
  readonly applicationName: string | null;
  readonly applicationId: string | null;
  readonly nativeApplicationVersion: string | null;
  readonly nativeBuildVersion: string | null;
}

export class MobilePackageInfo implements PackageInfoService {
  constructor(private readonly api: PackageApi) {}

  async getPackageInfo(): Promise<PackageData> {
    return {
      appName: this.api.applicationName ?? '',
      packageName: this.api.applicationId ?? '',
      version: this.api.nativeApplicationVersion ?? '',
      buildNumber: this.api.nativeBuildVersion ?? '',
    };
  }
}

/** The part of react-native-sound's Sound the player drives. */
export interface SoundLike {
  play(onEnd?: (success: boolean) => void): unknown;
  pause(callback?: () => void): unknown;
  /** Frees the native player, whether the sound loaded or failed to; one still loading is left alone. */
  release(): unknown;
  setVolume(volume: number): unknown;
  setNumberOfLoops(loops: number): unknown;
  isLoaded(): boolean;
}

export type SoundFactory = (path: string, onLoaded: (error: unknown) => void) => SoundLike;

/** What the library's native side offers for a player by its key. */
export interface SoundNative {
  release(key: number): void;
}

/**
 * Sounds of react-native-sound whose release() also frees the player of a
 * failed load: Android's module keeps the MediaPlayer it made under the
 * sound's key whatever the load's outcome (Sound.kt, prepare), while the
 * library's release() only reaches the native side once the sound has loaded
 * (src/index.ts). The key is the library's own field; it has no accessor.
 */
export function librarySounds(
  SoundClass: new (path: string, basePath: string, onLoaded: (error: unknown) => void) => SoundLike,
  native: SoundNative,
): SoundFactory {
  return (path, onLoaded) => {
    let failed = false;
    const sound = new SoundClass(path, '', (error) => {
      failed = error !== null && error !== undefined;
      onLoaded(error);
    });
    const release = sound.release.bind(sound);
    sound.release = () => {
      if (failed) native.release((sound as unknown as { _key: number })._key);
      else release();
      return sound;
    };
    return sound;
  };
}

/** MediaPlayer's codes (android.media.MediaPlayer), by the names its documentation gives them. */
const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERROR_UNKNOWN',
  100: 'MEDIA_ERROR_SERVER_DIED',
  200: 'MEDIA_ERROR_NOT_VALID_FOR_PROGRESSIVE_PLAYBACK',
  [-1004]: 'MEDIA_ERROR_IO',
  [-1007]: 'MEDIA_ERROR_MALFORMED',
  [-1010]: 'MEDIA_ERROR_UNSUPPORTED',
  [-110]: 'MEDIA_ERROR_TIMED_OUT',
};

const mediaError = (code: number) => MEDIA_ERRORS[code] ?? String(code);

const OK = 1;

/** A local file's path as the sound library wants it. */
function soundPath(url: string): string {
  return url.startsWith('file://') ? decodeURI(url.slice('file://'.length)) : url;
}

/**
 * What a failed load reports, readable: Android's MediaPlayer gives
 * {what, extra} (Sound.kt, onError), its missing source and iOS's
 * AVAudioPlayer a message (RCTJSErrorFromNSError on iOS).
 */
export function describeLoadFailure(error: unknown): string {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  if (typeof fields.what === 'number') {
    const extra = typeof fields.extra === 'number' ? `, ${mediaError(fields.extra)}` : '';
    return `${mediaError(fields.what)}${extra}`;
  }
  if (typeof fields.message === 'string' && fields.message !== '') return fields.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'no reason given';
}

/**
 * One player over react-native-sound: each play loads the address anew and
 * releases the sound before it; the release mode decides whether it loops.
 * The library ignores pause() until a sound has loaded, so a pause that
 * comes during the load is kept here and the loaded sound stays silent.
 */
class SoundPlayer implements AudioPlayer {
  private sound: SoundLike | null = null;
  private mode: ReleaseMode = 'stop';
  private pausedWhileLoading = false;

  constructor(private readonly create: SoundFactory) {}

  async setReleaseMode(mode: ReleaseMode): Promise<number> {
    this.mode = mode;
    this.sound?.setNumberOfLoops(mode === 'loop' ? -1 : 0);
    return OK;
  }

  play(url: string, options: { readonly volume: number }): Promise<number> {
    this.sound?.release();
    this.pausedWhileLoading = false;
    return new Promise<number>((resolve, reject) => {
      const sound = this.create(soundPath(url), (error) => {
        if (error) {
          if (this.sound === sound) this.sound = null;
          sound.release();
          reject(new Error(`the sound ${JSON.stringify(url)} did not load: ${describeLoadFailure(error)}`));
          return;
        }
        if (this.sound !== sound) {
          sound.release();
          resolve(OK);
          return;
        }
        sound.setVolume(options.volume);
        sound.setNumberOfLoops(this.mode === 'loop' ? -1 : 0);
        if (!this.pausedWhileLoading) sound.play();
        resolve(OK);
      });
      this.sound = sound;
    });
  }

  async pause(): Promise<number> {
    if (this.sound !== null && !this.sound.isLoaded()) this.pausedWhileLoading = true;
    else this.sound?.pause();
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

/** The part of expo-web-browser's native module (ExpoWebBrowser) the in-app view comes from. */
export interface BrowserApi {
  /** Both platforms' modules take the options as a second argument, every field optional. */
  openBrowserAsync(url: string, options: object): Promise<{ type: string }>;
}

/**
 * URL launching through Linking; the in-app browser view (SFSafariViewController,
 * a Custom Tab) from expo-web-browser; universal-link-only launches, which
 * neither can make, from the QuaveroUrlLauncher module.
 */
export class MobileUrlLauncher implements UrlLauncher {
  constructor(
    private readonly os: string,
    private readonly native: UrlLauncherSpec | null,
    private readonly browser: BrowserApi,
  ) {}

  /**
   * iOS rejects the question for a scheme missing from LSApplicationQueriesSchemes
   * (Info.plist declares every scheme the shell asks about); no answer is a no.
   */
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url).catch(() => false);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    const inApp = this.os === 'ios' ? (options.forceSafariVC ?? isWebAddress(url)) : this.os === 'android' && options.forceWebView === true;
    if (inApp) {
      if (!isWebAddress(url)) throw new Error('To use an in-app browser view, you must provide an http or https URL.');
      // Both system views always run scripts and keep storage: the two options have nothing to switch there.
      const result = await this.browser.openBrowserAsync(url, {});
      return result.type !== 'locked';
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
