import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * Both system bars; React Native's StatusBar reaches only the top one.
 * Android: the status and navigation bars. iOS: the status bar and the home
 * indicator, the only bar at the bottom there.
 */
export interface Spec extends TurboModule {
  /** Shows each bar given true and hides each given false. */
  setBarsVisible(statusBar: boolean, navigationBar: boolean): void;
}

export default TurboModuleRegistry.get<Spec>('QuaveroSystemBars');
