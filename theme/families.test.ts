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

// Display names the screens look up; a typo in a family would surface as a crash on a screen.
const needed: [FamilyName, string[]][] = [
  [
    'TextStyles',
    ['Body 1', 'Body 2', 'Body 3', 'Body 4', 'Body 5', 'Body 6', 'Body 7'].concat([
      'H1',
      'H2',
      'H3',
      'H4',
      'H5',
      'H6',
      'H7',
      'H8',
      'H9',
      'Text',
    ]),
  ],
  ['LinkStyles', ['Body 6 Link', 'Body 7 Link']],
  [
    'ViewStyles',
    [
      'Top Section',
      'Top Button Container',
      'Top Button',
      'Content',
      'Banner',
      'Banner Container',
      'Bottom Button Container',
      'Bottom Button Fill',
      'Bottom Button Outline',
      'Bottom Buttons Pair Fixed',
      'Error Message Container',
      'Input Container',
      'Language Label View',
      'Menu Container',
      'Menu Block Menu',
      'Menu Item View',
      'Disabled Menu Item',
      'Lock Label',
      'Lock Label Result',
      'New Label View',
      'Exit Button',
      'Exit Button Container',
      'Modal Container',
      'Promo Modal Container',
      'Modal Content',
      'Promo Container',
      'Promo Button Container',
      'Promo Close Container',
      'Close Button Container',
      'Promo Pressable Container',
      'Prompt Text Container',
      'Lyrics Section',
      'Song Lyrics Container',
      'Option Buttons Container',
      'Medium Button Option',
      'Option Button Fill',
      'Opton Button Disabled',
      'Generation Buttons View',
      'Generation Button View',
      'Small Button Generator',
      'Small Button Outline',
      'Processing View',
      'Status Message view',
      'Start Button Container',
    ],
  ],
  [
    'ImageStyles',
    [
      'Top Button Image',
      'Bottom Button Image',
      'Medium Button Image',
      'CADENZO Button Image',
      'Small Button Image',
      'Generation Button Image',
      'Processing Image',
      'Generating Animation Image',
      'Menu Logo Image',
      'Splash Logo Image',
      'Background Image',
    ],
  ],
  [
    'PressableStyles',
    [
      'Banner Pressable',
      'Bottom Button Modal',
      'Bottom Button Pair Pressable',
      'Bottom Button Pressable',
      'Generator Button Pressable',
      'Menu Button',
      'Option Button Pressable',
      'Small Button Pressable',
    ],
  ],
  ['TextInputStyles', ['Input Area Medium', 'Input Item']],
  ['PickerStyles', ['Picker Input']],
  ['ScreenContainerStyles', ['Main', 'Screen']],
  ['ScrollViewStyles', ['Regular Scroll', 'Modal Scroll', 'Menu Scroll']],
  ['KeyboardAwareScrollViewStyles', ['Keyboard Scroll']],
  ['IconStyles', ['Icon 16', 'Icon 20']],
  ['DividerStyles', ['Divider Line', 'Divider']],
  ['VideoPlayerStyles', ['Promo Video', 'Video']],
  ['ButtonStyles', ['Button']],
  ['CheckboxStyles', ['Subscribe Checkbox']],
  ['FetchStyles', ['Fetch']],
  ['LinearGradientStyles', ['Linear Gradient']],
];

describe('style families', () => {
  it('has seventeen families', () => {
    expect(familyNames).toHaveLength(17);
  });

  it.each(needed)('%s holds the entries the screens look up', (name, entries) => {
    expect(Object.keys(family(name))).toEqual(expect.arrayContaining(entries));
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
