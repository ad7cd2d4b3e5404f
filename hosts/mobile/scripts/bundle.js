// Release bundles for CI, built into dist/ (git-ignored); Android's is also compiled to Hermes bytecode.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') throw new Error('usage: node scripts/bundle.js android|ios');
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist', platform);
fs.mkdirSync(out, { recursive: true });
const bundle = path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
const env = { ...process.env, QUAVERO_SETTINGS: process.env.QUAVERO_SETTINGS || path.join(root, 'settings.example.json') };
const run = (command, args) => execFileSync(command, args, { cwd: root, env, stdio: 'inherit' });

run(process.execPath, [
  require.resolve('react-native/cli.js'),
  'bundle', '--platform', platform, '--dev', 'false', '--minify', 'true', '--reset-cache',
  '--entry-file', 'index.js', '--bundle-output', bundle, '--assets-dest', out,
]);
const sizes = [[path.basename(bundle), fs.statSync(bundle).size]];
if (platform === 'android') {
  const binary = path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', `${process.platform === 'darwin' ? 'osx' : process.platform === 'win32' ? 'win64' : 'linux64'}-bin`, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  const hbc = `${bundle}.hbc`;
  run(binary, ['-emit-binary', '-O', '-w', '-out', hbc, bundle]);
  sizes.push([path.basename(hbc), fs.statSync(hbc).size]);
}
for (const [name, size] of sizes) console.log(`${platform}: ${name} ${size} bytes`);
