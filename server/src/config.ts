import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The folder holding package.json; relative path settings are resolved against it so that the
// relay finds the same files whichever folder it is started from.
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Config = {
  host: string;
  port: number;
  publicUrl: string | null;
  trustProxy: boolean;
  logLevel: string;
  clientToken: string | null;
  openAiBaseUrl: string | null;
  openAiApiKey: string | null;
  allowedModels: string[];
  maxTokensCap: number;
  upstreamTimeoutMs: number;
  upstreamMaxAnswerBytes: number;
  bodyLimitBytes: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  airtableUrl: string;
  airtableToken: string | null;
  airtableBase: string;
  promoRecordId: string;
  promoName: string;
  dataDir: string;
  mediaDir: string;
  webDir: string;
  corsOrigins: string[];
};

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function httpUrl(env: Env, name: string, fallback: string | null): string | null {
  const raw = text(env, name) ?? fallback;
  if (raw === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  // Paths are appended to these addresses, so a trailing slash would double up.
  return raw.replace(/\/+$/, '');
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = text(env, name);
  if (raw === null) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function folder(env: Env, name: string, fallback: string): string {
  return path.resolve(serverRoot, text(env, name) ?? fallback);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === null) return false;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

export function loadConfig(env: Env = process.env): Config {
  const openAiApiKey = text(env, 'OPENAI_API_KEY');
  // A key on its own means the OpenAI service itself; any other upstream names its address.
  const openAiBaseUrl = httpUrl(
    env,
    'OPENAI_BASE_URL',
    openAiApiKey === null ? null : 'https://api.openai.com',
  );
  const allowedModels = list(env, 'ALLOWED_MODELS', ['gpt-3.5-turbo-0125']);
  if (allowedModels.length === 0)
    throw new ConfigError('ALLOWED_MODELS must name at least one model');
  const airtableBase = text(env, 'AIRTABLE_BASE') ?? 'appTunewiseDemo';
  if (!/^[A-Za-z0-9_-]+$/.test(airtableBase)) {
    throw new ConfigError(
      `AIRTABLE_BASE must be letters, digits, "_" or "-", got "${airtableBase}"`,
    );
  }
  const airtableToken = text(env, 'AIRTABLE_TOKEN');
  const promoRecordId = text(env, 'PROMO_RECORD_ID') ?? 'recPromoDemo0001';
  // The outside service's identifiers are "rec" and 14 letters or digits; anything else in the
  // path of a request carrying the server's token would name something other than one record.
  if (airtableToken !== null && !/^rec[A-Za-z0-9]{14}$/.test(promoRecordId)) {
    throw new ConfigError(
      `PROMO_RECORD_ID must be a record identifier as the table service issues it ("rec" and 14 letters or digits) when AIRTABLE_TOKEN is set, got "${promoRecordId}"`,
    );
  }
  return {
    host: text(env, 'HOST') ?? '0.0.0.0',
    port: integer(env, 'PORT', 8787, 0, 65535),
    publicUrl: httpUrl(env, 'PUBLIC_URL', null),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    clientToken: text(env, 'RELAY_CLIENT_TOKEN'),
    openAiBaseUrl,
    openAiApiKey,
    allowedModels,
    maxTokensCap: integer(env, 'MAX_TOKENS_CAP', 1000, 1, 1_000_000),
    upstreamTimeoutMs: integer(env, 'UPSTREAM_TIMEOUT_MS', 120_000, 1, 3_600_000),
    upstreamMaxAnswerBytes: integer(
      env,
      'UPSTREAM_MAX_ANSWER_BYTES',
      4 * 1024 * 1024,
      1024,
      1024 * 1024 * 1024,
    ),
    bodyLimitBytes: 1024 * 1024,
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 60, 1, 1_000_000_000),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1, 86_400_000),
    airtableUrl: httpUrl(env, 'AIRTABLE_URL', 'https://api.airtable.com') as string,
    airtableToken,
    airtableBase,
    promoRecordId,
    promoName: text(env, 'PROMO_NAME') ?? 'Tunewise Pro',
    dataDir: folder(env, 'DATA_DIR', 'data'),
    mediaDir: folder(env, 'MEDIA_DIR', 'media'),
    webDir: folder(env, 'WEB_DIR', '../dist'),
    corsOrigins: list(env, 'CORS_ORIGINS', ['http://localhost:8081', 'http://127.0.0.1:8081']),
  };
}
