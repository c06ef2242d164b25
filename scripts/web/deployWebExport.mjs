// Puts a finished web export live in one step. The live folder (`dist`) is a link to one build in
// `dist.builds/`; a new build is made there beside it and the link is swapped by one rename, so
// a server reading the folder sees the old build or the new one, never a half-made one.
//
// A page opened before the deploy still names the old build's scripts and pictures (a screen is
// fetched when first opened), so the new build keeps the old build's content-named files for
// `keepDays` after they left. They are not in the new service worker's list; `.carried.json` in
// each build says when each one left.
import fs from 'node:fs';
import path from 'node:path';

import { filesUnder } from './files.mjs';

const carriedList = '.carried.json';
const dayMs = 24 * 60 * 60 * 1000;

// Names that carry their content's hash never change under that name (their compressed copies
// neither).
export const contentNamed = (relative) =>
  relative.startsWith('_expo/static/') ||
  /\.[0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+(\.br|\.gz)?$/.test(relative);

function liveBuild(live) {
  try {
    const stat = fs.lstatSync(live);
    if (stat.isSymbolicLink()) return fs.realpathSync(live);
    if (stat.isDirectory()) return live;
  } catch {
    // nothing live yet
  }
  return null;
}

function readCarried(build) {
  try {
    return JSON.parse(fs.readFileSync(path.join(build, carriedList), 'utf8'));
  } catch {
    return {};
  }
}

// Copies into `next` the content-named files of `current` that `next` lacks and that left less
// than `keepDays` ago; answers how many.
export function carryPreviousFiles(current, next, { keepDays = 7, now = Date.now() } = {}) {
  const before = readCarried(current);
  const carried = {};
  for (const file of filesUnder(current)) {
    const relative = path.relative(current, file).split(path.sep).join('/');
    if (!contentNamed(relative) || fs.existsSync(path.join(next, relative))) continue;
    const left = before[relative] ?? now;
    if (now - left > keepDays * dayMs) continue;
    const target = path.join(next, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    try {
      fs.linkSync(file, target);
    } catch {
      fs.copyFileSync(file, target);
    }
    carried[relative] = left;
  }
  fs.writeFileSync(path.join(next, carriedList), JSON.stringify(carried, null, 1) + '\n');
  return Object.keys(carried).length;
}

// Makes `build` (a folder in `${live}.builds/`) the live one and keeps the `keepBuilds` builds
// before it there, so a bad deploy can be undone by pointing the link back (see RELAY.md).
export function deployWebExport(build, live, { keepDays = 7, keepBuilds = 3, now = Date.now() } = {}) {
  const builds = `${live}.builds`;
  fs.mkdirSync(builds, { recursive: true });
  const current = liveBuild(live);
  const carried = current ? carryPreviousFiles(current, build, { keepDays, now }) : 0;
  if (current === live) {
    // A live folder from before builds were kept beside it becomes the first kept build; for
    // this once the page is missing between the two renames.
    fs.renameSync(live, path.join(builds, `before-${now}`));
  }
  const next = `${live}.next`;
  fs.rmSync(next, { force: true });
  fs.symlinkSync(path.relative(path.dirname(live), build), next);
  fs.renameSync(next, live);

  const liveNow = fs.realpathSync(live);
  const older = fs
    .readdirSync(builds)
    .map((name) => path.join(builds, name))
    .filter((folder) => fs.realpathSync(folder) !== liveNow)
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const stale of older.slice(keepBuilds)) fs.rmSync(stale, { recursive: true, force: true });
  return { carried };
}
