import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The unionad SDK, driven by its platform halves; requests are the port's objects as they stand. */
export interface Spec extends TurboModule {
  register(registration: CodegenTypes.UnsafeObject): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  loadRewardVideoAd(request: CodegenTypes.UnsafeObject): Promise<boolean>;
  loadFullScreenVideoAd(request: CodegenTypes.UnsafeObject): Promise<boolean>;
  loadInteractionAd(request: CodegenTypes.UnsafeObject): Promise<boolean>;
  /** Every event of reward and full-screen ads, as a map with text keys. */
  readonly onAdEvent: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroUnionad');
