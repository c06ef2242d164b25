import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { request } from 'undici';

import {
  startFakeUpstream,
  startRelay,
  tempFolder,
  type FakeUpstream,
  type RelayUnderTest,
} from '../testing/index.js';

const base = 'appTunewiseDemo';
const recordId = 'recPromoDemo0001';

type Answer = { status: number; json: any; text: string };

// Through fastify's own injection: these requests need no socket.
async function call(
  relay: RelayUnderTest,
  method: 'GET' | 'PATCH',
  pathname: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const answer = await relay.app.inject({
    method,
    url: pathname,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { payload: body }),
  });
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    json = undefined;
  }
  return { status: answer.statusCode, json, text: answer.body };
}

type Form = 'records' | 'record path';
const forms: Form[] = ['records', 'record path'];

// The same update in the form addressed to the record's own path: its fields alone.
function recordForm(body: string): string {
  return JSON.stringify({ fields: JSON.parse(body).records[0].fields });
}

// The update body exactly as the app writes it.
function appUpdate(impressions: number, clicks: number, closed: number, id = recordId): string {
  return JSON.stringify({
    records: [
      { id, fields: { name: 'Tunewise Pro', impressions, clicks, closed, upgrade_stop: 0 } },
    ],
  });
}

// The path goes out exactly as written: no client-side normalisation of "." or "..".
function rawGet(
  relay: RelayUnderTest,
  pathname: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = { method: 'GET', path: pathname, headers };
    const sent = http.request(`${relay.url}${pathname}`, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, json, text });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

// Record paths that are not the promotion record: listings, dot segments in every spelling,
// other identifiers of the right form, and near misses of the record's own.
function oddRecordPaths(id: string): string[] {
  const table = `/v0/${base}/advertising`;
  return [
    table,
    `${table}/`,
    `${table}?maxRecords=100`,
    ...[
      '.',
      '..',
      '%2e',
      '%2E',
      '%2e%2e',
      '.%2e',
      '%2e.',
      '..%2f',
      '%2e%2e%2f',
      '%2e%2e/%2e%2e',
    ].map((segment) => `${table}/${segment}`),
    `${table}/%00`,
    `${table}/${id}%00`,
    `${table}/${id}%2f..`,
    `${table}/${id}%20`,
    `${table}/${id.toLowerCase()}`,
    `${table}/recAAAAAAAAAAAAAA`,
    `/v0/${base}/advertising%2f${id}`,
  ];
}

const getRecord = (relay: RelayUnderTest, id = recordId, headers: Record<string, string> = {}) =>
  call(relay, 'GET', `/v0/${base}/advertising/${encodeURIComponent(id)}`, undefined, headers);
const patch = (relay: RelayUnderTest, body: string, headers: Record<string, string> = {}) =>
  call(relay, 'PATCH', `/v0/${base}/advertising`, body, headers);

