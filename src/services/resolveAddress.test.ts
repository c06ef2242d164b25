import { resolveAddress } from './resolveAddress';

describe('resolveAddress', () => {
  it.each([
    [
      'an https address',
      'https://cdn.example/v.mp4',
      'http://10.0.0.2:8787',
      'https://cdn.example/v.mp4',
    ],
    ['a blob address', 'blob:abc', 'http://10.0.0.2:8787', 'blob:abc'],
    [
      'a root path',
      '/media/promo.mp4',
      'http://10.0.0.2:8787',
      'http://10.0.0.2:8787/media/promo.mp4',
    ],
    [
      'a root path, service with a slash',
      '/media/promo.mp4',
      'http://h:8787/',
      'http://h:8787/media/promo.mp4',
    ],
    [
      'a root path, service under a path',
      '/media/promo.mp4',
      'https://h.example/relay',
      'https://h.example/relay/media/promo.mp4',
    ],
    ['a plain path', 'media/promo.mp4', 'http://h:8787', 'http://h:8787/media/promo.mp4'],
    ['a path with no service address', '/media/promo.mp4', '', '/media/promo.mp4'],
  ])('keeps or completes %s', (_case, address, service, expected) => {
    expect(resolveAddress(address, service)).toBe(expected);
  });
});
