import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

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
  // Requests per client address per rateLimitWindowMs, each route its own count: chat
  // completions, the promotion record's read and update, the health checks, everything else.
  rateLimitMax: number;
  tableReadRateLimitMax: number;
  tableUpdateRateLimitMax: number;
  healthRateLimitMax: number;
  pagesRateLimitMax: number;
  rateLimitWindowMs: number;
  // IPv6 clients are counted by this many leading bits: one subscriber usually holds a /64.
  rateLimitIpv6Prefix: number;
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

// The longest promotion name the table holds, in characters.
export const promoNameMaxLength = 255;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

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

// A setting that is missing, empty or only blanks is not set.
function blankIsUnset(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function optionalText() {
  return z.preprocess(blankIsUnset, z.string().optional());
}

function text(fallback: string) {
  return z.preprocess(blankIsUnset, z.string().default(fallback));
}

function wholeNumber(name: string, min: number, max: number) {
  const error = (issue: { input: unknown }) =>
    `${name} must be a whole number from ${min} to ${max}, got "${String(issue.input)}"`;
  return z
    .string()
    .regex(/^\d+$/, { error })
    .refine((raw) => Number(raw) >= min && Number(raw) <= max, { error })
    .transform(Number);
}

function integer(name: string, fallback: number, min: number, max: number) {
  return z.preprocess(blankIsUnset, wholeNumber(name, min, max).default(fallback));
}

function optionalInteger(name: string, min: number, max: number) {
  return z.preprocess(blankIsUnset, wholeNumber(name, min, max).optional());
}

function httpUrl(name: string) {
  return (
    z
      .url({
        protocol: /^https?$/,
        error: (issue) =>
          `${name} must be an http or https address, got "${maskUserInfo(String(issue.input))}"`,
      })
      // Paths are appended to these addresses, so a trailing slash would double up.
      .transform((raw) => raw.replace(/\/+$/, ''))
  );
}

function optionalHttpUrl(name: string) {
  return z.preprocess(blankIsUnset, httpUrl(name).optional());
}

function splitList(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function list(fallback: string[]) {
  return z.preprocess(blankIsUnset, z.string().transform(splitList).default(fallback));
}

function folder(fallback: string) {
  return text(fallback).transform((raw) => path.resolve(serverRoot, raw));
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
const trustProxy = z.preprocess(
  blankIsUnset,
  z
    .string()
    .optional()
    .transform((raw, context): TrustProxy => {
      if (raw === undefined || /^(0|false|no|off)$/i.test(raw)) return false;
      if (/^\d+$/.test(raw) && Number(raw) <= 100) return Number(raw);
      if (/^(1|true|yes|on)$/i.test(raw)) {
        context.addIssue({
          code: 'custom',
          message:
            'TRUST_PROXY=true would let any client choose the address the rate limit counts: ' +
            'give the number of proxies in front of the relay (for example 1) or their addresses',
        });
        return z.NEVER;
      }
      const entries = splitList(raw);
      if (entries.length === 0 || !entries.every(isAddressOrRange)) {
        context.addIssue({
          code: 'custom',
          message: `TRUST_PROXY must be false, a number of proxies or a comma-separated list of proxy addresses (1.2.3.4, 10.0.0.0/8), got "${raw}"`,
        });
        return z.NEVER;
      }
      return entries;
    }),
);

const redisUrl = z.preprocess(
  blankIsUnset,
  z
    .url({
      protocol: /^rediss?$/,
      error: (issue) =>
        `REDIS_URL must be a redis:// or rediss:// address, got "${maskUserInfo(String(issue.input))}"`,
    })
    .optional(),
);

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

// Each setting as it is read from the environment; rules between settings follow below.
const settingsSchema = z.object({
  HOST: text('0.0.0.0'),
  PORT: integer('PORT', 8787, 0, 65535),
  PUBLIC_URL: optionalHttpUrl('PUBLIC_URL'),
  TRUST_PROXY: trustProxy,
  LOG_LEVEL: text('info'),
  RELAY_CLIENT_TOKEN: optionalText(),
  OPENAI_BASE_URL: optionalHttpUrl('OPENAI_BASE_URL'),
  OPENAI_API_KEY: optionalText(),
  ALLOWED_MODELS: list(['gpt-3.5-turbo-0125']).refine((models) => models.length > 0, {
    error: 'ALLOWED_MODELS must name at least one model',
  }),
  MAX_TOKENS_CAP: integer('MAX_TOKENS_CAP', 1000, 1, 1_000_000),
  // A 1,000-token answer takes the chat service 10 to 30 s; twice the slow end, and no longer, so
  // that a stalled service is told as one while the user still waits for it.
  UPSTREAM_TIMEOUT_MS: integer('UPSTREAM_TIMEOUT_MS', 60_000, 1, 3_600_000),
  UPSTREAM_MAX_ANSWER_BYTES: integer(
    'UPSTREAM_MAX_ANSWER_BYTES',
    4 * 1024 * 1024,
    1024,
    1024 * 1024 * 1024,
  ),
  HEADERS_TIMEOUT_MS: integer('HEADERS_TIMEOUT_MS', 10_000, 1, 600_000),
  REQUEST_TIMEOUT_MS: integer('REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000),
  CONNECTION_TIMEOUT_MS: optionalInteger('CONNECTION_TIMEOUT_MS', 1, 3_700_000),
  MAX_CONNECTIONS_PER_ADDRESS: integer('MAX_CONNECTIONS_PER_ADDRESS', 100, 0, 1_000_000),
  RATE_LIMIT_MAX: integer('RATE_LIMIT_MAX', 60, 1, 1_000_000_000),
  RATE_LIMIT_TABLE_READ_MAX: integer('RATE_LIMIT_TABLE_READ_MAX', 300, 1, 1_000_000_000),
  RATE_LIMIT_TABLE_UPDATE_MAX: integer('RATE_LIMIT_TABLE_UPDATE_MAX', 300, 1, 1_000_000_000),
  RATE_LIMIT_HEALTH_MAX: integer('RATE_LIMIT_HEALTH_MAX', 600, 1, 1_000_000_000),
  RATE_LIMIT_PAGES_MAX: integer('RATE_LIMIT_PAGES_MAX', 1200, 1, 1_000_000_000),
  RATE_LIMIT_WINDOW_MS: integer('RATE_LIMIT_WINDOW_MS', 60_000, 1, 86_400_000),
  RATE_LIMIT_IPV6_PREFIX: integer('RATE_LIMIT_IPV6_PREFIX', 64, 1, 128),
  AIRTABLE_URL: z.preprocess(
    blankIsUnset,
    httpUrl('AIRTABLE_URL').default('https://api.airtable.com'),
  ),
  AIRTABLE_TOKEN: optionalText(),
  AIRTABLE_BASE: text('appTunewiseDemo').refine((base) => /^[A-Za-z0-9_-]+$/.test(base), {
    error: (issue) =>
      `AIRTABLE_BASE must be letters, digits, "_" or "-", got "${String(issue.input)}"`,
  }),
  PROMO_RECORD_ID: text('recPromoDemo0001'),
  PROMO_NAME: text('Tunewise Pro').refine((name) => [...name].length <= promoNameMaxLength, {
    error: `PROMO_NAME may be at most ${promoNameMaxLength} characters long`,
  }),
  DATA_DIR: folder('data'),
  MEDIA_DIR: folder('media'),
  WEB_DIR: folder('../dist'),
  CORS_ORIGINS: list(['http://localhost:8081', 'http://127.0.0.1:8081']),
  WORKERS: z.preprocess(
    blankIsUnset,
    wholeNumber('WORKERS', 1, 1024).default(() => os.availableParallelism()),
  ),
  DRAIN_TIMEOUT_MS: integer('DRAIN_TIMEOUT_MS', 30_000, 0, 3_600_000),
  REDIS_URL: redisUrl,
  MODEL_MAP: optionalText(),
});

type Settings = z.output<typeof settingsSchema>;

function fail(message: string): never {
  throw new ConfigError(message);
}

function relayConfig(settings: Settings): Config {
  const host = settings.HOST;
  const openAiApiKey = settings.OPENAI_API_KEY ?? null;
  const airtableToken = settings.AIRTABLE_TOKEN ?? null;
  const clientToken = settings.RELAY_CLIENT_TOKEN ?? null;
  const secrets = [
    ...(openAiApiKey === null ? [] : ['OPENAI_API_KEY']),
    ...(airtableToken === null ? [] : ['AIRTABLE_TOKEN']),
  ];
  if (clientToken === null && secrets.length > 0 && !isLoopbackHost(host)) {
    fail(
      `RELAY_CLIENT_TOKEN must be set when the relay listens on ${host} with ${secrets.join(' and ')}: ` +
        'anyone who reaches that address could spend it. Set RELAY_CLIENT_TOKEN (npm start makes one) ' +
        'or listen on this computer only with HOST=127.0.0.1.',
    );
  }
  if (settings.HEADERS_TIMEOUT_MS > settings.REQUEST_TIMEOUT_MS) {
    fail('HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS');
  }
  // The client's connection is silent while the relay waits for the upstream, so an idle limit
  // shorter than the upstream's would cut those calls off.
  const connectionTimeoutMs =
    settings.CONNECTION_TIMEOUT_MS ?? settings.UPSTREAM_TIMEOUT_MS + 10_000;
  if (connectionTimeoutMs <= settings.UPSTREAM_TIMEOUT_MS) {
    fail('CONNECTION_TIMEOUT_MS must be longer than UPSTREAM_TIMEOUT_MS');
  }
  const promoRecordId = settings.PROMO_RECORD_ID;
  // The outside service's identifiers are "rec" and 14 letters or digits; anything else in the
  // path of a request carrying the server's token would name something other than one record.
  if (airtableToken !== null && !/^rec[A-Za-z0-9]{14}$/.test(promoRecordId)) {
    fail(
      `PROMO_RECORD_ID must be a record identifier as the table service issues it ("rec" and 14 letters or digits) when AIRTABLE_TOKEN is set, got "${promoRecordId}"`,
    );
  }
  let modelMap: ModelMap;
  try {
    modelMap = parseModelMap(settings.MODEL_MAP ?? null, settings.ALLOWED_MODELS);
  } catch (error) {
    fail(`MODEL_MAP: ${(error as Error).message}`);
  }
  return {
    host,
    port: settings.PORT,
    publicUrl: settings.PUBLIC_URL ?? null,
    trustProxy: settings.TRUST_PROXY,
    logLevel: settings.LOG_LEVEL,
    clientToken,
    // A key on its own means the OpenAI service itself; any other upstream names its address.
    openAiBaseUrl:
      settings.OPENAI_BASE_URL ?? (openAiApiKey === null ? null : 'https://api.openai.com'),
    openAiApiKey,
    allowedModels: settings.ALLOWED_MODELS,
    maxTokensCap: settings.MAX_TOKENS_CAP,
    upstreamTimeoutMs: settings.UPSTREAM_TIMEOUT_MS,
    upstreamMaxAnswerBytes: settings.UPSTREAM_MAX_ANSWER_BYTES,
    headersTimeoutMs: settings.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: settings.REQUEST_TIMEOUT_MS,
    connectionTimeoutMs,
    maxConnectionsPerAddress: settings.MAX_CONNECTIONS_PER_ADDRESS,
    bodyLimitBytes: 1024 * 1024,
    rateLimitMax: settings.RATE_LIMIT_MAX,
    tableReadRateLimitMax: settings.RATE_LIMIT_TABLE_READ_MAX,
    tableUpdateRateLimitMax: settings.RATE_LIMIT_TABLE_UPDATE_MAX,
    healthRateLimitMax: settings.RATE_LIMIT_HEALTH_MAX,
    pagesRateLimitMax: settings.RATE_LIMIT_PAGES_MAX,
    rateLimitWindowMs: settings.RATE_LIMIT_WINDOW_MS,
    rateLimitIpv6Prefix: settings.RATE_LIMIT_IPV6_PREFIX,
    airtableUrl: settings.AIRTABLE_URL,
    airtableToken,
    airtableBase: settings.AIRTABLE_BASE,
    promoRecordId,
    promoName: settings.PROMO_NAME,
    dataDir: settings.DATA_DIR,
    mediaDir: settings.MEDIA_DIR,
    webDir: settings.WEB_DIR,
    corsOrigins: settings.CORS_ORIGINS,
    workers: settings.WORKERS,
    drainTimeoutMs: settings.DRAIN_TIMEOUT_MS,
    redisUrl: settings.REDIS_URL ?? null,
    modelMap,
  };
}

// Every setting that is wrong is named at once, so a start-up refusal is fixed in one go.
export function loadConfig(env: Env = process.env): Config {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) fail(parsed.error.issues.map((issue) => issue.message).join('; '));
  return relayConfig(parsed.data);
}
