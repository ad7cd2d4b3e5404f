import type { CodegenTypes, HostComponent, ViewProps } from 'react-native';
import { codegenNativeComponent } from 'react-native';

export type SplashEvent = Readonly<{
  type: string;
  /** Whatever the SDK adds to the event, as JSON text ("null" when nothing). */
  paramsJson: string;
}>;

export interface NativeProps extends ViewProps {
  androidCodeId: string;
  iosCodeId: string;
  supportDeepLink: boolean;
  expressViewWidth: CodegenTypes.Double;
  expressViewHeight: CodegenTypes.Double;
  isExpress: boolean;
  onSplashEvent?: CodegenTypes.DirectEventHandler<SplashEvent>;
}

/** The unionad SDK's splash view, drawn full screen by its platform half. */
export default codegenNativeComponent<NativeProps>('QuaveroUnionadSplashView') as HostComponent<NativeProps>;
