import { settings } from '@/config/settings';

// The outside places the app hands the user to, and the setting that names each.
const places = {
  product: { name: 'the product web site', variable: 'EXPO_PUBLIC_PRODUCT_URL' },
  pricing: { name: 'the pricing page', variable: 'EXPO_PUBLIC_PRICING_URL' },
  tabwright: { name: 'the Tabwright chord tool', variable: 'EXPO_PUBLIC_TABWRIGHT_URL' },
  suno: { name: 'the Suno web site', variable: 'EXPO_PUBLIC_SUNO_URL' },
  cantora: { name: 'the Cantora web site', variable: 'EXPO_PUBLIC_CANTORA_URL' },
  support: { name: 'the support e-mail address', variable: 'EXPO_PUBLIC_SUPPORT_EMAIL' },
  copy: { name: 'the copy e-mail address', variable: 'EXPO_PUBLIC_CC_EMAIL' },
} as const;

export type Place = keyof typeof places;

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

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

export function notSetUp(place: Place): CannotOpenError {
  const { name, variable } = places[place];
  return new CannotOpenError(`${capitalised(name)} is not set up in this build (${variable}).`);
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
