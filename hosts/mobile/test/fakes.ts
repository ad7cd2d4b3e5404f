import * as Application from 'expo-application';
import * as Location from 'expo-location';
import * as WebBrowser from 'expo-web-browser';
import Sound from 'react-native-sound';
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
    urlLauncher: null,
    lifecycle: null,
    // The libraries' own JavaScript, over the native fakes of test/native/.
    deviceIds: Application,
    packageApi: Application,
    location: Location,
    browser: WebBrowser,
    sound: (path, onLoaded) => new Sound(path, '', (error) => onLoaded(error)),
    signer: { sign: async () => 'c2lnbg==' },
    log: (line) => lines.push(line),
    lines,
    ...overrides,
  };
}
