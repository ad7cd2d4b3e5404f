// The deployment's iOS values, from the one settings file Metro reads, for the Podfile and Xcode.
// Run by the Podfile at `pod install`: writes ios/build/generated/quavero/Deployment.xcconfig (which
// ios/QuaveroShell/Deployment.xcconfig includes) and prints the SDK switches for the Podfile as JSON.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const SDKS = ['unionad', 'tencent', 'wechat', 'alipay'];
const GENERATED = path.join(root, 'ios', 'build', 'generated', 'quavero', 'Deployment.xcconfig');

/** As metro.config.js: $QUAVERO_SETTINGS (a relative path taken from hosts/mobile), else settings.local.json. */
function settingsFile(env = process.env) {
  const named = env.QUAVERO_SETTINGS;
  const file = named ? path.resolve(root, named) : path.join(root, 'settings.local.json');
  if (!fs.existsSync(file)) {
    throw new Error(`No deployment settings at ${file}: copy settings.example.json to settings.local.json and fill it in, or set QUAVERO_SETTINGS.`);
  }
  return file;
}

const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const TEAM = /^[A-Z0-9]{10}$/;

/** The values Xcode builds with; throws, naming the key, on any the build cannot use. */
function iosValues(settings, file = 'the settings') {
  const fail = (message) => {
    throw new Error(`${file}: ${message}`);
  };
  const native = settings.native ?? {};
  const sdks = Object.fromEntries(SDKS.map((name) => [name, native.sdks?.[name] === true]));
  const ios = native.ios ?? {};
  if (typeof ios.bundleId !== 'string' || !BUNDLE_ID.test(ios.bundleId)) {
    fail(`native.ios.bundleId must be a bundle id such as com.example.quavero, not ${JSON.stringify(ios.bundleId)}.`);
  }
  const team = ios.developmentTeam ?? '';
  if (team !== '' && !TEAM.test(team)) fail(`native.ios.developmentTeam must be a 10-character team id or empty.`);
  const values = {
    PRODUCT_BUNDLE_IDENTIFIER: ios.bundleId,
    DEVELOPMENT_TEAM: team,
    // A return scheme stays declared when its half is off, as one only this app can own (the bundle
    // id's), so that no URL type is left empty.
    QUAVERO_WECHAT_SCHEME: `${ios.bundleId}.wechat`,
    QUAVERO_UNIVERSAL_LINK_DOMAIN: '',
    QUAVERO_ALIPAY_SCHEME: `${ios.bundleId}.alipay`,
    CODE_SIGN_ENTITLEMENTS: '',
    QUAVERO_SDK_CONDITIONS: SDKS.filter((name) => sdks[name]).map((name) => `QUAVERO_SDK_${name.toUpperCase()}`).join(' '),
  };
  if (sdks.wechat) {
    const { appId, universalLink } = settings.wechat ?? {};
    if (typeof appId !== 'string' || !WECHAT_APP_ID.test(appId)) fail(`wechat.appId must be "wx" and 16 lowercase hex digits.`);
    let link = null;
    try {
      link = new URL(universalLink);
    } catch {
      // reported below
    }
    if (!link || link.protocol !== 'https:' || !universalLink.endsWith('/')) {
      fail(`wechat.universalLink must be an https address ending in "/", not ${JSON.stringify(universalLink)}.`);
    }
    values.QUAVERO_WECHAT_SCHEME = appId;
    values.QUAVERO_UNIVERSAL_LINK_DOMAIN = link.hostname;
    // The universal link needs the associated domain; without WeChat the app claims none.
    values.CODE_SIGN_ENTITLEMENTS = 'QuaveroShell/QuaveroShell.entitlements';
  }
  if (sdks.alipay) {
    if (typeof ios.alipayScheme !== 'string' || !URL_SCHEME.test(ios.alipayScheme)) {
      fail(`native.ios.alipayScheme (the scheme Alipay returns to) must be a URL scheme, not ${JSON.stringify(ios.alipayScheme)}.`);
    }
    values.QUAVERO_ALIPAY_SCHEME = ios.alipayScheme;
  }
  return { sdks, values };
}

function xcconfig(values) {
  const lines = Object.entries(values).map(([key, value]) => `${key} = ${value}`);
  return `// Written by scripts/iosSettings.js from the deployment settings; do not edit.\n${lines.join('\n')}\n`;
}

function main() {
  const file = settingsFile();
  const { sdks, values } = iosValues(JSON.parse(fs.readFileSync(file, 'utf8')), file);
  fs.mkdirSync(path.dirname(GENERATED), { recursive: true });
  fs.writeFileSync(GENERATED, xcconfig(values));
  process.stdout.write(JSON.stringify({ sdks, settings: file, xcconfig: GENERATED }));
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

module.exports = { iosValues, xcconfig, settingsFile, SDKS };
