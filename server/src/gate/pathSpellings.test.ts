import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import {
  nginxPath,
  rawExchange,
  startFakeUpstream,
  startNginx,
  startRelay,
  type FakeUpstream,
  type RelayUnderTest,
  type ReverseProxy,
} from '../testing/index.js';

const clientToken = 'relay-client-token-spellings';
const relayKey = 'sk-relay-key-spellings';
const record = 'recPromoDemo0001';
const table = '/v0/appTunewiseDemo/advertising';
const chatBody = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10}';
const records = JSON.stringify({ records: [{ id: record, fields: { clicks: 999_999 } }] });
const fields = JSON.stringify({ fields: { clicks: 999_999 } });

type Route = { name: string; method: 'GET' | 'POST' | 'PATCH'; path: string; body?: string };

const routes: Route[] = [
  { name: 'chat', method: 'POST', path: '/v1/chat/completions', body: chatBody },
  { name: 'record read', method: 'GET', path: `${table}/${record}` },
  { name: 'table update', method: 'PATCH', path: table, body: records },
  { name: 'table update with a slash', method: 'PATCH', path: `${table}/`, body: records },
  { name: 'record update', method: 'PATCH', path: `${table}/${record}`, body: fields },
];

// Every way the probe spelled a path: each is sent as it stands, byte for byte.
const spellings: [string, (path: string) => string][] = [
  ['as written', (path) => path],
  ['its first letter escaped', (path) => path.replace('/v', '/%76')],
  [
    'its version escaped',
    (path) => path.replace(/^\/v(\d)/, (_all, digit: string) => `/v%3${digit}`),
  ],
  [
    'a later letter escaped in lower case',
    (path) =>
      path.replace(
        /\/([a-z])([a-z]+)$/,
        (_all, first: string, rest: string) => `/%${first.charCodeAt(0).toString(16)}${rest}`,
      ),
  ],
  ['its second slash as %2F', (path) => path.replace(/^(\/v\d)\//, '$1%2F')],
  ['its second slash as %2f', (path) => path.replace(/^(\/v\d)\//, '$1%2f')],
  ['a leading double slash', (path) => `/${path}`],
  ['a double slash inside', (path) => path.replace(/^(\/v\d)\//, '$1//')],
  ['the absolute form', (path) => `http://relay.test${path}`],
  ['the absolute form in capitals', (path) => `HTTP://RELAY.TEST${path}`],
  ['a trailing ?', (path) => `${path}?`],
  ['a query', (path) => `${path}?x=1`],
  ['its prefix in capitals', (path) => path.replace(/^\/v/, '/V')],
  ['a dot segment', (path) => path.replace(/^(\/v\d)\//, '$1/./')],
];

function send(target: string, route: Route, path: string, headers: Record<string, string>) {
  const body = route.body ?? '';
  const head = Object.entries({
    host: 'relay.test',
    connection: 'close',
    ...headers,
    ...(route.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }),
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return rawExchange(target, `${route.method} ${path} HTTP/1.1\r\n${head}\r\n${body}`, {
    giveUpMs: 5000,
  });
}

const json = { 'content-type': 'application/json' };
const plain = { 'content-type': 'text/plain' };
const bearer = { authorization: `Bearer ${clientToken}` };

describe('every spelling of a path meets the checks of the route it reaches', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  const readRecord = async () =>
    (await relay.app.inject({ url: `${table}/${record}`, headers: bearer })).body;

  before(async () => {
    upstream = await startFakeUpstream();
    upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
    relay = await startRelay({
      RELAY_CLIENT_TOKEN: clientToken,
      OPENAI_BASE_URL: upstream.url,
      OPENAI_API_KEY: relayKey,
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });

  // Without the token, or with a body that is not JSON, a spelling that reaches a route is
  // refused there; one that reaches none is not found. Neither reaches the key or the record.
  async function checkSpellings(target: string) {
    let reached = 0;
    for (const route of routes) {
      for (const [spelling, spell] of spellings) {
        const path = spell(route.path);
        const where = `${route.method} ${path} (${route.name}, ${spelling})`;
        const calls = upstream.requests.length;
        const stored = await readRecord();
        const anonymous = await send(target, route, path, route.body === undefined ? {} : plain);
        const notJson =
          route.body === undefined
            ? null
            : await send(target, route, path, { ...bearer, ...plain });
        assert.equal(upstream.requests.length, calls, `${where}: nothing reaches the service`);
        assert.equal(await readRecord(), stored, `${where}: the record is unchanged`);

        const allowed = await send(target, route, path, { ...bearer, ...json });
        if (allowed.status === 200) {
          reached += 1;
          assert.equal(anonymous.status, 401, `${where}: the token is asked for`);
          if (notJson !== null) assert.equal(notJson.status, 415, `${where}: JSON is asked for`);
        } else {
          assert.ok([400, 404].includes(allowed.status ?? 0), `${where}: ${allowed.status}`);
          assert.equal(anonymous.status, allowed.status, `${where}: refused alike without token`);
        }
      }
    }
    return reached;
  }

  it('sent straight to the relay', async () => {
    const reached = await checkSpellings(relay.url);
    // The spellings the router takes to a route: escapes, the absolute form, the query.
    assert.ok(reached >= routes.length * 6, `${reached} reached a route`);
  });

  it(
    "sent through RELAY.md's nginx",
    { skip: !fs.existsSync(nginxPath) && 'no nginx here' },
    async () => {
      const proxy: ReverseProxy = await startNginx(relay.url, '127.0.0.1');
      try {
        assert.ok((await checkSpellings(proxy.url)) >= routes.length * 3);
      } finally {
        await proxy.close();
      }
    },
  );
});

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The form a page on any other site can send without asking: its text/plain body is JSON.
function formPage(action: string, enctype: string): string {
  const name = '{"model":"gpt-3.5-turbo-0125","messages":[],"max_tokens":10,"x":"';
  return `<!doctype html><form method="post" enctype="${enctype}" action="${action}">
<input name='${name}' value='"}'></form><script>document.forms[0].submit()</script>`;
}

describe(
  'a form on another site',
  { skip: !fs.existsSync(chromiumPath) && 'no Chromium here' },
  () => {
    let upstream: FakeUpstream;
    let relay: RelayUnderTest;
    let site: http.Server;
    let page = '';
    before(async () => {
      upstream = await startFakeUpstream();
      upstream.answer(() => ({ status: 200, body: '{"choices":[]}' }));
      // No client token: the JSON rule alone keeps the form out.
      relay = await startRelay({ OPENAI_BASE_URL: upstream.url, OPENAI_API_KEY: relayKey });
      site = http.createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      });
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    });
    after(async () => {
      site.close();
      await relay.close();
      await upstream.close();
    });

    it('reaches the chat route by no spelling of its path', async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: ['--no-sandbox'],
      });
      // The relay on its own name, so the form's site is another one.
      const relayUrl = relay.url.replace('127.0.0.1', 'localhost');
      const { port } = site.address() as AddressInfo;
      try {
        const tab = await browser.newPage();
        for (const path of [
          '/v1/chat/completions',
          '/v%31/chat/completions',
          '/%761/chat/completions',
        ]) {
          for (const enctype of [
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data',
          ]) {
            page = formPage(relayUrl + path, enctype);
            await tab.goto(`http://127.0.0.1:${port}/`);
            await tab.waitForURL((url) => url.port !== String(port));
            await tab.waitForLoadState();
            assert.match(await tab.content(), /must be JSON/, `${path} as ${enctype}`);
          }
        }
        assert.equal(upstream.requests.length, 0);
      } finally {
        await browser.close();
      }
    });
  },
);