describe('embedded promotion table', () => {
  let relay: RelayUnderTest;
  before(async () => {
    relay = await startRelay();
  });
  after(() => relay.close());

  it('serves the seeded record with a relative video address, whatever Host the client sends', async () => {
    // A relay of its own, so no other test's update has reached the record first.
    const fresh = await startRelay();
    const answer = await getRecord(fresh, recordId, {
      host: 'evil.example',
      'x-forwarded-host': 'evil.example',
    });
    await fresh.close();
    assert.equal(answer.status, 200);
    assert.equal(answer.json.id, recordId);
    assert.match(answer.json.createdTime, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.deepEqual(answer.json.fields, {
      name: 'Tunewise Pro',
      artwork: [
        {
          id: 'attPromoVideo00001',
          url: '/media/promo.mp4',
          filename: 'promo.mp4',
          type: 'video/mp4',
        },
      ],
      impressions: 0,
      clicks: 0,
      closed: 0,
      upgrade_stop: 0,
    });
  });

  it('merges a PATCH into the record and answers with the updated records', async () => {
    const first = await patch(relay, appUpdate(4, 1, 3));
    assert.equal(first.status, 200);
    assert.equal(first.json.records.length, 1);
    assert.deepEqual(
      { ...first.json.records[0].fields, artwork: undefined },
      {
        name: 'Tunewise Pro',
        artwork: undefined,
        impressions: 4,
        clicks: 1,
        closed: 3,
        upgrade_stop: 0,
      },
    );

    // Fields left out keep their values; the app leaves out the name when it has none.
    const partial = await patch(
      relay,
      JSON.stringify({ records: [{ id: recordId, fields: { clicks: 2 } }] }),
    );
    assert.equal(partial.status, 200);
    const read = await getRecord(relay);
    assert.equal(read.json.fields.name, 'Tunewise Pro');
    assert.equal(read.json.fields.impressions, 4);
    assert.equal(read.json.fields.clicks, 2);
    assert.equal(read.json.fields.closed, 3);
    assert.equal(read.json.fields.artwork[0].filename, 'promo.mp4');
    assert.deepEqual(partial.json.records[0], read.json);
  });

  const notHeld: [string, string][] = [
    ['an unknown record', `/v0/${base}/advertising/recDoesNotExist00`],
    ['another base', `/v0/appOtherBase/advertising/${recordId}`],
    ['another table', `/v0/${base}/users/${recordId}`],
    ['a listing of the table', `/v0/${base}/advertising`],
  ];
  for (const [name, pathname] of notHeld) {
    it(`answers 404 in the table service shape for ${name}`, async () => {
      const answer = await call(relay, 'GET', pathname);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { error: 'NOT_FOUND' });
    });
  }

  // Sent over a socket, so the path arrives exactly as written.
  for (const pathname of oddRecordPaths(recordId)) {
    it(`answers 404 for ${pathname}`, async () => {
      const answer = await rawGet(relay, pathname);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { error: 'NOT_FOUND' });
    });
  }

  it('answers 404 for a PATCH naming an unknown record and writes none of its records', async () => {
    const before = (await getRecord(relay)).json.fields.impressions;
    const body = JSON.stringify({
      records: [
        { id: recordId, fields: { impressions: 999 } },
        { id: 'recDoesNotExist00', fields: { impressions: 1 } },
      ],
    });
    const answer = await patch(relay, body);
    assert.equal(answer.status, 404);
    assert.equal(answer.json.error.type, 'MODEL_ID_NOT_FOUND');
    assert.equal((await getRecord(relay)).json.fields.impressions, before);
  });

  const records = (count: number) =>
    JSON.stringify({
      records: Array.from({ length: count }, () => ({ id: recordId, fields: { clicks: 1 } })),
    });
  const malformed: [string, string, string][] = [
    ['not JSON', '{"records":[', 'INVALID_REQUEST_UNKNOWN'],
    ['empty body', '', 'INVALID_REQUEST_UNKNOWN'],
    ['no records member', '{"fields":{}}', 'INVALID_REQUEST_UNKNOWN'],
    ['no records', records(0), 'INVALID_REQUEST_UNKNOWN'],
    ['eleven records', records(11), 'INVALID_REQUEST_UNKNOWN'],
    ['record without id', '{"records":[{"fields":{"clicks":1}}]}', 'INVALID_REQUEST_UNKNOWN'],
    ['record without fields', `{"records":[{"id":"${recordId}"}]}`, 'INVALID_REQUEST_UNKNOWN'],
    [
      'unknown field',
      `{"records":[{"id":"${recordId}","fields":{"colour":"red"}}]}`,
      'UNKNOWN_FIELD_NAME',
    ],
    [
      'count that is text',
      `{"records":[{"id":"${recordId}","fields":{"clicks":"5"}}]}`,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'count with a fraction',
      `{"records":[{"id":"${recordId}","fields":{"clicks":1.5}}]}`,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'name that is a number',
      `{"records":[{"id":"${recordId}","fields":{"name":5}}]}`,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'a second records member',
      `{"records":[{"id":"${recordId}","fields":{"clicks":1}}],"records":[{"id":"${recordId}","fields":{"clicks":9}}]}`,
      'INVALID_REQUEST_UNKNOWN',
    ],
    [
      'a count given twice',
      `{"records":[{"id":"${recordId}","fields":{"clicks":1,"clicks":9}}]}`,
      'INVALID_REQUEST_UNKNOWN',
    ],
    [
      'a name longer than the table holds',
      `{"records":[{"id":"${recordId}","fields":{"name":"${'é'.repeat(256)}"}}]}`,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'artwork, which the app never writes',
      `{"records":[{"id":"${recordId}","fields":{"artwork":[{"url":"https://elsewhere.example/x.mp4"}]}}]}`,
      'INVALID_VALUE_FOR_COLUMN',
    ],
  ];
  for (const [name, body, type] of malformed) {
    it(`answers 422 ${type} for ${name} and changes nothing`, async () => {
      const before = (await getRecord(relay)).text;
      const answer = await patch(relay, body);
      assert.equal(answer.status, 422);
      assert.equal(answer.json.error.type, type);
      assert.ok(answer.json.error.message.length > 10);
      assert.equal((await getRecord(relay)).text, before);
    });
  }

  it('takes a name as long as the table holds, written all in escapes', async () => {
    const name = '\\u00e9'.repeat(255);
    const answer = await patch(
      relay,
      `{"records":[{"id":"${recordId}","fields":{"name":"${name}"}}]}`,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.json.records[0].fields.name, 'é'.repeat(255));
  });

  it('refuses an update body over 16 KiB before reading it, and changes nothing', async () => {
    const before = (await getRecord(relay)).text;
    const padded = appUpdate(1, 1, 1).replace('{"records"', `{"records"${' '.repeat(16 * 1024)}`);
    const answer = await patch(relay, padded);
    assert.equal(answer.status, 413);
    assert.match(answer.json.error.message, /larger than 16384 bytes/);
    assert.equal((await getRecord(relay)).text, before);
  });

  it('accepts ten records in one update', async () => {
    const answer = await patch(relay, records(10));
    assert.equal(answer.status, 200);
    assert.equal(answer.json.records.length, 10);
  });
});

