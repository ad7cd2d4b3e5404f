import Geolocation from '@react-native-community/geolocation';
import NetInfo from '@react-native-community/netinfo';
import Sound from 'react-native-sound';
import { NativeModules } from 'react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { CONSENT_DATABASE } from '../app/consentStore';
import { expoApplication, expoLocation, expoWebBrowser } from '../app/expoModules';
import type { MobileNatives } from '../app/platform';
import { librarySounds } from '../app/services';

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
    systemBars: null,
    // The libraries' own JavaScript, over the native fakes of test/native/.
    deviceIds: expoApplication,
    packageApi: expoApplication,
    location: expoLocation,
    platformLocation: Geolocation,
    browser: expoWebBrowser,
    sound: librarySounds(Sound, NativeModules.RNSound),
    storage: createAsyncStorage(CONSENT_DATABASE),
    netInfo: NetInfo,
    signer: { sign: async () => 'c2lnbg==' },
    log: (line) => lines.push(line),
    lines,
    ...overrides,
  };
}

/** What happens to the app's one activity (Android) or to the application (iOS). */
export type LifecycleStep =
  | 'activityResumed'
  | 'activityPaused'
  | 'activityStopped'
  | 'activityDestroyed'
  | 'activityFinished'
  | 'willResignActive'
  | 'didEnterBackground'
  | 'willEnterForeground'
  | 'didBecomeActive'
  | 'willTerminate';

/**
 * Both native sources of lifecycle events, as they report one step.
 *
 * AppState follows react-native/ReactAndroid/src/main/java/com/facebook/react/
 * modules/appstate/AppStateModule.kt ("active" on every host resume,
 * "background" on every host pause, nothing on destroy) and
 * react-native/React/CoreModules/RCTAppState.mm (will-resign is "inactive",
 * will-enter-foreground reads as "background", a repeat of the last state is
 * not sent). The lifecycle module follows the app's own
 * android/app/src/main/java/com/quaveroshell/lifecycle/QuaveroLifecycleModule.kt
 * (every state, nothing before observe) and
 * ios/QuaveroShell/Native/QuaveroLifecycle.swift ("detached" only).
 * ReactActivity calls super first, so the module hears an activity callback
 * before AppState does.
 */
export function fakeLifecycleSources(os: string) {
  const onLifecycle = emitter<string>();
  let observing = false;
  const reports = os === 'android' ? ['inactive', 'resumed', 'paused', 'detached'] : ['detached'];
  const lifecycle = {
    observe: () => {
      observing = true;
      return reports;
    },
    onLifecycle,
  };
  let appStateListener: ((status: string) => void) | null = null;
  let lastIosState = 'active';
  const native = (state: string) => {
    if (observing) onLifecycle.emit(state);
  };
  const appState = (status: string) => {
    if (os === 'ios') {
      if (status === lastIosState) return;
      lastIosState = status;
    }
    appStateListener?.(status);
  };
  const android: Record<string, () => void> = {
    activityResumed: () => (native('resumed'), appState('active')),
    activityPaused: () => (native('inactive'), appState('background')),
    activityStopped: () => native('paused'),
    activityDestroyed: () => undefined,
    activityFinished: () => native('detached'),
  };
  const ios: Record<string, () => void> = {
    willResignActive: () => appState('inactive'),
    didEnterBackground: () => appState('background'),
    willEnterForeground: () => appState('background'),
    didBecomeActive: () => appState('active'),
    willTerminate: () => native('detached'),
  };
  return {
    lifecycle,
    /** Hands in the listener the toolkit gave AppState. */
    attachAppState(listener: (status: string) => void) {
      appStateListener = listener;
    },
    step(step: LifecycleStep) {
      const source = os === 'android' ? android : ios;
      const run = source[step];
      if (!run) throw new Error(`${step} does not happen on ${os}`);
      run();
    },
  };
}

/** A plugin's native half: answers the shell's calls on its channel and may call the shell back. */
export type FakePluginHalf = (
  method: string,
  args: unknown,
  shell: (channel: string, method: string, args?: unknown) => void,
) => { kind: string; [key: string]: unknown };

/**
 * The channels module as android/app/src/main/java/com/quaveroshell/channels/
 * QuaveroChannelsModule.kt (with QuaveroChannelRegistry.kt) and
 * ios/QuaveroShell/Native/QuaveroChannelsModule.mm (with
 * QuaveroChannelRegistry.swift) alike do it: a call
 * on a channel without a plugin half answers notImplemented; a call from a
 * plugin reaches the shell only on a channel the shell handles, and later,
 * as an event; replies are kept by call id.
 */
export function fakeChannelsModule(halves: Record<string, FakePluginHalf>) {
  const onMethodCall = emitter<{ callId: number; channel: string; method: string; arguments: object }>();
  const handled = new Set<string>();
  const replies = new Map<number, object>();
  let nextCallId = 1;
  const shell = (channel: string, method: string, args?: unknown) => {
    if (!handled.has(channel)) return;
    const callId = nextCallId++;
    setTimeout(() => onMethodCall.emit({ callId, channel, method, arguments: args === undefined ? {} : { value: args } }), 0);
  };
  return {
    native: {
      invoke: async (channel: string, method: string, args: { value?: unknown }) =>
        halves[channel]?.(method, args.value, shell) ?? { kind: 'notImplemented' },
      setHandled: (channel: string, on: boolean) => (on ? handled.add(channel) : handled.delete(channel)),
      reply: (callId: number, reply: object) => replies.set(callId, reply),
      onMethodCall,
    },
    replies,
  };
}
