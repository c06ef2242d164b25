import { log } from '@/config/log';
import type { ScriptedAnswer } from '@/testing/fakeServices';
import { withFakeServices } from '@/testing/fakeServicesJest';

import { handleResponse, isOkStatus, type HttpAnswer, type StatusHandlers } from './handleResponse';

type HandlerName = keyof StatusHandlers;
const allNames: HandlerName[] = [
  'onData',
  'on401',
  'on403',
  'on404',
  'on1xx',
  'on2xx',
  'on3xx',
  'on4xx',
  'on5xx',
];

const services = withFakeServices();
let logError: jest.SpyInstance;

beforeEach(() => {
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => logError.mockRestore());

// A real answer from the loopback server; status 0 cannot come over HTTP, so it is built by hand.
async function answerWith(answer: ScriptedAnswer): Promise<HttpAnswer> {
  if (answer.status === 0) {
    return { status: 0, statusText: '', text: async () => answer.body ?? '' };
  }
  services.fake.script('*', answer);
  return fetch(services.fake.url + '/anything');
}

// Handlers that note their name and argument, in the order they are called.
function recordingHandlers(names: HandlerName[]) {
  const calls: [HandlerName, unknown][] = [];
  const handlers: StatusHandlers = {};
  for (const name of names) {
    handlers[name] = (arg: unknown) => {
      calls.push([name, arg]);
    };
  }
  return { calls, handlers };
}

describe('isOkStatus', () => {
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [0, false],
  ])('%i gives %p', (status, expected) => {
    expect(isOkStatus(status)).toBe(expected);
  });
});

describe('handleResponse', () => {
  it.each<[string, ScriptedAnswer, HandlerName[], HandlerName[]]>([
    ['200 runs onData then on2xx', { status: 200, json: { a: 1 } }, allNames, ['onData', 'on2xx']],
    [
      '302 with only on2xx and on4xx runs none',
      { status: 302, body: '{}' },
      ['on2xx', 'on4xx'],
      [],
    ],
    ['0 runs on1xx', { status: 0, body: '{}' }, allNames, ['onData', 'on1xx']],
    ['600 runs on5xx', { status: 600, body: '{}' }, allNames, ['onData', 'on5xx']],
    [
      '401 runs onData, on401, on4xx in order',
      { status: 401, json: { error: 'x' } },
      ['on4xx', 'on401', 'onData'],
      ['onData', 'on401', 'on4xx'],
    ],
    [
      '403 runs on403 then on4xx',
      { status: 403, body: '{}' },
      allNames,
      ['onData', 'on403', 'on4xx'],
    ],
    [
      '404 runs on404 then on4xx',
      { status: 404, body: '{}' },
      allNames,
      ['onData', 'on404', 'on4xx'],
    ],
    ['404 without on404 runs on4xx', { status: 404, body: '{}' }, ['on4xx'], ['on4xx']],
    ['500 with only on4xx runs none', { status: 500, body: '{}' }, ['on4xx'], []],
    ['301 runs on3xx', { status: 301, body: '{}' }, allNames, ['onData', 'on3xx']],
    ['a single status needs its own handler', { status: 401, body: '{}' }, ['on403', 'on404'], []],
  ])('%s', async (_case, answer, given, expected) => {
    const { calls, handlers } = recordingHandlers(given);
    const response = await handleResponse(await answerWith(answer), handlers);
    expect(calls.map(([name]) => name)).toEqual(expected);
    for (const [name, arg] of calls) {
      expect(arg).toBe(name === 'onData' ? response.json : response);
    }
  });

  it('makes the record in field order, with the parsed body', async () => {
    const response = await handleResponse(
      await answerWith({ status: 201, statusText: 'Made', json: { n: [1, 'x'] } }),
    );
    expect(Object.keys(response)).toEqual(['status', 'statusText', 'text', 'json', 'headers']);
    expect(response).toEqual({
      status: 201,
      statusText: 'Made',
      text: '{"n":[1,"x"]}',
      json: { n: [1, 'x'] },
      headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
    });
    expect(logError).not.toHaveBeenCalled();
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a 204 with an empty body', { status: 204, body: '' }, '""'],
    ['a body that is not JSON', { status: 200, body: 'oops "x"\n' }, '"oops \\"x\\"\\n"'],
  ])(
    'logs one line for %s, leaves json out and still runs the handlers',
    async (_case, answer, literal) => {
      const { calls, handlers } = recordingHandlers(['onData', 'on2xx']);
      const response = await handleResponse(await answerWith(answer), handlers);

      expect('json' in response).toBe(false);
      expect(calls).toEqual([
        ['onData', undefined],
        ['on2xx', response],
      ]);
      expect(logError).toHaveBeenCalledTimes(1);
      const [line, ...rest] = logError.mock.calls[0];
      expect(rest).toEqual([]);
      const pieces = /^Failed to parse response text as JSON\. Error: (.+) Text: (.*)$/s.exec(line);
      expect(pieces?.[1]).not.toBe('');
      expect(pieces?.[2]).toBe(literal);
    },
  );

  it('keeps a JSON null as a present json field', async () => {
    const response = await handleResponse(await answerWith({ status: 200, body: 'null' }));
    expect('json' in response && response.json === null).toBe(true);
  });

  it.each<[string, (arg: unknown) => unknown]>([
    [
      'throws',
      () => {
        throw new Error('handler failed');
      },
    ],
    ['rejects', async () => Promise.reject(new Error('handler failed'))],
  ])('fails, and stops the later handlers, when a handler %s', async (_case, failing) => {
    const { calls, handlers } = recordingHandlers(['onData', 'on4xx']);
    const answer = await answerWith({ status: 401, body: '{}' });
    await expect(handleResponse(answer, { ...handlers, on401: failing })).rejects.toThrow(
      'handler failed',
    );
    expect(calls.map(([name]) => name)).toEqual(['onData']);
  });

  it('fails without running a handler when the body breaks off', async () => {
    const { calls, handlers } = recordingHandlers(allNames);
    const answer = await answerWith({
      status: 200,
      json: { long: 'x'.repeat(200) },
      drop: 'duringBody',
    });
    await expect(handleResponse(answer, handlers)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
