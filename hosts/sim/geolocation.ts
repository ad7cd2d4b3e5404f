import { PermissionDeniedError } from '../../src/platform/index.js';
import type { GeolocationService, LocationAccuracy, Placemark, Position } from '../../src/platform/index.js';
import type { SimLoop } from './loop.js';

export type PermissionStatus = 'granted' | 'denied' | 'notDetermined' | 'restricted';

export type GeolocationCall =
  | { readonly op: 'getLastKnownPosition' | 'getCurrentPosition'; readonly accuracy: LocationAccuracy }
  | { readonly op: 'placemarkFromCoordinates'; readonly latitude: number; readonly longitude: number };

/** The geolocation service, simulated, with its permission check. */
export class SimGeolocation implements GeolocationService {
  readonly calls: GeolocationCall[] = [];
  permission: PermissionStatus = 'granted';
  lastKnown: Position | null = { latitude: 31.2304, longitude: 121.4737, timestamp: 1766100000000, accuracy: 12.5 };
  current: Position | null = { latitude: 39.9042, longitude: 116.4074, timestamp: 1766100001000, accuracy: 8 };
  places: readonly Placemark[] | Error = [
    { name: '人民广场', isoCountryCode: 'CN', country: '中国', locality: '上海市', position: { latitude: 31.2304, longitude: 121.4737 } },
  ];

  constructor(private readonly loop: SimLoop) {}

  getLastKnownPosition(accuracy: LocationAccuracy): Promise<Position | null> {
    this.calls.push({ op: 'getLastKnownPosition', accuracy });
    return this.loop.answer(this.afterPermission(() => this.lastKnown));
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position | null> {
    this.calls.push({ op: 'getCurrentPosition', accuracy });
    return this.loop.answer(this.afterPermission(() => this.current));
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    this.calls.push({ op: 'placemarkFromCoordinates', latitude, longitude });
    return this.loop.answer(this.places);
  }

  private afterPermission(read: () => Position | null): Position | null | Error {
    if (this.permission === 'denied') return new PermissionDeniedError();
    if (this.permission !== 'granted') return null;
    return read();
  }
}
