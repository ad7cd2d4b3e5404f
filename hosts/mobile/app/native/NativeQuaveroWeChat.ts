import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Rejects when WeChat refuses the registration. */
  registerApi(appId: string, universalLink: string): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;
  /** Resolves with whether the request was handed to WeChat. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** `{errCode: number | null, code: string | null, state: string | null}` per auth response. */
  readonly onAuthResponse: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroWeChat');
