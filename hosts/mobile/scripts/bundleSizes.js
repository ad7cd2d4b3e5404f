// The shell's release bundles against React Native 0.86.3's app template built the same way, in the same run.
// `node scripts/bundleSizes.js [--json]`. The template's figures are cached while its inputs are unchanged.
const { execFileSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { bundle, shellEnv, root } = require('./bundle');

const TEMPLATE = '@react-native-community/template@0.86.3';
const cache = path.join(root, 'dist', 'template');
const json = process.argv.includes('--json');
const log = (line) => (json ? process.stderr : process.stdout).write(`${line}\n`);

/** The template app (its App.tsx, index.js, app.json) with its own two dependencies, once. */
function templateApp() {
  const app = path.join(cache, 'app');
  if (fs.existsSync(path.join(app, 'index.js'))) return app;
  const work = path.join(cache, 'pack');
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: work, stdio: ['ignore', 'pipe', 'inherit'] });
  const tarball = fs.readdirSync(work).find((name) => name.endsWith('.tgz'));
  execFileSync('tar', ['xzf', tarball], { cwd: work });
  const source = path.join(work, 'package', 'template');
  fs.mkdirSync(app, { recursive: true });
  for (const name of ['App.tsx', 'index.js', 'app.json']) fs.copyFileSync(path.join(source, name), path.join(app, name));
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8'));
  // React Native itself, the compiler and Metro are this app's own: the same build for both.
  const own = Object.entries(dependencies).filter(([name]) => name !== 'react' && name !== 'react-native');
  execFileSync('npm', ['install', '--no-save', '--no-package-lock', '--ignore-scripts', '--legacy-peer-deps', '--prefix', app, ...own.map(([name, range]) => `${name}@${range}`)], { stdio: ['ignore', 'ignore', 'inherit'] });
  fs.rmSync(work, { recursive: true, force: true });
  return app;
}

/** What the template's bundles depend on: its sources and this app's toolchain versions. */
function templateKey(app) {
  const hash = crypto.createHash('sha256');
  for (const name of ['App.tsx', 'index.js', 'app.json']) hash.update(fs.readFileSync(path.join(app, name)));
  for (const pkg of ['react-native', 'metro', 'hermes-compiler', '@react-native/babel-preset', 'react']) {
    hash.update(`${pkg}@${require(require.resolve(`${pkg}/package.json`, { paths: [root] })).version}`);
  }
  return hash.digest('hex');
}

function templateSizes() {
  const app = templateApp();
  const key = templateKey(app);
  const record = path.join(cache, 'sizes.json');
  if (fs.existsSync(record)) {
    const cached = JSON.parse(fs.readFileSync(record, 'utf8'));
    if (cached.key === key) {
      log('template: cached figures (inputs unchanged)');
      return cached.sizes;
    }
  }
  const config = path.join(cache, 'metro.config.js');
  fs.writeFileSync(config, `const { getDefaultConfig } = require(${JSON.stringify(require.resolve('@react-native/metro-config', { paths: [root] }))});\nmodule.exports = getDefaultConfig(${JSON.stringify(root)});\n`);
  const entry = path.relative(root, path.join(app, 'index.js'));
  const sizes = {
    android: bundle({ platform: 'android', entry, out: path.join(cache, 'android'), config, quiet: json }),
    ios: bundle({ platform: 'ios', entry, out: path.join(cache, 'ios'), config, quiet: json }),
  };
  fs.writeFileSync(record, JSON.stringify({ key, sizes }));
  return sizes;
}

const floor = templateSizes();
const shell = {
  android: bundle({ platform: 'android', out: path.join(root, 'dist', 'android'), env: shellEnv(), quiet: json }),
  ios: bundle({ platform: 'ios', out: path.join(root, 'dist', 'ios'), env: shellEnv(), quiet: json }),
};
const rows = [
  { figure: 'Android release JS', shell: shell.android.js, floor: floor.android.js },
  { figure: 'Android release Hermes', shell: shell.android.hermes, floor: floor.android.hermes },
  { figure: 'iOS release JS', shell: shell.ios.js, floor: floor.ios.js },
];
if (json) {
  process.stdout.write(`${JSON.stringify({ rows })}\n`);
} else {
  for (const row of rows) console.log(`${row.figure}: ${row.shell} bytes, template ${row.floor} bytes, x${(row.shell / row.floor).toFixed(2)} (goal <= 1.25)`);
}
