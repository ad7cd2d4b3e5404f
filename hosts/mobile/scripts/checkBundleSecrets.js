// A bundle built with the remote signer holds neither the Alipay key nor the on-phone signing code,
// even when the settings file has a key in it; one built with the bundled key says so on every build.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { root } = require('./bundle');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quavero-bundle-'));
const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 1024, privateKeyEncoding: { type: 'pkcs1', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
const keyLine = privateKey.split('\n')[1];
const example = JSON.parse(fs.readFileSync(path.join(root, 'settings.example.json'), 'utf8'));
// node-forge's RSA key reader, by a text only its code carries.
const SIGNING_CODE = 'does not contain an RSAPrivateKey';

function build(name, alipaySigner) {
  const file = path.join(work, `${name}.json`);
  fs.writeFileSync(file, JSON.stringify({ ...example, alipay: { ...example.alipay, privateKey }, alipaySigner }));
  const out = path.join(work, name);
  const run = spawnSync(process.execPath, ['-e', `
    const { bundle } = require(${JSON.stringify(path.join(__dirname, 'bundle.js'))});
    bundle({ platform: 'ios', out: ${JSON.stringify(out)}, env: { ...process.env, QUAVERO_SETTINGS: ${JSON.stringify(file)} }, quiet: true });
  `], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return { text: fs.readFileSync(path.join(out, 'main.jsbundle'), 'utf8'), output: run.stdout + run.stderr };
}

const failures = [];
const remote = build('remote', example.alipaySigner);
if (remote.text.includes(keyLine)) failures.push('the remote-signer bundle holds the private key');
if (remote.text.includes(SIGNING_CODE)) failures.push('the remote-signer bundle holds the signing code');
if (!remote.text.includes(example.alipaySigner.url)) failures.push('the remote-signer bundle lacks the signer address');
let bundled;
try {
  bundled = build('bundled', { bundledPrivateKey: true });
} catch (error) {
  failures.push(`the bundled-key build failed: ${error.message}`);
}
if (bundled) {
  if (!bundled.text.includes(SIGNING_CODE)) failures.push('the bundled-key bundle lacks the signing code');
  if (!/WARNING: this bundle carries the Alipay private key/.test(bundled.output)) failures.push('the bundled-key build printed no warning');
}
try {
  build('plain-http', { url: 'http://sign.example.com/alipay' });
  failures.push('a plain-http signer address was bundled');
} catch (error) {
  if (!/alipaySigner\.url must be an https address/.test(error.message)) failures.push(`a plain-http signer address failed otherwise: ${error.message}`);
}
fs.rmSync(work, { recursive: true, force: true });
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('bundles: the remote signer leaves out the key and the signing code; a bundled key is warned of; a plain-http signer is refused');
