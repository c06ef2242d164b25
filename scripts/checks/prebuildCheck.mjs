// What `expo prebuild` must generate from app.json for a store to take the phone apps: the
// launcher and store icons, the splash picture on its colour, the app's own link scheme, and
// the permissions the app uses and no others.
import fs from 'node:fs';
import path from 'node:path';

// INTERNET for the services; VIBRATE for the notifications the app presents.
export const androidPermissions = ['android.permission.INTERNET', 'android.permission.VIBRATE'];

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function grantedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .sort();
}

// Every problem found in the generated `android/` and `ios/` folders of `dir`, as a sentence.
export function prebuildProblems(dir, expo) {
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
  const granted = grantedPermissions(manifest);
  if (granted.join() !== [...androidPermissions].sort().join()) {
    problems.push(`Android permissions are ${granted.join(', ')}`);
  }
  if (!manifest.includes(`<data android:scheme="${expo.scheme}"/>`)) {
    problems.push(`Android does not open ${expo.scheme}: links`);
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
  // The app asks for no camera, microphone, photos, location or contacts.
  const asks = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  if (asks.length > 0) problems.push(`iOS asks for ${asks.join(', ')}`);
  return problems;
}

function splashColour(expo) {
  const plugin = expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  return plugin?.[1]?.backgroundColor;
}
