// Where `npm start` tells the app the relay is, and which of the app's settings the user has
// given, both read the way the Expo CLI reads them, so that the phone that loads the app from
// Expo's QR code also reaches the relay.

// Most important first, as the Expo CLI reads them in development.
export const developmentEnvFiles = [
  '.env.development.local',
  '.env.local',
  '.env.development',
  '.env',
];

// The value the user gave a setting: the environment first, then the files in the order above.
// An empty or blank value counts as not given (a copied .env.example holds empty lines), so the
// next place, and in the end npm start's own value, is used.
export function userValue(name, env, files) {
  for (const source of [env, ...files]) {
    const value = source[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

// Expo's host mode from its arguments: --tunnel, --lan, --localhost or --host/-m <mode>.
function hostMode(expoArgs) {
  let mode = 'lan';
  expoArgs.forEach((arg, index) => {
    if (arg === '--tunnel' || arg === '--lan' || arg === '--localhost') mode = arg.slice(2);
    if (arg === '--host' || arg === '-m') mode = expoArgs[index + 1] ?? mode;
  });
  return mode;
}

// The relay's address for the phone, and a note when the phone may not reach it.
// `gateway` is the address the Expo CLI finds for its own URL (lan-network's pick: the
// interface the machine reaches other networks through), or null when there is none.
export function phoneHost({ env, expoArgs, relayHost, relayPort, gateway }) {
  if (relayHost !== '0.0.0.0' && relayHost !== '::') return { host: relayHost, note: null };
  const override = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (override) return { host: override, note: null };
  const mode = hostMode(expoArgs);
  if (mode === 'localhost') {
    return {
      host: '127.0.0.1',
      note: `[start] note: with --localhost the app is told the relay is at 127.0.0.1, which the iOS simulator reaches, and an Android phone or emulator only through \`adb reverse tcp:${relayPort} tcp:${relayPort}\`.`,
    };
  }
  const host = gateway ?? '127.0.0.1';
  if (mode === 'tunnel') {
    return {
      host,
      note: `[start] note: the tunnel carries Expo, not the relay: a phone off this network cannot reach ${host}:${relayPort}, and generating fails. Set EXPO_PUBLIC_OPENAI_URL and EXPO_PUBLIC_AIRTABLE_URL to an https address of the relay (server/RELAY.md), or use the phone on this network without --tunnel.`,
    };
  }
  if (gateway === null) {
    return {
      host,
      note: '[start] note: no network address found; only this computer reaches the relay. Set REACT_NATIVE_PACKAGER_HOSTNAME to the address a phone reaches it at.',
    };
  }
  return { host, note: null };
}

// The line after the QR code: how to tell, from the phone, that it reaches the relay.
export function phoneCheckNote(relayUrl) {
  return [
    `[start] From the phone: open ${relayUrl}/healthz in its browser. It shows {"status":"ok"}`,
    '[start] when the phone reaches the relay; if it does not load, the app cannot reach it either',
    '[start] (another network, a VPN, or a firewall on this computer for that port).',
  ].join('\n');
}
