import { answerTextOf } from '@/services/chatAnswer';
import type { HttpResponse } from '@/services/handleResponse';

import { conversionFailureLine, generationFailureLine } from './failureText';
import { roomLeftText } from './textLimit';

const relay = (status: number, code: string | null): HttpResponse => {
  const json = { error: { message: 'x', type: 'server_error', param: null, code } };
  return { status, statusText: '', text: JSON.stringify(json), json };
};
const page = (status: number): HttpResponse => ({
  status,
  statusText: '',
  text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
});

// The answer as it reaches the app, to its cause, then what the generation window adds to it and
// what the convert screen adds.
describe('a failed answer told by its cause', () => {
  const refused = 'The lyrics service refused the request.';
  const unreachable = 'The lyrics service could not be reached.';
  const fault = 'The lyrics service had a problem.';
  const tooLong =
    'The text is too long for the lyrics service, which takes up to 250,000 characters.';
  const stop = ' Press “Stop generating” to go back.';
  const again = [
    ' Try again in a moment.' + stop,
    ' Nothing was converted; you can try again in a moment.',
  ];
  const once = [stop, ' Nothing was converted; you can try again.'];
  const shorter = [stop, ' Nothing was converted; you can try again with a shorter text.'];
  it.each<[string, HttpResponse, string, string[]]>([
    ['a wrong client token (401)', relay(401, 'invalid_token'), refused, once],
    ['a forbidden request (403)', relay(403, null), refused, once],
    ['a request the relay refuses (400)', relay(400, 'model_not_allowed'), refused, once],
    ['the relay key refused upstream (502)', relay(502, 'upstream_auth_failed'), refused, once],
    [
      'the chat service out of the relay reach (502)',
      relay(502, 'upstream_unreachable'),
      unreachable,
      again,
    ],
    ["a proxy's own page (502)", page(502), unreachable, again],
    [
      'an answer larger than the relay holds (502)',
      relay(502, 'upstream_answer_too_large'),
      fault,
      again,
    ],
    ['the relay failing (500)', relay(500, 'internal_error'), fault, again],
    ["a proxy's 500 page", page(500), fault, again],
    ['a body over the relay limit (413)', relay(413, 'request_too_large'), tooLong, shorter],
    ["a proxy's 413 page", page(413), tooLong, shorter],
    [
      'the relay without a chat service (503)',
      relay(503, 'upstream_not_configured'),
      'The lyrics service is not set up yet.',
      once,
    ],
    [
      'an overloaded service (503)',
      relay(503, null),
      'The lyrics service is busy right now.',
      again,
    ],
    [
      'the upstream timing out (504)',
      relay(504, 'upstream_timeout'),
      'The lyrics service took too long to answer.',
      once,
    ],
  ])('%s', (_name, response, cause, [generation, conversion]) => {
    const result = answerTextOf(response);
    if (result.ok) throw new Error('read as a success');
    expect(generationFailureLine(result.failure)).toBe(cause + generation);
    expect(conversionFailureLine(result.failure)).toBe(cause + conversion);
  });
});

describe('the room a text leaves', () => {
  it.each<[number, string | null]>([
    [0, null],
    [224_999, null],
    [225_000, '25,000 characters left of 250,000'],
    [249_999, '1 character left of 250,000'],
    [250_000, '0 characters left of 250,000'],
    [250_001, '1 character over the limit of 250,000'],
    [1_250_000, '1,000,000 characters over the limit of 250,000'],
  ])('a text of %i characters: %s', (length, text) => {
    expect(roomLeftText(length)).toBe(text);
  });
});
