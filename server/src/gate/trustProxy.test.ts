import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { Agent, request } from 'undici';

import { isTrustedPeer } from './trustProxy.js';
import {
  nginxPath,
  startFakeUpstream,
  startNginx,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
  type ReverseProxy,
} from '../testing/index.js';

const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';
const proxyAddress = '127.0.0.3';

async function chatStatuses(
  url: string,
  forged: (i: number) => string,
  count: number,
  dispatcher?: Agent,
) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await request(`${url}/v1/chat/completions`, {
      method: 'POST',
      dispatcher,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forged(i) },
      body: chatBody,
    });
    await answer.body.dump();
    statuses.push(answer.statusCode);
  }
  return statuses;
}

const limited = [200, 200, 200, 429, 429, 429];

for (const trust of ['1', proxyAddress, `${proxyAddress}/32, 10.0.0.0/8`]) {
  describe(
    `rate limit behind nginx with TRUST_PROXY=${trust}`,
    { skip: !fs.existsSync(nginxPath) && 'no nginx here' },
    () => {
      let upstream: FakeUpstream;
      let relay: RelayUnderTest;
      let proxy: ReverseProxy;
      before(async () => {
        upstream = await startFakeUpstream();
        upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
        relay = await startRelay({
          OPENAI_BASE_URL: upstream.url,
          TRUST_PROXY: trust,
          RATE_LIMIT_MAX: '3',
          MAX_CONNECTIONS_PER_ADDRESS: '2',
        });
        proxy = await startNginx(relay.url, proxyAddress);
      });
      after(async () => {
        await proxy.close();
        await relay.close();
        await upstream.close();
      });

      it('counts the address nginx saw, whatever left-most X-Forwarded-For the client forges', async () => {
        assert.deepEqual(await chatStatuses(proxy.url, (i) => `203.0.113.${i}`, 6), limited);
      });

      it(
        'takes no forged address from a client that reaches the relay past the proxy',
        // A hop count trusts whoever connects, so it needs a relay reachable only through proxies.
        { skip: trust === '1' && 'a hop count cannot tell a proxy from a client' },
        async () => {
          const direct = new Agent({ localAddress: '127.0.0.4' });
          try {
            const forged = (i: number) => `198.51.100.${i}, ${proxyAddress}`;
            assert.deepEqual(await chatStatuses(relay.url, forged, 6, direct), limited);
          } finally {
            await direct.close();
          }
        },
      );

      it("does not hold the proxy's connections to the per-address limit", async () => {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () =>
            request(`${proxy.url}/healthz`).then((one) => one.body.text()),
          ),
        );
        assert.deepEqual(answers, Array(8).fill('{"status":"ok"}'));
      });
    },
  );
}

it('tells proxies from other peers by address and range', () => {
  const listed = isTrustedPeer(['10.1.2.3', '192.168.0.0/16', '2001:db8::/32']);
  const cases: [string, boolean][] = [
    ['10.1.2.3', true],
    ['::ffff:10.1.2.3', true],
    ['10.1.2.4', false],
    ['192.168.40.1', true],
    ['2001:db8::1', true],
    ['2001:db9::1', false],
  ];
  for (const [address, trusted] of cases) assert.equal(listed(address), trusted, address);
  assert.equal(isTrustedPeer(false)('10.1.2.3'), false);
  assert.equal(isTrustedPeer(2)('10.1.2.3'), true);
});

describe('forwarded client addresses', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    relay = await startRelay({
      OPENAI_BASE_URL: upstream.url,
      TRUST_PROXY: '1',
      RATE_LIMIT_MAX: '3',
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  // Each client's spellings of its own address, one per request, with new ports throughout.
  const clients: [string, (i: number) => string][] = [
    ['an IPv4 address with ports', (i) => `10.50.0.1:${40_000 + i}`],
    ['an IPv6 address with ports', (i) => `[2001:db8::1]:${40_000 + i}`],
    ['addresses of one IPv6 /64', (i) => `[2001:db8:0:7::${i + 1}]:${40_000 + i}`],
    [
      'an IPv4 address with and without leading zeros',
      (i) => (i % 2 ? '010.054.0.1' : '10.54.0.1'),
    ],
  ];
  for (const [name, forwarded] of clients) {
    it(`counts ${name} as one client`, async () => {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = await relay.app.inject({
          method: 'POST',
          url: '/v1/chat/completions',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(i) },
          payload: chatBody,
        });
        statuses.push(answer.statusCode);
      }
      assert.deepEqual(statuses, limited);
    });
  }
});
