export const palette = {
  tunewise_background: 'rgb(247, 247, 247)',
  tunewise_white: 'rgb(255, 255, 255)',
  tunewise_black: 'rgb(0, 0, 0)',
  tunewise_blue: 'rgb(93, 123, 232)',
  tunewise_blue20: 'rgb(223, 229, 250)',
  tunewise_blue40: 'rgb(190, 202, 246)',
  tunewise_blue60: 'rgb(158, 176, 241)',
  tunewise_darkBlue: 'rgb(47, 62, 125)',
  tunewise_darkGrey: 'rgb(44, 49, 62)',
  tunewise_mediumGrey: 'rgb(76, 97, 122)',
  tunewise_leadGrey: 'rgb(127, 148, 163)',
  tunewise_silver: 'rgb(164, 176, 188)',
  tunewise_error: 'rgb(255, 78, 0)',
  tunewise_success: 'rgb(2, 204, 17)',
} as const;

export type PaletteKey = keyof typeof palette;

// The same screens for a user who asks the system for more contrast: every text and control
// stands out from what it is drawn on by at least 4.5 to 1. Text goes black and the page white,
// so that one blue carries both dark text (the menu entries, the unlock button) and light text
// (the filled buttons); the light shades of blue stay, as backgrounds of dark text.
export const contrastPalette: { readonly [key in PaletteKey]: string } = {
  tunewise_background: 'rgb(255, 255, 255)',
  tunewise_white: 'rgb(255, 255, 255)',
  tunewise_black: 'rgb(0, 0, 0)',
  tunewise_blue: 'rgb(84, 111, 209)',
  tunewise_blue20: 'rgb(223, 229, 250)',
  tunewise_blue40: 'rgb(190, 202, 246)',
  tunewise_blue60: 'rgb(84, 111, 209)',
  tunewise_darkBlue: 'rgb(36, 48, 99)',
  tunewise_darkGrey: 'rgb(0, 0, 0)',
  tunewise_mediumGrey: 'rgb(64, 82, 104)',
  tunewise_leadGrey: 'rgb(90, 105, 118)',
  tunewise_silver: 'rgb(90, 105, 118)',
  tunewise_error: 'rgb(180, 35, 0)',
  tunewise_success: 'rgb(0, 110, 18)',
};
