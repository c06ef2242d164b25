import { settings } from '@/config/settings';

import { CannotOpenError, configured, couldNotOpen, notSetUp, type Place } from './cannotOpen';

const saved = { ...settings };
afterEach(() => Object.assign(settings, saved));

describe('what the user is told when a link cannot be followed', () => {
  it.each<[Place, string]>([
    ['product', 'The product web site is not set up in this build (EXPO_PUBLIC_PRODUCT_URL).'],
    ['pricing', 'The pricing page is not set up in this build (EXPO_PUBLIC_PRICING_URL).'],
    [
      'tabwright',
      'The Tabwright chord tool is not set up in this build (EXPO_PUBLIC_TABWRIGHT_URL).',
    ],
    ['suno', 'The Suno web site is not set up in this build (EXPO_PUBLIC_SUNO_URL).'],
    ['cantora', 'The Cantora web site is not set up in this build (EXPO_PUBLIC_CANTORA_URL).'],
    [
      'support',
      'The support e-mail address is not set up in this build (EXPO_PUBLIC_SUPPORT_EMAIL).',
    ],
    ['copy', 'The copy e-mail address is not set up in this build (EXPO_PUBLIC_CC_EMAIL).'],
  ])('an empty setting for %s', (place, notice) => {
    expect(() => configured(' ', place)).toThrow(CannotOpenError);
    expect(notSetUp(place).notice).toBe(notice);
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
