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

export const settings: Settings = {
  openAiUrl: process.env.EXPO_PUBLIC_OPENAI_URL ?? '',
  openAiKey: process.env.EXPO_PUBLIC_OPENAI_KEY ?? '',
  airtableUrl: process.env.EXPO_PUBLIC_AIRTABLE_URL ?? '',
  airtableBase: process.env.EXPO_PUBLIC_AIRTABLE_BASE ?? '',
  airtableToken: process.env.EXPO_PUBLIC_AIRTABLE_TOKEN ?? '',
  promoRecordId: process.env.EXPO_PUBLIC_PROMO_RECORD_ID ?? '',
  productUrl: process.env.EXPO_PUBLIC_PRODUCT_URL ?? '',
  pricingUrl: process.env.EXPO_PUBLIC_PRICING_URL ?? '',
  tabwrightUrl: process.env.EXPO_PUBLIC_TABWRIGHT_URL ?? '',
  sunoUrl: process.env.EXPO_PUBLIC_SUNO_URL ?? '',
  sunoLabel: process.env.EXPO_PUBLIC_SUNO_LABEL ?? '',
  cantoraUrl: process.env.EXPO_PUBLIC_CANTORA_URL ?? '',
  cantoraLabel: process.env.EXPO_PUBLIC_CANTORA_LABEL ?? '',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
  ccEmail: process.env.EXPO_PUBLIC_CC_EMAIL ?? '',
};

// The publication environment this build was made for.
export const builtInEnvironment = 'Development';
