import { isOkStatus, type HttpResponse } from './handleResponse';

// What went wrong with a chat-completion request, as a person would put it: the service could
// not be reached, it answered with a refusal (an error status, a missing key), or what it
// answered could not be read as the text asked for.
export type ChatFailureKind = 'noConnection' | 'refused' | 'unreadable';
export type ChatFailure = { kind: ChatFailureKind; error: Error };
export type ChatResult<T> = { ok: true; value: T } | { ok: false; failure: ChatFailure };

export type Lyrics = { title: string; lyrics: string };

const failed = (kind: ChatFailureKind, message: string): { ok: false; failure: ChatFailure } => ({
  ok: false,
  failure: { kind, error: new Error(message) },
});

export function noConnection(error: unknown): ChatResult<never> {
  return {
    ok: false,
    failure: {
      kind: 'noConnection',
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

// The generated text at the first choice's message. An answer without it is a refusal when its
// status says so (the service's error object), and unreadable otherwise; so is a body that is not
// JSON, and a message with no text in it, since neither gives anything to show.
export function answerTextOf(response: HttpResponse): ChatResult<string> {
  const { json, status } = response;
  const missing = (what: string) =>
    failed(
      isOkStatus(status) ? 'unreadable' : 'refused',
      `The chat answer (status ${status}) ${what}${serviceMessageOf(json)}`,
    );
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
  return {
    ok: true,
    value: { title: asText(member(parsed, 'title')), lyrics: asText(member(parsed, 'lyrics')) },
  };
}

// The converted lyrics are the answer text exactly as the service gave it.
export const convertedTextOf = answerTextOf;
