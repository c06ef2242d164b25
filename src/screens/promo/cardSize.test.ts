import { promoCardSize } from './cardSize';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('the promotion card in windows of every shape', () => {
  it.each([
    [
      'a phone',
      { width: 390, height: 844 },
      noInsets,
      { width: 330, height: 524, videoHeight: 400, scrolls: false },
    ],
    [
      'a laptop',
      { width: 1440, height: 900 },
      noInsets,
      { width: 330, height: 524, videoHeight: 400, scrolls: false },
    ],
    [
      'a small phone',
      { width: 320, height: 568 },
      noInsets,
      { width: 296, height: 524, videoHeight: 400, scrolls: false },
    ],
    [
      'a phone held sideways',
      { width: 844, height: 390 },
      noInsets,
      { width: 330, height: 366, videoHeight: 242, scrolls: false },
    ],
    [
      'a phone held sideways, its notch and home bar kept clear',
      { width: 844, height: 390 },
      { top: 0, right: 47, bottom: 21, left: 47 },
      { width: 330, height: 345, videoHeight: 221, scrolls: false },
    ],
    [
      'the smallest phone sideways',
      { width: 568, height: 320 },
      noInsets,
      { width: 330, height: 296, videoHeight: 172, scrolls: false },
    ],
    [
      'a window lower than any phone',
      { width: 640, height: 240 },
      noInsets,
      { width: 330, height: 244, videoHeight: 120, scrolls: true },
    ],
  ])('%s', (_name, window, insets, size) => {
    expect(promoCardSize(window, insets)).toEqual(size);
  });
});
