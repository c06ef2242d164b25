// Rewrites the app's TypeScript imports that climb out of their folder ('../x', '../../x') to the
// root alias ('@/x'), so that an import reads the same wherever its file sits. Imports within a
// folder ('./x') stay as they are. Covers import and export ... from, import(), require(),
// jest.mock() and jest.requireActual(). Run from the repository root:
//
//   node scripts/rootAliasImports.mjs            rewrite in place, list the files changed
//   node scripts/rootAliasImports.mjs --check    list what would change, exit 1 if anything would
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';

const root = process.cwd();
const folders = [
  'app',
  'lib',
  'navigation',
  'screens',
  'services',
  'state',
  'theme',
  'testing',
  'bench/styles',
];
const check = process.argv.includes('--check');

function* sourceFiles(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      yield path;
    }
  }
}

const specifier =
  /(\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|requireMock|unmock|doMock)\s*\(\s*)(['"])(\.\.\/[^'"]*)\2/g;

function aliased(file, target) {
  const absolute = resolve(dirname(file), target);
  const inRepo = relative(root, absolute);
  if (inRepo.startsWith('..')) return null;
  return '@/' + inRepo.split(sep).join(posix.sep);
}

const changed = [];
for (const folder of folders) {
  for (const file of sourceFiles(join(root, folder))) {
    const source = readFileSync(file, 'utf8');
    const rewritten = source.replace(specifier, (whole, lead, quote, target) => {
      const alias = aliased(file, target);
      return alias ? `${lead}${quote}${alias}${quote}` : whole;
    });
    if (rewritten !== source) {
      changed.push(relative(root, file));
      if (!check) writeFileSync(file, rewritten);
    }
  }
}
for (const file of changed) console.log(file);
if (check && changed.length > 0) process.exit(1);
