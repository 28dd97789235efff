// The Android and iOS projects' own settings: permissions, the installer's file provider paths, the
// WeChat entries and the build settings that hold the WeChat app id. `cap add` writes the projects
// from Capacitor's templates and `cap sync` leaves these files alone afterwards; each function here
// takes a file's text and returns it with our settings present, unchanged when they already are,
// so a regenerated project gets them back and an edited one keeps its edits.

const ANDROID_PERMISSIONS: { name: string; maxSdk?: number }[] = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  // Before Android 13 photos are read under the storage permission.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES' },
];

/** Hardware the app uses but does not need: stores must not hide it from phones without it. */
const ANDROID_FEATURES = ['android.hardware.camera', 'android.hardware.location.gps'];

/** The manifest entry the WeChat plugin reads its app id from (filled from the build setting). */
export const WECHAT_APP_ID_META = 'cn.pellora.wechat.APP_ID';

function insertBefore(text: string, marker: string, block: string): string {
  const at = text.lastIndexOf(marker);
  if (at < 0) throw new Error(`Cannot place settings: "${marker}" not found`);
  return text.slice(0, at) + block + text.slice(at);
}

export function androidManifest(text: string): string {
  let out = text;
  const lines: string[] = [];
  for (const p of ANDROID_PERMISSIONS) {
    if (out.includes(`"${p.name}"`)) continue;
    const max = p.maxSdk ? ` android:maxSdkVersion="${p.maxSdk}"` : '';
    lines.push(`    <uses-permission android:name="${p.name}"${max} />\n`);
  }
  for (const f of ANDROID_FEATURES) {
    if (!out.includes(`"${f}"`)) lines.push(`    <uses-feature android:name="${f}" android:required="false" />\n`);
  }
  if (lines.length) out = insertBefore(out, '</manifest>', lines.join(''));
  if (!out.includes(WECHAT_APP_ID_META)) {
    const meta =
      `        <meta-data\n            android:name="${WECHAT_APP_ID_META}"\n` +
      '            android:value="${PELLORA_WECHAT_APP_ID}" />\n';
    out = insertBefore(out, '    </application>', meta);
  }
  return out;
}

/** The places a downloaded package may sit when it is handed to the installer. */
const FILE_PATHS = [
  '<files-path name="app_files" path="." />',
  '<cache-path name="my_cache_images" path="." />',
  '<external-files-path name="app_external_files" path="." />',
  '<external-path name="my_images" path="." />',
];

export function androidFilePaths(text: string): string {
  let out = text;
  const missing = FILE_PATHS.filter((p) => !out.includes(p.slice(0, p.indexOf(' path='))));
  if (missing.length) out = insertBefore(out, '</paths>', missing.map((p) => `    ${p}\n`).join(''));
  return out;
}

const GRADLE_MARK = '// Pellora build settings';

const GRADLE_SETTINGS = `${GRADLE_MARK}: from android/local.properties (never committed), else Gradle
// properties (-P or gradle.properties), else the environment; empty when none is set.
def pelloraLocal = new Properties()
if (rootProject.file('local.properties').exists()) {
    rootProject.file('local.properties').withInputStream { pelloraLocal.load(it) }
}
ext.pelloraSetting = { String name ->
    def value = pelloraLocal.getProperty(name) ?: rootProject.findProperty(name) ?: System.getenv(name)
    return value == null ? '' : value.toString().trim()
}

`;

