// Fixed loopback ports: the web export has its service addresses built in, so the fake services
// must sit where the build was told they are. They sit below the system's ephemeral range
// (32768 on), where an outgoing connection of another program could hold one of them.
export const fakePort = Number(process.env.E2E_FAKE_PORT ?? 17831);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 17832);
export const fakeUrl = `http://127.0.0.1:${fakePort}`;
export const webUrl = `http://127.0.0.1:${webPort}`;
export const distDir = new URL('../dist-e2e/', import.meta.url).pathname;
export const outputDir = new URL('../e2e-output/', import.meta.url).pathname;

// Outside pages the app opens; the journeys answer them with a route handler.
export const appSettings = {
  EXPO_PUBLIC_OPENAI_URL: fakeUrl,
  EXPO_PUBLIC_OPENAI_KEY: 'relay-client-token',
  EXPO_PUBLIC_AIRTABLE_URL: fakeUrl,
  EXPO_PUBLIC_AIRTABLE_BASE: 'appE2eBase',
  EXPO_PUBLIC_AIRTABLE_TOKEN: 'relay-client-token',
  EXPO_PUBLIC_PROMO_RECORD_ID: 'recPromoDemo0001',
  EXPO_PUBLIC_PRODUCT_URL: 'https://tunewise.example/',
  EXPO_PUBLIC_PRICING_URL: 'https://tunewise.example/pricing',
  EXPO_PUBLIC_TABWRIGHT_URL: 'https://tabwright.example/',
  EXPO_PUBLIC_SUNO_URL: 'https://suno.example/create',
  EXPO_PUBLIC_SUNO_LABEL: 'suno.example',
  EXPO_PUBLIC_CANTORA_URL: 'https://cantora.example/studio',
  EXPO_PUBLIC_CANTORA_LABEL: 'cantora.example',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@tunewise.example',
  EXPO_PUBLIC_CC_EMAIL: 'team@tunewise.example',
};
