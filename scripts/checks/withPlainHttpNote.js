// A config plugin that changes nothing: while `expo prebuild` (and with it every native build)
// generates a platform's project, it says when the app's relay address is not https, which a
// development build on the local network reaches but a release build does not.
const { withDangerousMod } = require('expo/config-plugins');

const relaySettings = ['EXPO_PUBLIC_OPENAI_URL', 'EXPO_PUBLIC_AIRTABLE_URL'];

const consequence = {
  android: 'Android release builds refuse plain http (no cleartext traffic)',
  ios: 'iOS lets plain http through to local network addresses only, after asking for Local Network access',
};

// The note for one platform, or null when both relay addresses are https.
function plainHttpNote(env, platform) {
  const notHttps = relaySettings
    .map((name) => [name, (env[name] ?? '').trim()])
    .filter(([, value]) => !value.startsWith('https://'));
  if (notHttps.length === 0) return null;
  const given = notHttps
    .map(([name, value]) => `${name} is ${value === '' ? 'empty' : value}`)
    .join(', ');
  return [
    `[${platform}] The relay address is not https: ${given}.`,
    `[${platform}] ${consequence[platform]}: give a release build the relay's https address in both (server/RELAY.md, "On a phone").`,
  ].join('\n');
}

const withPlainHttpNote = (config) => {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (modConfig) => {
        const note = plainHttpNote(process.env, platform);
        if (note) console.warn(note);
        return modConfig;
      },
    ]);
  }
  return config;
};

module.exports = withPlainHttpNote;
module.exports.plainHttpNote = plainHttpNote;