export function androidAppGradle(text: string): string {
  let out = text;
  if (!out.includes(GRADLE_MARK)) out = insertBefore(out, 'android {', GRADLE_SETTINGS);
  if (!out.includes('manifestPlaceholders')) {
    const placeholders =
      '        manifestPlaceholders = [\n' +
      "            PELLORA_WECHAT_APP_ID: pelloraSetting('PELLORA_WECHAT_APP_ID'),\n" +
      '        ]\n';
    out = out.replace(/(defaultConfig \{\n(?:[^\n]*\n)*?)(\s*testInstrumentationRunner)/, `$1${placeholders}$2`);
    if (!out.includes('manifestPlaceholders')) throw new Error('Cannot place settings: defaultConfig not found');
  }
  return out;
}

const PLIST_ENTRIES: [string, string][] = [
  ['NSLocationWhenInUseUsageDescription', '<string>Pellora需要获取您的位置，用于为您展示附近的社区集市和商户</string>'],
  ['NSCameraUsageDescription', '<string>Pellora需要使用您的相机，用于拍摄头像、店铺和证件照片</string>'],
  ['NSPhotoLibraryUsageDescription', '<string>Pellora需要访问您的相册，用于选择头像、店铺和证件照片</string>'],
  ['NSPhotoLibraryAddUsageDescription', '<string>Pellora需要将图片保存到您的相册</string>'],
  [
    'LSApplicationQueriesSchemes',
    '<array>\n\t\t<string>weixin</string>\n\t\t<string>weixinULAPI</string>\n\t\t<string>weixinURLParamsAPI</string>\n\t</array>',
  ],
  [
    'CFBundleURLTypes',
    '<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>weixin</string>\n' +
      '\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>$(PELLORA_WECHAT_APP_ID)</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>',
  ],
  ['PelloraWechatAppId', '<string>$(PELLORA_WECHAT_APP_ID)</string>'],
  ['PelloraWechatUniversalLink', '<string>$(PELLORA_WECHAT_UNIVERSAL_LINK)</string>'],
];

export function iosInfoPlist(text: string): string {
  const missing = PLIST_ENTRIES.filter(([key]) => !text.includes(`<key>${key}</key>`));
  if (!missing.length) return text;
  return insertBefore(text, '</dict>\n</plist>', missing.map(([key, value]) => `\t<key>${key}</key>\n\t${value}\n`).join(''));
}

export function iosGitignore(text: string): string {
  if (text.split('\n').includes('App/Pellora.local.xcconfig')) return text;
  return `${text.replace(/\n*$/, '\n')}\n# Build settings of this machine (the WeChat app id, its universal link)\nApp/Pellora.local.xcconfig\n`;
}

export const IOS_XCCONFIG = `// Build settings of the iOS app. Values for this machine (the WeChat app id, its universal link)
// go in Pellora.local.xcconfig beside this file, which is never committed.
PELLORA_WECHAT_APP_ID =
PELLORA_WECHAT_UNIVERSAL_LINK =

#include? "Pellora.local.xcconfig"
`;

const XCCONFIG_ID = 'A1B2C3D4E5F6A7B8C9D0E1F2';

/**
 * Makes Pellora.xcconfig the base configuration of the project's Debug and Release builds (the
 * app target's own base is CocoaPods' file, and target settings inherit the project's).
 */
export function iosProject(text: string): string {
  if (text.includes(XCCONFIG_ID)) return text;
  const ref = `\t\t${XCCONFIG_ID} /* Pellora.xcconfig */ = {isa = PBXFileReference; lastKnownFileType = text.xcconfig; path = Pellora.xcconfig; sourceTree = "<group>"; };\n`;
  let out = insertBefore(text, '/* End PBXFileReference section */', ref);
  // The main group is the project object's mainGroup; our file joins its children.
  const mainGroup = /mainGroup = ([0-9A-F]{24});/.exec(out)?.[1];
  if (!mainGroup) throw new Error('Cannot place settings: the main group of the Xcode project not found');
  const groupAt = out.indexOf(`\t\t${mainGroup} = {`);
  const childrenAt = out.indexOf('children = (\n', groupAt);
  if (groupAt < 0 || childrenAt < 0) throw new Error('Cannot place settings: the main group of the Xcode project not found');
  const insertAt = childrenAt + 'children = (\n'.length;
  out = `${out.slice(0, insertAt)}\t\t\t\t${XCCONFIG_ID} /* Pellora.xcconfig */,\n${out.slice(insertAt)}`;
  // Project-level configurations are the ones without a base configuration of their own.
  let placed = 0;
  out = out.replace(/(\t\t[0-9A-F]{24} \/\* (?:Debug|Release) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n)(\t\t\tbuildSettings = \{)/g, (_m, head: string, settings: string) => {
    placed += 1;
    return `${head}\t\t\tbaseConfigurationReference = ${XCCONFIG_ID} /* Pellora.xcconfig */;\n${settings}`;
  });
  if (placed !== 2) throw new Error(`Cannot place settings: expected the project's Debug and Release configurations, found ${placed}`);
  return out;
}
