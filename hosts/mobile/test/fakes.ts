import vm from 'vm';
import type { MobileNatives } from '../app/platform';
import type { MockWebViewInstance } from './mocks/react-native-webview';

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

/**
 * A page for the scripts the shell injects: a fake window in its own script
 * context, whose bridge object hands each post to the web view's onMessage
 * on a later turn, with the address the engine would report.
 */
export class FakePage {
  readonly window: Record<string, any>;
  private readonly context: vm.Context;

  constructor(
    private readonly webView: () => MockWebViewInstance,
    public url: string,
  ) {
    const window: Record<string, any> = {
      ReactNativeWebView: {
        postMessage: (data: unknown) => {
          const url = this.url;
          setTimeout(() => this.webView().props.onMessage({ nativeEvent: { data: String(data), url } }), 0);
        },
      },
    };
    window.window = window;
    // The document's own location, as the engine keeps it: read-only to the page.
    Object.defineProperty(window, 'location', {
      get: () => ({ href: this.url, origin: new URL(this.url).origin }),
      enumerable: true,
    });
    this.window = window;
    this.context = vm.createContext(window);
  }

  run(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** Loads the document: the channel script first, as the web view injects it at document start. */
  load(): this {
    this.run(this.webView().props.injectedJavaScriptBeforeContentLoaded);
    this.webView().onInject = (script) => this.run(script);
    return this;
  }
}
