import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, it } from 'node:test';

import { Pool } from 'undici';

import { serverRoot } from '../settings/index.js';
import {
  assertWithinLimit,
  chatStatuses,
  startFakeTableService,
  startFakeUpstream,
  startRelayProcess,
  tally,
  untilListening,
  viewersClose,
} from '../testing/index.js';

describe('a relay with several worker processes', () => {
  it('holds the rate limit across 8 workers and replaces a worker that dies', async () => {
    const upstream = await startFakeUpstream();
    const relay = await startRelayProcess({
      WORKERS: '8',
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: 'sk-cluster-test',
      RATE_LIMIT_MAX: '60',
      RATE_LIMIT_WINDOW_MS: '600000',
    });
    try {
      await untilListening(relay, 8);
      assertWithinLimit(await chatStatuses(relay.url, 100), 60);
      // Each worker writes its log lines a little later, in batches.
      const answered = () => relay.lines().filter((line) => line.msg === 'request answered');
      await relay.waitForLine(() => answered().length >= 100, 'for each of the 100 requests');
      const answering = new Set(answered().map((line) => line.pid));
      assert.ok(answering.size > 1, `answered by ${answering.size} worker(s) only`);

      const victim = [...answering][0] as number;
      process.kill(victim, 'SIGKILL');
      await relay.waitForLine(
        (line) => line.msg === 'a worker stopped; starting a replacement' && line.pid === victim,
        'of the replacement',
      );
      await untilListening(relay, 9);
      // The counters live outside the workers, so the replacement still refuses this client.
      assert.deepEqual(tally(await chatStatuses(relay.url, 16)), { 429: 16 });
    } finally {
      await relay.stop();
      await upstream.close();
    }
  });

  for (const workers of ['1', '3']) {
    it(`lets requests in flight finish on SIGTERM and logs them, then exits (${workers} worker(s))`, async () => {
      const upstream = await startFakeUpstream();
      upstream.answer(() => ({ status: 200, body: '{"id":"late"}', delayMs: 700 }));
      const relay = await startRelayProcess({
        WORKERS: workers,
        OPENAI_BASE_URL: upstream.url,
        OPENAI_API_KEY: 'sk-cluster-test',
      });
      try {
        await untilListening(relay, Number(workers));
        const answers = chatStatuses(relay.url, 12);
        while (upstream.requests.length < 12) await new Promise((r) => setTimeout(r, 20));
        const ended = relay.stop('SIGTERM');
        assert.deepEqual(tally(await answers), { 200: 12 });
        assert.deepEqual(await ended, { code: 0, signal: null });
        // The log is buffered; the lines of the last answers still reach it before the exit.
        const answered = relay
          .lines()
          .filter(
            (line) => line.msg === 'request answered' && line.path === '/v1/chat/completions',
          );
        assert.equal(answered.length, 12);
      } finally {
        await relay.stop('SIGKILL');
        await upstream.close();
      }
    });
  }

  it('tells the clients of completions still at the service when the drain time is over that their outcome is unknown', async () => {
    const upstream = await startFakeUpstream();
    // Answered well after the drain time, and before ten times it.
    upstream.answer(() => ({ status: 200, body: '{"id":"late"}', delayMs: 2_000 }));
    const relay = await startRelayProcess({
      WORKERS: '2',
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: 'sk-cluster-test',
      DRAIN_TIMEOUT_MS: '300',
    });
    const pool = new Pool(relay.url, { connections: 6 });
    try {
      await untilListening(relay, 2);
      const answers = Promise.all(
        Array.from({ length: 6 }, async () => {
          const answer = await pool.request({
            method: 'POST',
            path: '/v1/chat/completions',
            headers: { 'content-type': 'application/json' },
            body: '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}',
          });
          const body = (await answer.body.json()) as { error?: { code: string } };
          const { 'retry-after': retryAfter, 'x-should-retry': shouldRetry } = answer.headers;
          return [answer.statusCode, body.error?.code, retryAfter, shouldRetry];
        }),
      );
      while (upstream.requests.length < 6) await new Promise((r) => setTimeout(r, 20));
      const ended = relay.stop('SIGTERM');
      // Each was sent and may be billed: not to be sent again by the client on its own.
      assert.deepEqual(await answers, Array(6).fill([504, 'outcome_unknown', undefined, 'false']));
      assert.deepEqual(await ended, { code: 0, signal: null });
      // The calls the relay was waiting on are given up.
      assert.deepEqual(
        await Promise.all(upstream.requests.map((seen) => seen.abandoned)),
        Array(6).fill(true),
      );
    } finally {
      await pool.destroy();
      await relay.stop('SIGKILL');
      await upstream.close();
    }
  });

  it('stops, instead of starting workers for ever, when no worker can listen', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), WORKERS: '3' },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      let out = '';
      relay.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
      const code = await new Promise((resolve) => relay.once('exit', resolve));
      assert.equal(code, 1);
      assert.equal(out.match(/a worker stopped before it was serving/g)?.length, 3);
      assert.match(out, /no worker is left: the relay stops/);
    } finally {
      taken.close();
    }
  });

  describe('promotion counts with 200 viewers spread over 4 workers', () => {
    it('keeps every view in the embedded table', async () => {
      const relay = await startRelayProcess({ WORKERS: '4' });
      try {
        await untilListening(relay, 4);
        const fields = await viewersClose([relay.url], 'recPromoDemo0001', 200);
        assert.deepEqual([fields.impressions, fields.clicks, fields.closed], [200, 0, 200]);
      } finally {
        await relay.stop();
      }
    });

    it('keeps every view through the outside table service', async () => {
      const service = await startFakeTableService('recOutside0000001');
      const relay = await startRelayProcess({ WORKERS: '4', ...service.env });
      try {
        await untilListening(relay, 4);
        await viewersClose([relay.url], 'recOutside0000001', 200);
        const { impressions, clicks, closed } = service.stored;
        assert.deepEqual([impressions, clicks, closed], [205, 2, 203]);
      } finally {
        await relay.stop();
        await service.upstream.close();
      }
    });
  });
});
