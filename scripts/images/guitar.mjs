// TunewiseGuitarLite: a dark, moody "photo" for the welcome screen: soft
// gradients, out-of-focus stage lights (bokeh) and a guitar silhouette with
// a faint rim light. Grain is added to the pixels afterwards (see grain()).
import { rgb } from './palette.mjs';

// Drawn on a 1080 x 1440 canvas (3:4, crops well in portrait and landscape),
// rendered at width x height.
// Full screen under "cover" it is drawn larger than this on every phone, so the size stays; it is
// encoded by mozjpeg with 4:2:0 chroma, which the dark, grainy picture does not show.
export const GUITAR = { width: 1200, height: 1600, quality: 60 };
const W = 1080;
const H = 1440;

// Small deterministic PRNG (mulberry32) so the picture is reproducible.
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => Math.round(n * 10) / 10;
const css = ([r, g, b]) => `rgb(${r},${g},${b})`;

// Right half of an acoustic body outline (x >= 0), from the bottom (0,0)
// up to the neck joint (0,-480), as cubic segments [c1, c2, end].
const HALF = [
  [
    [125, 0],
    [205, -62],
    [205, -168],
  ],
  [
    [205, -245],
    [128, -250],
    [128, -300],
  ],
  [
    [128, -342],
    [160, -362],
    [160, -405],
  ],
  [
    [160, -455],
    [96, -482],
    [36, -482],
  ],
];

function bodyPath() {
  let d = 'M0 0';
  for (const [p1, p2, p] of HALF) d += `C${p1[0]} ${p1[1]} ${p2[0]} ${p2[1]} ${p[0]} ${p[1]}`;
  d += 'L-36 -482';
  // mirror, walking back down the left side
  const pts = [[0, 0], ...HALF.map((s) => s[2])];
  for (let k = HALF.length - 1; k >= 0; k--) {
    const [p1, p2] = HALF[k];
    const p = pts[k];
    d += `C${-p2[0]} ${p2[1]} ${-p1[0]} ${p1[1]} ${-p[0]} ${p[1]}`;
  }
  return d + 'Z';
}

function guitar() {
  const body = bodyPath();
  const neck = 'M-27 -470L-22 -905L22 -905L27 -470Z';
  const head =
    'M-24 -900C-34 -940 -44 -990 -40 -1040C-38 -1062 -20 -1070 0 -1068C20 -1070 38 -1062 40 -1040C44 -990 34 -940 24 -900Z';
  let pegs = '';
  for (let k = 0; k < 3; k++) {
    const y = -950 - k * 36;
    pegs += `<rect x="-58" y="${y - 6}" width="20" height="12" rx="5"/><rect x="38" y="${y - 6}" width="20" height="12" rx="5"/>`;
  }
  let strings = '';
  for (let k = 0; k < 6; k++) {
    const xb = -25 + k * 10;
    const xn = -15 + k * 6;
    strings += `<path d="M${xb} -118L${xn} -905"/>`;
  }
  let frets = '';
  for (let k = 1; k < 14; k++) {
    const y = -905 + 435 * (1 - Math.pow(2, -k / 12)) * 1.9;
    if (y > -480) break;
    frets += `<path d="M-25 ${f(y)}H25"/>`;
  }
  return `
  <g id="guitar">
    <clipPath id="bodyClip"><path d="${body}"/></clipPath>
    <path d="${body}" fill="url(#bodyFill)"/>
    <g clip-path="url(#bodyClip)">
      <ellipse cx="70" cy="-200" rx="170" ry="120" fill="url(#spot)"/>
      <path d="${body}" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="40" filter="url(#shadow)"/>
    </g>
    <path d="${neck}" fill="#07080c"/>
    <path d="${head}" fill="#07080c"/>
    <g fill="#0b0d14">${pegs}</g>
    <circle cx="0" cy="-318" r="64" fill="#020203"/>
    <circle cx="0" cy="-318" r="76" fill="none" stroke="rgb(${rgb.blue60})" stroke-opacity="0.10" stroke-width="5"/>
    <rect x="-68" y="-134" width="136" height="26" rx="8" fill="#040406"/>
    <g stroke="rgb(${rgb.blue20})" stroke-opacity="0.10" stroke-width="1.6" fill="none">${frets}</g>
    <g stroke="rgb(${rgb.blue20})" stroke-opacity="0.22" stroke-width="1.5" fill="none">${strings}</g>
    <g fill="none" stroke="url(#rim)" stroke-width="4" filter="url(#soft)">
      <path d="${body}"/><path d="${neck}"/><path d="${head}"/>
    </g>
  </g>`;
}

