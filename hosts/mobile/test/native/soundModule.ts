import { NativeModules } from 'react-native';

/**
 * The native side of react-native-sound (NativeModules.RNSound), for its real
 * JavaScript (src/index.ts). Follows android/src/main/java/com/zmxv/RNSound/SoundModule.kt
 * with Sound.kt, and ios/RNSound.mm: prepare loads asynchronously and calls back (null, props)
 * once loaded or (error) on failure; play, pause and release act on the
 * player of the key. `loads` holds the loads not yet finished, for a test to
 * finish when it chooses.
 */
export const soundNative = {
  loads: [] as { path: string; finish(error?: string): void }[],
  playing: new Set<number>(),
  played: [] as string[],
  reset() {
    this.loads = [];
    this.playing.clear();
    this.played = [];
  },
};

const paths = new Map<number, string>();

NativeModules.RNSound = {
  IsAndroid: true,
  prepare(path: string, key: number, _options: object, callback: (error: unknown, props?: object) => void) {
    paths.set(key, path);
    soundNative.loads.push({
      path,
      finish: (error) => (error ? callback({ code: -1, message: error }) : callback(null, { duration: 3, numberOfChannels: 2 })),
    });
  },
  play(key: number, _onEnd: (ok: boolean) => void) {
    soundNative.playing.add(key);
    soundNative.played.push(paths.get(key) ?? '');
  },
  pause(key: number, callback: () => void) {
    soundNative.playing.delete(key);
    callback();
  },
  stop(key: number, callback: () => void) {
    soundNative.playing.delete(key);
    callback();
  },
  release(key: number) {
    soundNative.playing.delete(key);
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
