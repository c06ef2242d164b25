// Tells whether the web fonts are up to date without running the font cutter: the cutter writes
// down the size and change time of every file and folder it reads, and while none of them has
// changed and every font it made is still there, its last list of swaps holds.
const fs = require('node:fs');
const path = require('node:path');

const fontListFile = (projectRoot) => path.join(projectRoot, 'build', 'web-fonts', 'fonts.json');

// Folders are stamped as well as files, so a file added to or removed from one is seen.
function statStamp(file) {
  try {
    const stat = fs.statSync(file);
    return `${stat.isDirectory() ? 'dir' : 'file'}:${stat.size}:${stat.mtimeMs}`;
  } catch {
    return 'missing';
  }
}

function inputStamps(files) {
  return Object.fromEntries(files.map((file) => [file, statStamp(file)]));
}

// The last swaps { packaged TTF: web file } when nothing they were made from has changed; null
// when the cutter has to look (first run, a changed input, a lost output, an unreadable list).
function freshFontSwaps(projectRoot) {
  let list;
  try {
    list = JSON.parse(fs.readFileSync(fontListFile(projectRoot), 'utf8'));
  } catch {
    return null;
  }
  const { inputs, swaps } = list ?? {};
  if (!inputs || !swaps || Object.keys(inputs).length === 0) return null;
  const unchanged = Object.entries(inputs).every(([file, stamp]) => statStamp(file) === stamp);
  const made = Object.values(swaps).every((file) => fs.existsSync(file));
  return unchanged && made ? swaps : null;
}

module.exports = { fontListFile, inputStamps, freshFontSwaps };
