import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

const { Tablet, Laptop } = Breakpoints;

// A scrolling area gives its frame only width, height and flexGrow; the rest lays out the
// scrolled content.
export const ScrollViewStyles = (_theme: Theme) =>
  create({
    'Regular Scroll': {
      style: {
        width: '100%',
        flexGrow: 1,
        alignItems: 'center',
        paddingBottom: [24, from(Tablet, 32)],
      },
    },
    'Modal Scroll': {
      style: {
        width: from(Tablet, '100%'),
        flexGrow: from(Tablet, 1),
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: [from(Tablet, 28), from(Laptop, 36)],
        paddingVertical: 24,
      },
    },
    // A window whose content is its own "Modal Container": the frame fills the window.
    'Modal Fill Scroll': { style: { flex: 1 } },
    // The promotion's backdrop scrolls its card in a window lower than the card: the frame fills
    // the backdrop, the content centres the card.
    'Promo Scroll Frame': { style: { flex: 1, alignSelf: 'stretch' } },
    'Promo Scroll': {
      style: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
    },
    'Menu Scroll': {
      style: {
        width: '100%',
        flexGrow: 1,
        alignItems: 'center',
        paddingTop: [8, from(Tablet, 16)],
        paddingBottom: [24, from(Tablet, 32)],
      },
    },
  });
