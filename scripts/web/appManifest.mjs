// The web app manifest, the favicon and the home-screen icons, drawn from the logo's mark, and
// the page's links to them, so that the page can be added to a phone's home screen.
import fs from 'node:fs';
import path from 'node:path';

import { addToHead } from './files.mjs';
import { fullTileAt, markAt } from '../images/appIcons.mjs';
import { encodePng, rasterize } from '../images/encode.mjs';
import { rgb } from '../images/palette.mjs';

const hex = (triple) => `#${triple.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
export const themeColour = hex(rgb.blue);
const backgroundColour = hex(rgb.background);

const icons = [
  { file: 'icon-192.png', size: 192, svg: markAt, purpose: 'any' },
  { file: 'icon-512.png', size: 512, svg: markAt, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, svg: fullTileAt, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, svg: fullTileAt, purpose: null },
];

export async function addAppManifest(distDir, name = 'Tunewise') {
  fs.writeFileSync(path.join(distDir, 'favicon.svg'), markAt(48));
  for (const icon of icons) {
    const pixels = rasterize(icon.svg(icon.size), []);
    fs.writeFileSync(path.join(distDir, icon.file), await encodePng(pixels));
  }
  const manifest = {
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColour,
    background_color: backgroundColour,
    icons: icons
      .filter((icon) => icon.purpose)
      .map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
  fs.writeFileSync(
    path.join(distDir, 'manifest.webmanifest'),
    JSON.stringify(manifest, null, 2) + '\n',
  );
  addToHead(path.join(distDir, 'index.html'), 'home screen', [
    `<meta name="theme-color" content="${themeColour}" />`,
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    '<link rel="icon" href="/icon-192.png" type="image/png" sizes="192x192" />',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
    '<link rel="manifest" href="/manifest.webmanifest" />',
  ]);
}
