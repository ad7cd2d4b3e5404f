import { Linking } from 'react-native';
import { PermissionDeniedError } from '../../../src/platform/index';
import { createMobilePlatform } from '../app/platform';
import { fakeNatives } from './fakes';
import { os, settle } from './harness';
import { expoNative, resetExpoNative } from './native/expoModules';
import { soundNative } from './native/soundModule';

const platform = () => createMobilePlatform(fakeNatives(os));
const FIX = { coords: { latitude: 31.2, longitude: 121.5, altitude: 4, accuracy: 5, heading: 0, speed: 0 }, timestamp: 1700000000000 };

beforeEach(() => {
  resetExpoNative();
  soundNative.reset();
});

describe(`positions and places on ${os}`, () => {
  it.each([
    // An already decided permission is answered at once, with no dialog (a second request inside one query included).
    ['granted', 'granted', FIX, 0],
    ['undetermined', 'granted', FIX, 1],
    ['undetermined', 'undetermined', null, 2],
  ] as const)('with the permission %s and the answer %s, reads %j after %i dialogs', async (permission, userAnswer, fix, dialogs) => {
    resetExpoNative({ permission, userAnswer, current: FIX });
    const geolocation = platform().geolocation;
    const last = await geolocation.getLastKnownPosition('high');
    const current = await geolocation.getCurrentPosition('high');
    expect(last).toBeNull();
    expect(current && { latitude: current.latitude, longitude: current.longitude, timestamp: current.timestamp }).toEqual(
      fix && { latitude: 31.2, longitude: 121.5, timestamp: 1700000000000 },
    );
    expect(expoNative.dialogs).toBe(dialogs);
  });

  it('refuses with the platform denial when the user said no', async () => {
    resetExpoNative({ permission: 'undetermined', userAnswer: 'denied' });
    await expect(platform().geolocation.getCurrentPosition('high')).rejects.toBeInstanceOf(PermissionDeniedError);
  });

  it('refuses with the platform denial when the permission goes between asking and reading', async () => {
    resetExpoNative({ permission: 'granted', current: FIX, revokedAfterAsking: true });
    await expect(platform().geolocation.getCurrentPosition('high')).rejects.toBeInstanceOf(PermissionDeniedError);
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
