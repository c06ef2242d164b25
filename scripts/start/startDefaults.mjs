// The relay's embedded table when its settings name no other: the base and record the app asks for.
export const relayTableDefaults = { base: 'appTunewiseDemo', record: 'recPromoDemo0001' };

// What `npm start` gives each outside address the user has not set: the relay's own demo pages
// for the product's sites, Suno's public site, and mail addresses plainly marked as demo ones
// (example.com is reserved, so no message reaches anyone).
export function demoAppSettings(relayUrl) {
  return {
    EXPO_PUBLIC_PRODUCT_URL: `${relayUrl}/demo/product`,
    EXPO_PUBLIC_PRICING_URL: `${relayUrl}/demo/pricing`,
    EXPO_PUBLIC_TABWRIGHT_URL: `${relayUrl}/demo/tabwright`,
    EXPO_PUBLIC_SUNO_URL: 'https://suno.com/',
    EXPO_PUBLIC_SUNO_LABEL: 'suno.com',
    EXPO_PUBLIC_CANTORA_URL: `${relayUrl}/demo/cantora`,
    EXPO_PUBLIC_CANTORA_LABEL: 'Cantora (demo page)',
    EXPO_PUBLIC_SUPPORT_EMAIL: 'demo-support@example.com',
    EXPO_PUBLIC_CC_EMAIL: 'demo-copy@example.com',
  };
}

// One line naming the demo values in use, so that nobody ships them by mistake.
export function demoSettingsNote(appEnv, relayUrl) {
  const demo = demoAppSettings(relayUrl);
  const used = Object.keys(demo).filter((name) => appEnv[name] === demo[name]);
  if (used.length === 0) return null;
  return `[start] demo values for ${used.join(', ')}; set them in .env for your own`;
}
