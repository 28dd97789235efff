// npm run cap:sync: builds the client, then writes the Android and iOS projects from the npm packages
// alone (`cap add` where a project is missing, `cap sync` always), applies the projects' own
// settings, and drops the precompressed copies the web server needs but an app does not.
// Needs no network, no Android SDK and no Xcode: on a machine without CocoaPods or xcodebuild the
// steps that need them are skipped by Capacitor with a warning, to be run on a Mac.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidAppGradle, androidFilePaths, androidManifest, iosGitignore, iosInfoPlist, iosProject, IOS_XCCONFIG } from './cap-settings.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const capCli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

function run(command: string, args: string[]): void {
  // CI=1: the Capacitor CLI neither prompts nor sends usage data.
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: process.env.CI || '1' } });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

function cap(...args: string[]): void {
  run(process.execPath, [capCli, ...args]);
}

function patch(file: string, edit: (text: string) => string): void {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = edit(before);
  if (after !== before) {
    writeFileSync(path, after);
    console.log(`[cap:sync] settings applied to ${file}`);
  }
}

function ensureFile(file: string, text: string): void {
  const path = join(root, file);
  if (!existsSync(path)) writeFileSync(path, text);
}

function applySettings(): void {
  patch('android/app/src/main/AndroidManifest.xml', androidManifest);
  patch('android/app/src/main/res/xml/file_paths.xml', androidFilePaths);
  patch('android/app/build.gradle', androidAppGradle);
  patch('ios/App/App/Info.plist', iosInfoPlist);
  patch('ios/.gitignore', iosGitignore);
  ensureFile('ios/App/Pellora.xcconfig', IOS_XCCONFIG);
  patch('ios/App/App.xcodeproj/project.pbxproj', iosProject);
}

/** The server sends .br and .gz copies to browsers; inside the app they would only add weight. */
function dropPrecompressed(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) dropPrecompressed(path);
    else if (name.endsWith('.br') || name.endsWith('.gz')) unlinkSync(path);
  }
}

function main(): void {
  run('npm', ['run', 'build']);
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(root, platform))) cap('add', platform);
  }
  applySettings();
  cap('sync');
  dropPrecompressed(join(root, 'android/app/src/main/assets/public'));
  dropPrecompressed(join(root, 'ios/App/App/public'));
  console.log('[cap:sync] android/ and ios/ are up to date: open android/ in Android Studio, ios/App in Xcode');
}

try {
  main();
} catch (e) {
  console.error(`[cap:sync] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
