import { useCallback } from 'react';

import { settings } from '@/config/settings';

import { lyricsOf, convertedTextOf, notSent, type ChatResult, type Lyrics } from './chatAnswer';
import { cleanHeaders } from './cleanHeaders';
import { fetchReached } from './fetchReached';
import { handleResponse, type HttpResponse, type StatusHandlers } from './handleResponse';
import { requireSetting } from './requireSetting';

export type ChatArgs = { prompt: string };
export type ChatOptions = { handlers?: StatusHandlers };
export type ChatOperation = { send: (args?: Partial<ChatArgs>) => Promise<HttpResponse> };

const model = 'gpt-3.5-turbo-0125';
const systemPrompt = 'You are talented and creative songwriter designed to output JSON';

function promptOf(args: Partial<ChatArgs>): string {
  if (typeof args.prompt !== 'string') {
    throw new TypeError('The chat-completion request needs a prompt text');
  }
  return args.prompt;
}

async function postChatCompletion(body: string, handlers: StatusHandlers): Promise<HttpResponse> {
  const address = requireSetting(
    settings.openAiUrl,
    'chat-completion address',
    'EXPO_PUBLIC_OPENAI_URL',
  );
  const headers = cleanHeaders([
    ['Accept', 'application/json'],
    ['Authorization', 'Bearer ' + settings.openAiKey],
    ['Content-Type', 'application/json'],
  ]);
  const answer = await fetchReached(address + '/v1/chat/completions', {
    method: 'POST',
    headers,
    body,
  });
  return handleResponse(answer, handlers);
}

export async function requestLyricsPOST(
  args: ChatArgs,
  handlers: StatusHandlers = {},
): Promise<HttpResponse> {
  const body = JSON.stringify({
    model,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: systemPrompt },
      { role: 'user', content: promptOf(args) },
    ],
    max_tokens: 1000,
    temperature: 0.5,
  });
  return postChatCompletion(body, handlers);
}

export async function convertLyricsPOST(
  args: ChatArgs,
  handlers: StatusHandlers = {},
): Promise<HttpResponse> {
  const body = JSON.stringify({
    model,
    messages: [{ role: 'user', content: promptOf(args) }],
    max_tokens: 1000,
    temperature: 0.1,
  });
  return postChatCompletion(body, handlers);
}

type ChatRequest = (args: ChatArgs, handlers?: StatusHandlers) => Promise<HttpResponse>;

function useChatOperation(
  request: ChatRequest,
  defaultArgs: Partial<ChatArgs>,
  options: ChatOptions,
): ChatOperation {
  const { handlers } = options;
  const send = useCallback(
    (args: Partial<ChatArgs> = {}) =>
      request({ ...defaultArgs, ...args } as ChatArgs, handlers ?? {}),
    [request, defaultArgs, handlers],
  );
  return { send };
}

export function useRequestLyricsPOST(
  defaultArgs: Partial<ChatArgs> = {},
  options: ChatOptions = {},
): ChatOperation {
  return useChatOperation(requestLyricsPOST, defaultArgs, options);
}

export function useConvertLyricsPOST(
  defaultArgs: Partial<ChatArgs> = {},
  options: ChatOptions = {},
): ChatOperation {
  return useChatOperation(convertLyricsPOST, defaultArgs, options);
}

// Sends one prompt and reads what came back; a request that could not be sent or answered is a
// failure like any other, never a rejection the screen must catch.
async function ask<T>(
  operation: ChatOperation,
  prompt: string,
  read: (response: HttpResponse) => ChatResult<T>,
): Promise<ChatResult<T>> {
  let response: HttpResponse;
  try {
    response = await operation.send({ prompt });
  } catch (error) {
    return notSent(error);
  }
  return read(response);
}

// The title and lyrics the service wrote for a prompt, or what failed.
export function useGenerateLyrics(): (prompt: string) => Promise<ChatResult<Lyrics>> {
  const operation = useRequestLyricsPOST();
  return (prompt) => ask(operation, prompt, lyricsOf);
}

// The lyrics as the service rewrote them for a prompt, or what failed.
export function useConvertLyrics(): (prompt: string) => Promise<ChatResult<string>> {
  const operation = useConvertLyricsPOST();
  return (prompt) => ask(operation, prompt, convertedTextOf);
}
