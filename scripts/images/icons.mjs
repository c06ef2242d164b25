// Line icons on a 24-unit grid: rounded caps and joins, one stroke weight.
// Each entry: px = rendered square size (3x the largest on-screen size),
// tone = 'dark' (tunewise_darkBlue, on light pages and outlined buttons),
// 'light' (white, on filled blue buttons), 'blue' (tunewise_blue) or a
// custom builder for the few filled marks.
import { c } from './palette.mjs';

export const STROKE = 2;

const TONES = { dark: c.darkBlue, light: c.white, blue: c.blue };

// Glyph bodies (inner SVG, drawn with stroke=currentColor, fill=none).
const glyph = {
  xCircle: '<circle cx="12" cy="12" r="9.5"/><path d="M15 9l-6 6M9 9l6 6"/>',
  x: '<path d="M17.5 6.5l-11 11M6.5 6.5l11 11"/>',
  bookmark:
    '<path d="M7 3.5h10a1.5 1.5 0 0 1 1.5 1.5v15.5L12 16.5l-6.5 4V5A1.5 1.5 0 0 1 7 3.5z"/>',
  sparkles:
    '<path d="M10 4.5c.7 4.6 2.9 6.8 7.5 7.5-4.6.7-6.8 2.9-7.5 7.5-.7-4.6-2.9-6.8-7.5-7.5 4.6-.7 6.8-2.9 7.5-7.5z"/>' +
    '<path d="M18.5 2.5c.3 1.6 1 2.2 2.5 2.5-1.5.3-2.2.9-2.5 2.5-.3-1.6-1-2.2-2.5-2.5 1.5-.3 2.2-.9 2.5-2.5z" fill="currentColor"/>' +
    '<path d="M18 16.5c.2 1.1.7 1.6 1.8 1.8-1.1.2-1.6.7-1.8 1.8-.2-1.1-.7-1.6-1.8-1.8 1.1-.2 1.6-.7 1.8-1.8z" fill="currentColor"/>',
  send: '<path d="M21 3L10.5 13.5"/><path d="M21 3l-6.5 18-4-7.5-7.5-4L21 3z"/>',
  stopCircle:
    '<circle cx="12" cy="12" r="9.5"/><rect x="9" y="9" width="6" height="6" rx="1" fill="currentColor"/>',
  questionCircle:
    '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.2a2.8 2.8 0 0 1 5.4.9c0 1.9-2.7 2.6-2.7 2.6v.6"/>' +
    '<circle cx="12" cy="16.6" r="1.1" fill="currentColor" stroke="none"/>',
  dots:
    '<circle cx="5" cy="12" r="1.9" fill="currentColor" stroke="none"/>' +
    '<circle cx="12" cy="12" r="1.9" fill="currentColor" stroke="none"/>' +
    '<circle cx="19" cy="12" r="1.9" fill="currentColor" stroke="none"/>',
  arrowLeft: '<path d="M19.5 12h-15M11 5.5L4.5 12l6.5 6.5"/>',
  menu: '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  helpBubble:
    '<path d="M12 3a8.5 8.5 0 0 1 0 17 8.6 8.6 0 0 1-3.9-.9L3.5 20.5l1.4-4.3A8.5 8.5 0 0 1 12 3z"/>' +
    '<path d="M9.8 9.4a2.3 2.3 0 0 1 4.4.8c0 1.5-2.2 2.1-2.2 2.1"/>' +
    '<circle cx="12" cy="15.3" r="1" fill="currentColor" stroke="none"/>',
  trash:
    '<path d="M3.5 6.5h17M9 6.5V4.8c0-.7.6-1.3 1.3-1.3h3.4c.7 0 1.3.6 1.3 1.3v1.7"/>' +
    '<path d="M18.5 6.5l-.8 12.6a2 2 0 0 1-2 1.9H8.3a2 2 0 0 1-2-1.9L5.5 6.5M10 10.5v6M14 10.5v6"/>',
  pencil:
    '<path d="M12.5 20.5h8"/><path d="M16 4a2.1 2.1 0 0 1 3 3L7.5 18.5l-4 1 1-4L16 4z"/><path d="M14 6l3 3"/>',
  copy:
    '<rect x="8.5" y="8.5" width="12" height="12" rx="2"/>' +
    '<path d="M5.5 15.5h-.5a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 5 3.5h9A1.5 1.5 0 0 1 15.5 5v.5"/>',
  upload:
    '<path d="M20.5 15v3.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V15"/><path d="M16.5 8L12 3.5 7.5 8M12 3.5v11"/>',
  retry: '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5"/><path d="M3.5 3.5v5h5"/>',
  piano:
    '<rect x="3" y="4" width="18" height="16" rx="2.5"/><path d="M9 20v-6M15 20v-6"/>' +
    '<rect x="7.25" y="4" width="3.5" height="10" rx=".8" fill="currentColor" stroke="none"/>' +
    '<rect x="13.25" y="4" width="3.5" height="10" rx=".8" fill="currentColor" stroke="none"/>',
  mic: '<rect x="9" y="2.5" width="6" height="11.5" rx="3"/><path d="M18.5 10.5v.5a6.5 6.5 0 0 1-13 0v-.5M12 17.5v3.5M8.5 21h7"/>',
  wave: '<path d="M3 10.5v3M7 7v10M11 3.5v17M15 7.5v9M19 5v14M23 10.5v3" transform="translate(-1 0)"/>',
  note: '<path d="M9 17.5V5.5l11-2v12"/><circle cx="6.5" cy="17.5" r="2.5"/><circle cx="17.5" cy="15.5" r="2.5"/><path d="M9 9.5l11-2"/>',
};

