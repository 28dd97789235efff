/*
 * Checks the text edits of cap-settings.ts against freshly unpacked project templates and against
 * the projects kept in the repository. The templates are unpacked once, while the module loads,
 * into a temporary folder that goes after the last test. A table pairs each template with its edit
 * and its committed counterpart, and two shared tests run over every row; the later tests look for
 * particular settings in the edited text. Edits take and return strings, so no project file is
 * written.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { androidAppGradle, androidFilePaths, androidManifest, iosGitignore, iosInfoPlist, iosProject } from './cap-settings.ts';

// The fixtures are Capacitor's own project templates: what `cap add` writes on a fresh clone.
const assets = resolve('node_modules/@capacitor/cli/assets');
const dir = mkdtempSync(join(tmpdir(), 'cap-templates-'));
execFileSync('tar', ['xzf', join(assets, 'android-template.tar.gz'), '-C', dir]);
execFileSync('tar', ['xzf', join(assets, 'ios-pods-template.tar.gz'), '-C', dir]);
const template = (file: string) => readFileSync(join(dir, file), 'utf8');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const files = [
  ['the Android manifest', 'app/src/main/AndroidManifest.xml', androidManifest, 'android/app/src/main/AndroidManifest.xml'],
  ['the file provider paths', 'app/src/main/res/xml/file_paths.xml', androidFilePaths, 'android/app/src/main/res/xml/file_paths.xml'],
  ['the app build script', 'app/build.gradle', androidAppGradle, 'android/app/build.gradle'],
  ['the iOS Info.plist', 'App/App/Info.plist', iosInfoPlist, 'ios/App/App/Info.plist'],
  ['the iOS ignore list', '.gitignore', iosGitignore, 'ios/.gitignore'],
  ['the Xcode project', 'App/App.xcodeproj/project.pbxproj', iosProject, 'ios/App/App.xcodeproj/project.pbxproj'],
] as const;

describe.each(files)('%s', (_name, file, apply, committed) => {
  test('applying the settings twice changes nothing more', () => {
    const once = apply(template(file));
    // Shows that the edit has work to do on a template; without this, a function returning its
    // input would pass the next check.
    expect(once).not.toBe(template(file));
    expect(apply(once)).toBe(once);
  });

  // Fails when a setting is added in cap-settings.ts but not yet applied to the committed project.
  // The paths are relative, so the tests must run from the repository root.
  test('the committed project holds them already', () => {
    const text = readFileSync(committed, 'utf8');
    expect(apply(text)).toBe(text);
  });
});

test('the Android manifest asks for what the modules use, and takes the WeChat app id from the build', () => {
  const manifest = androidManifest(template('app/src/main/AndroidManifest.xml'));
  for (const permission of ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES']) {
    // Exactly one match: a permission the template already holds must not be added again. The
    // closing quote keeps a longer name from counting.
    expect(manifest.match(new RegExp(`"android\\.permission\\.${permission}"`, 'g'))).toHaveLength(1);
  }
  expect(manifest).toContain('android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"');
  // The placeholder must stay literal for Gradle to fill, and the entry must sit last inside the
  // application element.
  expect(manifest).toMatch(/<meta-data\s+android:name="cn\.pellora\.wechat\.APP_ID"\s+android:value="\$\{PELLORA_WECHAT_APP_ID\}" \/>\s+<\/application>/);
  const gradle = androidAppGradle(template('app/build.gradle'));
  expect(gradle).toMatch(/defaultConfig \{[^}]*manifestPlaceholders = \[\s+PELLORA_WECHAT_APP_ID: pelloraSetting\('PELLORA_WECHAT_APP_ID'\)/);
});

test('the installer may hand over packages from every place of the app’s own storage', () => {
  const paths = androidFilePaths(template('app/src/main/res/xml/file_paths.xml'));
  // The opening bracket matters: without it, external-files-path would also pass for files-path.
  for (const kind of ['files-path', 'cache-path', 'external-files-path', 'external-path']) expect(paths).toContain(`<${kind} `);
});

test('the iOS app explains each permission in Chinese and may talk to WeChat', () => {
  const plist = iosInfoPlist(template('App/App/Info.plist'));
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>Pellora需要[^<]+</string>`));
  }
  expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>weixin<\/string>\s*<string>weixinULAPI<\/string>/);
  expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(PELLORA_WECHAT_APP_ID\)<\/string>/);
});

test('the Xcode project builds on Pellora.xcconfig at project level, leaving the targets on CocoaPods', () => {
  const project = iosProject(template('App/App.xcodeproj/project.pbxproj'));
  // Two are expected, one each for the project's Debug and Release; the next check finds the
  // targets' two CocoaPods bases still in place.
  expect(project.match(/baseConfigurationReference = A1B2C3D4E5F6A7B8C9D0E1F2 \/\* Pellora\.xcconfig \*\//g)).toHaveLength(2);
  expect(project.match(/baseConfigurationReference = [0-9A-F]+ \/\* Pods-App\.(debug|release)\.xcconfig \*\//g)).toHaveLength(2);
  expect(project).toMatch(/children = \(\n\t\t\t\tA1B2C3D4E5F6A7B8C9D0E1F2 \/\* Pellora\.xcconfig \*\/,/);
});

test('a project whose files moved on refuses loudly rather than half-applying', () => {
  // The misspelt closing tag leaves no marker to insert before, so the edit throws instead of
  // returning partly changed text.
  expect(() => androidManifest('<manifest></manifst>')).toThrow(/not found/);
  expect(() => iosProject('// no project objects')).toThrow(/not found/);
});
