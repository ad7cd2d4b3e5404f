// What the iOS project ships for store review and for the deployment's settings, read from the
// native project files themselves: a row fails when a file, an entry or its setting is missing.
import fs from 'fs';
import path from 'path';

const plist = require('plist') as { parse(text: string): unknown };
const xcode = require('xcode') as { project(file: string): XcodeProject };
const { iosValues } = require('../scripts/iosSettings.js') as {
  iosValues(settings: unknown, file?: string): { sdks: Record<string, boolean>; values: Record<string, string> };
};

type XcodeProject = { parseSync(): void; hash: { project: { objects: Record<string, Record<string, any>> } } };
type Dict = Record<string, any>;

const ios = path.join(__dirname, '..', 'ios');
const app = path.join(ios, 'QuaveroShell');
const read = (file: string) => fs.readFileSync(path.join(ios, file), 'utf8');
const readPlist = (file: string) => plist.parse(read(file)) as Dict;

/** The entries of an InfoPlist.strings file ("key" = "value";). */
function strings(file: string): Dict {
  const out: Dict = {};
  for (const [, key, value] of read(file).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)) out[key!] = value;
  return out;
}

function project() {
  const parsed = xcode.project(path.join(ios, 'QuaveroShell.xcodeproj', 'project.pbxproj'));
  parsed.parseSync();
  const objects = parsed.hash.project.objects;
  const entries = (section: string) => Object.entries(objects[section] ?? {}).filter(([key]) => !key.endsWith('_comment')).map(([, value]) => value as Dict);
  const phaseFiles = (section: string) => entries(section).flatMap((phase) => (phase.files as Dict[]).map((file) => String(file.comment).replace(/ in \w+$/, '')));
  const configs = entries('XCBuildConfiguration');
  const target = entries('PBXNativeTarget').find((t) => t.name === 'QuaveroShell')!;
  const list = objects.XCConfigurationList![target.buildConfigurationList]!;
  const targetConfigs = (list.buildConfigurations as Dict[]).map((ref) => objects.XCBuildConfiguration![ref.value] as Dict);
  const projectConfigs = configs.filter((config) => !targetConfigs.includes(config));
  const fileName = (ref: string) => String(objects.PBXFileReference?.[`${ref}_comment`] ?? '');
  return { sources: phaseFiles('PBXSourcesBuildPhase'), resources: phaseFiles('PBXResourcesBuildPhase'), targetConfigs, projectConfigs, fileName };
}

const info = () => readPlist('QuaveroShell/Info.plist');
const privacy = () => readPlist('QuaveroShell/PrivacyInfo.xcprivacy');
const urlSchemes = () => (info().CFBundleURLTypes as Dict[]).flatMap((type) => type.CFBundleURLSchemes as string[]);
const usageKeys = () => Object.keys(info()).filter((key) => key.endsWith('UsageDescription'));
const CJK = /[\u4e00-\u9fff]/;

