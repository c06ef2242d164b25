import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/config/log';
import { builtInEnvironment } from '@/config/settings';

import { DeviceVariables, type StoredValues } from './defaults';

type DeviceValues = typeof DeviceVariables;
type DeviceKey = keyof DeviceValues;

// What storage may give back for each device variable; any other value is read as its default.
const deviceSchema: { [Key in DeviceKey]: (value: unknown) => value is DeviceValues[Key] } = {
  __env__: (value): value is string => typeof value === 'string',
};

// Stored text that is no JSON is taken as it stands.
function decode<Key extends DeviceKey>(key: Key, stored: unknown): DeviceValues[Key] {
  const fallback = DeviceVariables[key];
  if (typeof stored !== 'string' || stored === '') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    value = stored;
  }
  return deviceSchema[key](value) ? value : fallback;
}

// Reads the device variables in one go, each checked on its own, and applies the environment
// rule: values stored by a build for another environment are dropped in favour of this build's
// own.
export async function readDeviceVariables(): Promise<DeviceValues> {
  const keys = Object.keys(DeviceVariables) as DeviceKey[];
  const stored = new Map<string, unknown>(await AsyncStorage.multiGet(keys));
  const decoded = { ...DeviceVariables };
  for (const key of keys) decoded[key] = decode(key, stored.get(key));
  const storedEnvironment = decoded.__env__;
  if (storedEnvironment && builtInEnvironment && storedEnvironment !== builtInEnvironment) {
    log.info(
      'Publication Environment changed from ' +
        storedEnvironment +
        ' to ' +
        builtInEnvironment +
        '. Refreshing variables',
    );
    return { ...DeviceVariables };
  }
  return decoded;
}

// The device variables of a table as storage keeps them: each under its own key, as JSON text.
export function devicePairs(values: StoredValues): [string, string][] {
  return Object.keys(values)
    .filter((key) => Object.prototype.hasOwnProperty.call(DeviceVariables, key))
    .map((key) => [key, JSON.stringify(values[key])]);
}

export function writeDevicePairs(pairs: [string, string][]): Promise<void> {
  return AsyncStorage.multiSet(pairs);
}
