import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** An in-app browser view (SFSafariViewController; on Android a Custom Tab or web view activity). */
export interface Spec extends TurboModule {
  openInAppBrowser(url: string, enableJavaScript: boolean, enableDomStorage: boolean): Promise<boolean>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroInAppBrowser');
