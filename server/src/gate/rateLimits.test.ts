import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { rateLimitMessage } from './rateLimitMessage.js';
import {
  startFakeUpstream,
  startRelay,
  tempFolder,
  type FakeUpstream,
  type RelayUnderTest,
} from '../testing/index.js';

const base = 'appTunewiseDemo';
const recordId = 'recPromoDemo0001';
const json = { 'content-type': 'application/json' };

describe('rate limit on every route', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  // Budgets of different sizes, so a count shared between two routes would show.
  const budgets = {
    RATE_LIMIT_MAX: '2',
    RATE_LIMIT_TABLE_READ_MAX: '3',
    RATE_LIMIT_TABLE_UPDATE_MAX: '4',
    RATE_LIMIT_HEALTH_MAX: '5',
    RATE_LIMIT_PAGES_MAX: '6',
  };
  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    const webDir = tempFolder('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tunewise</title>');
    relay = await startRelay({ ...budgets, OPENAI_BASE_URL: upstream.url, WEB_DIR: webDir });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  const update = JSON.stringify({ records: [{ id: recordId, fields: { clicks: 1 } }] });
  const chat = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":5}';
  const routes: [
    string,
    number,
    { method: 'GET' | 'PATCH' | 'POST'; url: string; payload?: string },
  ][] = [
    ['chat completions', 2, { method: 'POST', url: '/v1/chat/completions', payload: chat }],
    ['the record read', 3, { method: 'GET', url: `/v0/${base}/advertising/${recordId}` }],
    ['the record update', 4, { method: 'PATCH', url: `/v0/${base}/advertising`, payload: update }],
    ['the liveness check', 5, { method: 'GET', url: '/healthz' }],
    ['the readiness check', 5, { method: 'GET', url: '/readyz' }],
  ];
  for (const [name, max, call] of routes) {
    it(`answers ${name} ${max} times a minute, then 429 with the limit and the wait`, async () => {
      // A read's HEAD spends the same budget as its GET.
      const methods = call.method === 'GET' ? (['GET', 'HEAD'] as const) : [call.method];
      const send = (i: number) =>
        relay.app.inject({ ...call, method: methods[i % methods.length], headers: json });
      for (let i = 0; i < max; i += 1)
        assert.notEqual((await send(i)).statusCode, 429, `request ${i + 1}`);
      for (let i = 0; i < methods.length; i += 1)
        assert.equal((await send(i)).statusCode, 429, methods[i]);
      const limited = await send(0);
      assert.equal(limited.statusCode, 429);
      const wait = Number(limited.headers['retry-after']);
      assert.ok(wait >= 59 && wait <= 60, `Retry-After ${wait}`);
      assert.match(
        limited.body,
        new RegExp(
          `at most ${max} requests per minute from one address\\. Try again in ${wait} seconds\\.`,
        ),
      );
    });
  }

  it('counts the video, demo pages, web export and unknown paths together against the pages budget', async () => {
    const pages = ['/media/promo.mp4', '/demo/product', '/', '/nothing/here'];
    const send = (url: string) => relay.app.inject({ method: 'GET', url });
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await send(pages[i % 4]!)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 404, 200, 200]);
    for (const url of pages) {
      const limited = await send(url);
      assert.equal(limited.statusCode, 429, url);
      assert.match(limited.body, /at most 6 requests per minute from one address/);
    }
  });
});

describe('the rate limit message', () => {
  const cases: [number, number, number, string][] = [
    [60, 60_000, 4_000, 'at most 60 requests per minute from one address. Try again in 4 seconds.'],
    [1, 1000, 300, 'at most 1 request per second from one address. Try again in 1 second.'],
    [
      300,
      600_000,
      599_001,
      'at most 300 requests per 10 minutes from one address. Try again in 600 seconds.',
    ],
    [5, 86_400_000, 0, 'at most 5 requests per day from one address. Try again in 1 second.'],
    [
      5,
      1500,
      1500,
      'at most 5 requests per 1500 milliseconds from one address. Try again in 2 seconds.',
    ],
  ];
  for (const [max, windowMs, waitMs, text] of cases) {
    it(`says "${text}"`, () => {
      assert.equal(rateLimitMessage(max, windowMs, waitMs), `Rate limit reached: ${text}`);
    });
  }
});
