import { useMutation, type UseMutationResult } from '@tanstack/react-query';

import { settings } from '@/config/settings';

import { cleanHeaders } from './cleanHeaders';
import { fetchReached } from './fetchReached';
import { handleResponse, type HttpResponse, type StatusHandlers } from './handleResponse';
import { requireSetting } from './requireSetting';

export type ChatArgs = { prompt: string };
export type ChatOptions = { handlers?: StatusHandlers };
// A send completes with the answer record, or fails when the request could not be sent or answered.
export type ChatMutation = UseMutationResult<HttpResponse, Error, Partial<ChatArgs>>;
type ChatRequest = (args: ChatArgs, handlers?: StatusHandlers) => Promise<HttpResponse>;

// Defaults made once, so that a screen setting the operation up gives the same objects each draw.
const noArgs: Partial<ChatArgs> = {};
const noOptions: ChatOptions = {};
const noHandlers: StatusHandlers = {};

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

// Both operations are mutations: a request is sent only when a screen asks, each send is one
// request of its own (several may be under way at once, none waits for another), and no answer is
// kept for a later send to reuse. Screens read the record with the readers of `chatAnswer`.
function useChatMutation(
  request: ChatRequest,
  defaultArgs: Partial<ChatArgs>,
  { handlers = noHandlers }: ChatOptions,
): ChatMutation {
  return useMutation({
    mutationFn: (args: Partial<ChatArgs>) =>
      request({ ...defaultArgs, ...args } as ChatArgs, handlers),
  });
}

export function useRequestLyricsPOST(
  defaultArgs: Partial<ChatArgs> = noArgs,
  options: ChatOptions = noOptions,
): ChatMutation {
  return useChatMutation(requestLyricsPOST, defaultArgs, options);
}

export function useConvertLyricsPOST(
  defaultArgs: Partial<ChatArgs> = noArgs,
  options: ChatOptions = noOptions,
): ChatMutation {
  return useChatMutation(convertLyricsPOST, defaultArgs, options);
}