describe('embedded promotion table on disk', () => {
  it('keeps its counts across a restart without seeding the record again', async () => {
    const dataDir = tempFolder('restart');
    const first = await startRelay({ DATA_DIR: dataDir });
    const created = (await getRecord(first)).json.createdTime;
    assert.equal((await patch(first, appUpdate(7, 2, 5))).status, 200);
    await first.close();

    const second = await startRelay({ DATA_DIR: dataDir });
    try {
      const read = await getRecord(second);
      assert.equal(read.json.createdTime, created);
      assert.deepEqual(
        [read.json.fields.impressions, read.json.fields.clicks, read.json.fields.closed],
        [7, 2, 5],
      );
    } finally {
      await second.close();
    }
  });

  it('serves only the configured record, not one left in the file by an earlier setting', async () => {
    const dataDir = tempFolder('rename');
    const earlier = await startRelay({ DATA_DIR: dataDir, PROMO_RECORD_ID: 'recEarlierPromo01' });
    await earlier.close();
    const relay = await startRelay({ DATA_DIR: dataDir });
    try {
      assert.equal((await getRecord(relay)).status, 200);
      assert.equal((await getRecord(relay, 'recEarlierPromo01')).status, 404);
      const update = await patch(relay, appUpdate(1, 1, 1, 'recEarlierPromo01'));
      assert.equal(update.status, 404);
      assert.equal(update.json.error.type, 'MODEL_ID_NOT_FOUND');
    } finally {
      await relay.close();
    }
  });

  it('survives 50 concurrent updates with a readable file holding one of the written values', async () => {
    const dataDir = tempFolder('concurrent');
    const relay = await startRelay({ DATA_DIR: dataDir });
    const written = Array.from({ length: 50 }, (_, i) => 100 + i);
    try {
      const answers = await Promise.all(written.map((n) => patch(relay, appUpdate(n, n, n))));
      // Each update answers with the record as its own write left it.
      answers.forEach((answer, i) => {
        assert.equal(answer.status, 200);
        assert.equal(answer.json.records[0].fields.impressions, written[i]);
      });
    } finally {
      await relay.close();
    }

    const db = new DatabaseSync(path.join(dataDir, 'advertising.sqlite'), { readOnly: true });
    try {
      assert.equal({ ...db.prepare('PRAGMA integrity_check').get() }.integrity_check, 'ok');
      const row = db
        .prepare('SELECT impressions, clicks, closed FROM advertising WHERE id = ?')
        .get(recordId) as {
        impressions: number;
        clicks: number;
        closed: number;
      };
      assert.ok(written.includes(row.impressions));
      // One request's values, never a mix of two.
      assert.equal(row.clicks, row.impressions);
      assert.equal(row.closed, row.impressions);
    } finally {
      db.close();
    }
  });
});

