import { Linking } from 'react-native';
import { PermissionDeniedError } from '../../../src/platform/index';
import { createMobilePlatform } from '../app/platform';
import { fakeChannelsModule, fakeNatives } from './fakes';
import { fakeImeiModule } from './native/imeiModule';
import { loadGamePage, os, settle, start, unmountAll } from './harness';
import { expoNative, resetExpoNative } from './native/expoModules';
import { soundNative } from './native/soundModule';
import { ACCESS_FINE_LOCATION, androidActivity } from './native/androidActivity';
import { deviceLocation } from './native/geolocationModule';

const platform = () => createMobilePlatform(fakeNatives(os));
const FIX = { coords: { latitude: 31.2, longitude: 121.5, altitude: 4, accuracy: 5, heading: 0, speed: 0 }, timestamp: 1700000000000 };

beforeEach(() => {
  resetExpoNative();
  deviceLocation.reset();
  soundNative.reset();
});

/** The fix a fresh read gets: from expo-location on iOS, from the GPS provider on Android. */
function offerFreshFix(): void {
  if (os === 'ios') expoNative.current = FIX;
  else deviceLocation.gps.fix = { latitude: 31.2, longitude: 121.5, accuracy: 5, time: 1700000000000 };
}

describe(`positions and places on ${os}`, () => {
  it.each([
    // An already decided permission is answered at once, with no dialog (a second request inside one query included).
    ['granted', 'granted', { ios: 'a fix', android: 'a fix' }, 0],
    ['undetermined', 'granted', { ios: 'a fix', android: 'a fix' }, 1],
    // Android records a dismissed dialog as a refusal (PermissionsService.kt: asked, not granted).
    ['undetermined', 'undetermined', { ios: 'no fix', android: 'a refusal' }, { ios: 2, android: 1 }],
  ] as const)('with the permission %s and the answer %s, reads %j after %j dialogs', async (permission, userAnswer, outcome, dialogs) => {
    resetExpoNative({ permission, userAnswer });
    offerFreshFix();
    const geolocation = platform().geolocation;
    const read = async () => {
      const last = await geolocation.getLastKnownPosition('high');
      const current = await geolocation.getCurrentPosition('high');
      expect(last).toBeNull();
      return current && { latitude: current.latitude, longitude: current.longitude, timestamp: current.timestamp };
    };
    const expected = { 'a fix': { latitude: 31.2, longitude: 121.5, timestamp: 1700000000000 }, 'no fix': null, 'a refusal': 'refused' }[outcome[os as 'ios' | 'android']];
    await expect(read().catch((error: unknown) => (error instanceof PermissionDeniedError ? 'refused' : error))).resolves.toEqual(expected);
    expect(expoNative.dialogs).toBe(typeof dialogs === 'number' ? dialogs : dialogs[os as 'ios' | 'android']);
  });

  it('refuses with the platform denial when the user said no', async () => {
    resetExpoNative({ permission: 'undetermined', userAnswer: 'denied' });
    await expect(platform().geolocation.getCurrentPosition('high')).rejects.toBeInstanceOf(PermissionDeniedError);
  });

  it('reads nothing when the permission goes between asking and reading', async () => {
    resetExpoNative({ permission: 'granted', revokedAfterAsking: true });
    offerFreshFix();
    // iOS's read refuses; Android's platform manager finds no provider it may use.
    const read = platform().geolocation.getCurrentPosition('high');
    if (os === 'ios') await expect(read).rejects.toBeInstanceOf(PermissionDeniedError);
    else await expect(read).resolves.toBeNull();
  });

  it('maps reverse geocoding addresses to places at the asked position', async () => {
    resetExpoNative({
      addresses: [{ name: '1 Century Ave', isoCountryCode: 'CN', country: 'China', postalCode: '200120', region: 'Shanghai', subregion: null, city: 'Shanghai', district: 'Pudong', street: 'Century Ave', streetNumber: '1', timezone: null }],
    });
    const [place] = await platform().geolocation.placemarkFromCoordinates(31.2, 121.5);
    expect(place).toMatchObject({
      name: '1 Century Ave', administrativeArea: 'Shanghai', subAdministrativeArea: null, locality: 'Shanghai',
      subLocality: 'Pudong', thoroughfare: 'Century Ave', subThoroughfare: '1', position: { latitude: 31.2, longitude: 121.5 },
    });
  });
});

const at = (latitude: number, time = Date.now() - 60_000, accuracy = 20) => ({ latitude, longitude: 121.5, accuracy, time });
const none = { enabled: true, lastKnown: null, fix: null };

