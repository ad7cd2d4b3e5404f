const fs = require('fs');
const path = require('path');
const { isSecureAddress } = require('./app/signers/secureAddress');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const core = path.resolve(__dirname, '../../src');
const SETTINGS_MODULE = 'quavero-deployment-settings';
const SIGNER_MODULE = 'quavero-alipay-signer';
const SIGNER_SETTINGS_MODULE = 'quavero-signer-settings';
const DEFAULT_SIGNER_TIMEOUT_MS = 10_000;

/**
 * The deployment's settings come from the file named by QUAVERO_SETTINGS, else
 * settings.local.json (git-ignored); neither is ever committed.
 */
function settingsFile() {
  const named = process.env.QUAVERO_SETTINGS;
  const file = named ? path.resolve(process.cwd(), named) : path.join(__dirname, 'settings.local.json');
  if (!fs.existsSync(file)) {
    throw new Error(
      `No deployment settings at ${file}: copy settings.example.json to settings.local.json and fill it in, or set QUAVERO_SETTINGS.`,
    );
  }
  return file;
}

/**
 * The Alipay signer is chosen when the app is bundled. By default the
 * deployment's server signs ("alipaySigner": {"url": "https://…"}), and the
 * bundle holds neither the private key nor any signing code. Only
 * "alipaySigner": {"bundledPrivateKey": true} puts the key and node-forge in
 * the bundle, with a warning on every build.
 */
let chosen = null;
function bundleChoice() {
  if (chosen) return chosen;
  const file = settingsFile();
  const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
  const signer = settings.alipaySigner ?? {};
  const out = path.join(__dirname, 'dist', 'bundled-settings');
  fs.mkdirSync(out, { recursive: true });
  if (signer.bundledPrivateKey === true) {
    if (typeof settings.alipay?.privateKey !== 'string' || !settings.alipay.privateKey.includes('PRIVATE KEY')) {
      throw new Error(`${file}: alipaySigner.bundledPrivateKey needs alipay.privateKey (PEM).`);
    }
    console.warn(
      'WARNING: this bundle carries the Alipay private key (alipaySigner.bundledPrivateKey). Anyone who has the app package can extract it and sign as the merchant. Sign on the deployment\'s server instead (alipaySigner.url).',
    );
    // A copy inside the project: Metro bundles only files it watches, and the named file may be anywhere.
    const copy = path.join(out, 'settings.json');
    fs.writeFileSync(copy, JSON.stringify(settings));
    chosen = { settings: copy, signer: path.join(__dirname, 'app/signers/bundledKeySigner.ts'), signerSettings: null };
    return chosen;
  }
  if (typeof signer.url !== 'string' || signer.url === '') {
    throw new Error(`${file}: alipaySigner.url (the deployment's signing address) is required unless alipaySigner.bundledPrivateKey is true.`);
  }
  // Refused here rather than by the app at every launch.
  if (!isSecureAddress(signer.url)) {
    throw new Error(`${file}: alipaySigner.url must be an https address (plain http only on loopback), not ${JSON.stringify(signer.url)}.`);
  }
  // The key stays out of the bundle even if the file holds one.
  const stripped = path.join(out, 'settings.json');
  const { privateKey: _omitted, ...alipay } = settings.alipay ?? {};
  fs.writeFileSync(stripped, JSON.stringify({ ...settings, alipay }));
  const signerSettings = path.join(out, 'signer.json');
  fs.writeFileSync(signerSettings, JSON.stringify({ url: signer.url, timeoutMs: signer.timeoutMs ?? DEFAULT_SIGNER_TIMEOUT_MS }));
  chosen = { settings: stripped, signer: path.join(__dirname, 'app/signers/remoteSigner.ts'), signerSettings };
  return chosen;
}

// Made before Metro crawls the project, so the generated files are in its file map.
bundleChoice();

/**
 * The Expo libraries' bindings of their native modules (build/Expo<Name>.js,
 * one line: requireNativeModule of the module's name) take that one function
 * from expo-modules-core's file of it, rather than through the package's
 * index, which brings the whole package (its view adapter, hooks, legacy
 * emitter, uuid, worklets: 26 KB of Hermes bytecode). Only a binding
 * that imports nothing else from the package is sent there; any other
 * importer, or a binding a later version writes otherwise, gets the index.
 */
const EXPO_BINDING = /[\\/]node_modules[\\/]expo-[a-z-]+[\\/]build[\\/]Expo[A-Za-z]+\.js$/;
const ONLY_REQUIRE_NATIVE_MODULE = /^import \{ requireNativeModule \} from 'expo-modules-core';\nexport default requireNativeModule\('\w+'\);\n(?:\/\/# sourceMappingURL=\S+\s*)?$/;
const nativeModuleLookup = path.join(path.dirname(require.resolve('expo-modules-core/package.json', { paths: [__dirname] })), 'src', 'requireNativeModule.ts');
const bindingsChecked = new Map();
function takesOnlyRequireNativeModule(file) {
  if (!EXPO_BINDING.test(file)) return false;
  if (!bindingsChecked.has(file)) bindingsChecked.set(file, ONLY_REQUIRE_NATIVE_MODULE.test(fs.readFileSync(file, 'utf8')));
  return bindingsChecked.get(file);
}

const config = {
  // The core is imported from the repository, not copied.
  watchFolders: [core],
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules')],
    resolveRequest(context, moduleName, platform) {
      if (moduleName === 'expo-modules-core' && takesOnlyRequireNativeModule(context.originModulePath)) return { type: 'sourceFile', filePath: nativeModuleLookup };
      if (moduleName === 'expo') return { type: 'sourceFile', filePath: path.join(__dirname, 'app/expoCoreExports.ts') };
      if (moduleName === SETTINGS_MODULE) return { type: 'sourceFile', filePath: bundleChoice().settings };
      if (moduleName === SIGNER_MODULE) return { type: 'sourceFile', filePath: bundleChoice().signer };
      if (moduleName === SIGNER_SETTINGS_MODULE && bundleChoice().signerSettings) return { type: 'sourceFile', filePath: bundleChoice().signerSettings };
      // The core's ES-module imports name its .ts files with ".js".
      if (context.originModulePath.startsWith(core + path.sep) && moduleName.startsWith('.') && moduleName.endsWith('.js')) {
        const ts = path.resolve(path.dirname(context.originModulePath), moduleName.slice(0, -3) + '.ts');
        if (fs.existsSync(ts)) return { type: 'sourceFile', filePath: ts };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
