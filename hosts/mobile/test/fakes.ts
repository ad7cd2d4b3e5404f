import type { MobileNatives } from '../app/platform';

/** A hand-made event emitter of the shape codegen gives native modules. */
export function emitter<T>() {
  const listeners: ((value: T) => void)[] = [];
  const on = (listener: (value: T) => void) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  };
  return Object.assign(on, { emit: (value: T) => listeners.forEach((listen) => listen(value)) });
}

export function fakeNatives(os: string, overrides: Partial<MobileNatives> = {}): MobileNatives & { lines: string[] } {
  const lines: string[] = [];
  return {
    os,
    channels: null,
    unionad: null,
    wechat: null,
    alipay: null,
    imei: null,
    geocoder: null,
    urlLauncher: null,
    lifecycle: null,
    deviceIds: { getAndroidId: async () => 'a1', getUniqueId: async () => 'v1' },
    packageApi: {
      getApplicationName: () => 'Quavero',
      getBundleId: () => 'com.quaveroshell',
      getVersion: () => '1.2.0',
      getBuildNumber: () => '12',
    },
    geolocation: { requestAuthorization: () => undefined, getCurrentPosition: () => undefined },
    sound: () => ({ play: () => 0, pause: () => 0, release: () => 0, setVolume: () => 0, setNumberOfLoops: () => 0 }),
    log: (line) => lines.push(line),
    lines,
    ...overrides,
  };
}
