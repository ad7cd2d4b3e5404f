const fs = require('fs');
const path = require('path');
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const core = path.resolve(__dirname, '../../../src');

/** As in metro.config.js: the core's ".js" imports name its .ts files. */
module.exports = (request, options) => {
  if (options.basedir.startsWith(core) && request.startsWith('.') && request.endsWith('.js')) {
    const ts = path.resolve(options.basedir, request.slice(0, -3) + '.ts');
    if (fs.existsSync(ts)) return ts;
  }
  return presetResolver(request, options);
};