const ROWS: [string, () => void][] = [
  ['every Swift and Objective-C++ file of the app is compiled by the target', () => {
    const files = fs.readdirSync(path.join(app, 'Native')).filter((file) => /\.(swift|mm)$/.test(file));
    expect(project().sources).toEqual(expect.arrayContaining([...files, 'AppDelegate.swift']));
  }],
  ['the privacy manifest and the usage texts are bundled', () => {
    expect(project().resources).toEqual(expect.arrayContaining(['PrivacyInfo.xcprivacy', 'InfoPlist.strings']));
  }],
  ['the bundle id comes from the settings, not the template', () => {
    const { targetConfigs, projectConfigs, fileName } = project();
    for (const config of targetConfigs) expect(config.buildSettings.PRODUCT_BUNDLE_IDENTIFIER).toBeUndefined();
    for (const config of projectConfigs) expect(fileName(config.baseConfigurationReference)).toBe('Deployment.xcconfig');
    expect(read('QuaveroShell/Deployment.xcconfig')).toContain('#include? "../build/generated/quavero/Deployment.xcconfig"');
    expect(iosValues(SETTINGS).values.PRODUCT_BUNDLE_IDENTIFIER).toBe('com.example.quavero');
  }],
  ['the Swift halves see the vendors\' headers and know which halves are in', () => {
    for (const config of project().targetConfigs) {
      expect(config.buildSettings.SWIFT_OBJC_BRIDGING_HEADER).toBe('"QuaveroShell/QuaveroShell-Bridging-Header.h"');
    }
    expect(read('QuaveroShell/Deployment.xcconfig')).toMatch(/^SWIFT_ACTIVE_COMPILATION_CONDITIONS = \$\(inherited\) \$\(QUAVERO_SDK_CONDITIONS\)$/m);
  }],
  ['the entitlements claim the WeChat universal link\'s domain, signed in when WeChat is on', () => {
    const entitlements = readPlist('QuaveroShell/QuaveroShell.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(QUAVERO_UNIVERSAL_LINK_DOMAIN)']);
    expect(iosValues(SETTINGS).values).toMatchObject({
      QUAVERO_UNIVERSAL_LINK_DOMAIN: 'game.example.invalid',
      CODE_SIGN_ENTITLEMENTS: 'QuaveroShell/QuaveroShell.entitlements',
    });
  }],
  ['CFBundleURLTypes carry the WeChat and Alipay return schemes from the settings', () => {
    expect(urlSchemes()).toEqual(expect.arrayContaining(['$(QUAVERO_WECHAT_SCHEME)', '$(QUAVERO_ALIPAY_SCHEME)']));
    expect(info().QuaveroAlipayScheme).toBe('$(QUAVERO_ALIPAY_SCHEME)');
    expect(iosValues(SETTINGS).values).toMatchObject({ QUAVERO_WECHAT_SCHEME: 'wx0123456789abcdef', QUAVERO_ALIPAY_SCHEME: 'quaveroalipay' });
  }],
  ['the privacy manifest declares the vendor id and the precise location the app hands on', () => {
    const collected = (privacy().NSPrivacyCollectedDataTypes as Dict[]).map((entry) => entry.NSPrivacyCollectedDataType);
    expect(collected).toEqual(expect.arrayContaining(['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypePreciseLocation']));
  }],
  ['the privacy manifest gives a reason for each required-reason API in use', () => {
    const reasons = Object.fromEntries(
      (privacy().NSPrivacyAccessedAPITypes as Dict[]).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(reasons).toMatchObject({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  }],
  ['every usage text of Info.plist is given in English and Simplified Chinese', () => {
    expect(usageKeys()).toEqual(expect.arrayContaining(['NSLocationWhenInUseUsageDescription', 'NSUserTrackingUsageDescription']));
    expect(info().CFBundleLocalizations).toEqual(expect.arrayContaining(['en', 'zh-Hans']));
    const english = strings('QuaveroShell/en.lproj/InfoPlist.strings');
    const chinese = strings('QuaveroShell/zh-Hans.lproj/InfoPlist.strings');
    for (const key of usageKeys()) {
      expect(english[key]).toBe(info()[key]);
      expect(chinese[key]).toMatch(CJK);
    }
  }],
  ['each module and the splash view are known to React Native under their class', () => {
    const codegen = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).codegenConfig.ios;
    for (const [module, className] of Object.entries<string>(codegen.modulesProvider)) {
      expect(read(`QuaveroShell/Native/${className}.mm`)).toContain(`return @"${module}";`);
    }
    expect(read(`QuaveroShell/Native/${codegen.componentProvider.QuaveroUnionadSplashView}.mm`)).toContain('QuaveroUnionadSplashViewComponentDescriptor');
  }],
];

const SETTINGS = {
  wechat: { appId: 'wx0123456789abcdef', universalLink: 'https://game.example.invalid/' },
  native: {
    sdks: { unionad: true, tencent: true, msa: true, wechat: true, alipay: true },
    ios: { bundleId: 'com.example.quavero', developmentTeam: '', alipayScheme: 'quaveroalipay' },
  },
};

describe('the iOS project, ready for the store', () => {
  it.each(ROWS)('%s', (_name, check) => check());
});

describe('the settings the iOS build reads', () => {
  const ios = SETTINGS.native.ios;
  const off = { unionad: false, tencent: false, msa: false, wechat: false, alipay: false };
  it.each([
    ['no bundle id', { native: { sdks: off, ios: { ...ios, bundleId: undefined } } }, /native\.ios\.bundleId/],
    ['a template bundle id with a blank', { native: { sdks: off, ios: { ...ios, bundleId: 'org.example.my app' } } }, /native\.ios\.bundleId/],
    ['WeChat on with a plain http universal link', { ...SETTINGS, wechat: { ...SETTINGS.wechat, universalLink: 'http://game.example.invalid/' } }, /wechat\.universalLink/],
    ['WeChat on with a malformed app id', { ...SETTINGS, wechat: { ...SETTINGS.wechat, appId: 'wx123' } }, /wechat\.appId/],
    ['Alipay on without a return scheme', { ...SETTINGS, native: { ...SETTINGS.native, ios: { ...ios, alipayScheme: '' } } }, /native\.ios\.alipayScheme/],
  ])('refuses %s, naming the key', (_name, settings, message) => {
    expect(() => iosValues(settings, 'settings.json')).toThrow(message);
  });

  it.each([
    ['every half off', off, '', ''],
    ['every half on', SETTINGS.native.sdks, 'QUAVERO_SDK_UNIONAD QUAVERO_SDK_TENCENT QUAVERO_SDK_WECHAT QUAVERO_SDK_ALIPAY', 'QuaveroShell/QuaveroShell.entitlements'],
  ])('with %s, compiles in exactly those halves', (_name, sdks, conditions, entitlements) => {
    const { values } = iosValues({ ...SETTINGS, native: { ...SETTINGS.native, sdks } });
    expect(values.QUAVERO_SDK_CONDITIONS).toBe(conditions);
    expect(values.CODE_SIGN_ENTITLEMENTS).toBe(entitlements);
    // No URL type is ever empty: a half that is off keeps a scheme only this app owns.
    expect(values.QUAVERO_WECHAT_SCHEME).toBe(sdks.wechat ? 'wx0123456789abcdef' : 'com.example.quavero.wechat');
    expect(values.QUAVERO_ALIPAY_SCHEME).toBe(sdks.alipay ? 'quaveroalipay' : 'com.example.quavero.alipay');
  });
});
