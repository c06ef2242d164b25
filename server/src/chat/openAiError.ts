// Error answers in the shape OpenAI's own API uses, so clients read them as they read the
// service's errors.
export type OpenAiErrorBody = {
  error: { message: string; type: string; param: string | null; code: string | null };
};

export function openAiError(
  message: string,
  type: string,
  code: string | null,
  param: string | null = null,
): OpenAiErrorBody {
  return { error: { message, type, param, code } };
}

// Every error of the chat routes, whatever its status.
export function chatErrorBody(status: number, message: string, code: string): OpenAiErrorBody {
  return openAiError(
    message,
    status === 429 ? 'requests' : status >= 500 ? 'server_error' : 'invalid_request_error',
    code,
  );
}
