// The app's icons, drawn from the logo's mark: the web page's favicon and home-screen icons and
// the phone app's launcher icons, so that every platform shows the same picture.
import { markSvg, tileSvg } from './logos.mjs';
import { c } from './palette.mjs';

const mark = markSvg({ tile: c.blue, tileHi: 'rgb(118,145,240)', ink: c.white, wave: c.blue20 });

// The note and the waves without their tile, for launchers that draw the tile themselves.
const markInk = (ink, wave) => markSvg({ ink, wave });

const square = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

// The mark on its rounded tile, corners clear.
export const markAt = (size) => square(size, mark);

// A launcher or home screen crops a full tile to its own shape, so the mark sits inside the safe
// circle; a phone store refuses an app icon with clear corners.
export const fullTileAt = (size) =>
  square(
    size,
    `<rect width="100" height="100" fill="${c.blue}"/><g transform="translate(15 15) scale(0.7)">${mark}</g>`,
  );

// The phone store icon: the tile fills the square (the system rounds its corners) under the note
// and the waves.
export const storeIconAt = (size) =>
  square(
    size,
    tileSvg({ tile: c.blue, tileHi: 'rgb(118,145,240)', rx: 0 }) +
      `<g transform="translate(8 8) scale(0.84)">${markInk(c.white, c.blue20)}</g>`,
  );

// Android's adaptive icon: a foreground layer on the tile colour (app.json's adaptive icon
// background) and a one-colour layer for themed icons, each with the drawing inside the middle 66
// of 108 units.
const adaptive = (size, body) =>
  square(size, `<g transform="translate(20 20) scale(0.6)">${body}</g>`);
export const adaptiveForegroundAt = (size) => adaptive(size, markInk(c.white, c.blue20));
export const adaptiveMonochromeAt = (size) => adaptive(size, markInk(c.white, c.white));
