import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';

import { ConfigError, loadConfig, serverRoot } from './config.js';

it('starts from defaults that serve the app with no account anywhere', () => {
  const config = loadConfig({});
  assert.equal(config.host, '0.0.0.0');
  assert.equal(config.port, 8787);
  assert.equal(config.openAiBaseUrl, null);
  assert.equal(config.airtableToken, null);
  assert.deepEqual(config.allowedModels, ['gpt-3.5-turbo-0125']);
  assert.equal(config.maxTokensCap, 1000);
  assert.equal(config.upstreamTimeoutMs, 120_000);
  assert.equal(config.upstreamMaxAnswerBytes, 4 * 1024 * 1024);
  assert.equal(config.dataDir, path.join(serverRoot, 'data'));
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
});

it('takes a key alone to mean the OpenAI service, and any other upstream by its address', () => {
  assert.equal(loadConfig({ OPENAI_API_KEY: 'sk-x' }).openAiBaseUrl, 'https://api.openai.com');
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
    [{ TRUST_PROXY: 'maybe' }, /^TRUST_PROXY/],
    [{ ALLOWED_MODELS: ' , ' }, /^ALLOWED_MODELS/],
    [{ UPSTREAM_MAX_ANSWER_BYTES: '10' }, /^UPSTREAM_MAX_ANSWER_BYTES/],
    [{ AIRTABLE_TOKEN: 'pat.x', PROMO_RECORD_ID: 'recPromoDemo0001' }, /^PROMO_RECORD_ID/],
    [{ AIRTABLE_TOKEN: 'pat.x', PROMO_RECORD_ID: 'recOutside0000001/..' }, /^PROMO_RECORD_ID/],
  ];
  for (const [env, message] of bad) {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && message.test(error.message),
    );
  }
});
