import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { z } from 'zod';

import { parseModelMap, type ModelMap } from './modelMap.js';
import { promoNameMaxLength, serverRoot } from './root.js';


export type TrustProxy = false | number | string[];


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

// Each reader below makes the schema of one setting from the variable's name, which its
// messages quote. An unset optional setting reads as null.
type Reader<T extends z.ZodType = z.ZodType> = (variable: string) => T;

function optionalText() {
  return () => z.preprocess(blankIsUnset, z.string().optional()).transform((raw) => raw ?? null);
}

function text(fallback: string) {
  return () => z.preprocess(blankIsUnset, z.string().default(fallback));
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

function integer(fallback: number, min: number, max: number) {
  return (name: string) =>
    z.preprocess(blankIsUnset, wholeNumber(name, min, max).default(fallback));
}

function optionalInteger(min: number, max: number) {
  return (name: string) =>
    z
      .preprocess(blankIsUnset, wholeNumber(name, min, max).optional())
      .transform((raw) => raw ?? null);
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

function optionalHttpUrl() {
  return (name: string) =>
    z.preprocess(blankIsUnset, httpUrl(name).optional()).transform((raw) => raw ?? null);
}

function splitList(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function list(fallback: string[]) {
  return () => z.preprocess(blankIsUnset, z.string().transform(splitList).default(fallback));
}

function folder(fallback: string) {
  return () => text(fallback)().transform((raw) => path.resolve(serverRoot, raw));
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
const trustProxy = () =>
  z.preprocess(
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

const redisUrl = () =>
  z
    .preprocess(
      blankIsUnset,
      z
        .url({
          protocol: /^rediss?$/,
          error: (issue) =>
            `REDIS_URL must be a redis:// or rediss:// address, got "${maskUserInfo(String(issue.input))}"`,
        })
        .optional(),
    )
    .transform((raw) => raw ?? null);

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

// Every setting, once: the name the relay uses, the variable it is read from and how. Rules
// between settings, and the values made from several, follow in `relayConfig`.
const settings = {
  host: ['HOST', text('0.0.0.0')],
  port: ['PORT', integer(8787, 0, 65535)],
  publicUrl: ['PUBLIC_URL', optionalHttpUrl()],
  // False, the number of proxies in front of the relay, or the proxies' addresses.
  trustProxy: ['TRUST_PROXY', trustProxy],
  logLevel: ['LOG_LEVEL', text('info')],
  clientToken: ['RELAY_CLIENT_TOKEN', optionalText()],
  // A key alone means the OpenAI service itself (below).
  openAiBaseUrl: ['OPENAI_BASE_URL', optionalHttpUrl()],
  openAiApiKey: ['OPENAI_API_KEY', optionalText()],
  allowedModels: [
    'ALLOWED_MODELS',
    () =>
      list(['gpt-3.5-turbo-0125'])().refine((models) => models.length > 0, {
        error: 'ALLOWED_MODELS must name at least one model',
      }),
  ],
  maxTokensCap: ['MAX_TOKENS_CAP', integer(1000, 1, 1_000_000)],
  // A 1,000-token answer takes the chat service 10 to 30 s; twice the slow end, and no longer, so
  // that a stalled service is told as one while the user still waits for it.
  upstreamTimeoutMs: ['UPSTREAM_TIMEOUT_MS', integer(60_000, 1, 3_600_000)],
  upstreamMaxAnswerBytes: [
    'UPSTREAM_MAX_ANSWER_BYTES',
    integer(4 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
  ],
  headersTimeoutMs: ['HEADERS_TIMEOUT_MS', integer(10_000, 1, 600_000)],
  requestTimeoutMs: ['REQUEST_TIMEOUT_MS', integer(30_000, 1, 3_600_000)],
  // By default UPSTREAM_TIMEOUT_MS plus 10 s (below).
  connectionTimeoutMs: ['CONNECTION_TIMEOUT_MS', optionalInteger(1, 3_700_000)],
  // 0: no limit.
  maxConnectionsPerAddress: ['MAX_CONNECTIONS_PER_ADDRESS', integer(100, 0, 1_000_000)],
  // Requests per client per rateLimitWindowMs, each route its own count: chat completions, the
  // promotion record's read and update, the health checks, everything else.
  rateLimitMax: ['RATE_LIMIT_MAX', integer(60, 1, 1_000_000_000)],
  tableReadRateLimitMax: ['RATE_LIMIT_TABLE_READ_MAX', integer(300, 1, 1_000_000_000)],
  tableUpdateRateLimitMax: ['RATE_LIMIT_TABLE_UPDATE_MAX', integer(300, 1, 1_000_000_000)],
  healthRateLimitMax: ['RATE_LIMIT_HEALTH_MAX', integer(600, 1, 1_000_000_000)],
  pagesRateLimitMax: ['RATE_LIMIT_PAGES_MAX', integer(1200, 1, 1_000_000_000)],
  rateLimitWindowMs: ['RATE_LIMIT_WINDOW_MS', integer(60_000, 1, 86_400_000)],
  // IPv6 clients are counted by this many leading bits: one subscriber usually holds a /64.
  rateLimitIpv6Prefix: ['RATE_LIMIT_IPV6_PREFIX', integer(64, 1, 128)],
  airtableUrl: [
    'AIRTABLE_URL',
    (name: string) => z.preprocess(blankIsUnset, httpUrl(name).default('https://api.airtable.com')),
  ],
  airtableToken: ['AIRTABLE_TOKEN', optionalText()],
  airtableBase: [
    'AIRTABLE_BASE',
    () =>
      text('appTunewiseDemo')().refine((base) => /^[A-Za-z0-9_-]+$/.test(base), {
        error: (issue) =>
          `AIRTABLE_BASE must be letters, digits, "_" or "-", got "${String(issue.input)}"`,
      }),
  ],
  promoRecordId: ['PROMO_RECORD_ID', text('recPromoDemo0001')],
  promoName: [
    'PROMO_NAME',
    () =>
      text('Tunewise Pro')().refine((name) => [...name].length <= promoNameMaxLength, {
        error: `PROMO_NAME may be at most ${promoNameMaxLength} characters long`,
      }),
  ],
  dataDir: ['DATA_DIR', folder('data')],
  mediaDir: ['MEDIA_DIR', folder('media')],
  webDir: ['WEB_DIR', folder('../dist')],
  corsOrigins: ['CORS_ORIGINS', list(['http://localhost:8081', 'http://127.0.0.1:8081'])],
  workers: [
    'WORKERS',
    (name: string) =>
      z.preprocess(
        blankIsUnset,
        wholeNumber(name, 1, 1024).default(() => os.availableParallelism()),
      ),
  ],
  drainTimeoutMs: ['DRAIN_TIMEOUT_MS', integer(30_000, 0, 3_600_000)],
  redisUrl: ['REDIS_URL', redisUrl],
  // Parsed against allowedModels (below).
  modelMap: ['MODEL_MAP', optionalText()],
} satisfies Record<string, readonly [string, Reader]>;

type SettingName = keyof typeof settings;
type Settings = { [K in SettingName]: z.output<ReturnType<(typeof settings)[K][1]>> };

// The environment's variables, each read by its setting's schema, under the setting's name.
const environmentSchema = z
  .object(
    Object.fromEntries(
      Object.values(settings).map(([variable, read]) => [variable, read(variable)]),
    ),
  )
  .transform(
    (env) =>
      Object.fromEntries(
        Object.entries(settings).map(([name, [variable]]) => [name, env[variable]]),
      ) as Settings,
  );

function fail(message: string): never {
  throw new ConfigError(message);
}

// The settings with the rules between them checked and the values made from several.
function relayConfig(read: Settings) {
  const { host, openAiApiKey, airtableToken, clientToken, promoRecordId } = read;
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
  if (read.headersTimeoutMs > read.requestTimeoutMs) {
    fail('HEADERS_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS');
  }
  // The client's connection is silent while the relay waits for the upstream, so an idle limit
  // shorter than the upstream's would cut those calls off.
  const connectionTimeoutMs = read.connectionTimeoutMs ?? read.upstreamTimeoutMs + 10_000;
  if (connectionTimeoutMs <= read.upstreamTimeoutMs) {
    fail('CONNECTION_TIMEOUT_MS must be longer than UPSTREAM_TIMEOUT_MS');
  }
  // The outside service's identifiers are "rec" and 14 letters or digits; anything else in the
  // path of a request carrying the server's token would name something other than one record.
  if (airtableToken !== null && !/^rec[A-Za-z0-9]{14}$/.test(promoRecordId)) {
    fail(
      `PROMO_RECORD_ID must be a record identifier as the table service issues it ("rec" and 14 letters or digits) when AIRTABLE_TOKEN is set, got "${promoRecordId}"`,
    );
  }
  let modelMap: ModelMap;
  try {
    modelMap = parseModelMap(read.modelMap, read.allowedModels);
  } catch (error) {
    fail(`MODEL_MAP: ${(error as Error).message}`);
  }
  return {
    ...read,
    // A key on its own means the OpenAI service itself; any other upstream names its address.
    openAiBaseUrl: read.openAiBaseUrl ?? (openAiApiKey === null ? null : 'https://api.openai.com'),
    connectionTimeoutMs,
    bodyLimitBytes: 1024 * 1024,
    modelMap,
  };
}

export type Config = ReturnType<typeof relayConfig>;

// Every setting that is wrong is named at once, so a start-up refusal is fixed in one go.
export function loadConfig(env: Env = process.env): Config {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) fail(parsed.error.issues.map((issue) => issue.message).join('; '));
  return relayConfig(parsed.data);
}
