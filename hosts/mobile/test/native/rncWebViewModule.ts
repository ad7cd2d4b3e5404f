import { fakeWebViewModule } from './webViewEngine';

/**
 * Stands for react-native-webview's src/NativeRNCWebViewModule.ts (the TurboModule RNCWebViewModule), whose
 * native sides are android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModule.java and
 * apple/RNCWebViewModule.mm.
 */
export default fakeWebViewModule;
