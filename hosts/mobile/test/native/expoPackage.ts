/**
 * The names the Expo modules take from the `expo` package (expo/src/Expo.ts
 * re-exports them from expo-modules-core). Under jest the package's own
 * start-up (development server socket, asset and font loaders, its fetch) has
 * no place, so only these re-exports stand in for it.
 */
export { PermissionStatus, createPermissionHook, EventEmitter, NativeModule, SharedObject, SharedRef, requireNativeModule, requireOptionalNativeModule } from 'expo-modules-core';

export const isRunningInExpoGo = (): boolean => false;
