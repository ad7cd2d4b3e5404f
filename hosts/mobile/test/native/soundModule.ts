import { NativeModules, Platform } from 'react-native';

/**
 * The native side of react-native-sound (NativeModules.RNSound), for its real
 * JavaScript (src/index.ts). Follows android/src/main/java/com/zmxv/RNSound/SoundModule.kt
 * with Sound.kt, and ios/RNSound.mm: prepare loads asynchronously and calls back (null, props)
 * once loaded or (error) on failure; play, pause and release act on the
 * player of the key. Android keeps the MediaPlayer in its pool from prepare
 * on, so a load that fails (onError: {what, extra}) leaves it there until
 * release(key); a source it cannot open is {code: -1, message: "resource
 * not found"} with no player kept (Sound.kt answers that one within prepare;
 * here it waits for the test's finish as the others do). iOS keeps a player only once it loaded and
 * reports a failure as RCTJSErrorFromNSError does. `loads` holds the loads
 * not yet finished, for a test to finish when it chooses; `players` the
 * native players not yet released.
 */
export type LoadFailure = { what: number; extra: number } | 'unopenable';

export const soundNative = {
  loads: [] as { path: string; finish(failure?: LoadFailure): void }[],
  players: new Map<number, string>(),
  playing: new Set<number>(),
  played: [] as string[],
  reset() {
    this.loads = [];
    this.players.clear();
    this.playing.clear();
    this.played = [];
  },
};

function iosError(failure: LoadFailure) {
  const code = failure === 'unopenable' ? 2003334207 : failure.what;
  return { code: `EDOMAIN${code}`, message: `The operation couldn’t be completed. (OSStatus error ${code}.)`, domain: 'NSOSStatusErrorDomain', userInfo: {} };
}

NativeModules.RNSound = {
  IsAndroid: Platform.OS === 'android',
  prepare(path: string, key: number, _options: object, callback: (error: unknown, props?: object) => void) {
    const android = Platform.OS === 'android';
    if (android) soundNative.players.set(key, path);
    soundNative.loads.push({
      path,
      finish: (failure) => {
        if (failure === undefined) {
          soundNative.players.set(key, path);
          // Sound.kt onPrepared sends the duration only; RNSound.mm the channels too.
          callback(null, android ? { duration: 3 } : { duration: 3, numberOfChannels: 2 });
        } else if (!android) {
          callback(iosError(failure));
        } else if (failure === 'unopenable') {
          soundNative.players.delete(key);
          callback({ code: -1, message: 'resource not found' }, null as never);
        } else {
          callback({ what: failure.what, extra: failure.extra }, null as never);
        }
      },
    });
  },
  play(key: number, onEnd: (ok: boolean) => void) {
    // Sound.kt answers a key with no player with false at once, RNSound.mm not at all; a playing player plays on.
    if (!soundNative.players.has(key)) return Platform.OS === 'android' ? onEnd(false) : undefined;
    if (soundNative.playing.has(key)) return;
    soundNative.playing.add(key);
    soundNative.played.push(soundNative.players.get(key)!);
  },
  // Sound.kt calls back whatever the key; RNSound.mm only where it has the player.
  pause(key: number, callback: () => void) {
    soundNative.playing.delete(key);
    if (Platform.OS === 'android' || soundNative.players.has(key)) callback();
  },
  stop(key: number, callback: () => void) {
    soundNative.playing.delete(key);
    if (Platform.OS === 'android' || soundNative.players.has(key)) callback();
  },
  release(key: number) {
    soundNative.playing.delete(key);
    soundNative.players.delete(key);
  },
  getDirectories: () => ({ MainBundlePath: '/bundle', NSDocumentDirectory: '/documents', NSLibraryDirectory: '/library', NSCachesDirectory: '/caches' }),
  setVolume: () => undefined,
  setNumberOfLoops: () => undefined,
  setLooping: () => undefined,
  setCategory: () => undefined,
  enable: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};
