import fs from 'fs';
import path from 'path';

/*
 * What a store asks of the Android build, read from the native project files:
 * each row fails when its piece is missing. The deployment's own values come
 * from the settings file through android/app/quavero-settings.gradle; no
 * native file holds them.
 */
const root = path.join(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const gradle = () => read('android/app/build.gradle');
const settingsGradle = () => read('android/app/quavero-settings.gradle');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

/** The release build type's block of build.gradle. */
const releaseBlock = () => /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle())?.[1] ?? '';

/** The installed libraries that bring an Android manifest of their own (their manifests merge into the app's). */
function librariesWithManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  const names = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return names.filter((name) => fs.existsSync(path.join(modules, name, 'android/src/main/AndroidManifest.xml')));
}

/** A library's services resolved to class names, with its Gradle namespace for the leading dot. */
function declaredServices(library: string): { name: string; foregroundServiceType: string | null }[] {
  const dir = path.join(root, 'node_modules', library, 'android');
  const gradleFile = ['build.gradle', 'build.gradle.kts'].map((file) => path.join(dir, file)).find((file) => fs.existsSync(file));
  const namespace = gradleFile ? (/namespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradleFile, 'utf8'))?.[1] ?? '') : '';
  const text = fs.readFileSync(path.join(dir, 'src/main/AndroidManifest.xml'), 'utf8');
  return [...text.matchAll(/<service\b([^>]*)>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]+)"/.exec(attributes!)![1]!;
    return {
      name: name.startsWith('.') ? namespace + name : name,
      foregroundServiceType: /android:foregroundServiceType="([^"]+)"/.exec(attributes!)?.[1] ?? null,
    };
  });
}

const SDK_HALVES = ['unionad', 'tencent', 'msa', 'wechat', 'alipay'];

describe('the Android build is ready for the stores', () => {
  it.each([
    [
      'the release is signed with the keystore the settings name, never the debug key',
      () => {
        expect(releaseBlock()).toMatch(/signingConfig quavero\.signing \? signingConfigs\.release : null/);
        expect(releaseBlock()).not.toMatch(/signingConfigs\.debug/);
        expect(gradle()).toMatch(/if \(quavero\.signing\) \{\s*release \{\s*storeFile quavero\.signing\.storeFile/);
        for (const key of ['storeFile', 'keyAlias', 'storePasswordEnv', 'keyPasswordEnv']) expect(settingsGradle()).toContain(`'${key}'`);
        // Passwords come from the environment variables the settings name, not from the file.
        expect(settingsGradle()).toMatch(/System\.getenv\(env\)/);
      },
    ],
    [
      'the application id comes from the settings',
      () => {
        expect(gradle()).toMatch(/applicationId quavero\.applicationId/);
        expect(gradle()).not.toMatch(/applicationId "/);
        expect(settingsGradle()).toMatch(/settings\.native\?\.android/);
        expect(settingsGradle()).toMatch(/androidSettings\.applicationId/);
      },
    ],
    [
      'the builds read the settings file Metro reads',
      () => {
        expect(settingsGradle()).toContain("System.getenv('QUAVERO_SETTINGS')");
        expect(settingsGradle()).toContain("'settings.local.json'");
        expect(gradle()).toContain('apply from: "quavero-settings.gradle"');
      },
    ],
    [
      "every foreground service a library merges in is removed (the shell starts none)",
      () => {
        const services = librariesWithManifests()
          .flatMap(declaredServices)
          .filter((service) => service.foregroundServiceType !== null);
        expect(services.map((service) => service.name)).toEqual(['expo.modules.location.services.LocationTaskService']);
        for (const service of services) {
          expect(manifest()).toMatch(new RegExp(`<service android:name="${service.name.replace(/\./g, '\\.')}" tools:node="remove" />`));
        }
        expect(manifest()).toContain('xmlns:tools="http://schemas.android.com/tools"');
      },
    ],
    [
      "WeChat's entry activity is at <applicationId>.wxapi.WXEntryActivity, an alias of a class the app has",
      () => {
        const alias = /<activity-alias([^>]*)\/>/.exec(manifest())?.[1] ?? '';
        expect(alias).toContain('android:name="${applicationId}.wxapi.WXEntryActivity"');
        expect(alias).toContain('android:exported="true"');
        const target = /android:targetActivity="\.([^"]+)"/.exec(alias)![1]!;
        expect(manifest()).toContain(`android:name=".${target}"`);
        expect(fs.existsSync(path.join(root, 'android/app/src/main/java/com/quaveroshell', `${target.replace(/\./g, '/')}.kt`))).toBe(true);
      },
    ],
    [
      'each SDK half is switched by native.sdks, with an "on" and an "off" side',
      () => {
        const example = JSON.parse(read('settings.example.json')) as { native: { sdks: Record<string, boolean> } };
        expect(Object.keys(example.native.sdks)).toEqual(SDK_HALVES);
        expect(settingsGradle()).toContain(`def SDKS = [${SDK_HALVES.map((name) => `'${name}'`).join(', ')}]`);
        expect(gradle()).toContain("\"src/sdks/${name}/${on ? 'on' : 'off'}/java\"");
        for (const name of SDK_HALVES) {
          for (const side of ['on', 'off']) {
            const dir = path.join(root, 'android/app/src/sdks', name, side, 'java/com/quaveroshell', name);
            expect(fs.readdirSync(dir).filter((file) => file.endsWith('Half.kt'))).toHaveLength(1);
          }
        }
      },
    ],
  ])('%s', (_name, check) => check());
});
