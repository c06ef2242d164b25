import { onPageOrigin } from './settings';

describe('an address given as a path', () => {
  it.each<[string, string | undefined, string]>([
    ['/', 'https://songs.example', 'https://songs.example'],
    ['/demo/product', 'http://10.0.0.5:8787', 'http://10.0.0.5:8787/demo/product'],
    ['/', undefined, ''],
    ['/', 'null', ''],
    ['https://relay.example', 'https://songs.example', 'https://relay.example'],
    ['//cdn.example/x', 'https://songs.example', '//cdn.example/x'],
    ['', 'https://songs.example', ''],
  ])('%s on %s is %s', (address, origin, expected) => {
    expect(onPageOrigin(address, origin)).toBe(expected);
  });
});
