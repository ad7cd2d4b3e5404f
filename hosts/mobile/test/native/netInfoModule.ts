import { DeviceEventEmitter, NativeModules } from 'react-native';

/**
 * The native side of @react-native-community/netinfo 12 (NativeModules.RNCNetInfo),
 * for its real JavaScript (src/internal/nativeInterface.ts, state.ts):
 * getCurrentState resolves the state as it is; a change is the event
 * "netInfo.networkStatusDidChange" on the device event emitter, sent only
 * while JavaScript listens (NetInfoModuleImpl.java addListener/removeListeners
 * set hasListener; RNCNetInfo.mm startObserving/stopObserving). The state's
 * fields follow android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
 * (createConnectivityEventMap: isConnected unless the type is none or
 * unknown; isInternetReachable from the network's validated capability, sent
 * only when it changes with the type, in updateConnectivity; details always a
 * map, with isConnectionExpensive only when connected) and
 * ios/RNCNetInfo.mm (currentDictionaryFromUpdateState: type, isConnected and
 * details, an empty dictionary when not connected, no isInternetReachable;
 * configure keeps the configuration).
 */
export const netInfoNative = {
  os: 'android',
  connected: true,
  configured: [] as object[],
  /** JavaScript's subscriptions, as the module counts them; they live as long as the library's JavaScript does. */
  listeners: 0,
  reset(os: string) {
    this.os = os;
    this.connected = true;
    this.configured = [];
  },
  state(): Record<string, unknown> {
    const type = this.connected ? 'wifi' : 'none';
    const base = { type, isConnected: this.connected, details: this.connected ? { isConnectionExpensive: false } : {} };
    return this.os === 'android' ? { ...base, isInternetReachable: this.connected, isWifiEnabled: true } : base;
  },
  /** The device's network goes or comes back. */
  set(connected: boolean) {
    if (connected === this.connected) return;
    this.connected = connected;
    if (this.listeners > 0) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.state());
  },
};

NativeModules.RNCNetInfo = {
  getCurrentState: (_requestedInterface?: string) => Promise.resolve(netInfoNative.state()),
  configure: (configuration: object) => netInfoNative.configured.push(configuration),
  addListener: () => void (netInfoNative.listeners += 1),
  removeListeners: (count: number) => void (netInfoNative.listeners -= count),
};
