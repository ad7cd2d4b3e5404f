/*
 * Follows a getLocationInfo request through the simulated geolocation service to the script sent
 * to the page. The shell asks for the last known position, asks for a current one when that is
 * null, looks up the coordinates and answers with the first place found. The tests set the
 * service's fields beforehand, then check its recorded calls or the exact answer text. A withheld
 * permission, a missing position, an empty place list and a failing geocoder end with neither a
 * page call nor a log line.
 */
import { describe, expect, it } from 'vitest';
import { startSimShell, type SimPlatform } from '../hosts/sim/index.js';
import type { Placemark } from '../src/platform/index.js';

/**
 * The message carries an extra key, so the answered cases also show that an unknown key does not
 * stop the request.
 */
async function askLocation(prepare: (sim: SimPlatform) => void = () => {}) {
  const { sim } = await startSimShell({ prepare });
  sim.console.clear();
  sim.webView.post('{"type":"getLocationInfo","extra":true}');
  await sim.settle();
  return sim;
}

/**
 * The texts all differ, and so do the numbers, so two swapped fields would show in the answer.
 * mocked is true to set it apart from the false used as a filler.
 */
const FULL: Placemark = {
  name: '人民广场',
  isoCountryCode: 'CN',
  country: '中国',
  postalCode: '200001',
  administrativeArea: '上海市',
  subAdministrativeArea: '黄浦区',
  locality: '上海',
  subLocality: '南京东路街道',
  thoroughfare: '人民大道',
  subThoroughfare: '200号',
  // The geocoder's own coordinates for the place, apart from the fix it was asked about.
  position: {
    latitude: 31.23,
    longitude: 121.47,
    timestamp: 1766100000123,
    mocked: true,
    accuracy: 4.5,
    altitude: 12.25,
    heading: 90.5,
    speed: 1.5,
    speedAccuracy: 0.25,
  },
};

/**
 * Written out by hand, not built from FULL, so a mapping error cannot repeat itself here.
 * Longitude comes before latitude although FULL lists them the other way round: the answer has its
 * own key order.
 */
const FULL_ANSWER =
  'getLocationInfoRes({"name":"人民广场","isoCountryCode":"CN","country":"中国","postalCode":"200001",' +
  '"administrativeArea":"上海市","subAdministrativeArea":"黄浦区","locality":"上海","subLocality":"南京东路街道",' +
  '"thoroughfare":"人民大道","subThoroughfare":"200号","position":{"longitude":121.47,"latitude":31.23,' +
  '"timestamp":1766100000123,"mocked":true,"accuracy":4.5,"altitude":12.25,"heading":90.5,"speed":1.5,"speedAccuracy":0.25}});';

describe('location query', () => {
  it('looks the place up at the last known position, without asking for a current one', async () => {
    const sim = await askLocation((s) => (s.geolocation.places = [FULL]));
    // The lookup uses the fix, 31.2304 and 121.4737, while the answer carries the geocoder's 31.23
    // and 121.47, so mixing up the two would fail.
    expect(sim.geolocation.calls).toEqual([
      { op: 'getLastKnownPosition', accuracy: 'high' },
      { op: 'placemarkFromCoordinates', latitude: 31.2304, longitude: 121.4737 },
    ]);
    expect(sim.webView.scripts).toEqual([FULL_ANSWER]);
    expect(sim.lines).toEqual([]);
  });

  it('falls back to the current position when none is known', async () => {
    const sim = await askLocation((s) => {
      // With null here the lookup must use the current position, 39.9042 and 116.4074, which
      // differs from the last known one.
      s.geolocation.lastKnown = null;
      s.geolocation.places = [FULL];
    });
    expect(sim.geolocation.calls).toEqual([
      { op: 'getLastKnownPosition', accuracy: 'high' },
      { op: 'getCurrentPosition', accuracy: 'high' },
      { op: 'placemarkFromCoordinates', latitude: 39.9042, longitude: 116.4074 },
    ]);
    expect(sim.webView.scripts).toEqual([FULL_ANSWER]);
  });

  it('sends only the first of several places', async () => {
    const sim = await askLocation((s) => (s.geolocation.places = [FULL, { ...FULL, name: '外滩' }]));
    expect(sim.webView.scripts).toEqual([FULL_ANSWER]);
  });

  it('fills what the service leaves out: "" for texts, 0.0 for estimates, false for mocked, null for the time', async () => {
    // locality is null and the other texts are absent, so both kinds of gap are covered. JSON has
    // no separate form for 0.0, so the estimates appear as 0.
    const sim = await askLocation((s) => (s.geolocation.places = [{ locality: null, position: { latitude: -33.5, longitude: 151.25 } }]));
    expect(sim.webView.scripts).toEqual([
      'getLocationInfoRes({"name":"","isoCountryCode":"","country":"","postalCode":"","administrativeArea":"",' +
        '"subAdministrativeArea":"","locality":"","subLocality":"","thoroughfare":"","subThoroughfare":"",' +
        '"position":{"longitude":151.25,"latitude":-33.5,"timestamp":null,"mocked":false,"accuracy":0,' +
        '"altitude":0,"heading":0,"speed":0,"speedAccuracy":0}});',
    ]);
  });

  it('answers a reading that has no JSON form with null in its place', async () => {
    // JSON.stringify writes NaN and Infinity as null. The filler 0 is not used, because these
    // readings are present.
    const sim = await askLocation(
      (s) => (s.geolocation.places = [{ position: { latitude: 1, longitude: 2, speed: Number.NaN, heading: Infinity } }]),
    );
    expect(sim.webView.scripts).toHaveLength(1);
    expect(sim.webView.scripts[0]).toContain('"heading":null,"speed":null,');
  });

  // Even the error thrown by the geocoder leaves no "Unhandled error" line, since sim.lines must
  // stay empty in each row.
  it.each([
    ['the permission is denied', (s: SimPlatform) => (s.geolocation.permission = 'denied')],
    ['the permission is not yet determined', (s: SimPlatform) => (s.geolocation.permission = 'notDetermined')],
    ['the permission is restricted', (s: SimPlatform) => (s.geolocation.permission = 'restricted')],
    ['no position is found', (s: SimPlatform) => { s.geolocation.lastKnown = null; s.geolocation.current = null; }],
    ['no place is found', (s: SimPlatform) => (s.geolocation.places = [])],
    ['geocoding fails', (s: SimPlatform) => (s.geolocation.places = new Error('geocoder unavailable'))],
  ])('ends silently when %s', async (_name, setUp) => {
    const sim = await askLocation(setUp);
    expect(sim.webView.scripts).toEqual([]);
    expect(sim.lines).toEqual([]);
  });

  it('stops at the denial without asking for a current position', async () => {
    const sim = await askLocation((s) => (s.geolocation.permission = 'denied'));
    // A denial is not treated like an unknown position: the request ends at the first call, with
    // no fallback and no lookup.
    expect(sim.geolocation.calls.map((c) => c.op)).toEqual(['getLastKnownPosition']);
  });
});
