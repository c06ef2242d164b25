import { act } from '@testing-library/react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { appHeaders, refusingAddress, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { renderWithCache } from '@/testing/renderWithCache';

import {
  convertLyricsPOST,
  requestLyricsPOST,
  useConvertLyricsPOST,
  useRequestLyricsPOST,
} from './chatCompletion';

const services = withFakeServices();
const saved = { ...settings };
let logError: jest.SpyInstance;

beforeEach(() => {
  settings.openAiUrl = services.fake.url;
  settings.openAiKey = 'relay-client-token';
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(settings, saved);
  logError.mockRestore();
});

describe('chat-completion requests', () => {
  it.each([
    [
      'requestLyricsPOST',
      requestLyricsPOST,
      'Write about rain',
      '{"model":"gpt-3.5-turbo-0125","response_format":{"type":"json_object"},"messages":[' +
        '{"role":"system","content":"You are talented and creative songwriter designed to output JSON"},' +
        '{"role":"user","content":"Write about rain"}],"max_tokens":1000,"temperature":0.5}',
    ],
    [
      'convertLyricsPOST',
      convertLyricsPOST,
      'Clean these',
      '{"model":"gpt-3.5-turbo-0125","messages":[{"role":"user","content":"Clean these"}],' +
        '"max_tokens":1000,"temperature":0.1}',
    ],
    [
      'an empty prompt',
      convertLyricsPOST,
      '',
      '{"model":"gpt-3.5-turbo-0125","messages":[{"role":"user","content":""}],' +
        '"max_tokens":1000,"temperature":0.1}',
    ],
    [
      'a prompt with quotes, lines and accents',
      convertLyricsPOST,
      'Say "héllo"\n\tnow',
      '{"model":"gpt-3.5-turbo-0125","messages":[{"role":"user","content":"Say \\"héllo\\"\\n\\tnow"}],' +
        '"max_tokens":1000,"temperature":0.1}',
    ],
  ])(
    '%s posts the exact compact body with the three headers',
    async (_case, request, prompt, body) => {
      const response = await request({ prompt });

      expect(response.status).toBe(200);
      expect(services.fake.requests).toHaveLength(1);
      const sent = itemAt(services.fake.requests, 0);
      expect(sent.method).toBe('POST');
      expect(sent.path).toBe('/v1/chat/completions');
      expect(sent.body).toBe(body);
      expect(appHeaders(sent)).toEqual([
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer relay-client-token'],
        ['Content-Type', 'application/json'],
      ]);
    },
  );

  it('hands back the first choice, whose content is the lyrics object text', async () => {
    const response = await requestLyricsPOST({ prompt: 'x' });
    const json = response.json as { choices: [{ message: { content: string } }] };
    expect(JSON.parse(json.choices[0].message.content)).toEqual({
      title: expect.any(String),
      lyrics: expect.any(String),
    });
  });

  it('still sends the bearer header when no key is configured', async () => {
    settings.openAiKey = '';
    await requestLyricsPOST({ prompt: 'x' });
    // The fetch standard trims the trailing blank of "Bearer " on the way out.
    expect(appHeaders(itemAt(services.fake.requests, 0))[1]).toEqual(['Authorization', 'Bearer']);
  });

  it('resolves with the record of an error status, handing it to the handlers', async () => {
    const error = {
      error: { message: 'Incorrect API key provided', type: 'invalid_request_error' },
    };
    services.fake.script('chat', { status: 401, statusText: 'Unauthorized', json: error });
    const on401 = jest.fn();

    const response = await requestLyricsPOST({ prompt: 'x' }, { on401 });

    expect(response).toEqual({
      status: 401,
      statusText: 'Unauthorized',
      text: JSON.stringify(error),
      json: error,
      headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
    });
    expect(on401).toHaveBeenCalledWith(response);
  });

  it.each([
    ['the connection is refused', 'refused'],
    ['the connection drops before the answer', 'beforeHead'],
    ['the connection drops while the body arrives', 'duringBody'],
  ] as const)('rejects when %s', async (_case, failure) => {
    if (failure === 'refused') {
      settings.openAiUrl = await refusingAddress();
    } else {
      services.fake.script('chat', { json: { choices: [] }, drop: failure });
    }
    await expect(requestLyricsPOST({ prompt: 'x' })).rejects.toThrow();
  });

  it('sends nothing and fails with a logged, named error when no address is configured', async () => {
    settings.openAiUrl = '';
    const message = 'The chat-completion address is not configured (EXPO_PUBLIC_OPENAI_URL)';

    await expect(convertLyricsPOST({ prompt: 'x' })).rejects.toThrow(message);
    expect(logError).toHaveBeenCalledWith(message);
    expect(services.fake.requests).toEqual([]);
  });
});

describe('screen-facing chat operations', () => {
  it.each([
    ['useRequestLyricsPOST', useRequestLyricsPOST, 'json_object'],
    ['useConvertLyricsPOST', useConvertLyricsPOST, undefined],
  ])('%s lays the call arguments over the defaults', async (_case, useOperation, format) => {
    const { result } = await renderWithCache(() => useOperation({ prompt: 'default prompt' }));

    await act(() => result.current.mutateAsync({}));
    await act(() => result.current.mutateAsync({ prompt: 'given prompt' }));

    const sent = services.fake.requests.map((r) => JSON.parse(r.body));
    expect(sent.map((body) => body.messages.at(-1).content)).toEqual([
      'default prompt',
      'given prompt',
    ]);
    expect(sent[0].response_format?.type).toBe(format);
  });

  it('passes its handlers to the request', async () => {
    services.fake.script('chat', { status: 500, json: { error: { message: 'down' } } });
    const on5xx = jest.fn();
    const { result } = await renderWithCache(() =>
      useConvertLyricsPOST({}, { handlers: { on5xx } }),
    );

    const response = await act(() => result.current.mutateAsync({ prompt: 'x' }));

    expect(response.status).toBe(500);
    expect(on5xx).toHaveBeenCalledWith(response);
  });

  it('completes two sends independently, each with its own answer', async () => {
    const answerFor = (title: string) => ({
      json: { choices: [{ message: { role: 'assistant', content: title } }] },
    });
    const held = services.fake.hold('chat', answerFor('first'));
    services.fake.script('chat', answerFor('second'));
    const { result } = await renderWithCache(() => useRequestLyricsPOST());
    const finished: string[] = [];

    const first = result.current.mutateAsync({ prompt: 'one' }).then((r) => {
      finished.push('first');
      return r;
    });
    const second = result.current.mutateAsync({ prompt: 'two' }).then((r) => {
      finished.push('second');
      return r;
    });
    const b = await act(() => second);
    held.release();
    const a = await act(() => first);

    const contentOf = (r: typeof a) =>
      (r.json as { choices: [{ message: { content: string } }] }).choices[0].message.content;
    expect([contentOf(a), contentOf(b)]).toEqual(['first', 'second']);
    expect(finished).toEqual(['second', 'first']);
  });

  it('fails the send step with the request failure', async () => {
    services.fake.script('chat', { drop: 'beforeHead' });
    const { result } = await renderWithCache(() => useRequestLyricsPOST());
    await expect(result.current.mutateAsync({ prompt: 'x' })).rejects.toThrow();
  });

  it('sends nothing when neither the call nor the defaults give a prompt', async () => {
    const { result } = await renderWithCache(() => useConvertLyricsPOST());
    await expect(result.current.mutateAsync({})).rejects.toThrow(
      'The chat-completion request needs a prompt text',
    );
    expect(services.fake.requests).toEqual([]);
  });
});
