import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** Android telephony identifiers; a refusal rejects with the platform's own code. */
export interface Spec extends TurboModule {
  getImei(showRationale: boolean): Promise<string>;
  getImeiMulti(showRationale: boolean): Promise<string[]>;
  getId(): Promise<string>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroImei');
