import { answerTextOf, lyricsOf, type ChatResult } from './chatAnswer';
import type { HttpResponse } from './handleResponse';

const answer = (status: number, json?: unknown): HttpResponse => ({
  status,
  statusText: '',
  text: json === undefined ? '<html>' : JSON.stringify(json),
  ...(json === undefined ? {} : { json }),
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
      answer(503, { error: { message: 'No key is set' } }),
      { kind: 'refused', log: 'The chat answer (status 503) holds no choices: No key is set' },
    ],
    [
      'an error status without JSON',
      answer(502),
      { kind: 'refused', log: 'The chat answer (status 502) is not JSON' },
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
  ])('lyrics from %s', (_name, content, expected) => {
    expect(outcome(lyricsOf(withContent(content)))).toMatchObject(expected);
  });
});
