import { applyWidth } from './applyWidth';
import { Breakpoints } from './breakpoints';
import { from, type StoredStyle } from './styleTypes';

const { Tablet, Laptop } = Breakpoints;

describe('applyWidth', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('gives an empty style for a %s style', (_label, style) => {
    expect(applyWidth(style, 800)).toEqual({});
  });

  it.each<[string, StoredStyle['x'], number, unknown]>([
    ['plain number', 12, 360, 12],
    ['zero is a value', 0, 360, 0],
    ['plain text', 'center', 360, 'center'],
    ['nothing stays nothing', undefined, 360, undefined],
    ['null passes through', null, 360, null],
    ['breakpoint below its width', from(Tablet, 'center'), 479, undefined],
    ['breakpoint exactly at its width', from(Tablet, 'center'), 480, 'center'],
    ['breakpoint above its width', from(Tablet, 'center'), 1280, 'center'],
    ['empty text', '', 360, undefined],
    ['boolean', true, 360, undefined],
    ['false', false, 360, undefined],
    ['nested structure', { width: 0, height: 2 }, 360, undefined],
    ['breakpoint holding no value', from(Breakpoints.Mobile, undefined), 360, undefined],
    ['breakpoint holding empty text', from(0, ''), 360, undefined],
    ['breakpoint holding a boolean', from(0, true), 360, undefined],
  ])('single value: %s', (_label, value, width, expected) => {
    const resolved = applyWidth({ attr: value }, width);
    expect(Object.keys(resolved)).toEqual(['attr']);
    expect(resolved.attr).toBe(expected);
  });

  it.each<[string, StoredStyle['x'], number, unknown]>([
    ['no element applies', [from(Tablet, 280)], 360, undefined],
    [
      'no element applies (two breakpoints)',
      [from(Tablet, 280), from(Laptop, 480)],
      479,
      undefined,
    ],
    ['plain first, breakpoint not reached', [70, from(Laptop, 60)], 991, 70],
    ['plain first, breakpoint reached', [70, from(Laptop, 60)], 992, 60],
    ['greatest minimum width wins in any order', [from(Laptop, 3), from(Tablet, 2), 1], 1280, 3],
    ['middle breakpoint', [from(Laptop, 3), from(Tablet, 2), 1], 800, 2],
    ['only the plain element applies', [from(Laptop, 3), from(Tablet, 2), 1], 360, 1],
    ['equal minimum widths: later wins', [from(Tablet, 'a'), from(Tablet, 'b')], 480, 'b'],
    ['two plain values: later wins', [90, 44], 360, 44],
    ['plain after a breakpoint does not beat it', [from(Tablet, 52), 44], 480, 52],
    ['plain after a breakpoint below it', [from(Tablet, 52), 44], 479, 44],
    ['later nothing clears an earlier value', [90, undefined], 360, undefined],
    ['later null clears an earlier value', [90, null], 360, null],
    ['empty text passed over', [10, ''], 360, 10],
    ['boolean passed over', [10, true], 360, 10],
    ['nested structure passed over', [10, { x: 1 }], 360, 10],
    ['nested list passed over', [10, [20]], 360, 10],
    ['breakpoint holding no value passed over', [10, from(Tablet, undefined)], 800, 10],
    ['breakpoint holding empty text passed over', [10, from(Tablet, '')], 800, 10],
    ['only invalid elements', ['', false, from(0, '')], 800, undefined],
    ['empty list', [], 800, undefined],
  ])('list value: %s', (_label, value, width, expected) => {
    const resolved = applyWidth({ attr: value }, width);
    expect(Object.keys(resolved)).toEqual(['attr']);
    expect(resolved.attr).toBe(expected);
  });

  const style: StoredStyle = {
    width: [from(Tablet, 280)],
    height: 55,
    flexGrow: 1,
    marginBottom: [50, from(Tablet, 140)],
  };

  it.each<[string, readonly string[], number, object]>([
    [
      'frame attributes',
      ['width', 'height', 'flexGrow'],
      800,
      { width: 280, height: 55, flexGrow: 1 },
    ],
    [
      'named but missing attributes are absent',
      ['height', 'maxWidth', 'flexGrow'],
      800,
      { height: 55, flexGrow: 1 },
    ],
    ['empty list of names', [], 800, {}],
  ])('with a list of names: %s', (_label, names, width, expected) => {
    const resolved = applyWidth(style, width, names);
    expect(resolved).toStrictEqual(expected);
  });

  it('keeps attribute order and leaves the stored style unchanged', () => {
    const stored: StoredStyle = { b: [1, from(Tablet, 2)], a: 'x' };
    const copy = { b: [...(stored.b as unknown[])], a: 'x' };
    expect(Object.keys(applyWidth(stored, 800))).toEqual(['b', 'a']);
    expect(stored).toEqual(copy);
  });
});
