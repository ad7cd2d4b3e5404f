import type { NetInfoConfiguration, NetInfoState, NetInfoSubscription } from '@react-native-community/netinfo';
import type { Connectivity } from '../../../src/platform/index';
import { deliverGuarded } from './bindings';

/** The part of @react-native-community/netinfo the shell uses. */
export interface NetInfoApi {
  configure(configuration: Partial<NetInfoConfiguration>): void;
  addEventListener(listener: (state: NetInfoState) => void): NetInfoSubscription;
}

/**
 * Whether the device has a network, or null while the library cannot say.
 * Only the system's connection state counts: with the library's probe off,
 * its internet reachability is false for good on iOS (no native value, and
 * none probed), so it says nothing there.
 */
export function isOnline(state: NetInfoState): boolean | null {
  return state.isConnected;
}

/**
 * The device's network through @react-native-community/netinfo. The
 * library's own reachability check is off: it fetches an address of
 * Google's, unreachable in the market, every few seconds. What is left is
 * the system's view (Android's connectivity callbacks, iOS's path monitor);
 * a network back that still cannot reach the game only costs one retry.
 */
export class MobileConnectivity implements Connectivity {
  constructor(
    private readonly netInfo: NetInfoApi,
    private readonly reportError: (error: unknown) => void,
  ) {
    netInfo.configure({ reachabilityShouldRun: () => false });
  }

  onChange(listener: (online: boolean) => void): () => void {
    // The library first tells each listener the state as it is: that is no change.
    let known: boolean | null = null;
    return this.netInfo.addEventListener((state) => {
      const online = isOnline(state);
      if (online === null) return;
      const changed = known !== null && online !== known;
      known = online;
      if (changed) deliverGuarded(this.reportError, () => listener(online));
    });
  }
}
