const preset = require('@react-native/jest-preset/jest-preset.js');

/** One suite, run once as Android and once as iOS (Platform.OS follows haste's default platform). */
const project = (os) => ({
  ...preset,
  displayName: os,
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  // The core, outside this package, finds its babel helpers here.
  moduleDirectories: ['node_modules', '<rootDir>/node_modules'],
  haste: { ...preset.haste, defaultPlatform: os },
  resolver: '<rootDir>/jest/resolver.js',
  // react-native-webview and the other libraries ship untranspiled sources.
  transformIgnorePatterns: ['node_modules/(?!((jest-)?react-native[^/]*|@react-native(-community|-async-storage)?(/[^/]+)?|expo(-[^/]+)?|@expo/[^/]+)/)'],
  // The Expo modules' native side, before any of their JavaScript loads.
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/native/expoModules.ts', '<rootDir>/test/native/soundModule.ts', '<rootDir>/test/native/geolocationModule.ts', '<rootDir>/test/native/asyncStorageModule.ts', '<rootDir>/test/native/netInfoModule.ts'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // As in metro.config.js: the Expo modules' imports of the expo package.
    '^expo$': '<rootDir>/app/expoCoreExports.ts',
    // Only the native side of react-native-webview is faked; its JavaScript runs as shipped.
    '^\\./RNCWebViewNativeComponent$': '<rootDir>/test/native/rncWebViewHost.js',
    '^\\./NativeRNCWebViewModule$': '<rootDir>/test/native/rncWebViewModule.ts',
    // Only react-native-safe-area-context's native view is faked.
    '^\\./specs/NativeSafeAreaProvider$': '<rootDir>/test/native/safeAreaProvider.tsx',
  },
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
});

// A test that waits out a retry or a time limit in real time is slow on a loaded machine, never stuck: a
// hang still fails, later.
module.exports = { projects: [project('android'), project('ios')], testTimeout: 30_000 };
