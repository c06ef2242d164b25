import { waitFor } from '@testing-library/react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { seededId } from '@/testing/fakeServices';
import { appHeaders, refusingAddress, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { renderWithCache } from '@/testing/renderWithCache';
import { countsReadHeader, parseCountsRead } from '@relay/counts/countsProtocol';

import type { PromotionRecord } from './promotionAnswer';
import {
  adKey,
  exitUpdate,
  getAdsGET,
  updateAdPATCH,
  useGetAdsGET,
  useUpdateAdPATCH,
  type AdUpdateArgs,
  type CardExit,
} from './promotionRecords';

const services = withFakeServices();
const saved = { ...settings };
let logError: jest.SpyInstance;

beforeEach(() => {
  settings.airtableUrl = services.fake.url;
  settings.airtableBase = 'appBase123';
  settings.airtableToken = 'relay-table-token';
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(settings, saved);
  logError.mockRestore();
});

const expectedHeaders = [
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer relay-table-token'],
  ['Content-Type', 'application/json'],
];

describe('getAdsGET', () => {
  it('reads the record with a bodiless GET under the base', async () => {
    const response = await getAdsGET({ id: seededId });

    expect(response.status).toBe(200);
    expect(response.json).toMatchObject({ id: seededId, fields: { name: 'Tunewise Pro' } });
    const sent = itemAt(services.fake.requests, 0);
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('/v0/appBase123/advertising/' + seededId);
    expect(sent.body).toBe('');
    expect(sent.headers.map(([name]) => name.toLowerCase())).not.toContain('content-length');
    expect(appHeaders(sent)).toEqual(expectedHeaders);
  });

  it('resolves with a 404 record for a record that does not exist', async () => {
    const on404 = jest.fn();
    const response = await getAdsGET({ id: 'recMissing' }, { on404 });
    expect(response).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    expect(on404).toHaveBeenCalledWith(response);
  });

  it.each([
    ['the connection is refused', 'refused'],
    ['the connection drops while the body arrives', 'duringBody'],
  ] as const)('rejects when %s', async (_case, failure) => {
    if (failure === 'refused') settings.airtableUrl = await refusingAddress();
    else services.fake.script('getAd', { json: { id: seededId, fields: {} }, drop: failure });
    await expect(getAdsGET({ id: seededId })).rejects.toThrow();
  });
});

describe('updateAdPATCH', () => {
  it.each<[string, AdUpdateArgs, string]>([
    [
      'every argument',
      {
        adId: seededId,
        adName: 'Tunewise Pro',
        impressionCount: 13,
        clickcount: 4,
        closedCount: 9,
      },
      `{"records":[{"id":"${seededId}","fields":{"name":"Tunewise Pro","impressions":13,"clicks":4,"closed":9,"upgrade_stop":0}}]}`,
    ],
    [
      'no name',
      { adId: seededId, impressionCount: 1, clickcount: 0, closedCount: 1 },
      `{"records":[{"id":"${seededId}","fields":{"impressions":1,"clicks":0,"closed":1,"upgrade_stop":0}}]}`,
    ],
    [
      'arguments given out of order',
      { closedCount: 2, clickcount: 1, adName: 'N', adId: seededId },
      `{"records":[{"id":"${seededId}","fields":{"name":"N","clicks":1,"closed":2,"upgrade_stop":0}}]}`,
    ],
  ])('sends the exact compact body for %s', async (_case, args, body) => {
    const response = await updateAdPATCH(args);

    expect(response.status).toBe(200);
    const sent = itemAt(services.fake.requests, 0);
    expect(sent.method).toBe('PATCH');
    expect(sent.path).toBe('/v0/appBase123/advertising');
    expect(sent.body).toBe(body);
    expect(appHeaders(sent)).toEqual(expectedHeaders);
  });

  it.each<[string, AdUpdateArgs['countsRead'], string | undefined]>([
    [
      'the counts read',
      { impressions: 12, clicks: 3, closed: 9 },
      'impressions=12, clicks=3, closed=9',
    ],
    [
      'only the counts that are whole numbers',
      { impressions: 12, clicks: -1, closed: 1.5 },
      'impressions=12',
    ],
    ['no header when no count is usable', { clicks: Number.NaN }, undefined],
  ])('sends %s beside the unchanged body', async (_case, countsRead, header) => {
    const args = {
      adId: seededId,
      adName: 'Tunewise Pro',
      impressionCount: 13,
      clickcount: 3,
      closedCount: 10,
    };
    await updateAdPATCH({ ...args, countsRead });

    const sent = itemAt(services.fake.requests, 0);
    expect(sent.body).toBe(
      `{"records":[{"id":"${seededId}","fields":{"name":"Tunewise Pro","impressions":13,"clicks":3,"closed":10,"upgrade_stop":0}}]}`,
    );
    expect(appHeaders(sent)).toEqual(
      header === undefined
        ? expectedHeaders
        : [...expectedHeaders, ['Tunewise-Counts-Read', header]],
    );
    // A table service that knows nothing of the header stores the values written.
    expect(services.fake.getRecord(seededId)?.fields).toMatchObject({
      impressions: 13,
      closed: 10,
    });
  });

  it("writes the counts read under the relay's header name and by its parsing rule", async () => {
    const countsRead = { impressions: 12, clicks: 0, closed: 9 };
    await updateAdPATCH({
      adId: seededId,
      impressionCount: 13,
      clickcount: 0,
      closedCount: 10,
      countsRead,
    });
    const sent = itemAt(services.fake.requests, 0);
    const header = sent.headers.find(
      ([name]) => name.toLowerCase() === countsReadHeader.toLowerCase(),
    );
    expect(header?.[0]).toBe(countsReadHeader);
    expect(parseCountsRead(header?.[1])).toEqual({ kind: 'ok', counts: countsRead });
  });

  it('writes the counts into the record', async () => {
    await updateAdPATCH({ adId: seededId, impressionCount: 13, clickcount: 4, closedCount: 9 });
    expect(services.fake.getRecord(seededId)?.fields).toMatchObject({
      impressions: 13,
      clicks: 4,
      closed: 9,
    });
  });

  it('resolves with the record of an error status', async () => {
    services.fake.script('updateAd', { status: 422, body: 'not json' });
    const response = await updateAdPATCH({ adId: seededId });
    expect(response).toEqual({
      status: 422,
      statusText: 'Unprocessable Entity',
      text: 'not json',
      headers: expect.objectContaining({ 'content-type': 'text/plain; charset=utf-8' }),
    });
  });
});

describe('missing settings', () => {
  const read = () => getAdsGET({ id: seededId });
  const update = () => updateAdPATCH({ adId: seededId, clickcount: 1 });

  it.each([
    [
      'read',
      'airtableUrl',
      read,
      'The table service address is not configured (EXPO_PUBLIC_AIRTABLE_URL)',
    ],
    [
      'read',
      'airtableBase',
      read,
      'The table base identifier is not configured (EXPO_PUBLIC_AIRTABLE_BASE)',
    ],
    [
      'update',
      'airtableUrl',
      update,
      'The table service address is not configured (EXPO_PUBLIC_AIRTABLE_URL)',
    ],
    [
      'update',
      'airtableBase',
      update,
      'The table base identifier is not configured (EXPO_PUBLIC_AIRTABLE_BASE)',
    ],
  ] as const)('the %s without %s sends nothing and fails', async (_op, setting, send, message) => {
    settings[setting] = '  ';
    await expect(send()).rejects.toThrow(message);
    expect(logError).toHaveBeenCalledWith(message);
    expect(services.fake.requests).toEqual([]);
  });

  it('a read without a record identifier sends nothing and fails', async () => {
    const message =
      'The promotion record identifier is not configured (EXPO_PUBLIC_PROMO_RECORD_ID)';
    await expect(getAdsGET({ id: '' })).rejects.toThrow(message);
    expect(logError).toHaveBeenCalledWith(message);
    expect(services.fake.requests).toEqual([]);
  });

  it('a missing token still sends the header', async () => {
    settings.airtableToken = '';
    await getAdsGET({ id: seededId });
    expect(appHeaders(itemAt(services.fake.requests, 0))[1]).toEqual(['Authorization', 'Bearer']);
  });
});

describe('useGetAdsGET', () => {
  it('keeps the record the answer carried in the cache, not the answer', async () => {
    services.fake.setRecord({
      id: seededId,
      fields: { name: 'Spring', impressions: '5', clicks: 2, closed: 'one', upgrade_stop: 0 },
    });
    const { result, queryClient } = await renderWithCache(() => useGetAdsGET({ id: seededId }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    const record = { id: seededId, fields: { name: 'Spring', impressions: 5, clicks: 2 } };
    expect(result.current.data).toMatchObject(record);
    expect(queryClient.getQueryData([adKey, { id: seededId }])).toBe(result.current.data);
    expect(result.current.data).not.toHaveProperty('status');
    expect(result.current.data?.fields).not.toHaveProperty('upgrade_stop');
  });

  it.each([
    ['an error status', { status: 404, json: { error: 'NOT_FOUND' } }],
    ['a body that holds no record', { body: 'not json' }],
  ])('keeps no record, and no failure, for %s', async (_case, answer) => {
    services.fake.script('getAd', answer);
    const { result } = await renderWithCache(() => useGetAdsGET({ id: seededId }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(result.current.error).toBeNull();
  });
});

describe('useUpdateAdPATCH', () => {
  const useReadAndUpdate = () => ({
    read: useGetAdsGET({ id: seededId }),
    update: useUpdateAdPATCH({ adName: 'Fixed', clickcount: 1 }),
  });

  it.each([
    ['succeeds', undefined],
    ['fails', 'beforeHead'],
  ] as const)('reads the record again after an update that %s', async (_case, drop) => {
    const { result, queryClient } = await renderWithCache(useReadAndUpdate);
    await waitFor(() => expect(result.current.read.isSuccess).toBe(true));
    if (drop) services.fake.script('updateAd', { drop });

    const sent = result.current.update.mutateAsync({ adId: seededId, clickcount: 4 });
    if (drop) await expect(sent).rejects.toThrow();
    else await sent;

    await waitFor(() => expect(services.fake.requests).toHaveLength(3));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(services.fake.requests.map((r) => r.route)).toEqual(['getAd', 'updateAd', 'getAd']);
    const shown = queryClient.getQueryData<PromotionRecord>([adKey, { id: seededId }]);
    // The seeded record has 3 clicks.
    expect(shown?.fields.clicks).toBe(drop ? 3 : 4);
  });

  it('lays the call arguments over the fixed ones', async () => {
    const { result } = await renderWithCache(() =>
      useUpdateAdPATCH({ adName: 'Fixed', clickcount: 1 }),
    );
    await result.current.mutateAsync({ adId: seededId, clickcount: 4 });
    expect(itemAt(services.fake.requests, 0).body).toBe(
      `{"records":[{"id":"${seededId}","fields":{"name":"Fixed","clicks":4,"upgrade_stop":0}}]}`,
    );
  });
});

describe('exitUpdate', () => {
  const spring = (fields: PromotionRecord['fields'], readsCounts = false): PromotionRecord => ({
    id: 'recAnswered',
    readsCounts,
    fields: { name: 'Spring', ...fields },
  });
  const counts = { impressions: 5, clicks: 2, closed: 1 };

  it.each<[string, PromotionRecord, CardExit, AdUpdateArgs]>([
    [
      'the close control raises impressions and closed',
      spring(counts),
      'close',
      { adId: 'recAnswered', impressionCount: 6, clickcount: 2, closedCount: 2 },
    ],
    [
      'the unlock button raises impressions and clicks, into the configured record',
      spring(counts),
      'unlock',
      { adId: 'recConfigured', impressionCount: 6, clickcount: 3, closedCount: 1 },
    ],
    [
      'a raised count the record lacks starts from 0; an unchanged one stays out',
      spring({}),
      'close',
      { adId: 'recAnswered', impressionCount: 1, clickcount: undefined, closedCount: 1 },
    ],
    [
      'the same from the unlock button',
      spring({ closed: 3 }),
      'unlock',
      { adId: 'recConfigured', impressionCount: 1, clickcount: 1, closedCount: 3 },
    ],
  ])('%s', (_case, record, exit, expected) => {
    settings.promoRecordId = 'recConfigured';
    expect(exitUpdate(record, exit)).toEqual({
      adName: 'Spring',
      countsRead: undefined,
      ...expected,
    });
  });

  it.each([
    [
      'the counts read, a missing one as 0',
      spring({ impressions: 5, closed: 1 }, true),
      { impressions: 5, clicks: 0, closed: 1 },
    ],
    ['no counts read to a service that did not say it takes them', spring(counts), undefined],
  ])('sends %s', (_case, record, countsRead) => {
    expect(exitUpdate(record, 'close').countsRead).toEqual(countsRead);
  });
});
