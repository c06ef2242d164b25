import { settings } from '@/config/settings';

import { CannotOpenError, configured, couldNotOpen, notSetUp, type Place } from './cannotOpen';

const saved = { ...settings };
afterEach(() => Object.assign(settings, saved));

describe('what the user is told when a link cannot be followed', () => {
  // The note says what the user can do; the setting the build lacks goes to the log alone.
  it.each<[Place, string, string]>([
    [
      'product',
      'This version of Tunewise has no link to the Tunewise web site. You can search for Tunewise in your browser.',
      'EXPO_PUBLIC_PRODUCT_URL',
    ],
    [
      'pricing',
      'This version of Tunewise has no link to the pricing page. You can find the prices on the Tunewise web site.',
      'EXPO_PUBLIC_PRICING_URL',
    ],
    [
      'tabwright',
      'This version of Tunewise has no link to the Tabwright chord tool. You can search for Tabwright in your browser.',
      'EXPO_PUBLIC_TABWRIGHT_URL',
    ],
    [
      'suno',
      'This version of Tunewise has no link to Suno. Your lyrics are copied: open Suno in your browser and paste them there.',
      'EXPO_PUBLIC_SUNO_URL',
    ],
    [
      'cantora',
      'This version of Tunewise has no link to Cantora. Your lyrics are copied: open Cantora in your browser and paste them there.',
      'EXPO_PUBLIC_CANTORA_URL',
    ],
    [
      'support',
      'This version of Tunewise has no address for messages. You can reach us through the Tunewise web site.',
      'EXPO_PUBLIC_SUPPORT_EMAIL',
    ],
    [
      'copy',
      'This version of Tunewise cannot start the message. You can write to help@tunewise.test instead.',
      'EXPO_PUBLIC_CC_EMAIL',
    ],
  ])('an empty setting for %s', (place, notice, variable) => {
    settings.supportEmail = 'help@tunewise.test';
    expect(() => configured(' ', place)).toThrow(CannotOpenError);
    const error = notSetUp(place);
    expect(error.notice).toBe(notice);
    expect(error.notice).not.toMatch(/EXPO_PUBLIC/);
    expect(error.message).toBe(`${notice} (${variable} is not set)`);
  });

  it.each<[Place, string]>([
    ['product', 'This device could not open the product web site.'],
    ['suno', 'This device could not open the Suno web site.'],
    ['support', 'No mail app could open the message. You can write to help@tunewise.test instead.'],
  ])('a refusal of the platform for %s', (place, notice) => {
    settings.supportEmail = 'help@tunewise.test';
    const error = couldNotOpen(place, new Error('No Activity found'));
    expect(error.notice).toBe(notice);
    expect(error.message).toBe(`${notice} (Error: No Activity found)`);
  });

  it('passes a configured value through', () => {
    expect(configured('https://tunewise.test/', 'product')).toBe('https://tunewise.test/');
  });
});
