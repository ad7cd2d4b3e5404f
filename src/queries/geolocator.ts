import type { Controller } from '../app/abilities.js';
import type { ShellEnv } from '../app/env.js';
import type { JsonObject } from '../app/json.js';
import { callPage } from '../app/pageCall.js';
import { PermissionDeniedError } from '../platform/index.js';
import type { Placemark, Position } from '../platform/geolocation.js';
import type { NoAnswerReason } from '../app/pageOutcomes.js';

const ACCURACY = 'high';

/** The JSON form of a place, every key present: "" for a missing text. */
export function placeJson(place: Placemark): JsonObject {
  return {
    name: place.name ?? '',
    isoCountryCode: place.isoCountryCode ?? '',
    country: place.country ?? '',
    postalCode: place.postalCode ?? '',
    administrativeArea: place.administrativeArea ?? '',
    subAdministrativeArea: place.subAdministrativeArea ?? '',
    locality: place.locality ?? '',
    subLocality: place.subLocality ?? '',
    thoroughfare: place.thoroughfare ?? '',
    subThoroughfare: place.subThoroughfare ?? '',
    position: positionJson(place.position),
  };
}

/** The JSON form of a position: 0.0 for a missing estimate, false for "mocked", null for "timestamp". */
export function positionJson(position: Position): JsonObject {
  return {
    longitude: position.longitude,
    latitude: position.latitude,
    timestamp: position.timestamp ?? null,
    mocked: position.mocked ?? false,
    accuracy: position.accuracy ?? 0.0,
    altitude: position.altitude ?? 0.0,
    heading: position.heading ?? 0.0,
    speed: position.speed ?? 0.0,
    speedAccuracy: position.speedAccuracy ?? 0.0,
  };
}

/** Where the device is, as the first place reverse geocoding finds at its position. */
export function createGeolocator(env: ShellEnv) {
  const service = env.platform.geolocation;

  /** The answer, or why there is none. */
  async function locate(): Promise<JsonObject | NoAnswerReason> {
    let fix: Position | null;
    try {
      fix = (await service.getLastKnownPosition(ACCURACY)) ?? (await service.getCurrentPosition(ACCURACY));
    } catch (error) {
      return error instanceof PermissionDeniedError ? 'permissionDenied' : 'sdkFailed';
    }
    if (fix === null) return 'noPosition';
    let places: readonly Placemark[];
    try {
      places = await service.placemarkFromCoordinates(fix.latitude, fix.longitude);
    } catch {
      return 'noPlace';
    }
    const first = places[0];
    return first === undefined ? 'noPlace' : placeJson(first);
  }

  return {
    getLocationInfo(controller: Controller): void {
      locate()
        .then((answer) => {
          if (typeof answer === 'string') env.outcomes.noAnswer(controller, 'getLocationInfo', answer);
          else callPage(controller, 'getLocationInfoRes', answer);
        })
        .catch(() => {
          // Otherwise the page hears only of success: a refused permission, no fix, no place or a
          // reading that has no JSON form all end here, unseen by the user.
          env.outcomes.noAnswer(controller, 'getLocationInfo', 'sdkFailed');
        });
    },
  };
}
