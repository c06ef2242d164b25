import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseModelMap, type ModelMap } from './modelMap.js';

// The folder holding package.json; relative path settings are resolved against it so that the
// relay finds the same files whichever folder it is started from.
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Config = {
  host: string;
  port: number;
  publicUrl: string | null;
  // False, the number of proxies in front of the relay, or the proxies' addresses.
  trustProxy: TrustProxy;
  logLevel: string;
  clientToken: string | null;
  openAiBaseUrl: string | null;
  openAiApiKey: string | null;
  allowedModels: string[];
  maxTokensCap: number;
  upstreamTimeoutMs: number;
  upstreamMaxAnswerBytes: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  // 0: no limit.
  maxConnectionsPerAddress: number;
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
  workers: number;
  drainTimeoutMs: number;
  redisUrl: string | null;
  modelMap: ModelMap;
};

export type TrustProxy = false | number | string[];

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

// An address may carry a user name and password; a message about it shows neither.
// Everything up to the last "@" is taken as user information, since a password written without
// percent-encoding may itself hold "@" or "/".
export function maskUserInfo(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  const scheme = address.indexOf('//');
  const from = scheme >= 0 && scheme < at ? scheme + 2 : 0;
  return `${address.slice(0, from)}***${address.slice(at)}`;
}

function httpUrl(env: Env, name: string, fallback: string | null): string | null {
  const raw = text(env, name) ?? fallback;
  if (raw === null) return null;
  const refusal = () =>
    new ConfigError(`${name} must be an http or https address, got "${maskUserInfo(raw)}"`);
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw refusal();
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw refusal();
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

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// "true" would take the left-most X-Forwarded-For address, which the client writes itself, so
// only a hop count or the proxies' own addresses are accepted.
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null || /^(0|false|no|off)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw) && Number(raw) <= 100) return Number(raw);
  if (/^(1|true|yes|on)$/i.test(raw)) {
    throw new ConfigError(
      'TRUST_PROXY=true would let any client choose the address the rate limit counts: ' +
        'give the number of proxies in front of the relay (for example 1) or their addresses',
    );
  }
  const entries = list(env, 'TRUST_PROXY', []);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be false, a number of proxies or a comma-separated list of proxy addresses (1.2.3.4, 10.0.0.0/8), got "${raw}"`,
    );
  }
  return entries;
}

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

function redisUrl(env: Env): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw === null) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new ConfigError(
      `REDIS_URL must be a redis:// or rediss:// address, got "${maskUserInfo(raw)}"`,
    );
  }
  return raw;
}

function modelMap(env: Env, allowedModels: string[]): ModelMap {
  try {
    return parseModelMap(text(env, 'MODEL_MAP'), allowedModels);
  } catch (error) {
    throw new ConfigError(`MODEL_MAP: ${(error as Error).message}`);
  }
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
  const host = text(env, 'HOST') ?? '0.0.0.0';
  const clientToken = text(env, 'RELAY_CLIENT_TOKEN');
  const airtableToken = text(env, 'AIRTABLE_TOKEN');
  const secrets = [
    ...(openAiApiKey === null ? [] : ['OPENAI_API_KEY']),
    ...(airtableToken === null ? [] : ['AIRTABLE_TOKEN']),
  ];
  if (clientToken === null && secrets.length > 0 && !isLoopbackHost(host)) {
    throw new ConfigError(
      `RELAY_CLIENT_TOKEN must be set when the relay listens on ${host} with ${secrets.join(' and ')}: ` +
        'anyone who reaches that address could spend it. Set RELAY_CLIENT_TOKEN (npm start makes one) ' +
        'or listen on this computer only with HOST=127.0.0.1.',
    );
  }
  const upstreamTimeoutMs = integer(env, 'UPSTREAM_TIMEOUT_MS', 120_000, 1, 3_600_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1, 600_000);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS');
  }
  // The client's connection is silent while the relay waits for the upstream, so an idle limit
  // shorter than the upstream's would cut those calls off.
  const connectionTimeoutMs = integer(
    env,
    'CONNECTION_TIMEOUT_MS',
    upstreamTimeoutMs + 10_000,
    1,
    3_700_000,
  );
  if (connectionTimeoutMs <= upstreamTimeoutMs) {
    throw new ConfigError('CONNECTION_TIMEOUT_MS must be longer than UPSTREAM_TIMEOUT_MS');
  }
  const promoRecordId = text(env, 'PROMO_RECORD_ID') ?? 'recPromoDemo0001';
  // The outside service's identifiers are "rec" and 14 letters or digits; anything else in the
  // path of a request carrying the server's token would name something other than one record.
  if (airtableToken !== null && !/^rec[A-Za-z0-9]{14}$/.test(promoRecordId)) {
    throw new ConfigError(
      `PROMO_RECORD_ID must be a record identifier as the table service issues it ("rec" and 14 letters or digits) when AIRTABLE_TOKEN is set, got "${promoRecordId}"`,
    );
  }
  return {
    host,
    port: integer(env, 'PORT', 8787, 0, 65535),
    publicUrl: httpUrl(env, 'PUBLIC_URL', null),
    trustProxy: trustProxy(env),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    clientToken,
    openAiBaseUrl,
    openAiApiKey,
    allowedModels,
    maxTokensCap: integer(env, 'MAX_TOKENS_CAP', 1000, 1, 1_000_000),
    upstreamTimeoutMs,
    upstreamMaxAnswerBytes: integer(
      env,
      'UPSTREAM_MAX_ANSWER_BYTES',
      4 * 1024 * 1024,
      1024,
      1024 * 1024 * 1024,
    ),
    headersTimeoutMs,
    requestTimeoutMs,
    connectionTimeoutMs,
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 0, 1_000_000),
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
    workers: integer(env, 'WORKERS', os.availableParallelism(), 1, 1024),
    drainTimeoutMs: integer(env, 'DRAIN_TIMEOUT_MS', 30_000, 0, 3_600_000),
    redisUrl: redisUrl(env),
    modelMap: modelMap(env, allowedModels),
  };
}