describe('promotion table access', () => {
  it('checks the client token and lets the relay address be set', async () => {
    const relay = await startRelay({
      RELAY_CLIENT_TOKEN: 'table-client-token',
      PUBLIC_URL: 'https://relay.tunewise.example/',
    });
    try {
      const refused: Record<string, string>[] = [{}, { authorization: 'Bearer wrong' }];
      for (const headers of refused) {
        const denied = await getRecord(relay, recordId, headers);
        assert.equal(denied.status, 401);
        assert.equal(denied.json.error.type, 'AUTHENTICATION_REQUIRED');
        assert.equal((await patch(relay, appUpdate(1, 1, 1), headers)).status, 401);
      }
      const allowed = await getRecord(relay, recordId, {
        authorization: 'Bearer table-client-token',
      });
      assert.equal(allowed.status, 200);
      assert.equal(
        allowed.json.fields.artwork[0].url,
        'https://relay.tunewise.example/media/promo.mp4',
      );
    } finally {
      await relay.close();
    }
  });
});

describe('outside table service', () => {
  let upstream: FakeUpstream;
  let relay: RelayUnderTest;
  const token = 'patOutsideTableToken.abc';
  const outsideId = 'recOutside0000001';
  before(async () => {
    upstream = await startFakeUpstream();
    relay = await startRelay({
      AIRTABLE_URL: upstream.url,
      AIRTABLE_TOKEN: token,
      PROMO_RECORD_ID: outsideId,
      RELAY_CLIENT_TOKEN: 'client-token-x',
      DATA_DIR: path.join(tempFolder('unused'), 'never'),
    });
  });
  after(async () => {
    await relay.close();
    await upstream.close();
  });
  const client = { authorization: 'Bearer client-token-x' };

  it('forwards a read of the promotion record with the server token and passes the answer back', async () => {
    const outside = `{"id":"${outsideId}","createdTime":"2024-01-01T00:00:00.000Z","fields":{"name":"Outside"}}`;
    upstream.answer(() => ({ status: 200, body: outside }));
    const answer = await getRecord(relay, outsideId, client);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, outside);
    const seen = upstream.requests.at(-1)!;
    assert.equal(seen.method, 'GET');
    assert.equal(seen.url, `/v0/${base}/advertising/${outsideId}`);
    assert.equal(seen.headers.authorization, `Bearer ${token}`);
    assert.equal(seen.body.length, 0);
  });

  it('forwards an update byte for byte and passes an error status back', async () => {
    upstream.answer(() => ({
      status: 422,
      body: '{"error":{"type":"INVALID_VALUE_FOR_COLUMN","message":"no"}}',
    }));
    const body = appUpdate(3, 2, 1, outsideId);
    const answer = await patch(relay, body, client);
    assert.equal(answer.status, 422);
    assert.equal(answer.json.error.type, 'INVALID_VALUE_FOR_COLUMN');
    const seen = upstream.requests.at(-1)!;
    assert.equal(seen.method, 'PATCH');
    assert.equal(seen.url, `/v0/${base}/advertising`);
    assert.deepEqual(seen.body, Buffer.from(body));
    assert.equal(seen.headers.authorization, `Bearer ${token}`);
  });

  it('forwards an update by the record path byte for byte to that path', async () => {
    upstream.answer(() => ({ status: 200, body: `{"id":"${outsideId}","fields":{}}` }));
    const body = '{"fields":{"clicks":4},"typecast":true}';
    const answer = await call(relay, 'PATCH', `/v0/${base}/advertising/${outsideId}`, body, client);
    assert.equal(answer.status, 200);
    const seen = upstream.requests.at(-1)!;
    assert.equal(seen.url, `/v0/${base}/advertising/${outsideId}`);
    assert.deepEqual(seen.body, Buffer.from(body));
  });

  for (const pathname of oddRecordPaths(outsideId)) {
    it(`asks the outside service nothing for GET ${pathname}`, async () => {
      upstream.answer(() => ({ status: 200, body: '{"records":[]}' }));
      const before = upstream.requests.length;
      const answer = await rawGet(relay, pathname, client);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { error: 'NOT_FOUND' });
      assert.equal(upstream.requests.length, before);
    });
  }

  for (const id of ['recPromoDemo0001', 'recAAAAAAAAAAAAAA', '', '..', outsideId + ' ']) {
    it(`asks the outside service nothing for an update of record ${JSON.stringify(id)}`, async () => {
      const before = upstream.requests.length;
      const answer = await patch(relay, appUpdate(1, 1, 1, id), client);
      assert.equal(answer.status, id === '' ? 422 : 404);
      assert.equal(upstream.requests.length, before);
    });
  }

  const refused: [string, string][] = [
    ['the artwork', `{"records":[{"id":"${outsideId}","fields":{"artwork":[]}}]}`],
    [
      'a second records member',
      `{"records":[{"id":"${outsideId}","fields":{"artwork":[]}}],"records":[{"id":"${outsideId}","fields":{"clicks":1}}]}`,
    ],
    [
      'a second fields member',
      `{"records":[{"id":"${outsideId}","fields":{"artwork":[]},"fields":{"clicks":1}}]}`,
    ],
  ];
  for (const [name, body] of refused) {
    it(`refuses an update with ${name} without asking the outside service`, async () => {
      const before = upstream.requests.length;
      const answer = await patch(relay, body, client);
      assert.equal(answer.status, 422);
      assert.equal(upstream.requests.length, before);
      assert.ok(!relay.logs().includes(token));
    });
  }

  it("answers the outside service's refusal of the server token as the relay's own 502", async () => {
    const refusal =
      '{"error":{"type":"AUTHENTICATION_REQUIRED","message":"token patOutside… invalid"}}';
    for (const status of [401, 403]) {
      upstream.answer(() => ({ status, body: refusal }));
      for (const answer of [
        await getRecord(relay, outsideId, client),
        await patch(relay, appUpdate(1, 1, 1, outsideId), client),
      ]) {
        assert.equal(answer.status, 502);
        assert.equal(answer.json.error.type, 'UPSTREAM_AUTH_FAILED');
        assert.match(answer.json.error.message, /AIRTABLE_TOKEN/);
        assert.ok(!answer.text.includes('patOutside'));
      }
    }
  });
});