(os === 'android' ? describe : describe.skip)('positions on Android phones with and without Google Play services', () => {
  it.each([
    ['without Play services: the GPS provider\'s last fix', { gps: { ...none, lastKnown: at(1) } }, 1, ['gps']],
    ['without Play services: the network provider\'s last fix when GPS has none', { gps: none, network: { ...none, lastKnown: at(2) } }, 2, ['gps', 'network']],
    ['without Play services: a fresh GPS fix when no provider holds one', { gps: { ...none, fix: at(3) } }, 3, ['gps', 'network', 'gps']],
    ['without Play services, GPS off: a fresh network fix', { gps: { ...none, enabled: false }, network: { ...none, fix: at(4) } }, 4, ['network', 'network', 'network']],
    ['with Play services: the fused provider\'s last location', { playServices: true, fused: { ...none, lastKnown: at(5) }, gps: { ...none, lastKnown: at(9) } }, 5, ['fused']],
    ['with Play services: a fresh fused fix', { playServices: true, fused: { ...none, fix: at(6) } }, 6, ['fused']],
  ] as const)('%s', async (_name, phone, latitude, asked) => {
    deviceLocation.reset(phone);
    const geolocation = platform().geolocation;
    const fix = (await geolocation.getLastKnownPosition('high')) ?? (await geolocation.getCurrentPosition('high'));
    expect(fix?.latitude).toBe(latitude);
    expect(deviceLocation.asked).toEqual(asked);
  });

  it('reads through the network provider when only the approximate location is granted', async () => {
    resetExpoNative();
    // The person chose "approximate" in the dialog.
    androidActivity.granted.delete(ACCESS_FINE_LOCATION);
    androidActivity.answers.set(ACCESS_FINE_LOCATION, 'denied');
    deviceLocation.reset({ gps: { ...none, fix: at(1, Date.now(), 5) }, network: { ...none, fix: at(7) } });
    await expect(platform().geolocation.getCurrentPosition('high')).resolves.toMatchObject({ latitude: 7 });
  });

  it('finds no place where the phone has no geocoding service, so the page gets no answer', async () => {
    resetExpoNative({ geocoderPresent: false, addresses: [{ name: 'x' }] });
    await expect(platform().geolocation.placemarkFromCoordinates(31.2, 121.5)).rejects.toMatchObject({ code: 'ERR_NO_GEOCODE' });
  });
});

describe(`permission requests posted together at first start on ${os}`, () => {
  afterEach(() => unmountAll());

  /** The game page at first start: nothing granted yet, the MSA service absent (so the IMEIs are read), Android 9. */
  async function firstStart() {
    resetExpoNative({ permission: 'undetermined', lastKnown: FIX, addresses: [{ name: 'Century Ave 1' }] });
    deviceLocation.reset({ network: { enabled: true, lastKnown: at(31.2), fix: null } });
    const { native } = fakeChannelsModule({ msa_sdk: () => ({ kind: 'success', value: false }) });
    const started = await start({ channels: native as never, imei: fakeImeiModule(28) as never, androidApiLevel: 28 });
    const page = await loadGamePage(started);
    const answers: string[] = [];
    page.window.getDeviceInfoRes = (data: { imei1?: string; idfa?: string }) => answers.push(`device ${data.imei1 ?? data.idfa}`);
    page.window.getLocationInfoRes = (data: { name: string }) => answers.push(`location ${data.name}`);
    const post = async (...types: string[]) => {
      page.run(types.map((type) => `Toaster.postMessage('{"type":"${type}"}');`).join(''));
      await settle(30);
    };
    return { answers, post };
  }

  it('answers the device query and both location queries once the person grants both permissions', async () => {
    const { answers, post } = await firstStart();
    await post('getDeviceInfo', 'getLocationInfo', 'getLocationInfo');
    expect([...answers].sort()).toEqual([os === 'android' ? 'device 860000000000001' : 'device v1', 'location Century Ave 1', 'location Century Ave 1']);
    // One dialog each: the two location queries share theirs.
    expect(os === 'android' ? androidActivity.dialogs.map((dialog) => dialog.join(' ')).sort() : expoNative.dialogs).toEqual(
      os === 'android' ? ['android.permission.ACCESS_FINE_LOCATION android.permission.ACCESS_COARSE_LOCATION', 'android.permission.READ_PHONE_STATE'] : 1,
    );
  });

  it('answers the device query when location is denied, neither location query, and a later one once location is allowed', async () => {
    const { answers, post } = await firstStart();
    expoNative.userAnswer = 'denied';
    await post('getDeviceInfo', 'getLocationInfo', 'getLocationInfo');
    expect(answers).toEqual([os === 'android' ? 'device 860000000000001' : 'device v1']);
    // The two location queries asked the person once.
    expect(expoNative.dialogs).toBe(1);

    // Android asks again, and the person allows it; on iOS they allow it in the system settings.
    if (os === 'android') expoNative.userAnswer = 'granted';
    else expoNative.permission = 'granted';
    await post('getLocationInfo');
    expect(answers).toEqual([os === 'android' ? 'device 860000000000001' : 'device v1', 'location Century Ave 1']);
  });
});