function lineIcon(body, tone) {
  return (
    `<g fill="none" stroke="${TONES[tone]}" color="${TONES[tone]}" stroke-width="${STROKE}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  );
}

// Green check in a circle: reads on a blue button and on the dark-blue pill.
const okMark =
  `<circle cx="12" cy="12" r="10.5" fill="${c.success}"/>` +
  `<path d="M7.6 12.4l3 3 5.8-6.3" fill="none" stroke="${c.white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;

// Small mark for the unused RedIduru picture.
const redMark =
  `<rect x="2" y="2" width="20" height="20" rx="6" fill="${c.error}"/>` +
  `<path d="M12 11v6" stroke="${c.white}" stroke-width="2.4" stroke-linecap="round"/>` +
  `<circle cx="12" cy="7.6" r="1.5" fill="${c.white}"/>`;

const L = (g, tone, px) => ({ px, svg: lineIcon(glyph[g], tone) });

// key -> { px, svg (24-grid inner markup) }
export const icons = {
  TunewiseCancel: L('xCircle', 'dark', 66),
  TunewiseOk: { px: 66, svg: okMark },
  TunewiseSave: L('bookmark', 'light', 66),
  TunewiseGenerate: L('sparkles', 'light', 66),
  TunewiseSend: L('send', 'light', 66),
  TunewiseStop: L('stopCircle', 'dark', 66),
  TunewiseQuestion: L('questionCircle', 'dark', 48),
  TunewiseMore: L('dots', 'dark', 84),
  TunewiseBack: L('arrowLeft', 'dark', 84),
  TunewiseMenu: L('menu', 'dark', 84),
  TunewiseHelp: L('helpBubble', 'dark', 84),
  TunewiseDeleteLight: L('trash', 'light', 66),
  TunewiseEditLight: L('pencil', 'light', 66),
  TunewiseCopyLight: L('copy', 'light', 66),
  TunewiseEdit: L('pencil', 'dark', 66),
  TunewiseDelete: L('trash', 'dark', 66),
  TunewiseBackBlue: L('arrowLeft', 'blue', 84),
  TunewiseUploadSmall: L('upload', 'dark', 48),
  TunewiseCloseSmall: L('x', 'dark', 48),
  TunewiseRetryLight: L('retry', 'light', 66),
  TunewiseCadenzo: L('piano', 'light', 84),
  TunewiseCantora: L('mic', 'dark', 48),
  TunewiseSuno: L('wave', 'dark', 48),
  TunewiseNote: L('note', 'light', 66),
  RedIduru: { px: 48, svg: redMark },
};

export function iconSvg(key) {
  const { px, svg } = icons[key];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">` +
    `${svg}</svg>`
  );
}
