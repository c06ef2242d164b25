import { settings } from '@/config/settings';

import { encodeMailValue, feedbackMailLink } from './mailDraft';

const saved = { ...settings };
afterEach(() => Object.assign(settings, saved));

describe('encodeMailValue', () => {
  it.each([
    ['unreserved marks stay', 'Az09-._~', 'Az09-._~'],
    ['a blank', 'a b', 'a%20b'],
    ['marks with a meaning in the link', '&#?%=+', '%26%23%3F%25%3D%2B'],
    [
      'reserved marks RFC 3986 would allow in a query',
      "/:@!$'()*,;",
      '%2F%3A%40%21%24%27%28%29%2A%2C%3B',
    ],
    ['each kind of line break becomes CR LF', 'a\nb\r\nc\rd', 'a%0D%0Ab%0D%0Ac%0D%0Ad'],
    ['two-byte letters', 'ñé', '%C3%B1%C3%A9'],
    ['three-byte letters', '日本', '%E6%97%A5%E6%9C%AC'],
    ['a letter outside the basic plane', '𝄞', '%F0%9D%84%9E'],
    ['a lone surrogate half', 'a\ud800b', 'a%EF%BF%BDb'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, encoded) => {
    expect(encodeMailValue(text)).toBe(encoded);
  });
});

describe('feedbackMailLink', () => {
  it('refuses to build a draft without a configured recipient', () => {
    settings.supportEmail = '';
    settings.ccEmail = 'copy@example.com';
    expect(() => feedbackMailLink('hello')).toThrow(
      'This version of Tunewise has no address for messages. You can reach us through the Tunewise web site. (EXPO_PUBLIC_SUPPORT_EMAIL is not set)',
    );
  });
});
