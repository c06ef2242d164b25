// The page's main script is nearly all run at start, but V8 compiles each function only when it is
// first called, on the main thread: about half of the long task that draws the menu was that
// compiling. V8's file-wide compile hint (Chrome 136 on; other browsers take it for a comment)
// has every function of the script compiled as it arrives, on the thread that streams it, while
// the rest of it is still on the wire. Later screens' scripts are left to compile lazily.
import fs from 'node:fs';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

const mainScript = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

// The hint must be the script's first line; its source map (when the export has one) is moved
// down a line with it.
export function addCompileHint(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = mainScript.exec(html);
  if (!found) throw new Error(`${distDir}/index.html names no main script`);
  const script = path.join(distDir, found[1]);
  const code = fs.readFileSync(script, 'utf8');
  if (code.startsWith(compileHint)) return false;
  fs.writeFileSync(script, `${compileHint}\n${code}`);
  const mapFile = `${script}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    if (map.sections) {
      for (const section of map.sections) section.offset.line += 1;
    } else {
      map.mappings = `;${map.mappings}`;
    }
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  return true;
}
