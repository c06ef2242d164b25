// Contact sheet (for looking at the pictures, not shipped): every picture at
// its on-screen size in points, on the surface it sits on in the app.
import fs from 'node:fs';
import path from 'node:path';

import { c } from './palette.mjs';

const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' };

// framePngs: { GIF key: [PNG of each frame] }.
export function contactSheet(dir, framePngs, scale = 1.5) {
  const uri = (file) => {
    const ext = path.extname(file).slice(1);
    return `data:${MIME[ext]};base64,${fs.readFileSync(path.join(dir, file)).toString('base64')}`;
  };
  const frameUri = (name, i) => `data:image/png;base64,${framePngs[name][i].toString('base64')}`;
  const img = (href, x, y, w, h, extra = '') =>
    `<image href="${href}" x="${x}" y="${y}" width="${w}" height="${h}" ${extra}/>`;
  const pic = (key, x, y, s, h = s) => img(uri(`${key}.png`), x, y, s, h);
  const text = (s, x, y, { size = 18, weight = 600, fill = c.darkGrey, anchor = 'start' } = {}) =>
    `<text x="${x}" y="${y}" font-family="Instrument Sans" font-weight="${weight}" font-size="${size}" ` +
    `fill="${fill}" text-anchor="${anchor}">${s}</text>`;
  const label = (s, x, y) => text(s, x, y, { size: 11, weight: 500, fill: '#888' });

  // A pill button with an icon left of a label.
  const button = ({
    x,
    y,
    w,
    h,
    fill = 'none',
    stroke,
    sw = 0,
    icon,
    iconSize,
    caption,
    color,
    size = 18,
  }) => {
    const cy = y + h / 2;
    const tw = caption.length * size * 0.5;
    const gx = x + w / 2 - (iconSize + 8 + tw) / 2;
    return (
      `<rect x="${x + sw / 2}" y="${y + sw / 2}" width="${w - sw}" height="${h - sw}" rx="${(h - sw) / 2}" ` +
      `fill="${fill}" ${stroke ? `stroke="${stroke}" stroke-width="${sw}"` : ''}/>` +
      pic(icon, gx, cy - iconSize / 2, iconSize) +
      text(caption, gx + iconSize + 8, cy + size * 0.35, { size, fill: color })
    );
  };

  let s = '';
  const W = 1100;
  // Page background
  s += `<rect width="${W}" height="1000" fill="${c.background}"/>`;

  // Row 1: top bar, banner, menu logo.
  s += label('top bar (28 pt icons, H8 captions) and banner', 20, 20);
  s +=
    pic('TunewiseBack', 24, 32, 28) +
    text('Back', 38, 76, { size: 10, weight: 700, anchor: 'middle' });
  s += `<rect x="80" y="30" width="240" height="44" rx="22" fill="${c.darkBlue}"/>`;
  s += text('Want to unlock your FULL songwriting…', 200, 56, {
    size: 11,
    weight: 500,
    fill: c.background,
    anchor: 'middle',
  });
  s +=
    pic('TunewiseHelp', 338, 32, 28) +
    text('Help', 352, 76, { size: 10, weight: 700, anchor: 'middle' });
  s += label('menu logo: TwLitePosH in its 280 x 85 box (contain)', 420, 20);
  s += `<rect x="420" y="28" width="280" height="85" fill="none" stroke="#ccc" stroke-dasharray="3 3"/>`;
  s += img(uri('TwLitePosH.png'), 420, 28, 280, 85, 'preserveAspectRatio="xMidYMid meet"');
  s += label('TwLitePosH at 160 wide (smallest menu width)', 730, 20);
  s += img(uri('TwLitePosH.png'), 730, 28, 160, 55, 'preserveAspectRatio="xMidYMid meet"');

  // Row 2: filled bottom buttons (22 pt icons, Ok at 18).
  let y = 140;
  s += label('filled bottom buttons ("Bottom Button Fill", 22 pt icons; Ok at 18 pt)', 20, y - 8);
  s += button({
    x: 20,
    y,
    w: 300,
    h: 70,
    fill: c.blue,
    icon: 'TunewiseGenerate',
    iconSize: 22,
    caption: 'Generate lyrics',
    color: c.background,
  });
  s += button({
    x: 340,
    y,
    w: 300,
    h: 70,
    fill: c.blue,
    icon: 'TunewiseSend',
    iconSize: 22,
    caption: 'Send message',
    color: c.background,
  });
  s += button({
    x: 660,
    y,
    w: 320,
    h: 70,
    fill: c.blue,
    icon: 'TunewiseOk',
    iconSize: 18,
    caption: 'Yes, start generating',
    color: c.background,
  });

  // Row 3: outlined buttons on the page and on the blue20 modal.
  y = 250;
  s += label(
    'outlined: on page (Cancel 18) | on blue20 modal (Stop 22, Close with Cancel 16)',
    20,
    y - 8,
  );
  s += button({
    x: 20,
    y,
    w: 300,
    h: 70,
    stroke: c.darkBlue,
    sw: 4,
    icon: 'TunewiseCancel',
    iconSize: 18,
    caption: 'No, let’s go back',
    color: c.darkBlue,
  });
  s += `<rect x="335" y="${y - 5}" width="660" height="80" fill="${c.blue20}"/>`;
  s += button({
    x: 350,
    y,
    w: 300,
    h: 70,
    stroke: c.darkBlue,
    sw: 4,
    icon: 'TunewiseStop',
    iconSize: 22,
    caption: 'Stop generating',
    color: c.darkBlue,
  });
  s += button({
    x: 670,
    y,
    w: 300,
    h: 70,
    stroke: c.darkBlue,
    sw: 4,
    icon: 'TunewiseCancel',
    iconSize: 16,
    caption: 'Close',
    color: c.darkBlue,
  });

  // Row 4: option buttons of the result screen.
  y = 360;
  s += label(
    'result option buttons (190 x 60; locked ones in blue60; Cadenzo at 28 pt)',
    20,
    y - 8,
  );
  const opts = [
    ['TunewiseSave', 'Save to library', c.blue60, 22],
    ['TunewiseCadenzo', 'Cadenzo®', c.blue60, 28],
    ['TunewiseNote', 'Generate song', c.blue, 22],
    ['TunewiseCopyLight', 'Copy to clipboard', c.blue, 22],
    ['TunewiseEditLight', 'Refine lyrics', c.blue60, 22],
  ];
  opts.forEach(([k, cap, fill, sz], i) => {
    const x = 20 + i * 210;
    s += button({
      x,
      y,
      w: 190,
      h: 60,
      fill,
      icon: k,
      iconSize: sz,
      caption: cap,
      color: c.background,
      size: 14,
    });
    if (fill === c.blue60)
      s += `<circle cx="${x + 186}" cy="${y + 4}" r="14" fill="${c.darkBlue}"/>`;
  });

  // Row 5: small buttons (16 pt) and the dark pill.
  y = 460;
  s += label(
    '16 pt: how-to button, generator pills (40 high) | dark "done" pill with Ok',
    20,
    y - 8,
  );
  s += button({
    x: 20,
    y,
    w: 260,
    h: 40,
    stroke: c.darkBlue,
    sw: 1,
    icon: 'TunewiseQuestion',
    iconSize: 16,
    caption: 'How to create from story or text?',
    color: c.darkGrey,
    size: 12,
  });
  s += button({
    x: 300,
    y,
    w: 220,
    h: 40,
    stroke: c.darkBlue,
    sw: 1,
    icon: 'TunewiseSuno',
    iconSize: 16,
    caption: 'Go to suno.com',
    color: c.darkGrey,
    size: 16,
  });
  s += button({
    x: 540,
    y,
    w: 220,
    h: 40,
    stroke: c.darkBlue,
    sw: 1,
    icon: 'TunewiseCantora',
    iconSize: 16,
    caption: 'Go to cantora.ai',
    color: c.darkGrey,
    size: 16,
  });
  s += `<rect x="780" y="${y - 10}" width="260" height="60" rx="30" fill="${c.darkBlue}"/>`;
  s += pic('TunewiseOk', 796, y + 9, 22);
  s += text('Done! Now click one option from below', 824, y + 18, {
    size: 10,
    weight: 500,
    fill: c.white,
  });
  s += text('(your lyrics will be copied)', 824, y + 32, { size: 10, weight: 500, fill: c.white });

  // Row 6: animation.
  y = 550;
  s += label(
    'TunewiseMusic: 30 pt beside "Processing..." | 160 pt on the blue20 modal | frames',
    20,
    y - 8,
  );
  s +=
    img(frameUri('TunewiseMusic', 0), 20, y + 10, 30, 30) +
    text('Processing...', 58, y + 30, { size: 14, weight: 500 });
  s += `<rect x="180" y="${y}" width="200" height="200" fill="${c.blue20}"/>`;
  s += img(frameUri('TunewiseMusic', 0), 200, y + 20, 160, 160);
  const nf = framePngs.TunewiseMusic.length;
  s += `<rect x="400" y="${y}" width="${W - 420}" height="200" fill="${c.blue20}"/>`;
  for (let i = 0; i < nf; i++) {
    const x = 410 + (i % 8) * 82;
    const yy = y + 10 + Math.floor(i / 8) * 92;
    s += img(frameUri('TunewiseMusic', i), x, yy, 76, 76);
  }

  // Row 7: the rest.
  y = 800;
  s += label(
    'not shown: More, Menu, Edit, Delete, BackBlue, UploadSmall, CloseSmall (28 pt) | light ones on blue | RedIduru | Loading frames',
    20,
    y - 8,
  );
  [
    'TunewiseMore',
    'TunewiseMenu',
    'TunewiseEdit',
    'TunewiseDelete',
    'TunewiseBackBlue',
    'TunewiseUploadSmall',
    'TunewiseCloseSmall',
  ].forEach((k, i) => {
    s += pic(k, 20 + i * 44, y + 10, 28);
  });
  ['TunewiseDeleteLight', 'TunewiseRetryLight', 'TunewiseEditLight', 'TunewiseCopyLight'].forEach(
    (k, i) => {
      s +=
        `<rect x="${340 + i * 50}" y="${y + 4}" width="40" height="40" rx="20" fill="${c.blue}"/>` +
        pic(k, 349 + i * 50, y + 13, 22);
    },
  );
  s += pic('RedIduru', 560, y + 10, 28);
  framePngs.TunewiseLoading.forEach((_, i) => {
    s += img(frameUri('TunewiseLoading', i), 620 + i * 36, y + 10, 24, 24);
  });
  // Big view of icons (3x) to judge the drawing itself.
  y = 860;
  const all = [
    'TunewiseCancel',
    'TunewiseOk',
    'TunewiseStop',
    'TunewiseQuestion',
    'TunewiseBack',
    'TunewiseHelp',
    'TunewiseSuno',
    'TunewiseCantora',
    'TunewiseMore',
    'TunewiseMenu',
    'TunewiseEdit',
    'TunewiseDelete',
    'TunewiseBackBlue',
    'TunewiseUploadSmall',
    'TunewiseCloseSmall',
  ];
  all.forEach((k, i) => {
    s += pic(k, 20 + i * 62, y, 52);
  });
  const light = [
    'TunewiseSave',
    'TunewiseGenerate',
    'TunewiseSend',
    'TunewiseNote',
    'TunewiseCopyLight',
    'TunewiseEditLight',
    'TunewiseDeleteLight',
    'TunewiseRetryLight',
    'TunewiseCadenzo',
  ];
  s += `<rect x="10" y="${y + 60}" width="${light.length * 62 + 10}" height="64" fill="${c.blue}"/>`;
  light.forEach((k, i) => {
    s += pic(k, 20 + i * 62, y + 66, 52);
  });

  const H = 1000;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W * scale}" height="${H * scale}" viewBox="0 0 ${W} ${H}">` +
    `${s}</svg>`
  );
}

