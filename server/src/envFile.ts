import fs from 'node:fs';
import { parseEnv } from 'node:util';

// Settings that are secrets when set in a file. The client token is not one: it ships inside
// the app.
function secretsIn(settings: Record<string, string | undefined>): string[] {
  const named = ['OPENAI_API_KEY', 'AIRTABLE_TOKEN'].filter((name) => settings[name]?.trim());
  if (/^[a-z]+:\/\/[^/@]*:[^/@]+@/i.test(settings.REDIS_URL?.trim() ?? '')) {
    named.push('REDIS_URL (its password)');
  }
  return named;
}

// A warning when the settings file holds a secret and users other than its owner may read it;
// null when it does not, or on a system without such file modes. The relay only reads the file,
// so it leaves the mode to whoever looks after it, who may have given a group access on purpose.
export function envFileWarning(file: string, platform = process.platform): string | null {
  if (platform === 'win32') return null;
  let mode: number;
  let text: string;
  try {
    mode = fs.statSync(file).mode & 0o777;
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  if ((mode & 0o044) === 0) return null;
  const secrets = secretsIn(parseEnv(text));
  if (secrets.length === 0) return null;
  return (
    `${file} holds ${secrets.join(' and ')} and other users of this machine can read it ` +
    `(mode ${mode.toString(8).padStart(4, '0')}): make it readable by its owner alone, ` +
    `chmod 600 ${file}`
  );
}
