import { settings } from '@/config/settings';

// The outside places the app hands the user to, the setting that names each, and what the user
// can do when this build has no value for it.
const places = {
  product: {
    name: 'the product web site',
    variable: 'EXPO_PUBLIC_PRODUCT_URL',
    missing: () =>
      'This version of Tunewise has no link to the Tunewise web site. You can search for Tunewise in your browser.',
  },
  pricing: {
    name: 'the pricing page',
    variable: 'EXPO_PUBLIC_PRICING_URL',
    missing: () =>
      'This version of Tunewise has no link to the pricing page. You can find the prices on the Tunewise web site.',
  },
  tabwright: {
    name: 'the Tabwright chord tool',
    variable: 'EXPO_PUBLIC_TABWRIGHT_URL',
    missing: () =>
      'This version of Tunewise has no link to the Tabwright chord tool. You can search for Tabwright in your browser.',
  },
  suno: {
    name: 'the Suno web site',
    variable: 'EXPO_PUBLIC_SUNO_URL',
    missing: () =>
      'This version of Tunewise has no link to Suno. Your lyrics are copied: open Suno in your browser and paste them there.',
  },
  cantora: {
    name: 'the Cantora web site',
    variable: 'EXPO_PUBLIC_CANTORA_URL',
    missing: () =>
      'This version of Tunewise has no link to Cantora. Your lyrics are copied: open Cantora in your browser and paste them there.',
  },
  support: {
    name: 'the support e-mail address',
    variable: 'EXPO_PUBLIC_SUPPORT_EMAIL',
    missing: () =>
      'This version of Tunewise has no address for messages. You can reach us through the Tunewise web site.',
  },
  copy: {
    name: 'the copy e-mail address',
    variable: 'EXPO_PUBLIC_CC_EMAIL',
    missing: () =>
      `This version of Tunewise cannot start the message. You can write to ${settings.supportEmail} instead.`,
  },
} as const;

export type Place = keyof typeof places;

// A link or button that could not take the user where it leads. Its message is written for the
// person who pressed it; the log gets the platform's own reason as well.
export class CannotOpenError extends Error {
  readonly notice: string;
  constructor(notice: string, reason?: unknown) {
    super(reason === undefined ? notice : `${notice} (${String(reason)})`);
    this.name = 'CannotOpenError';
    this.notice = notice;
  }
}

// The user is told what they can do instead; the log names the setting the build lacks.
export function notSetUp(place: Place): CannotOpenError {
  const { missing, variable } = places[place];
  return new CannotOpenError(missing(), `${variable} is not set`);
}

export function couldNotOpen(place: Place, reason: unknown): CannotOpenError {
  if (place === 'support' || place === 'copy') {
    return new CannotOpenError(
      `No mail app could open the message. You can write to ${settings.supportEmail} instead.`,
      reason,
    );
  }
  return new CannotOpenError(`This device could not open ${places[place].name}.`, reason);
}

// The configured value, or the failure that says it is missing.
export function configured(value: string, place: Place): string {
  if (value.trim() === '') throw notSetUp(place);
  return value;
}
