import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The lifecycle states AppState cannot tell. On Android AppState calls every
 * activity pause "background", a permission dialog's included, so the native
 * side reports all four states there: activity resumed "resumed", paused
 * "inactive", stopped "paused", destroyed while finishing "detached". On iOS
 * AppState follows the application's own states and the native side adds
 * only "detached" (the app terminating).
 */
export interface Spec extends TurboModule {
  /** Starts delivery, once the shell listens; answers the states this side reports. */
  observe(): ReadonlyArray<string>;
  readonly onLifecycle: CodegenTypes.EventEmitter<string>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroLifecycle');