// The welcome screen in portrait (390 x 844) and landscape (844 x 390).
export function welcomeSheet(dir) {
  const jpg = `data:image/jpeg;base64,${fs.readFileSync(path.join(dir, 'TunewiseGuitarLite.jpg')).toString('base64')}`;
  const logo = `data:image/png;base64,${fs.readFileSync(path.join(dir, 'TwLiteNegV.png')).toString('base64')}`;
  const screen = (x0, y0, w, h) => {
    const colH = h * 0.6;
    const top = y0 + (h - colH) / 2;
    const cx = x0 + w / 2;
    return (
      `<svg x="${x0}" y="${y0}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${c.darkGrey}"/>` +
      `<image href="${jpg}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" opacity="0.8"/></svg>` +
      `<text x="${cx}" y="${top + 30}" text-anchor="middle" font-family="Instrument Sans" font-weight="600" font-size="30" fill="${c.blue60}">Welcome to</text>` +
      `<image href="${logo}" x="${cx - 110}" y="${top + colH / 2 - 110}" width="220" height="220"/>` +
      `<rect x="${cx - 52}" y="${top + colH - 46}" width="104" height="46" rx="8" fill="${c.blue20}"/>` +
      `<text x="${cx - 14}" y="${top + colH - 17}" text-anchor="middle" font-family="Instrument Sans" font-weight="600" font-size="18" fill="${c.darkBlue}">Start</text>` +
      `<path d="M${cx + 18} ${top + colH - 23}h16m-6-6l6 6-6 6" stroke="${c.darkBlue}" stroke-width="2" fill="none" stroke-linecap="round"/>`
    );
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1274" height="864" viewBox="0 0 1274 864">` +
    `<rect width="1274" height="864" fill="#fff"/>` +
    screen(10, 10, 390, 844) +
    screen(420, 10, 844, 390) +
    `</svg>`
  );
}
