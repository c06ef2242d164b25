import { Platform } from 'react-native';

import { encodeQueryParam, makeEncodeQueryParam, type QueryValue } from './encodeQueryParam';

const onAndroid = makeEncodeQueryParam('android', 34);

describe('encodeQueryParam', () => {
  it.each<[string, QueryValue, string]>([
    ['a space becomes %20', 'a b', 'a%20b'],
    ['an encoded value comes back unchanged', 'a%20b', 'a%20b'],
    ['lower-case hex is not recognised', 'a%2fb', 'a%252fb'],
    ['a bare percent sign is encoded', '100%', '100%25'],
    ['%41 decodes to A, so it is already encoded', '%41', '%41'],
    ['a failing decode counts as not encoded', '%E0%A4%A', '%25E0%25A4%25A'],
    ['invalid UTF-8 counts as not encoded', '%C3%28', '%25C3%2528'],
    ['solidus', '/', '%2F'],
    ['question mark', '?', '%3F'],
    ['equals sign', '=', '%3D'],
    ['plus sign', '+', '%2B'],
    ['e with acute accent', 'é', '%C3%A9'],
    ['a character outside the BMP', '🎵', '%F0%9F%8E%B5'],
    ['the allowed marks stay', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['other marks are encoded', '#&@:,;$[]"<>', '%23%26%40%3A%2C%3B%24%5B%5D%22%3C%3E'],
    ['a record identifier stays', 'recPromoDemo0001', 'recPromoDemo0001'],
    ['a number as its shortest text', 0.1, '0.1'],
    ['a large number', 1e21, '1e%2B21'],
    ['a boolean', true, 'true'],
    ['null', null, 'null'],
  ])('on Android: %s', (_case, value, expected) => {
    expect(onAndroid(value)).toBe(expected);
  });

  it('fails on a lone surrogate rather than writing a replacement character', () => {
    expect(() => onAndroid('a\uD800b')).toThrow(URIError);
  });

  it.each<[string, string | number, boolean]>([
    ['ios', '17.0', true],
    ['ios', '17', true],
    ['ios', '18.2.1', true],
    ['ios', '16.4', false],
    ['ios', 'abc', false],
    ['ios', '', false],
    ['android', '17.0', false],
    ['android', 35, false],
    ['web', '17.0', false],
  ])('%s %p leaves values unchanged: %p', (platform, version, unchanged) => {
    const encode = makeEncodeQueryParam(platform, version);
    expect(encode('a b/c')).toBe(unchanged ? 'a b/c' : 'a%20b%2Fc');
    if (unchanged) expect(encode('a\uD800b')).toBe('a\uD800b');
  });

  it('follows the platform it was loaded on', () => {
    expect(encodeQueryParam('a b')).toBe(
      makeEncodeQueryParam(Platform.OS, Platform.Version)('a b'),
    );
  });
});
