import { applyWidth } from './applyWidth';
import { Breakpoints } from './breakpoints';
import { compose } from './compose';
import { ImageStyles } from './ImageStyles';
import { PressableStyles } from './PressableStyles';
import { from, type StoredStyle, type StyleFamily } from './styleTypes';
import { TextStyles } from './TextStyles';
import { contrastTheme, theme, type Theme } from './theme';
import { ViewStyles } from './ViewStyles';

const { Tablet, Laptop } = Breakpoints;

// Each look made for one place is its base entry with the additions the screens once laid over
// it while drawing, so it must resolve the same at every width, in both colour sets.
type Case = [
  family: (t: Theme) => StyleFamily,
  look: string,
  base: string,
  addition: (t: Theme) => StoredStyle,
];
const cases: Case[] = [
  [TextStyles, 'Welcome Heading', 'H1', (t) => ({ color: t.colors.tunewise_blue60 })],
  [TextStyles, 'Start Label', 'H3', (t) => ({ color: t.colors.tunewise_darkBlue, marginRight: 6 })],
  [TextStyles, 'Kicker', 'H3', (t) => ({ color: t.colors.tunewise_silver })],
  [TextStyles, 'Screen Heading', 'H1', () => ({ marginTop: 8 })],
  [TextStyles, 'Result Heading', 'H4', (t) => ({ color: t.colors.tunewise_darkBlue })],
  [TextStyles, 'Lyrics Title', 'H1', (t) => ({ color: t.colors.tunewise_mediumGrey })],
  [TextStyles, 'Fill Button Label', 'H3', (t) => ({ color: t.colors.tunewise_background })],
  [TextStyles, 'Outline Button Label', 'H3', (t) => ({ color: t.colors.tunewise_darkBlue })],
  [TextStyles, 'Small Fill Button Label', 'H4', (t) => ({ color: t.colors.tunewise_background })],
  [TextStyles, 'Generator Button Label', 'H4', () => ({ textAlign: 'left' })],
  [
    TextStyles,
    'Option Button Label',
    'H6',
    (t) => ({ color: t.colors.tunewise_white, flexShrink: 1 }),
  ],
  [TextStyles, 'Done Line', 'H6', (t) => ({ color: t.colors.tunewise_white })],
  [TextStyles, 'Alert Line', 'Body 2', (t) => ({ color: t.colors.tunewise_error })],
  [TextStyles, 'Next Page Note', 'Body 2', (t) => ({ color: t.colors.tunewise_mediumGrey })],
  [
    TextStyles,
    'Request Summary',
    'Body 2',
    () => ({ fontSize: from(Tablet, 18), lineHeight: from(Tablet, 26) }),
  ],
  [TextStyles, 'Room Left', 'Body 6', (t) => ({ color: t.colors.tunewise_mediumGrey })],
  [
    TextStyles,
    'Menu Help',
    'Body 6',
    () => ({ width: ['90%', from(Tablet, '80%'), from(Laptop, '75%')] }),
  ],
  [
    TextStyles,
    'Tabwright Line',
    'Body 6',
    () => ({ width: '100%', maxWidth: 660, marginBottom: 16 }),
  ],
  [TextStyles, 'Banner Text', 'Body 7', (t) => ({ color: t.colors.tunewise_blue40 })],
  [TextStyles, 'Error Line', 'Body 7', (t) => ({ color: t.colors.tunewise_error })],
  [
    TextStyles,
    'Notice Text',
    'Body 4',
    (t) => ({
      color: t.colors.tunewise_white,
      backgroundColor: t.colors.tunewise_darkGrey,
      borderRadius: 20,
      overflow: 'hidden',
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: 480,
    }),
  ],
  [
    ViewStyles,
    'Start Button',
    'Start Button Container',
    (t) => ({
      width: undefined,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: t.colors.tunewise_blue20,
      borderRadius: 8,
      paddingVertical: 12,
      paddingHorizontal: 24,
    }),
  ],
  [ViewStyles, 'Option Button Row', 'Medium Button Option', () => ({ flexShrink: 1 })],
  [
    ViewStyles,
    'Result Option Buttons',
    'Option Buttons Container',
    () => ({ columnGap: from(Tablet, 4) }),
  ],
  [
    ViewStyles,
    'Bottom Buttons Pair In Order',
    'Bottom Buttons Pair Container',
    () => ({ flexDirection: from(Tablet, 'row') }),
  ],
  [
    ViewStyles,
    'Bottom Buttons Pair Fixed In Order',
    'Bottom Buttons Pair Fixed',
    () => ({ flexDirection: from(Tablet, 'row') }),
  ],
  [ImageStyles, 'Menu Logo Image Tall', 'Menu Logo Image', () => ({ height: 85 })],
  [PressableStyles, 'Menu Banner Pressable', 'Banner Pressable', () => ({ marginBottom: 44 })],
];

const widths = [360, Tablet - 1, Tablet, Laptop, Breakpoints.Desktop, Breakpoints.BigScreen];

describe.each([
  ['the palette', theme],
  ['more contrast', contrastTheme],
])('looks made for one place, in %s', (_, t) => {
  it.each(cases.map(([family, look, base, addition]) => [look, base, family, addition] as const))(
    '"%s" resolves as "%s" with its addition',
    (look, base, family, addition) => {
      const table = family(t);
      expect([table[look], table[base]]).not.toContain(undefined);
      for (const width of widths) {
        const before = applyWidth(compose(table[base]?.style, addition(t)), width);
        expect([width, applyWidth(table[look]?.style, width)]).toEqual([width, before]);
      }
    },
  );
});
