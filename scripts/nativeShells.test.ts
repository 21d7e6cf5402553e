import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import ignore from 'ignore';
import capacitorConfig from '../capacitor.config';

// The committed Android and iOS shells against capacitor.config.ts and package.json: what
// `npx cap sync` would have to put right if someone forgot to run it.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/**
 * Whether the repository's .gitignore files keep `path` (relative to the root, with slashes) out
 * of git: each .gitignore from the root down to the path's folder is read, and a deeper one's
 * rules (negations included) override the ones above. Read from the files, so that the check
 * holds in an unpacked archive as in a clone.
 */
function gitIgnores(path: string): boolean {
  let ignored = false;
  const folders = path.split('/').slice(0, -1);
  for (let depth = 0; depth <= folders.length; depth++) {
    const folder = folders.slice(0, depth).join('/');
    const file = join(ROOT, folder, '.gitignore');
    if (!existsSync(file)) continue;
    const result = ignore().add(readFileSync(file, 'utf8')).test(posix.relative(folder, path));
    if (result.ignored) ignored = true;
    else if (result.unignored) ignored = false;
  }
  return ignored;
}

/** The dependencies that carry native code: Capacitor plugins and Cordova plugins. */
type NativePlugin = { name: string; kind: 'capacitor' | 'cordova' };

function nativePlugins(): NativePlugin[] {
  return Object.keys(packageJson.dependencies).flatMap((name): NativePlugin[] => {
    const dir = join(ROOT, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
    if (manifest.capacitor) return [{ name, kind: 'capacitor' }];
    if (existsSync(join(dir, 'plugin.xml'))) return [{ name, kind: 'cordova' }];
    return [];
  });
}

describe('native shells', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const { appId, appName } = capacitorConfig;
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    expect(existsSync(join(ROOT, `android/app/src/main/java/${appId!.replaceAll('.', '/')}/MainActivity.java`))).toBe(true);

    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)];
    expect(bundleIds.map((match) => match[1])).toEqual([appId, appId]);
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });

  it('include every native plugin of package.json', () => {
    const plugins = nativePlugins();
    expect(plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/browser', '@capacitor-firebase/messaging', 'cordova-plugin-purchase']),
    );
    const androidSettings = read('android/capacitor.settings.gradle');
    const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
    const iosPluginNames = new Set([...iosPackage.matchAll(/\.package\(name: "([^"]+)"/g)].map((match) => match[1]));
    for (const { name, kind } of plugins) {
      if (kind === 'capacitor') {
        expect(androidSettings, name).toContain(`'../node_modules/${name}/android'`);
        const swiftName = /name: "([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))![1];
        expect(iosPluginNames, name).toContain(swiftName);
      } else {
        // Cordova plugins are copied into the shells by `cap sync`; their dependencies are listed.
        expect(read('android/app/capacitor.build.gradle'), name).toContain('cordova.variables.gradle');
        expect(iosPackage, name).toContain('capacitor-cordova-ios-plugins/sources/');
      }
    }
  });

  it('let the web view debug only debug builds, and navigate nowhere but the app', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/android:debuggable="true"/);
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
    // The iOS switch is CAPACITOR_DEBUG from debug.xcconfig: only Debug configurations may use it.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const configurations = [...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)];
    expect(configurations.length).toBe(4);
    for (const [, name, body] of configurations) {
      expect(body.includes('debug.xcconfig'), `${name} configuration`).toBe(name === 'Debug');
    }
    expect(capacitorConfig.server?.allowNavigation ?? []).toEqual([]);
  });

  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/app/release.jks',
    'android/app/upload.keystore',
    'ios/App/AuthKey_ABC123.p8',
    'android/app/src/main/assets/public/index.html',
    'ios/App/App/public/index.html',
    'android/app/build/outputs/app.apk',
    'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
  ])('keeps %s out of git', (path) => {
    expect(gitIgnores(path)).toBe(true);
  });

  it.each(['android/app/build.gradle', 'ios/App/App/App.entitlements', 'capacitor.config.ts', 'ios/App/CapApp-SPM/Package.swift'])(
    'keeps %s in git',
    (path) => {
      expect(gitIgnores(path)).toBe(false);
    },
  );
});
