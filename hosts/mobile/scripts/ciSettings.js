// Writes a settings file for a CI build of the native projects: settings.example.json with the
// SDK halves named on the command line switched on and no release key (a CI release is unsigned).
//   node scripts/ciSettings.js <out.json> [half,half,...]
const fs = require('fs');
const path = require('path');

const [out, list = ''] = process.argv.slice(2);
if (!out) {
  console.error('usage: node scripts/ciSettings.js <out.json> [unionad,tencent,msa,wechat,alipay]');
  process.exit(2);
}
const example = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'settings.example.json'), 'utf8'));
const on = list.split(',').filter(Boolean);
const unknown = on.filter((half) => !(half in example.native.sdks));
if (unknown.length > 0) {
  console.error(`no such SDK half: ${unknown.join(', ')}`);
  process.exit(2);
}
const sdks = Object.fromEntries(Object.keys(example.native.sdks).map((half) => [half, on.includes(half)]));
const { signing: _unsigned, ...android } = example.native.android;
fs.writeFileSync(out, JSON.stringify({ ...example, native: { ...example.native, sdks, android } }, null, 2));
