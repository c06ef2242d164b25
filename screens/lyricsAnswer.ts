import type { HttpResponse } from '../services/handleResponse';

export type Lyrics = { title: string; lyrics: string };

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: { [key: string]: unknown }, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

// The store holds texts, so whatever JSON type the model put into a member is stored as text.
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// The generated text at the first choice's message. Undefined when the body was not JSON or the
// message carries no content; an answer without a first choice and message (an error answer of
// the service) is a failure.
export function answerTextOf(response: HttpResponse): string | undefined {
  const { json } = response;
  if (json === undefined) return undefined;
  const choices = isObject(json) ? member(json, 'choices') : undefined;
  if (!Array.isArray(choices)) {
    throw new Error(`The lyrics answer (status ${response.status}) holds no choices`);
  }
  if (choices.length === 0) throw new Error('The lyrics answer holds no first choice');
  const first: unknown = choices[0];
  const message = isObject(first) ? member(first, 'message') : undefined;
  if (!isObject(message)) throw new Error('The first choice of the lyrics answer has no message');
  const content = member(message, 'content');
  if (content === undefined || content === null) return undefined;
  if (typeof content !== 'string') throw new Error('The lyrics answer content is not text');
  return content;
}

// The answer text must be the text of a JSON object; a missing member becomes the empty text.
export function parseLyrics(text: string): Lyrics {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The lyrics answer text is not JSON (${reason}): ${JSON.stringify(text)}`);
  }
  if (!isObject(parsed)) {
    throw new Error(`The lyrics answer text is not a JSON object: ${JSON.stringify(text)}`);
  }
  return { title: asText(member(parsed, 'title')), lyrics: asText(member(parsed, 'lyrics')) };
}
