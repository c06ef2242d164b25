// `npm run test:phones`: bundles the app for Android and iOS as a release does (Hermes bytecode),
// into a throwaway folder, so that an import or module that breaks on a phone fails the tests even
// where no emulator can run; then generates both native projects from app.json the same way and
// checks what a store looks at (prebuildCheck.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { prebuildProblems } from './prebuildCheck.mjs';
import { glyphsUsed } from '../web/webFonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const platforms = ['android', 'ios'];

// The export lists each platform's bundle under _expo/static/js/<platform>/.
export function missingBytecode(outDir) {
  return platforms.filter((platform) => {
    const folder = path.join(outDir, '_expo', 'static', 'js', platform);
    return !fs.existsSync(folder) || !fs.readdirSync(folder).some((name) => name.endsWith('.hbc'));
  });
}

// The export names each asset after the MD5 of its content, so the icon fonts are known by theirs:
// the whole ones of the icon sets, and the cut-down ones Metro gives phones (webFonts.mjs).
function iconFontNames() {
  const whole = path.join(
    path.dirname(
      createRequire(path.join(root, 'package.json')).resolve('@expo/vector-icons/package.json'),
    ),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  const cut = path.join(root, 'build', 'web-fonts');
  const fonts = [whole, cut].flatMap((folder) =>
    fs.existsSync(folder)
      ? fs
          .readdirSync(folder)
          .filter((name) => name.endsWith('.ttf'))
          .map((name) => path.join(folder, name))
      : [],
  );
  return new Set(
    fonts.map((file) => createHash('md5').update(fs.readFileSync(file)).digest('hex')),
  );
}

// Each platform's Hermes bytecode and the assets its export lists (metadata.json), by kind, the
// whole icon fonts apart.
export function bundleSizes(outDir, iconFonts = iconFontNames()) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const size = (file) => fs.statSync(path.join(outDir, file)).size;
  return Object.fromEntries(
    platforms.map((platform) => {
      const { bundle, assets } = metadata.fileMetadata[platform];
      const byKind = {};
      for (const asset of assets) {
        const kind = iconFonts.has(path.basename(asset.path)) ? 'icon fonts' : asset.ext;
        byKind[kind] = (byKind[kind] ?? 0) + size(asset.path);
      }
      const total = Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0);
      return [platform, { bytecode: size(bundle), assets: total, count: assets.length, byKind }];
    }),
  );
}

const kilobytes = (bytes) => `${Math.round(bytes / 1000)} KB`;

export function sizeLines(sizes) {
  return Object.entries(sizes).map(([platform, { bytecode, assets, count, byKind }]) => {
    const kinds = Object.entries(byKind)
      .sort(([, a], [, b]) => b - a)
      .map(([kind, bytes]) => `${kind} ${kilobytes(bytes)}`)
      .join(', ');
    return `[phones] ${platform}: Hermes bytecode ${kilobytes(bytecode)}, ${count} assets ${kilobytes(assets)} (${kinds})`;
  });
}

// The characters a TrueType font maps to glyphs, from its cmap's Unicode subtables (formats 4
// and 12, the ones icon fonts carry).
export function mappedCharacters(font) {
  const tables = font.readUInt16BE(4);
  const cmapEntry = Array.from({ length: tables }, (_, i) => 12 + i * 16).find(
    (at) => font.toString('latin1', at, at + 4) === 'cmap',
  );
  const mapped = new Set();
  if (cmapEntry === undefined) return mapped;
  const cmap = font.readUInt32BE(cmapEntry + 8);
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let j = 0; j < segments; j++) {
        const end = font.readUInt16BE(sub + 14 + j * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + j * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) mapped.add(code);
      }
    } else if (format === 12) {
      for (let j = 0; j < font.readUInt32BE(sub + 12); j++) {
        const group = sub + 16 + j * 12;
        for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++) {
          mapped.add(code);
        }
      }
    }
  }
  return mapped;
}

// Every glyph the code names that the icon fonts a platform ships do not draw.
export function missingGlyphs(outDir, named, maps) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return platforms.flatMap((platform) => {
    const fonts = metadata.fileMetadata[platform].assets
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => mappedCharacters(fs.readFileSync(path.join(outDir, asset.path))));
    return Object.entries(named).flatMap(([set, glyphs]) =>
      [...glyphs]
        .filter((glyph) => !fonts.some((mapped) => mapped.has(maps[set][glyph])))
        .map((glyph) => `${platform} draws no ${set}/${glyph}`),
    );
  });
}

function expo(args, cwd) {
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (run.status === 0) return true;
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  console.error(`[phones] expo ${args[0]} failed (${run.signal ?? `exit ${run.status}`})`);
  return false;
}

function checkBundles(outDir) {
  const args = ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  if (!expo(args, root)) return false;
  const missing = missingBytecode(outDir);
  if (missing.length > 0) {
    console.error(`[phones] no Hermes bundle for ${missing.join(' and ')}`);
    return false;
  }
  console.log(`[phones] ${platforms.join(' and ')} bundle as Hermes bytecode`);
  for (const line of sizeLines(bundleSizes(outDir))) console.log(line);
  const { named, maps } = glyphsUsed();
  const undrawn = missingGlyphs(outDir, named, maps);
  for (const problem of undrawn) console.error(`[phones] ${problem}`);
  return undrawn.length === 0;
}

// The Android manifests of the libraries autolinking gives the app (Expo modules and React Native
// packages alike), which Gradle merges into the app's own.
function linkedAndroidManifests(projectDir) {
  const autolinking = createRequire(path.join(root, 'package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const list = (command) => {
    const run = spawnSync(
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      {
        cwd: projectDir,
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`autolinking ${command} failed: ${run.stderr}`);
    return JSON.parse(run.stdout);
  };
  const folders = new Set([
    ...list('resolve').modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(list('react-native-config').dependencies)
      .map((dependency) => dependency.platforms?.android?.sourceDir)
      .filter(Boolean),
  ]);
  return [...folders]
    .map((folder) => path.join(folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

// Prebuild writes android/ and ios/ beside app.json, so it runs on a copy of the project.
function checkPrebuild(projectDir) {
  for (const name of ['app.json', 'package.json', 'assets', 'scripts']) {
    fs.cpSync(path.join(root, name), path.join(projectDir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  if (!expo(['prebuild', '--no-install', '--platform', 'all'], projectDir)) return false;
  const { expo: config } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const problems = prebuildProblems(projectDir, config, linkedAndroidManifests(projectDir));
  for (const problem of problems) console.error(`[phones] prebuild: ${problem}`);
  if (problems.length > 0) return false;
  console.log(
    '[phones] prebuild: icons, splash, link scheme, keyboard, status bar, and the permissions and entitlements with those the libraries add, as app.json says',
  );
  return true;
}

function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunewise-phones-'));
  try {
    const bundled = checkBundles(path.join(workDir, 'export'));
    const projectDir = path.join(workDir, 'project');
    fs.mkdirSync(projectDir);
    const prebuilt = checkPrebuild(projectDir);
    return bundled && prebuilt ? 0 : 1;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
