import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The launch plain Linking cannot make. */
export interface Spec extends TurboModule {
  /** iOS: opens only when an installed app claims the address as a universal link; resolves with whether it did. */
  openUniversalLinkOnly(url: string): Promise<boolean>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroUrlLauncher');
