// The Tunewise logo: a rounded-square mark holding a music note whose flag
// turns into sound waves, and the word "Tunewise" in Instrument Sans.
import { c } from './palette.mjs';

// The mark's tile: a 100x100 square lit from the top left, with corners of radius `rx`.
export function tileSvg({ tile, tileHi, rx = 26 }) {
  return (
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${tileHi}"/><stop offset="1" stop-color="${tile}"/>` +
    `</linearGradient></defs>` +
    `<rect x="0" y="0" width="100" height="100" rx="${rx}" fill="url(#tile)"/>`
  );
}

// Mark drawn in a 100x100 box. Without `tile`, only the note and the waves are drawn.
export function markSvg({ tile, tileHi, ink, wave }) {
  return (
    (tile ? tileSvg({ tile, tileHi }) : '') +
    // note head and stem
    `<ellipse cx="38" cy="68" rx="12.5" ry="9.5" transform="rotate(-22 38 68)" fill="${ink}"/>` +
    `<path d="M48.6 66V24" stroke="${ink}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
    // flag
    `<path d="M48.6 24c6 1.5 14 6.5 14 16" stroke="${ink}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
    // sound waves
    `<path d="M70 50a14 14 0 0 1 0 18" stroke="${wave}" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<path d="M78.5 43a24 24 0 0 1 0 32" stroke="${wave}" stroke-width="6" stroke-linecap="round" fill="none"/>`
  );
}

const WORD = (tune, wise) => `<tspan fill="${tune}">Tune</tspan><tspan fill="${wise}">wise</tspan>`;

// Horizontal logo for a light background (menu top), drawn on 840x170 and rendered 720x146: the
// menu draws it at most 240 points wide, so 720 pixels serve a 3x screen.
// `dx` shifts the content so that it is centred (found by a bounding-box pass).
export function posHSvg(dx = 0) {
  const mark = markSvg({ tile: c.blue, tileHi: 'rgb(118,145,240)', ink: c.white, wave: c.blue20 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="146" viewBox="0 0 840 170">` +
    `<g transform="translate(${dx} 0)">` +
    `<g transform="translate(8 10) scale(1.5)">${mark}</g>` +
    `<text x="190" y="122" font-family="Instrument Sans" font-weight="700" font-size="116" ` +
    `letter-spacing="-1">${WORD(c.darkBlue, c.blue)}</text>` +
    `</g></svg>`
  );
}

// Square vertical logo for a dark background (welcome screen), 660x660.
export function negVSvg(dy = 0) {
  const mark = markSvg({ tile: c.blue, tileHi: 'rgb(128,153,242)', ink: c.white, wave: c.blue20 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="660" viewBox="0 0 660 660">` +
    `<g transform="translate(0 ${dy})">` +
    `<g transform="translate(185 40) scale(2.9)">${mark}</g>` +
    `<text x="330" y="480" text-anchor="middle" font-family="Instrument Sans" font-weight="700" ` +
    `font-size="132" letter-spacing="-1">${WORD(c.white, c.blue60)}</text>` +
    `</g></svg>`
  );
}
