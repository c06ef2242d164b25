import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Airtable from 'airtable';

import { startRelay, type RelayUnderTest } from '../testing/index.js';

const clientToken = 'relay-client-token-0c4b';
const baseId = 'appTunewiseDemo';
const recordId = 'recPromoDemo0001';

// The table service's own client, pointed at a relay on 127.0.0.1: it reads the record with
// find() and updates it by both of its forms, a list of records and one record by its path.
describe("the table service's client against the relay", () => {
  let relay: RelayUnderTest;
  const table = (apiKey = clientToken) =>
    new Airtable({ apiKey, endpointUrl: relay.url, noRetryIfRateLimited: true })
      .base(baseId)
      .table('advertising');

  before(async () => {
    relay = await startRelay({ RELAY_CLIENT_TOKEN: clientToken });
  });
  after(() => relay.close());

  it('reads the promotion record', async () => {
    const record = await table().find(recordId);
    assert.equal(record.id, recordId);
    assert.equal(record.get('name'), 'Tunewise Pro');
    assert.equal(typeof record.get('impressions'), 'number');
  });

  it('updates the record by a list of records', async () => {
    const [updated] = await table().update([{ id: recordId, fields: { impressions: 41 } }]);
    assert.equal(updated?.id, recordId);
    assert.equal(updated?.get('impressions'), 41);
    assert.equal((await table().find(recordId)).get('impressions'), 41);
  });

  it('updates the record by its own path', async () => {
    const updated = await table().update(recordId, { clicks: 7, closed: 3 });
    assert.equal(updated.id, recordId);
    assert.deepEqual([updated.get('clicks'), updated.get('closed')], [7, 3]);
    assert.equal((await table().find(recordId)).get('clicks'), 7);
  });

  // The client names every 404 NOT_FOUND, whatever the body says.
  const refusals: [string, (t: ReturnType<typeof table>) => Promise<unknown>, number, string][] = [
    [
      'another record by the list',
      (t) => t.update([{ id: 'recOther000000001', fields: { clicks: 1 } }]),
      404,
      'NOT_FOUND',
    ],
    [
      'another record by its path',
      (t) => t.update('recOther000000001', { clicks: 1 }),
      404,
      'NOT_FOUND',
    ],
    [
      'a field the record does not have',
      (t) => t.update(recordId, { colour: 'red' }),
      422,
      'UNKNOWN_FIELD_NAME',
    ],
    [
      'the artwork',
      (t) => t.update([{ id: recordId, fields: { artwork: [] } }]),
      422,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'a name longer than the table holds',
      (t) => t.update(recordId, { name: 'x'.repeat(256) }),
      422,
      'INVALID_VALUE_FOR_COLUMN',
    ],
    [
      'a count as text',
      (t) => t.update(recordId, { clicks: '5' }),
      422,
      'INVALID_VALUE_FOR_COLUMN',
    ],
  ];
  for (const [name, send, status, type] of refusals) {
    it(`refuses ${name} with ${status} ${type}, and changes nothing`, async () => {
      const before = (await table().find(recordId))._rawJson;
      await assert.rejects(send(table()), (error: { statusCode?: number; error?: string }) => {
        assert.equal(error.statusCode, status);
        assert.equal(error.error, type);
        return true;
      });
      assert.deepEqual((await table().find(recordId))._rawJson, before);
    });
  }

  it('refuses a wrong token as the service does', async () => {
    await assert.rejects(table('wrong-token').find(recordId), {
      statusCode: 401,
      error: 'AUTHENTICATION_REQUIRED',
    });
  });
});
