import { isOkStatus, type HttpResponse } from './handleResponse';
import { MissingSettingError } from './requireSetting';

// What went wrong with a chat-completion request, as a person would put it: the service is not
// set up yet (the relay has no chat service behind it, or the app has no address for it), it is
// busy for now, it took too long, it was cut off with the request already at the model (the
// relay stopping), it refused the request, the text sent was too long for it, this device could
// not reach it, it could not reach the chat service behind it, it had a problem of its own, or
// what it answered could not be read as the text asked for.
export type ChatFailureKind =
  | 'notSetUp'
  | 'busy'
  | 'tooSlow'
  | 'interrupted'
  | 'refused'
  | 'tooLong'
  | 'noConnection'
  | 'unreachable'
  | 'serviceFault'
  | 'unreadable';
// `retryAfterSeconds`: how long a busy service asked to be left alone, when it said.
export type ChatFailure = { kind: ChatFailureKind; retryAfterSeconds?: number; error: Error };
export type ChatResult<T> = { ok: true; value: T } | { ok: false; failure: ChatFailure };

export type Lyrics = { title: string; lyrics: string };

const failed = (
  kind: ChatFailureKind,
  message: string,
  retryAfterSeconds?: number,
): { ok: false; failure: ChatFailure } => ({
  ok: false,
  failure: {
    kind,
    error: new Error(message),
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
  },
});

// A request that could not be sent: a missing address is a service not set up yet, anything
// else a connection that could not be made or was lost.
export function notSent(error: unknown): ChatResult<never> {
  return {
    ok: false,
    failure: {
      kind: error instanceof MissingSettingError ? 'notSetUp' : 'noConnection',
      error: error instanceof Error ? error : new Error(String(error)),
    },
  };
}

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: { [key: string]: unknown }, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

// The reason an error answer gives, in the service's own words.
function serviceMessageOf(json: unknown): string {
  const error = isObject(json) ? member(json, 'error') : undefined;
  const message = isObject(error) ? member(error, 'message') : undefined;
  return typeof message === 'string' && message !== '' ? ': ' + message : '';
}

function serviceCodeOf(json: unknown): unknown {
  const error = isObject(json) ? member(json, 'error') : undefined;
  return isObject(error) ? member(error, 'code') : undefined;
}

// The wait a Retry-After header asks for, in whole seconds: a number of seconds or an HTTP date.
export function retryAfterSecondsOf(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  if (text === '' || Number.isNaN(date)) return undefined;
  return Math.max(0, Math.ceil((date - now) / 1000));
}

// What the relay's own codes say, where they say more than their status: no chat service set up,
// or one it could not reach, or whose answer it would not hold; a request the model already had
// when the relay stopped waiting for it (not sent again for the user: it may be billed twice). A
// refused relay credential (502 `upstream_auth_failed`) is a refusal like any other.
const relayCodeKinds: Partial<Record<string, ChatFailureKind>> = {
  upstream_not_configured: 'notSetUp',
  upstream_unreachable: 'unreachable',
  upstream_answer_too_large: 'serviceFault',
  upstream_auth_failed: 'refused',
  outcome_unknown: 'interrupted',
};

// What an answer without a usable text means for the user, from its status and the relay's code:
// 429, and a 503 otherwise, are a service busy for now; 408 and 504 one that took too long; 413
// a text too long to send; a 502 without a code of the relay's (a proxy's own page) a service
// that could not be reached; any other 5xx a problem of the service's; any other error status a
// refusal. A success that gives nothing to show is unreadable.
export function failureKindOf(status: number, json: unknown): ChatFailureKind {
  if (isOkStatus(status)) return 'unreadable';
  const code = serviceCodeOf(json);
  const byCode = typeof code === 'string' ? relayCodeKinds[code] : undefined;
  if (byCode !== undefined) return byCode;
  if (status === 429 || status === 503) return 'busy';
  if (status === 408 || status === 504) return 'tooSlow';
  if (status === 413) return 'tooLong';
  if (status === 502) return 'unreachable';
  if (status >= 500) return 'serviceFault';
  return 'refused';
}

// The generated text at the first choice's message. An answer without it fails by the kind its
// status tells; so does a body that is not JSON, and a message with no text in it, since neither
// gives anything to show.
export function answerTextOf(response: HttpResponse, now = Date.now()): ChatResult<string> {
  const { json, status } = response;
  const missing = (what: string) => {
    const kind = failureKindOf(status, json);
    return failed(
      kind,
      `The chat answer (status ${status}) ${what}${serviceMessageOf(json)}`,
      kind === 'busy' ? retryAfterSecondsOf(response.headers?.['retry-after'], now) : undefined,
    );
  };
  if (json === undefined) return missing('is not JSON');
  const choices = isObject(json) ? member(json, 'choices') : undefined;
  if (!Array.isArray(choices)) return missing('holds no choices');
  const first: unknown = choices[0];
  if (first === undefined) return missing('holds no first choice');
  const message = isObject(first) ? member(first, 'message') : undefined;
  if (!isObject(message)) return missing('has no message in its first choice');
  const content = member(message, 'content');
  if (typeof content !== 'string') return missing('has no text in its first message');
  if (content === '') return missing('has an empty text in its first message');
  return { ok: true, value: content };
}

// The store holds texts, so whatever JSON type the model put into a member is stored as text.
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// The answer text must be the text of a JSON object; a missing member becomes the empty text.
export function lyricsOf(response: HttpResponse): ChatResult<Lyrics> {
  const answer = answerTextOf(response);
  if (!answer.ok) return answer;
  const text = answer.value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return failed(
      'unreadable',
      `The lyrics answer text is not JSON (${reason}): ${JSON.stringify(text)}`,
    );
  }
  if (!isObject(parsed)) {
    return failed(
      'unreadable',
      `The lyrics answer text is not a JSON object: ${JSON.stringify(text)}`,
    );
  }
  const title = asText(member(parsed, 'title'));
  const lyrics = asText(member(parsed, 'lyrics'));
  // Nothing to show under "Here's your song" is no song.
  if (title.trim() === '' && lyrics.trim() === '') {
    return failed(
      'unreadable',
      `The lyrics answer text holds neither a title nor lyrics: ${JSON.stringify(text)}`,
    );
  }
  return { ok: true, value: { title, lyrics } };
}

// The converted lyrics are the answer text exactly as the service gave it.
export const convertedTextOf = (response: HttpResponse): ChatResult<string> =>
  answerTextOf(response);
