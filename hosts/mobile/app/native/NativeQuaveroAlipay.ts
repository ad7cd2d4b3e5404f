import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  isAliPayInstalled(): Promise<boolean>;
  /** Hands the signed auth info text to the Alipay SDK's auth call. */
  auth(authInfo: string, showLoading: boolean): Promise<void>;
  /** `{resultStatus: string | null, result: string | null, memo: string | null}` per auth response, as Alipay sent it. */
  readonly onAuthResponse: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
}

export default TurboModuleRegistry.get<Spec>('QuaveroAlipay');
