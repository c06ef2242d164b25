// Frame builders for the two animated GIFs. t runs from 0 (inclusive) to 1
// (exclusive) over one loop; every motion uses whole cycles of t so the
// last frame flows into the first.
import { c } from './palette.mjs';

const TAU = Math.PI * 2;
const f = (n) => Math.round(n * 100) / 100;

// A quaver (eighth note) in a 24-unit box, head at the lower left.
const quaver = (fill) =>
  `<ellipse cx="8" cy="18" rx="4.6" ry="3.5" transform="rotate(-22 8 18)" fill="${fill}"/>` +
  `<path d="M11.9 17.2V3.6c2.6.6 6 2.8 6 7" stroke="${fill}" stroke-width="2.6" ` +
  `stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;

// Two beamed notes in a 24-unit box.
const beamed = (fill) =>
  `<ellipse cx="5.5" cy="18.5" rx="3.8" ry="3" transform="rotate(-22 5.5 18.5)" fill="${fill}"/>` +
  `<ellipse cx="17" cy="16.5" rx="3.8" ry="3" transform="rotate(-22 17 16.5)" fill="${fill}"/>` +
  `<path d="M8.7 18V5.5l11.6-2v12.6" stroke="${fill}" stroke-width="2.4" stroke-linecap="round" ` +
  `stroke-linejoin="round" fill="none"/>` +
  `<path d="M8.7 5.5l11.6-2" stroke="${fill}" stroke-width="4" stroke-linecap="round" fill="none"/>`;

// TunewiseMusic: a pulsing equaliser (sound wave) with two bobbing notes.
export const MUSIC = { size: 320, frames: 16, delay: 70 };

export function musicFrame(i) {
  const t = i / MUSIC.frames;
  const n = 7;
  const w = 8.6;
  const gap = 4.2;
  const x0 = 50 - (n * w + (n - 1) * gap) / 2;
  const cy = 68;
  const tones = [c.blue60, c.blue, c.blue, c.darkBlue, c.blue, c.blue, c.blue60];
  const shape = [0.55, 0.75, 0.9, 1, 0.9, 0.75, 0.55];
  let bars = '';
  for (let k = 0; k < n; k++) {
    const a = 0.5 + 0.5 * Math.sin(TAU * (t + k * 0.16));
    const b = 0.5 + 0.5 * Math.sin(TAU * (2 * t - k * 0.31) + 1.3);
    const e = 0.15 + 0.85 * (0.65 * a + 0.35 * b);
    const h = w + (52 - w) * e * shape[k];
    bars +=
      `<rect x="${f(x0 + k * (w + gap))}" y="${f(cy - h / 2)}" width="${w}" height="${f(h)}" ` +
      `rx="${w / 2}" fill="${tones[k]}"/>`;
  }
  // the notes bob in opposite phase and rock a little
  const bob1 = 2.6 * Math.sin(TAU * t);
  const rot1 = -8 + 6 * Math.sin(TAU * t + 0.8);
  const bob2 = 2.6 * Math.sin(TAU * t + Math.PI);
  const rot2 = 8 + 6 * Math.sin(TAU * t + Math.PI + 0.8);
  const notes =
    `<g transform="translate(14 ${f(6 + bob1)}) rotate(${f(rot1)} 12 12) scale(1.2)">${quaver(c.darkBlue)}</g>` +
    `<g transform="translate(55 ${f(4 + bob2)}) rotate(${f(rot2)} 12 12) scale(1.2)">${beamed(c.blue)}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MUSIC.size}" height="${MUSIC.size}" viewBox="0 0 100 100">` +
    `${notes}${bars}</svg>`
  );
}

// TunewiseLoading: a small spinner, a blue arc running round a light track.
export const LOADING = { size: 72, frames: 12, delay: 80 };

export function loadingFrame(i) {
  const angle = (360 * i) / LOADING.frames;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOADING.size}" height="${LOADING.size}" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="9" fill="none" stroke="${c.blue40}" stroke-width="3"/>` +
    `<path d="M12 3a9 9 0 0 1 9 9" transform="rotate(${angle} 12 12)" fill="none" stroke="${c.blue}" ` +
    `stroke-width="3" stroke-linecap="round"/>` +
    `</svg>`
  );
}
