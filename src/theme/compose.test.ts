import { applyWidth } from './applyWidth';
import { Breakpoints } from './breakpoints';
import { compose } from './compose';
import { PressableStyles } from './PressableStyles';
import { from, type StoredStyle } from './styleTypes';
import { theme } from './theme';
import { ViewStyles } from './ViewStyles';

const { Tablet, Laptop } = Breakpoints;

describe('compose', () => {
  const base: StoredStyle = { width: 90 };

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('returns the base itself when the extra style is %s', (_label, extra) => {
    expect(compose(base, extra)).toBe(base);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('returns the extra style itself when the base is %s', (_label, missing) => {
    expect(compose(missing, base)).toBe(base);
  });

  it('gives nothing when both are missing', () => {
    expect(compose(undefined, null)).toBeNull();
    expect(compose(null, undefined)).toBeUndefined();
  });

  const t = from(Tablet, 't');
  const l = from(Laptop, 'l');

  it.each<[string, StoredStyle, StoredStyle, StoredStyle]>([
    ['attribute only in the extra style', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
    ['base value is nothing', { a: undefined }, { a: 2 }, { a: 2 }],
    ['two single values', { a: 1 }, { a: 2 }, { a: [1, 2] }],
    ['single and breakpoint value', { a: 1 }, { a: t }, { a: [1, t] }],
    ['base list, single extra', { a: [1, t] }, { a: 2 }, { a: [1, t, 2] }],
    ['single base, extra list', { a: 1 }, { a: [2, l] }, { a: [1, 2, l] }],
    ['two lists, base first', { a: [1, t] }, { a: [2, l] }, { a: [1, t, 2, l] }],
    ['empty addition over a plain value', { a: 90 }, { a: undefined }, { a: [90, undefined] }],
    ['other base attributes are kept', { a: 1, c: 3 }, { a: 2 }, { a: [1, 2], c: 3 }],
  ])('%s', (_label, stored, extra, expected) => {
    expect(compose(stored, extra)).toEqual(expected);
  });

  it('leaves both inputs unchanged', () => {
    const stored: StoredStyle = { a: [1, t], b: 1 };
    const extra: StoredStyle = { a: [2], b: 2, c: 3 };
    compose(stored, extra);
    expect(stored).toEqual({ a: [1, t], b: 1 });
    expect(extra).toEqual({ a: [2], b: 2, c: 3 });
  });
});

// compose and applyWidth together: a plain addition replaces a plain stored value, but a stored
// breakpoint value that applies beats it.
describe('compose then applyWidth', () => {
  const views = ViewStyles(theme);
  const pressables = PressableStyles(theme);

  it.each([
    [360, 44],
    [479, 44],
    [480, 52],
    [1280, 52],
  ])('the menu banner margin at width %i is %i', (width, margin) => {
    const style = compose(pressables['Banner Pressable'].style, { marginBottom: 44 });
    expect(applyWidth(style, width).marginBottom).toBe(margin);
  });

  it.each([360, 800, 1280])('an empty width clears the start button width at %i', (width) => {
    const stored = views['Start Button Container'].style;
    expect(applyWidth(stored, width).width).toBe(90);
    const resolved = applyWidth(compose(stored, { width: undefined }), width);
    expect(resolved).toHaveProperty('width', undefined);
    expect(resolved.flexDirection).toBe('row');
  });

  it.each([
    [360, 50],
    [991, 50],
    [992, 60],
  ])('a plain height added to the bottom button at %i gives %i', (width, height) => {
    const style = compose(views['Bottom Button Fill'].style, { height: 50 });
    expect(applyWidth(style, width).height).toBe(height);
  });
});
