import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

const { Tablet, Laptop } = Breakpoints;

export const PressableStyles = (_theme: Theme) =>
  create({
    'Banner Pressable': {
      style: { width: '100%', alignItems: 'center', marginBottom: from(Tablet, 52) },
    },
    // The menu's banner: 44 below it on phones, the 52 of "Banner Pressable" from Tablet.
    'Menu Banner Pressable': {
      style: { width: '100%', alignItems: 'center', marginBottom: [44, from(Tablet, 52)] },
    },
    'Bottom Button Modal': {
      style: { width: '100%', alignItems: 'center', marginTop: [24, from(Tablet, 32)] },
    },
    // Below Tablet the pair is stacked and each button takes the full width; from Tablet the two
    // share a row, each between the button's own width limits.
    'Bottom Button Pair Pressable': {
      style: {
        alignItems: 'center',
        width: ['100%', from(Tablet, '45%')],
        minWidth: from(Tablet, 220),
        maxWidth: from(Tablet, 340),
      },
    },
    'Bottom Button Pressable': {
      style: {
        width: '100%',
        alignItems: 'center',
        marginTop: [8, from(Laptop, 12)],
        marginBottom: [24, from(Tablet, 32)],
      },
    },
    'Generator Button Pressable': {
      style: { alignItems: 'center', marginBottom: [12, from(Tablet, 16)] },
    },
    // From Tablet the entry sizes itself to its 320-wide pill, so that two fit in a 650-wide row.
    'Menu Button': {
      style: {
        height: 75,
        width: ['100%', from(Tablet, 'auto')],
        maxWidth: from(Tablet, 340),
        alignItems: 'center',
        marginBottom: 20,
      },
    },
    'Option Button Pressable': { style: { alignItems: 'center', marginVertical: 6 } },
    'Small Button Pressable': { style: { alignItems: 'center', marginVertical: 16 } },

    'Medium Button Pressable': { style: { alignItems: 'center', marginVertical: 8 } },
    'Small Button Presable Window': { style: { alignItems: 'center', marginVertical: 12 } },
    'Song Title Pressable': { style: { width: '100%', alignItems: 'center', marginBottom: 8 } },
  });
