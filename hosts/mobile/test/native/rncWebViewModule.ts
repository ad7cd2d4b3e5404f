import { fakeWebViewModule } from './webViewEngine';

/** Stands for react-native-webview's src/NativeRNCWebViewModule.ts (the TurboModule RNCWebViewModule). */
export default fakeWebViewModule;
