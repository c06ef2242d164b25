// What `expo prebuild` must generate from app.json for a store to take the phone apps: the
// launcher and store icons, the splash picture on its colour, the app's own link scheme, the
// permissions and entitlements the app uses and no others, dark status-bar icons on the light
// page, and on Android a window that pans the focused field above the keyboard.
import fs from 'node:fs';
import path from 'node:path';

// INTERNET for the services; VIBRATE for the notifications the app presents.
export const androidPermissions = ['android.permission.INTERNET', 'android.permission.VIBRATE'];

// The one usage text iOS may show: a development build reaching the relay on the local network.
const allowedUsageTexts = ['NSLocalNetworkUsageDescription'];

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function permissionTags(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[0])?.[1],
    removed: match[0].includes('tools:node="remove"'),
  }));
}

// The permissions the APK holds once Gradle has merged the app's manifest with those of the
// libraries it links: everything any of them asks for, less what the app's manifest removes.
export function mergedPermissions(manifest, libraryManifests = []) {
  const own = permissionTags(manifest);
  const removed = new Set(own.filter((tag) => tag.removed).map((tag) => tag.name));
  const asked = [...own, ...libraryManifests.flatMap(permissionTags)]
    .filter((tag) => !tag.removed && !removed.has(tag.name))
    .map((tag) => tag.name);
  return [...new Set(asked)].sort();
}

// What the iOS app would ask the user or Apple for beyond what it uses.
export function iosAsks(plist, entitlements) {
  const problems = [];
  const asks = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)]
    .map((m) => m[1])
    .filter((key) => !allowedUsageTexts.includes(key));
  if (asks.length > 0) problems.push(`iOS asks for ${asks.join(', ')}`);
  // Push needs a paid team's signing; the app receives none.
  const entitled = [...entitlements.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  if (entitled.length > 0) problems.push(`iOS is entitled to ${entitled.join(', ')}`);
  return problems;
}

// Every problem found in the generated `android/` and `ios/` folders of `dir`, as a sentence.
// `libraryManifests` holds the texts of the linked libraries' own Android manifests.
export function prebuildProblems(dir, expo, libraryManifests = []) {
  const problems = [];
  const missing = (file) => {
    if (!fs.existsSync(path.join(dir, file))) problems.push(`${file} was not generated`);
  };

  const res = 'android/app/src/main/res';
  for (const density of densities) {
    for (const name of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      missing(`${res}/mipmap-${density}/${name}.webp`);
    }
    missing(`${res}/drawable-${density}/splashscreen_logo.png`);
  }
  const adaptive = read(path.join(dir, res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  if (!adaptive.includes('@mipmap/ic_launcher_foreground') || !adaptive.includes('<monochrome')) {
    problems.push('the Android launcher icon is not adaptive with a themed layer');
  }
  const colours = read(path.join(dir, res, 'values/colors.xml'));
  for (const [name, colour] of [
    ['iconBackground', expo.android.adaptiveIcon.backgroundColor],
    ['splashscreen_background', splashColour(expo)],
  ]) {
    if (!colours.includes(`<color name="${name}">${colour}</color>`)) {
      problems.push(`Android colour ${name} is not ${colour}`);
    }
  }
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const granted = mergedPermissions(manifest, libraryManifests);
  if (granted.join() !== [...androidPermissions].sort().join()) {
    problems.push(`Android permissions are ${granted.join(', ')}`);
  }
  if (!manifest.includes(`<data android:scheme="${expo.scheme}"/>`)) {
    problems.push(`Android does not open ${expo.scheme}: links`);
  }
  // Edge to edge, the window is no longer resized for the keyboard; panned, it keeps the
  // focused field in view, and the scroll view adds its extra space on top.
  if (!/android:windowSoftInputMode="adjustPan"/.test(manifest)) {
    problems.push('Android does not pan the window for the keyboard');
  }
  const styles = read(path.join(dir, res, 'values/styles.xml'));
  if (!styles.includes('<item name="android:windowLightStatusBar">true</item>')) {
    problems.push('Android status-bar icons are not dark');
  }

  const ios = `ios/${expo.name}`;
  missing(`${ios}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`);
  for (const name of ['image.png', 'image@2x.png', 'image@3x.png']) {
    missing(`${ios}/Images.xcassets/SplashScreenLogo.imageset/${name}`);
  }
  const plist = read(path.join(dir, ios, 'Info.plist'));
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
  if (!schemes?.includes(`<string>${expo.scheme}</string>`)) {
    problems.push(`iOS does not open ${expo.scheme}: links`);
  }
  if (!/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/.test(plist)) {
    problems.push('iOS status-bar icons are not dark');
  }
  // The app asks for no camera, microphone, photos, location or contacts, and needs no push.
  problems.push(...iosAsks(plist, read(path.join(dir, ios, `${expo.name}.entitlements`))));
  return problems;
}

function splashColour(expo) {
  const plugin = expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  return plugin?.[1]?.backgroundColor;
}