describe('promotion counts under concurrent viewers', () => {
  const viewers = 200;
  // Viewers come from as many addresses; here they all share the loopback one.
  const oneAddress = { MAX_CONNECTIONS_PER_ADDRESS: '0' };

  // One viewer leaving the card by its close control, as the app does it: the update raises the
  // counts it read, and the header says which counts those were. The app lists the record in the
  // body; the table service's own client may also address it by its path.
  function viewerCloses(relay: RelayUnderTest, read: Answer, form: Form) {
    const { impressions, clicks, closed } = read.json.fields;
    const body = appUpdate(impressions + 1, clicks, closed + 1, read.json.id);
    const headers = {
      'tunewise-counts-read': `impressions=${impressions}, clicks=${clicks}, closed=${closed}`,
    };
    return form === 'records'
      ? patch(relay, body, headers)
      : call(relay, 'PATCH', `/v0/${base}/advertising/${read.json.id}`, recordForm(body), headers);
  }

  for (const form of forms) {
    it(`keeps every view of 200 viewers who read the same counts, in the embedded table (${form} form)`, async () => {
      const relay = await startRelay(oneAddress);
      try {
        const reads = await Promise.all(Array.from({ length: viewers }, () => getRecord(relay)));
        const answers = await Promise.all(reads.map((read) => viewerCloses(relay, read, form)));
        assert.ok(answers.every((answer) => answer.status === 200));
        const after = (await getRecord(relay)).json.fields;
        assert.deepEqual([after.impressions, after.clicks, after.closed], [viewers, 0, viewers]);
      } finally {
        await relay.close();
      }
    });

    it(`keeps every view through the outside service, with updates in its own protocol (${form} form)`, async () => {
      const upstream = await startFakeUpstream();
      const id = 'recOutside0000001';
      const stored = {
        name: 'Tunewise Pro',
        impressions: 5,
        clicks: 2,
        closed: 3,
        upgrade_stop: 0,
      };
      const record = () => ({ id, createdTime: '2024-01-01T00:00:00.000Z', fields: stored });
      // A table service that knows nothing of the header: it reads and stores absolute values.
      upstream.answer((seen) => {
        if (seen.method === 'PATCH') {
          const sent = JSON.parse(seen.body.toString('utf8'));
          if (seen.url.endsWith(`/${id}`)) {
            Object.assign(stored, sent.fields);
            return { body: JSON.stringify(record()), delayMs: 1 };
          }
          Object.assign(stored, sent.records[0].fields);
          return { body: JSON.stringify({ records: [record()] }), delayMs: 1 };
        }
        return { body: JSON.stringify(record()), delayMs: 1 };
      });
      const relay = await startRelay({
        AIRTABLE_URL: upstream.url,
        AIRTABLE_TOKEN: 'patOutsideTableToken.abc',
        PROMO_RECORD_ID: id,
        ...oneAddress,
      });
      try {
        const reads = await Promise.all(
          Array.from({ length: viewers }, () => getRecord(relay, id)),
        );
        const answers = await Promise.all(reads.map((read) => viewerCloses(relay, read, form)));
        assert.ok(answers.every((answer) => answer.status === 200));
        assert.equal(form === 'records' ? answers[0]!.json.records[0].id : answers[0]!.json.id, id);
        assert.deepEqual(
          [stored.impressions, stored.clicks, stored.closed],
          [5 + viewers, 2, 3 + viewers],
        );
        const updates = upstream.requests.filter((seen) => seen.method === 'PATCH');
        assert.equal(updates.length, viewers);
        assert.ok(
          updates.every(
            (seen) =>
              seen.url ===
              (form === 'records' ? `/v0/${base}/advertising` : `/v0/${base}/advertising/${id}`),
          ),
        );
        // The first writer read what was stored, so its update goes out exactly as it sent it.
        const sent = (impressions: number, closed: number) => {
          const body = appUpdate(impressions, 2, closed, id);
          return form === 'records' ? body : recordForm(body);
        };
        assert.equal(updates[0]!.body.toString('utf8'), sent(6, 4));
        assert.equal(updates.at(-1)!.body.toString('utf8'), sent(5 + viewers, 3 + viewers));
      } finally {
        await relay.close();
        await upstream.close();
      }
    });
  }

  it('refuses a counts header it cannot read, and changes nothing', async () => {
    const relay = await startRelay();
    try {
      const cases: [string, string, string][] = [
        ['no count', 'impressions', appUpdate(1, 0, 1)],
        ['a negative count', 'impressions=-1', appUpdate(1, 0, 1)],
        ['an unknown count', 'views=1', appUpdate(1, 0, 1)],
        ['a count given twice', 'impressions=0, impressions=0', appUpdate(1, 0, 1)],
        ['an empty value', '', appUpdate(1, 0, 1)],
        ['the wrong separator', 'impressions=0; closed=0', appUpdate(1, 0, 1)],
        [
          'two records',
          'impressions=0',
          JSON.stringify({
            records: [0, 1].map(() => ({ id: recordId, fields: { impressions: 1 } })),
          }),
        ],
      ];
      for (const [name, header, body] of cases) {
        const answer = await patch(relay, body, { 'tunewise-counts-read': header });
        assert.equal(answer.status, 422, name);
        assert.equal(answer.json.error.type, 'INVALID_REQUEST_UNKNOWN', name);
        assert.match(answer.json.error.message, /Tunewise-Counts-Read/, name);
      }
      assert.equal((await getRecord(relay)).json.fields.impressions, 0);
    } finally {
      await relay.close();
    }
  });

  it('says on every read of the record that it takes the counts read, in both modes', async () => {
    const upstream = await startFakeUpstream();
    const outsideId = 'recOutside0000002';
    upstream.answer(() => ({ status: 200, body: `{"id":"${outsideId}","fields":{}}` }));
    const embedded = await startRelay({ CORS_ORIGINS: 'http://localhost:8081' });
    const outside = await startRelay({
      AIRTABLE_URL: upstream.url,
      AIRTABLE_TOKEN: 'patOutsideTableToken.abc',
      PROMO_RECORD_ID: outsideId,
      RELAY_CLIENT_TOKEN: 'client-token-x',
      DATA_DIR: path.join(tempFolder('unused'), 'never'),
      CORS_ORIGINS: 'http://localhost:8081',
    });
    try {
      for (const [relay, id] of [
        [embedded, recordId],
        [outside, outsideId],
      ] as const) {
        const answer = await request(`${relay.url}/v0/${base}/advertising/${id}`, {
          headers: {
            origin: 'http://localhost:8081',
            authorization: 'Bearer client-token-x',
          },
        });
        await answer.body.dump();
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['tunewise-accepts-counts-read'], '1');
        // A page from another origin may read it, and the wait of a 429.
        const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase();
        assert.match(exposed, /tunewise-accepts-counts-read/);
        assert.match(exposed, /retry-after/);
      }
    } finally {
      await embedded.close();
      await outside.close();
      await upstream.close();
    }
  });

  it('lets web pages of the allowed origins send the header, and no other', async () => {
    const relay = await startRelay({ CORS_ORIGINS: 'http://localhost:8081' });
    try {
      const preflight = await request(`${relay.url}/v0/${base}/advertising`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization,content-type,tunewise-counts-read,x-other',
        },
      });
      await preflight.body.dump();
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      assert.match(allowed, /tunewise-counts-read/);
      assert.doesNotMatch(allowed, /x-other/);
    } finally {
      await relay.close();
    }
  });
});
