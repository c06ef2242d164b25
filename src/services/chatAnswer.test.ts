import {
  answerTextOf,
  lyricsOf,
  notSent,
  retryAfterSecondsOf,
  type ChatResult,
} from './chatAnswer';
import type { HttpResponse } from './handleResponse';
import { MissingSettingError } from './requireSetting';

const answer = (
  status: number,
  json?: unknown,
  headers?: HttpResponse['headers'],
): HttpResponse => ({
  status,
  statusText: '',
  text: json === undefined ? '<html>' : JSON.stringify(json),
  ...(json === undefined ? {} : { json }),
  ...(headers ? { headers } : {}),
});
const serviceError = (code: string | null) => ({
  error: { message: 'x', type: 'server_error', param: null, code },
});
const withContent = (content: unknown, status = 200) =>
  answer(status, { choices: [{ index: 0, message: { role: 'assistant', content } }] });

// A failure as the screens branch on it, with the start of what is logged.
const outcome = (result: ChatResult<unknown>) =>
  result.ok
    ? { value: result.value }
    : { kind: result.failure.kind, log: result.failure.error.message };

describe('reading the chat answer', () => {
  it.each([
    ['the text of the first message', withContent('clean'), { value: 'clean' }],
    ['an error status with choices is still read', withContent('late', 500), { value: 'late' }],
    [
      'an error object, in the service words',
      answer(401, { error: { message: 'Wrong token' } }),
      { kind: 'refused', log: 'The chat answer (status 401) holds no choices: Wrong token' },
    ],
    [
      'an error status without JSON',
      answer(502),
      { kind: 'unreachable', log: 'The chat answer (status 502) is not JSON' },
    ],
    [
      'a success without JSON',
      answer(200),
      { kind: 'unreadable', log: 'The chat answer (status 200) is not JSON' },
    ],
    [
      'no first choice',
      answer(200, { choices: [] }),
      { kind: 'unreadable', log: 'The chat answer (status 200) holds no first choice' },
    ],
    [
      'content that is not text',
      withContent(42),
      { kind: 'unreadable', log: 'The chat answer (status 200) has no text in its first message' },
    ],
    [
      'empty content',
      withContent(''),
      {
        kind: 'unreadable',
        log: 'The chat answer (status 200) has an empty text in its first message',
      },
    ],
  ])('%s', (_name, response, expected) => {
    expect(outcome(answerTextOf(response))).toEqual(expected);
  });

  it.each([
    ['title and lyrics', '{"title":"T","lyrics":"L"}', { value: { title: 'T', lyrics: 'L' } }],
    [
      'members of other types as text',
      '{"title":7,"lyrics":[1]}',
      { value: { title: '7', lyrics: '[1]' } },
    ],
    ['text that is not JSON', 'la la', { kind: 'unreadable' }],
    ['a JSON list', '["T"]', { kind: 'unreadable' }],
    ['a title alone', '{"title":"T"}', { value: { title: 'T', lyrics: '' } }],
    ['lyrics alone', '{"lyrics":"L"}', { value: { title: '', lyrics: 'L' } }],
  ])('lyrics from %s', (_name, content, expected) => {
    expect(outcome(lyricsOf(withContent(content)))).toMatchObject(expected);
  });

  // The status, with the relay's error code and the wait a busy service asks for, tells the kind.
  const now = Date.parse('2026-01-01T12:00:00Z');
  it.each([
    [
      'the relay without a chat service',
      answer(503, serviceError('upstream_not_configured')),
      'notSetUp',
      undefined,
    ],
    [
      'the relay over its rate limit',
      answer(429, { statusCode: 429 }, { 'retry-after': '42' }),
      'busy',
      42,
    ],
    [
      'the upstream over its rate limit, in the relay words',
      answer(429, serviceError('rate_limit_exceeded'), { 'retry-after': '7' }),
      'busy',
      7,
    ],
    [
      'a wait given as a date',
      answer(429, {}, { 'retry-after': 'Thu, 01 Jan 2026 12:01:30 GMT' }),
      'busy',
      90,
    ],
    ['a busy answer without a wait', answer(429, {}), 'busy', undefined],
    ['a wait that is no number', answer(429, {}, { 'retry-after': 'soon' }), 'busy', undefined],
    ['an overloaded service', answer(503, serviceError(null), { 'retry-after': '3' }), 'busy', 3],
    [
      'the upstream timing out at the relay',
      answer(504, serviceError('upstream_timeout')),
      'tooSlow',
      undefined,
    ],
    ['a request timeout', answer(408), 'tooSlow', undefined],
    [
      'the relay stopping with the request at the model',
      answer(504, serviceError('outcome_unknown')),
      'interrupted',
      undefined,
    ],
    ['a wrong client token', answer(401, serviceError('invalid_token')), 'refused', undefined],
    [
      'a request the relay refuses',
      answer(400, serviceError('model_not_allowed')),
      'refused',
      undefined,
    ],
    [
      'the relay key refused upstream',
      answer(502, serviceError('upstream_auth_failed')),
      'refused',
      undefined,
    ],
    ['a success without choices', answer(200, {}), 'unreadable', undefined],
  ])('%s is %s', (_name, response, kind, wait) => {
    const result = answerTextOf(response, now);
    expect(result.ok ? null : [result.failure.kind, result.failure.retryAfterSeconds]).toEqual([
      kind,
      wait,
    ]);
  });

  it.each([
    ['a missing address', new MissingSettingError('chat-completion address', 'X'), 'notSetUp'],
    ['a dropped connection', new TypeError('fetch failed'), 'noConnection'],
  ])('a request not sent for %s is %s', (_name, error, kind) => {
    const result = notSent(error);
    expect(result.ok ? null : result.failure).toEqual({ kind, error });
  });

  it('reads a past date as no wait', () => {
    expect(retryAfterSecondsOf('Thu, 01 Jan 2026 11:00:00 GMT', now)).toBe(0);
  });

  it.each([
    ['neither member', '{"other":"x"}'],
    ['both members empty', '{"title":"","lyrics":" "}'],
    ['both members null', '{"title":null,"lyrics":null}'],
  ])('an object with %s holds no song', (_name, content) => {
    expect(outcome(lyricsOf(withContent(content)))).toMatchObject({ kind: 'unreadable' });
  });
});
