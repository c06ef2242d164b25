import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/config/log';
import { builtInEnvironment } from '@/config/settings';

import { DeviceVariables, type StoredValues, type VariableValue } from './defaults';

function decode(stored: string | null | undefined, fallback: VariableValue): VariableValue {
  if (stored === null || stored === undefined || stored === '') return fallback;
  try {
    return JSON.parse(stored) as VariableValue;
  } catch {
    return stored;
  }
}

// Reads the device variables in one go and applies the environment rule: values stored by a build
// for another environment are dropped in favour of this build's own.
export async function readDeviceVariables(): Promise<StoredValues> {
  const device: StoredValues = DeviceVariables;
  const pairs = await AsyncStorage.multiGet(Object.keys(device));
  const decoded: StoredValues = {};
  for (const [key, stored] of pairs) decoded[key] = decode(stored, device[key] ?? '');
  const storedEnvironment = decoded.__env__;
  if (storedEnvironment && builtInEnvironment && storedEnvironment !== builtInEnvironment) {
    log.info(
      'Publication Environment changed from ' +
        String(storedEnvironment) +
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
