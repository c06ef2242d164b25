import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { ConfigError, loadConfig } from './config.js';
import { serverRoot } from './root.js';

it('starts from defaults that serve the app with no account anywhere', () => {
  const config = loadConfig({});
  assert.equal(config.host, '0.0.0.0');
  assert.equal(config.port, 8787);
  assert.equal(config.openAiBaseUrl, null);
  assert.equal(config.airtableToken, null);
  assert.deepEqual(config.allowedModels, ['gpt-3.5-turbo-0125']);
  assert.equal(config.maxTokensCap, 1000);
  assert.equal(config.upstreamTimeoutMs, 60_000);
  assert.equal(config.upstreamMaxAnswerBytes, 4 * 1024 * 1024);
  assert.equal(config.dataDir, path.join(serverRoot, 'data'));
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  assert.equal(config.workers, os.availableParallelism());
  assert.equal(config.redisUrl, null);
  assert.deepEqual(
    [
      config.rateLimitMax,
      config.tableReadRateLimitMax,
      config.tableUpdateRateLimitMax,
      config.healthRateLimitMax,
      config.pagesRateLimitMax,
      config.rateLimitWindowMs,
    ],
    [60, 300, 300, 600, 1200, 60_000],
  );
  assert.deepEqual([...config.modelMap], []);
});

it('takes a key alone to mean the OpenAI service, and any other upstream by its address', () => {
  assert.equal(
    loadConfig({ OPENAI_API_KEY: 'sk-x', HOST: '127.0.0.1' }).openAiBaseUrl,
    'https://api.openai.com',
  );
  const local = loadConfig({
    OPENAI_BASE_URL: 'http://127.0.0.1:11434/',
    ALLOWED_MODELS: 'llama3, qwen2 ',
  });
  assert.equal(local.openAiBaseUrl, 'http://127.0.0.1:11434');
  assert.equal(local.openAiApiKey, null);
  assert.deepEqual(local.allowedModels, ['llama3', 'qwen2']);
});

it('refuses unusable settings with a message naming the setting', () => {
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: '80a' }, /^PORT must be a whole number/],
    [{ PORT: '70000' }, /^PORT/],
    [{ MAX_TOKENS_CAP: '0' }, /^MAX_TOKENS_CAP/],
    [{ OPENAI_BASE_URL: 'ftp://example.com' }, /^OPENAI_BASE_URL must be an http or https address/],
    [{ AIRTABLE_URL: 'not a url' }, /^AIRTABLE_URL/],
    [{ AIRTABLE_BASE: 'app/../x' }, /^AIRTABLE_BASE/],
    [{ TRUST_PROXY: 'maybe' }, /^TRUST_PROXY must be false, a number of proxies or/],
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY=true would let any client choose/],
    [{ TRUST_PROXY: '10.0.0.0/40' }, /^TRUST_PROXY must be/],
    [{ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '4000' }, /^HEADERS_TIMEOUT_MS/],
    [{ UPSTREAM_TIMEOUT_MS: '60000', CONNECTION_TIMEOUT_MS: '60000' }, /^CONNECTION_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /^MAX_CONNECTIONS_PER_ADDRESS/],
    [
      { OPENAI_API_KEY: 'sk-x' },
      /^RELAY_CLIENT_TOKEN must be set .* 0\.0\.0\.0 with OPENAI_API_KEY/,
    ],
    [
      { AIRTABLE_TOKEN: 'pat-x', HOST: '192.168.1.5' },
      /^RELAY_CLIENT_TOKEN must be set .* 192\.168\.1\.5 with AIRTABLE_TOKEN/,
    ],
    [{ ALLOWED_MODELS: ' , ' }, /^ALLOWED_MODELS/],
    [{ UPSTREAM_MAX_ANSWER_BYTES: '10' }, /^UPSTREAM_MAX_ANSWER_BYTES/],
    [{ WORKERS: '0' }, /^WORKERS must be a whole number from 1/],
    [{ PROMO_NAME: 'x'.repeat(256) }, /^PROMO_NAME may be at most 255 characters/],
    [{ RATE_LIMIT_TABLE_UPDATE_MAX: '0' }, /^RATE_LIMIT_TABLE_UPDATE_MAX must be a whole number/],
    [{ DRAIN_TIMEOUT_MS: 'soon' }, /^DRAIN_TIMEOUT_MS/],
    [{ REDIS_URL: 'http://127.0.0.1:6379' }, /^REDIS_URL must be a redis:\/\/ or rediss:\/\//],
    [{ MODEL_MAP: 'gpt-4=gpt-4.1' }, /^MODEL_MAP: "gpt-4" is not in ALLOWED_MODELS/],
    [{ AIRTABLE_TOKEN: 'pat.x', HOST: '127.0.0.1' }, /^PROMO_RECORD_ID/],
    [
      { AIRTABLE_TOKEN: 'pat.x', HOST: '127.0.0.1', PROMO_RECORD_ID: 'recOutside0000001/..' },
      /^PROMO_RECORD_ID/,
    ],
  ];
  for (const [env, message] of bad) {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && message.test(error.message),
    );
  }
});

