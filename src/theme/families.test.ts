import { applyWidth } from './applyWidth';
import {
  ButtonStyles,
  CheckboxStyles,
  DividerStyles,
  FetchStyles,
  IconStyles,
  ImageStyles,
  KeyboardAwareScrollViewStyles,
  LinearGradientStyles,
  LinkStyles,
  PickerStyles,
  PressableStyles,
  ScreenContainerStyles,
  ScrollViewStyles,
  TextInputStyles,
  TextStyles,
  VideoPlayerStyles,
  ViewStyles,
} from './index';
import { isBreakpointValue, type StyleFamily } from './styleTypes';
import { theme, themeColor, type Theme } from './theme';

// Taken from the theme index, so a family missing there fails to compile.
const families = {
  ViewStyles,
  TextStyles,
  ImageStyles,
  PressableStyles,
  TextInputStyles,
  PickerStyles,
  LinkStyles,
  ButtonStyles,
  ScrollViewStyles,
  KeyboardAwareScrollViewStyles,
  ScreenContainerStyles,
  CheckboxStyles,
  DividerStyles,
  IconStyles,
  FetchStyles,
  LinearGradientStyles,
  VideoPlayerStyles,
} satisfies Record<string, (t: Theme) => StyleFamily>;

type FamilyName = keyof typeof families;
const familyNames = Object.keys(families) as FamilyName[];
const family = (name: FamilyName): StyleFamily => families[name](theme);

describe('style families', () => {
  it('has seventeen families', () => {
    expect(familyNames).toHaveLength(17);
  });

  const widths = [360, 800, 1280];
  const rows = familyNames.flatMap((name) => widths.map((width) => [name, width] as const));

  it.each(rows)('%s resolves to plain numbers and texts at width %i', (name, width) => {
    for (const [display, entry] of Object.entries(family(name))) {
      for (const [attribute, value] of Object.entries(applyWidth(entry.style, width))) {
        const plain =
          value === undefined ||
          (typeof value === 'number' && Number.isFinite(value)) ||
          (typeof value === 'string' && value !== '');
        expect({ display, attribute, value, plain }).toEqual({
          display,
          attribute,
          value,
          plain: true,
        });
      }
    }
  });

  // Every stored element must be a valid value: applyWidth silently drops anything else, and a
  // misspelt palette key reads as nothing. Only the colour keys the palette lacks may be empty.
  it('stores no value that applyWidth would drop', () => {
    const empty: string[] = [];
    for (const name of familyNames) {
      for (const [display, entry] of Object.entries(family(name))) {
        for (const [attribute, stored] of Object.entries(entry.style)) {
          const elements = Array.isArray(stored) ? stored : [stored];
          expect(elements.length).toBeGreaterThan(0);
          for (const element of elements) {
            const value = isBreakpointValue(element) ? element.value : element;
            if (value === undefined) {
              empty.push(`${name} ${display} ${attribute}`);
              continue;
            }
            const valid = typeof value === 'number' || (typeof value === 'string' && value !== '');
            expect({ name, display, attribute, valid }).toEqual({
              name,
              display,
              attribute,
              valid: true,
            });
          }
        }
      }
    }
    expect(empty).toEqual(['TextStyles Text color', 'DividerStyles Divider backgroundColor']);
  });

  it.each([
    ['Icon 16', { size: 16, color: 'rgb(47, 62, 125)' }, { marginRight: 6 }],
    ['Icon 20', { size: 20, color: 'rgb(255, 255, 255)' }, {}],
  ])('"%s" carries its control settings', (display, settings, style) => {
    const entry = IconStyles(theme)[display as 'Icon 16'];
    expect(entry.settings).toEqual(settings);
    expect(applyWidth(entry.style, 360)).toEqual(style);
  });

  it('only the two icon entries carry settings', () => {
    const withSettings = familyNames.flatMap((name) =>
      Object.entries(family(name))
        .filter(([, entry]) => entry.settings !== undefined)
        .map(([display]) => display),
    );
    expect(withSettings).toEqual(['Icon 16', 'Icon 20']);
  });
});

describe('palette keys', () => {
  it.each([
    ['divider', undefined],
    ['strong', undefined],
    ['background', undefined],
    ['tunewise_blue', 'rgb(93, 123, 232)'],
    ['tunewise_background', 'rgb(247, 247, 247)'],
  ] as const)('themeColor(%s) is %s', (key, colour) => {
    expect(themeColor(theme, key)).toBe(colour);
  });

  it('leaves a colour that asks for a missing key unset', () => {
    expect(applyWidth(TextStyles(theme).Text.style, 360)).toEqual({ color: undefined });
  });
});

describe('menu layout', () => {
  const views = ViewStyles(theme);
  const menuWidth = (width: number) => applyWidth(views['Menu Container'].style, width).width;
  const itemWidth = (width: number) => applyWidth(views['Menu Item View'].style, width).width;

  it.each([
    [360, '100%', '100%'],
    [479, '100%', '100%'],
    [480, 360, 320],
    [991, 360, 320],
    [992, 650, 320],
  ])('at width %i the menu is %p wide and its entries %p', (width, menu, item) => {
    expect(menuWidth(width)).toBe(menu);
    expect(itemWidth(width)).toBe(item);
  });

  // Two 320-wide entries and the 4-wide spacer fit in one row only from Laptop.
  it.each([
    [991, false],
    [992, true],
  ])('at width %i two entries share a row: %p', (width, two) => {
    expect((menuWidth(width) as number) >= 2 * 320 + 4).toBe(two);
  });
});
