/**
 * What the Expo modules the app uses take from the `expo` package: its
 * re-exports of expo-modules-core (expo/src/Expo.ts). Metro and jest resolve
 * their `import … from 'expo'` here, so the bundle leaves out the package's
 * own JavaScript runtime (its fetch, asset and font loaders, development
 * socket and error screen), which this shell does not use; the modules reach
 * their native side through expo-modules-core alone. The `expo` package's
 * native side (autolinking, the module registry) stays in the app.
 */
export { PermissionStatus, createPermissionHook, EventEmitter, NativeModule, SharedObject, SharedRef, requireNativeModule, requireOptionalNativeModule } from 'expo-modules-core';

/** This app is never run inside Expo Go. */
export const isRunningInExpoGo = (): boolean => false;
