/** The six accuracy levels, lowest first. */
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the Unix epoch, UTC. */
  readonly timestamp?: number | null;
  readonly mocked?: boolean | null;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly speedAccuracy?: number | null;
}

export interface Placemark {
  readonly name?: string | null;
  readonly isoCountryCode?: string | null;
  readonly country?: string | null;
  readonly postalCode?: string | null;
  readonly administrativeArea?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly locality?: string | null;
  readonly subLocality?: string | null;
  readonly thoroughfare?: string | null;
  readonly subThoroughfare?: string | null;
  /** The coordinates the geocoding service gives for the place (not the fix it was asked about). */
  readonly position: Position;
}

/** Raised by a position operation when the user has denied location access. */
export class PermissionDeniedError extends Error {
  constructor(message = 'User denied permissions to access the device\'s location.') {
    super(message);
    this.name = 'PermissionDeniedError';
  }
}

/**
 * The geolocation service. Before either position operation reads a
 * position it checks the location permission and asks the user when it is
 * not yet granted: granted reads; denied rejects with PermissionDeniedError;
 * any other status resolves with null.
 */
export interface GeolocationService {
  getLastKnownPosition(desiredAccuracy: LocationAccuracy): Promise<Position | null>;
  getCurrentPosition(desiredAccuracy: LocationAccuracy): Promise<Position | null>;
  /** Reverse geocoding, in the service's default locale. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}