describe(`device identifiers and package data on ${os}`, () => {
  it('gives the platform identifier from the system, stored nowhere', async () => {
    const device = platform().deviceData;
    if (os === 'android') {
      await expect(device.androidInfo()).resolves.toEqual({ androidId: 'a1' });
    } else {
      await expect(device.iosInfo()).resolves.toEqual({ identifierForVendor: 'v1' });
      // The vendor identifier changes when the system changes it (all the vendor's apps removed): nothing kept.
      resetExpoNative({ vendorId: null });
      await expect(device.iosInfo()).resolves.toEqual({ identifierForVendor: null });
    }
    await expect(platform().packageInfo.getPackageInfo()).resolves.toEqual({ appName: 'Quavero', packageName: 'com.quaveroshell', version: '1.2.0', buildNumber: '12' });
  });
});

describe(`music on ${os}`, () => {
  it.each([
    ['a pause during the load keeps the loaded music silent', true, []],
    ['without a pause the music starts once loaded', false, ['/music/a.mp3']],
  ])('%s', async (_name, pause, played) => {
    const player = platform().audio.createPlayer();
    const playing = player.play('file:///music/a.mp3', { volume: 1 });
    if (pause) await player.pause();
    soundNative.loads[0]!.finish();
    await playing;
    expect(soundNative.played).toEqual(played);
  });

  it('pauses a loaded sound', async () => {
    const player = platform().audio.createPlayer();
    const playing = player.play('file:///music/a.mp3', { volume: 1 });
    soundNative.loads[0]!.finish();
    await playing;
    await player.pause();
    expect(soundNative.playing.size).toBe(0);
  });
});

describe(`sound that does not load on ${os}`, () => {
  it.each([
    ['a source the player cannot read', { what: 1, extra: -1004 }, { android: 'MEDIA_ERROR_UNKNOWN, MEDIA_ERROR_IO', ios: 'The operation couldn’t be completed. (OSStatus error 1.)' }],
    ['a source that cannot be opened', 'unopenable', { android: 'resource not found', ios: 'The operation couldn’t be completed. (OSStatus error 2003334207.)' }],
  ] as const)('%s: the failure says what failed, and no native player is left', async (_name, failure, reason) => {
    const player = platform().audio.createPlayer();
    for (const name of ['a', 'b']) {
      const playing = player.play(`file:///music/${name}.mp3`, { volume: 1 });
      soundNative.loads.at(-1)!.finish(failure);
      await expect(playing).rejects.toThrow(`the sound "file:///music/${name}.mp3" did not load: ${reason[os as 'android' | 'ios']}`);
    }
    expect(soundNative.players.size).toBe(0);
  });

  it('frees the player of a sound replaced while loading, once it loads or fails', async () => {
    const player = platform().audio.createPlayer();
    const first = player.play('file:///music/a.mp3', { volume: 1 });
    const second = player.play('file:///music/b.mp3', { volume: 1 });
    soundNative.loads[0]!.finish();
    soundNative.loads[1]!.finish({ what: 100, extra: 0 });
    await first;
    await expect(second).rejects.toThrow(os === 'android' ? 'MEDIA_ERROR_SERVER_DIED, 0' : '(OSStatus error 100.)');
    expect([soundNative.players.size, soundNative.played]).toEqual([0, []]);
  });
});

describe(`links on ${os}`, () => {
  it('opens a web address in the in-app browser view when asked, and others through Linking', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const launcher = platform().urlLauncher;
    await expect(launcher.launch('https://game.example/help', { forceSafariVC: true, forceWebView: true })).resolves.toBe(true);
    await expect(launcher.launch('tel:10086', {})).resolves.toBe(true);
    await settle(2);
    expect(expoNative.browsed).toEqual(['https://game.example/help']);
    expect(open).toHaveBeenCalledWith('tel:10086');
  });
});

describe('the schemes the shell asks about', () => {
  const read = (file: string) => require('fs').readFileSync(require('path').join(__dirname, '..', file), 'utf8') as string;
  // Each platform answers canOpenURL only for what the app declares: iOS its query schemes, Android 11
  // and later the apps matching a declared ACTION_VIEW intent (the one IntentModule.canOpenURL builds).
  const declared = {
    ios: (): string[] =>
      [.../<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(read('ios/QuaveroShell/Info.plist'))![1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!),
    android: (): string[] =>
      [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="([^"]+)" \/>\s*<\/intent>/g)].map((m) => m[1]!),
  };
  it.each(['ios', 'android'] as const)('are declared for %s', (platformName) => {
    expect(declared[platformName]()).toEqual(expect.arrayContaining(['weixin', 'mqq', 'alipay', 'alipays', 'tel', 'http', 'https']));
  });
});
