import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * What AppState cannot tell: that the app's views are going away for good
 * (Android: the activity finishing in onDestroy; iOS: the scene disconnecting
 * or the app terminating). Emits "detached".
 */
export interface Spec extends TurboModule {
  /** Called once the shell listens, so the native side may deliver. */
  observe(): void;
  readonly onLifecycle: CodegenTypes.EventEmitter<string>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroLifecycle');
