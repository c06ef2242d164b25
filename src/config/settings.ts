// Every address, identifier and key reaches the app through these build-time variables.
// Expo inlines `process.env.EXPO_PUBLIC_*` only when each is written out in full, so they are.
export type Settings = {
  openAiUrl: string;
  openAiKey: string;
  airtableUrl: string;
  airtableBase: string;
  airtableToken: string;
  promoRecordId: string;
  productUrl: string;
  pricingUrl: string;
  tabwrightUrl: string;
  sunoUrl: string;
  sunoLabel: string;
  cantoraUrl: string;
  cantoraLabel: string;
  supportEmail: string;
  ccEmail: string;
};

// An address given as a path ("/", "/demo/product") lies on the page's own origin: a web export
// built without its addresses reaches the relay that serves it. Without a page (on a phone) such
// an address leads nowhere, and counts as not set.
export function onPageOrigin(address: string, origin: string | undefined): string {
  if (!/^\/(?!\/)/.test(address)) return address;
  if (!origin || origin === 'null') return '';
  return (origin + address).replace(/\/$/, '');
}

const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
const address = (value: string | undefined) => onPageOrigin(value ?? '', pageOrigin);

export const settings: Settings = {
  openAiUrl: address(process.env.EXPO_PUBLIC_OPENAI_URL),
  openAiKey: process.env.EXPO_PUBLIC_OPENAI_KEY ?? '',
  airtableUrl: address(process.env.EXPO_PUBLIC_AIRTABLE_URL),
  airtableBase: process.env.EXPO_PUBLIC_AIRTABLE_BASE ?? '',
  airtableToken: process.env.EXPO_PUBLIC_AIRTABLE_TOKEN ?? '',
  promoRecordId: process.env.EXPO_PUBLIC_PROMO_RECORD_ID ?? '',
  productUrl: address(process.env.EXPO_PUBLIC_PRODUCT_URL),
  pricingUrl: address(process.env.EXPO_PUBLIC_PRICING_URL),
  tabwrightUrl: address(process.env.EXPO_PUBLIC_TABWRIGHT_URL),
  sunoUrl: address(process.env.EXPO_PUBLIC_SUNO_URL),
  sunoLabel: process.env.EXPO_PUBLIC_SUNO_LABEL ?? '',
  cantoraUrl: address(process.env.EXPO_PUBLIC_CANTORA_URL),
  cantoraLabel: process.env.EXPO_PUBLIC_CANTORA_LABEL ?? '',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
  ccEmail: process.env.EXPO_PUBLIC_CC_EMAIL ?? '',
};

// The publication environment this build was made for.
export const builtInEnvironment = 'Development';