it('names every wrong setting in one refusal', () => {
  assert.throws(
    () => loadConfig({ PORT: 'x', WORKERS: '0', REDIS_URL: 'nope' }),
    (error: unknown) =>
      error instanceof ConfigError &&
      /^PORT must .*; WORKERS must .*; REDIS_URL must /.test(error.message),
  );
});

it('reads TRUST_PROXY as a number of proxies or a list of their addresses', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['2', 2],
    [' 10.0.0.1 , 10.1.0.0/16,::1 ', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ];
  for (const [value, trust] of cases) {
    assert.deepEqual(
      loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy,
      trust,
    );
  }
});

it('holds server secrets on a network address only behind a client token', () => {
  const allowed: Record<string, string>[] = [
    { OPENAI_API_KEY: 'sk-x', HOST: '127.0.0.1' },
    { OPENAI_API_KEY: 'sk-x', HOST: '::1' },
    { AIRTABLE_TOKEN: 'pat-x', HOST: 'localhost', PROMO_RECORD_ID: 'recOutside0000001' },
    { OPENAI_API_KEY: 'sk-x', RELAY_CLIENT_TOKEN: 'tok' },
    // A keyless upstream (a local model server) spends nothing of the relay's.
    { OPENAI_BASE_URL: 'http://127.0.0.1:11434' },
  ];
  for (const env of allowed) assert.doesNotThrow(() => loadConfig(env), JSON.stringify(env));
});

it('gives timeouts that cut slow clients off and leave upstream calls their time', () => {
  const config = loadConfig({});
  assert.equal(config.headersTimeoutMs, 10_000);
  assert.equal(config.requestTimeoutMs, 30_000);
  assert.equal(config.connectionTimeoutMs, 70_000);
  assert.equal(config.maxConnectionsPerAddress, 100);
  assert.equal(loadConfig({ UPSTREAM_TIMEOUT_MS: '5000' }).connectionTimeoutMs, 15_000);
});

it('never repeats the user name or password written in an address', () => {
  const cases: [Record<string, string>, string][] = [
    [{ OPENAI_BASE_URL: 'ftp://bob:hunter2@example.com/x' }, 'ftp://***@example.com/x'],
    [{ AIRTABLE_URL: 'https://bob:hun@ter2@exa mple.com' }, 'https://***@exa mple.com'],
    [{ PUBLIC_URL: 'bob:hunter2@example.com' }, '***@example.com'],
    [{ REDIS_URL: 'redis//bob:hunter2@cache.internal:6379' }, 'redis//***@cache.internal:6379'],
  ];
  for (const [env, shown] of cases) {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) =>
        error instanceof ConfigError &&
        error.message.includes(`"${shown}"`) &&
        !/hunter2|ter2|bob/.test(error.message),
    );
  }
});

it('does not start with a key on a network address and no client token, and says why', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '0.0.0.0',
      PORT: '0',
      OPENAI_API_KEY: 'sk-refused-key-3c1d',
      RELAY_CLIENT_TOKEN: '',
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  assert.equal(run.status, 2);
  assert.match(
    run.stderr,
    /^Relay settings: RELAY_CLIENT_TOKEN must be set when the relay listens on 0\.0\.0\.0/,
  );
  assert.ok(!(run.stdout + run.stderr).includes('sk-refused-key-3c1d'));
});
