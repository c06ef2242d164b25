import { countsReadAccepted, countsReadAcceptedHeader } from '@relay/counts/countsProtocol';

import type { HttpResponse } from './handleResponse';
import { promotionRecordOf, promotionVideoOf } from './promotionAnswer';

const read = (status: number, json?: unknown): HttpResponse => ({
  status,
  statusText: '',
  text: '',
  ...(json === undefined ? {} : { json }),
});

describe('the promotion record a read answered with', () => {
  it.each([
    ['no answer yet', undefined, null],
    ['an error status', read(404, { id: 'rec1', fields: {} }), null],
    ['a body that is not JSON', read(200), null],
    ['a JSON list', read(200, [{ id: 'rec1' }]), null],
    ['a record without an identifier', read(200, { fields: { name: 'x' } }), null],
    [
      'a record without fields',
      read(200, { id: 'rec1' }),
      { id: 'rec1', readsCounts: false, fields: {} },
    ],
    [
      'members of the types the card reads',
      read(200, {
        id: 'rec1',
        createdTime: '2024-03-01',
        fields: {
          name: 'Pro',
          artwork: [{ url: 'https://v/1.mp4' }],
          impressions: 5,
          clicks: 2,
          closed: 1,
          extra: true,
        },
      }),
      {
        id: 'rec1',
        createdTime: '2024-03-01',
        readsCounts: false,
        fields: {
          name: 'Pro',
          artwork: [{ url: 'https://v/1.mp4' }],
          impressions: 5,
          clicks: 2,
          closed: 1,
        },
      },
    ],
    [
      'members of other types count as missing',
      read(200, { id: 'rec1', fields: { name: 3, artwork: 'x', clicks: [2], closed: null } }),
      { id: 'rec1', readsCounts: false, fields: {} },
    ],
    [
      'a count stored as a whole numeral is its number; other texts count as missing',
      read(200, {
        id: 'rec1',
        fields: { impressions: ' 5 ', clicks: '2.5', closed: '-1' },
      }),
      { id: 'rec1', readsCounts: false, fields: { impressions: 5 } },
    ],
    [
      'a numeral past the whole numbers a count can be, and a word, count as missing',
      read(200, { id: 'rec1', fields: { impressions: '99999999999999999999', clicks: 'five' } }),
      { id: 'rec1', readsCounts: false, fields: {} },
    ],
    [
      'a service that says it takes the counts read',
      // As the relay says it: its header (names arrive in lower case) and value.
      {
        ...read(200, { id: 'rec1' }),
        headers: { [countsReadAcceptedHeader.toLowerCase()]: countsReadAccepted },
      },
      { id: 'rec1', readsCounts: true, fields: {} },
    ],
  ])('%s', (_name, response, expected) => {
    // Missing members are left undefined, which the update body leaves out.
    expect(JSON.parse(JSON.stringify(promotionRecordOf(response)))).toEqual(expected);
  });

  it.each([
    [[{ url: 'https://v/1.mp4' }, { url: 'https://v/2.mp4' }], 'https://v/1.mp4'],
    [[{ filename: 'no address' }], null],
    [[], null],
    [undefined, null],
  ])('video of artwork %j is %s', (artwork, video) => {
    const record = promotionRecordOf(read(200, { id: 'rec1', fields: { artwork } }));
    expect(record && promotionVideoOf(record)).toBe(video);
  });
});
