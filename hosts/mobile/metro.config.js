const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const core = path.resolve(__dirname, '../../src');
const SETTINGS_MODULE = 'quavero-deployment-settings';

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

const config = {
  // The core is imported from the repository, not copied.
  watchFolders: [core],
  resolver: {
    nodeModulesPaths: [path.join(__dirname, 'node_modules')],
    resolveRequest(context, moduleName, platform) {
      if (moduleName === SETTINGS_MODULE) return { type: 'sourceFile', filePath: settingsFile() };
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
