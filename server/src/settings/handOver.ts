import type { Config } from './config.js';

// The primary has read and checked the settings; each worker takes them as checked instead of
// loading the settings' schemas again (some 3.5 MiB of heap a process).
const variable = 'RELAY_CHECKED_SETTINGS';

type Handed = Omit<Config, 'modelMap'> & { modelMap: [string, string][] };

export function settingsForWorkers(config: Config): Record<string, string> {
  const handed: Handed = { ...config, modelMap: [...config.modelMap] };
  return { [variable]: JSON.stringify(handed) };
}

// The settings a worker was handed; null in a process the relay's primary did not start.
export function handedSettings(env: NodeJS.ProcessEnv = process.env): Config | null {
  const text = env[variable];
  if (text === undefined) return null;
  const handed = JSON.parse(text) as Handed;
  return { ...handed, modelMap: new Map(handed.modelMap) };
}