function bokeh(rand) {
  const lights = [rgb.blue60, rgb.blue, rgb.blue, [120, 150, 255], [255, 178, 102], [255, 140, 90]];
  const layers = [
    { n: 16, r: [70, 150], o: [0.05, 0.13], blur: 'far' },
    { n: 26, r: [30, 80], o: [0.1, 0.28], blur: 'mid' },
    { n: 22, r: [8, 30], o: [0.25, 0.6], blur: 'near' },
  ];
  let out = '';
  for (const L of layers) {
    out += `<g filter="url(#${L.blur})" style="mix-blend-mode:screen">`;
    for (let k = 0; k < L.n; k++) {
      // lights cluster in the upper part and along a diagonal band
      const u = rand();
      const x = rand() * W;
      const y = Math.pow(rand(), 1.35) * H * 0.95;
      const r = L.r[0] + (L.r[1] - L.r[0]) * rand();
      const o = L.o[0] + (L.o[1] - L.o[0]) * rand();
      const col = lights[u < 0.2 ? 4 + Math.floor(rand() * 2) : Math.floor(rand() * 4)];
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${css(col)}" fill-opacity="${f(o * 100) / 100}"/>`;
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.93)}" fill="none" stroke="${css(col)}" stroke-opacity="${f(o * 60) / 100}" stroke-width="${f(r * 0.08)}"/>`;
    }
    out += '</g>';
  }
  return out;
}

export function guitarSvg() {
  const rand = prng(20240607);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${GUITAR.width}" height="${GUITAR.height}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#161b33"/>
      <stop offset="0.55" stop-color="#0e1122"/>
      <stop offset="1" stop-color="#07080d"/>
    </linearGradient>
    <radialGradient id="glowBlue" cx="0.78" cy="0.2" r="0.7">
      <stop offset="0" stop-color="rgb(${rgb.blue})" stop-opacity="0.45"/>
      <stop offset="0.45" stop-color="rgb(${rgb.darkBlue})" stop-opacity="0.25"/>
      <stop offset="1" stop-color="rgb(${rgb.darkBlue})" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowWarm" cx="0.15" cy="0.82" r="0.6">
      <stop offset="0" stop-color="#b26a3c" stop-opacity="0.30"/>
      <stop offset="1" stop-color="#b26a3c" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.7"/>
    </radialGradient>
    <radialGradient id="bodyFill" cx="0.62" cy="0.28" r="0.85">
      <stop offset="0" stop-color="#1c2242"/>
      <stop offset="0.5" stop-color="#0c0e19"/>
      <stop offset="1" stop-color="#050609"/>
    </radialGradient>
    <linearGradient id="rim" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="rgb(${rgb.blue60})" stop-opacity="0.75"/>
      <stop offset="0.5" stop-color="rgb(${rgb.blue})" stop-opacity="0.25"/>
      <stop offset="1" stop-color="rgb(${rgb.blue})" stop-opacity="0.05"/>
    </linearGradient>
    <radialGradient id="spot">
      <stop offset="0" stop-color="rgb(${rgb.blue60})" stop-opacity="0.16"/>
      <stop offset="1" stop-color="rgb(${rgb.blue60})" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="rgb(${rgb.blue40})" stop-opacity="0.16"/>
      <stop offset="1" stop-color="rgb(${rgb.blue40})" stop-opacity="0"/>
    </linearGradient>
    <filter id="beamBlur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
    <filter id="far" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="mid" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
    <filter id="near" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2.5"/></filter>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2"/></filter>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="30"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#glowBlue)"/>
  <rect width="${W}" height="${H}" fill="url(#glowWarm)"/>
  <path d="M760 -40L1010 -40L700 1150L380 1150Z" fill="url(#beam)" filter="url(#beamBlur)"/>
  ${bokeh(rand)}
  <g transform="translate(${W * 0.4} ${H * 0.86}) rotate(28) scale(1.05)">
    <ellipse cx="0" cy="-250" rx="260" ry="330" fill="#000" opacity="0.45" filter="url(#shadow)"/>
    ${guitar()}
  </g>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

// Adds soft monochrome film grain in place to opaque RGBA pixels.
export function grain(pixels, width, height, amount = 7, seed = 7) {
  const rand = prng(seed);
  for (let p = 0; p < width * height; p++) {
    // approximately normal noise from the sum of three uniforms
    const n = (rand() + rand() + rand() - 1.5) * amount;
    const i = p * 4;
    for (let ch = 0; ch < 3; ch++) {
      const v = pixels[i + ch] + n;
      pixels[i + ch] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return pixels;
}
