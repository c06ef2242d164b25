import fs from 'node:fs';
import path from 'node:path';

// Every file under a folder, at any depth; none when the folder does not exist.
export function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(folder, entry.name))
        : [path.join(folder, entry.name)],
    );
}

// Adds lines to the page's head once; the marker says they are there.
export function addToHead(page, marker, lines) {
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes(marker)) return false;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const block = [`<!-- ${marker} -->`, ...lines].map((line) => `    ${line}`).join('\n');
  fs.writeFileSync(page, html.replace(/\n?[ \t]*<\/head>/, `\n${block}\n  </head>`));
  return true;
}
