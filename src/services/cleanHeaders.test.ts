import { cleanHeaders, type HeaderSet } from './cleanHeaders';

describe('cleanHeaders', () => {
  it.each<[string, HeaderSet, [string, string][]]>([
    [
      'keeps every present value',
      [
        ['A', '1'],
        ['B', '2'],
      ],
      [
        ['A', '1'],
        ['B', '2'],
      ],
    ],
    ['keeps the empty text', [['A', '']], [['A', '']]],
    [
      'drops null and undefined, keeping the order of the rest',
      [
        ['A', '1'],
        ['B', null],
        ['C', '3'],
        ['D', undefined],
        ['E', ''],
      ],
      [
        ['A', '1'],
        ['C', '3'],
        ['E', ''],
      ],
    ],
    ['an empty set stays empty', [], []],
  ])('%s', (_case, headers, expected) => {
    expect(cleanHeaders(headers)).toEqual(expected);
  });
});
