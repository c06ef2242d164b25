import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

const square = (size: number) => ({ width: size, height: size });

const menuLogo = {
  height: 55,
  width: ['100%', from(Breakpoints.Tablet, 280)],
  minWidth: 150,
  maxWidth: 240,
  marginBottom: [50, from(Breakpoints.Tablet, 140)],
};

export const ImageStyles = (theme: Theme) =>
  create({
    'Top Button Image': { style: square(28) },
    'Bottom Button Image': { style: square(22) },
    // The confirmation's pair of buttons carries a smaller picture.
    'Bottom Button Pair Image': { style: square(18) },
    // The recovery screen's pictures are drawn in the colour of the label beside them.
    'Recovery Menu Image': {
      style: { ...square(22), tintColor: theme.colors.tunewise_background },
    },
    'Recovery Reload Image': {
      style: { ...square(22), tintColor: theme.colors.tunewise_darkBlue },
    },
    'Medium Button Image': { style: square(22) },
    'CADENZO Button Image': { style: square(28) },
    'Small Button Image': { style: square(16) },
    'Generation Button Image': { style: square(16) },
    'Processing Image': { style: square(30) },
    'Generating Animation Image': { style: square(160) },
    'Menu Logo Image': { style: menuLogo },
    // The logo as the menu and the recovery page draw it.
    'Menu Logo Image Tall': { style: { ...menuLogo, height: 85 } },
    'Splash Logo Image': { style: square(220) },
    'Background Image': {
      style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.8 },
    },

    Image: { style: square(100) },
    'Loading Animation Image': { style: square(60) },
    'Promo Image': { style: { width: '100%', height: 400 } },
    'Saved Song Menu Image': { style: square(24) },
    'Uploaded Picture': { style: { width: '100%', height: '100%' } },
  });
