// Release bundles, built into dist/ (git-ignored); Android's is also compiled to Hermes bytecode.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

function hermesc() {
  const dir = path.join(path.dirname(require.resolve('hermes-compiler/package.json', { paths: [root] })), 'hermesc');
  const os = process.platform === 'darwin' ? 'osx' : process.platform === 'win32' ? 'win64' : 'linux64';
  return path.join(dir, `${os}-bin`, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/**
 * Bundles `entry` for `platform` into `out` as a release build (minified,
 * no development code) and returns the sizes in bytes: { js, hermes? }.
 */
function bundle({ platform, entry = 'index.js', out, config, env = process.env, quiet = false }) {
  fs.mkdirSync(out, { recursive: true });
  const file = path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  const run = (command, args) => execFileSync(command, args, { cwd: root, env, stdio });
  run(process.execPath, [
    require.resolve('react-native/cli.js', { paths: [root] }),
    'bundle', '--platform', platform, '--dev', 'false', '--minify', 'true', '--reset-cache',
    '--entry-file', entry, '--bundle-output', file, '--assets-dest', out,
    ...(config ? ['--config', config] : []),
  ]);
  const sizes = { js: fs.statSync(file).size };
  if (platform === 'android') {
    run(hermesc(), ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file]);
    sizes.hermes = fs.statSync(`${file}.hbc`).size;
  }
  return sizes;
}

function shellEnv() {
  return { ...process.env, QUAVERO_SETTINGS: process.env.QUAVERO_SETTINGS || path.join(root, 'settings.example.json') };
}

module.exports = { bundle, shellEnv, root };

if (require.main === module) {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') throw new Error('usage: node scripts/bundle.js android|ios');
  const out = path.join(root, 'dist', platform);
  const sizes = bundle({ platform, out, env: shellEnv() });
  // babel.config.js writes the platform in its place; left as a lookup, the Expo modules would not know it.
  const bundled = fs.readFileSync(path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle'), 'utf8');
  if (bundled.includes('process.env.EXPO_OS')) throw new Error(`the ${platform} bundle still reads process.env.EXPO_OS`);
  console.log(`${platform}: JS ${sizes.js} bytes${sizes.hermes ? `, Hermes bytecode ${sizes.hermes} bytes` : ''}`);
}
