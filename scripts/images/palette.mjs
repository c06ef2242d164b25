// The app's palette (src/theme/palette.ts), for drawing: RGB triples and CSS colour strings by
// the colour's name without its `tunewise_` prefix. The TypeScript file is compiled on load, so
// the pictures always take the colours the screens use.
import fs from 'node:fs';

import ts from 'typescript';

const source = new URL('../../src/theme/palette.ts', import.meta.url);

// { name: 'rgb(r, g, b)' } -> { name: [r, g, b] }; a colour written any other way is refused, so
// a picture never silently loses one.
export function paletteTriples(palette) {
  return Object.fromEntries(
    Object.entries(palette).map(([key, value]) => {
      const match = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(value);
      const triple = match?.slice(1).map(Number);
      if (!triple || triple.some((v) => v > 255)) {
        throw new Error(`palette.ts: ${key} is "${value}", not rgb(r, g, b)`);
      }
      return [key.replace(/^tunewise_/, ''), triple];
    }),
  );
}

async function loadPalette() {
  const { outputText } = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return module.palette;
}

export const rgb = paletteTriples(await loadPalette());

export const c = Object.fromEntries(
  Object.entries(rgb).map(([k, [r, g, b]]) => [k, `rgb(${r},${g},${b})`]),
);
