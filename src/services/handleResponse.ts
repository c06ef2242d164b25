import { log } from '@/config/log';

// What every request function completes with. An HTTP error status is an ordinary record; only a
// transport failure rejects. `json` is left out when the body is not JSON (an empty body included).
// `headers` holds the answer's header values by lower-case name, when the client gave them.
export type HttpResponse = {
  status: number;
  statusText: string;
  text: string;
  json?: unknown;
  headers?: { [name: string]: string };
};

type RecordHandler = (response: HttpResponse) => unknown;

export type StatusHandlers = {
  onData?: (json: unknown) => unknown;
  on401?: RecordHandler;
  on403?: RecordHandler;
  on404?: RecordHandler;
  on1xx?: RecordHandler;
  on2xx?: RecordHandler;
  on3xx?: RecordHandler;
  on4xx?: RecordHandler;
  on5xx?: RecordHandler;
};

// The part of an HTTP client's answer that is read here; a fetch `Response` is one.
export type HttpAnswer = {
  status: number;
  statusText: string;
  text: () => Promise<string>;
  headers?: { forEach: (each: (value: string, name: string) => void) => void };
};

export function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function classHandler(status: number, handlers: StatusHandlers): RecordHandler | undefined {
  if (status < 200 && handlers.on1xx) return handlers.on1xx;
  if (isOkStatus(status) && handlers.on2xx) return handlers.on2xx;
  if (status >= 300 && status <= 399 && handlers.on3xx) return handlers.on3xx;
  if (status >= 400 && status <= 499 && handlers.on4xx) return handlers.on4xx;
  if (status >= 500 && handlers.on5xx) return handlers.on5xx;
  return undefined;
}

export async function handleResponse(
  answer: HttpAnswer,
  handlers: StatusHandlers = {},
): Promise<HttpResponse> {
  const { status, statusText } = answer;
  const text = await answer.text();
  const response: HttpResponse = { status, statusText, text };
  try {
    response.json = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.error(
      [
        'Failed to parse response text as JSON.',
        'Error: ' + message,
        'Text: ' + JSON.stringify(text),
      ].join(' '),
    );
  }

  if (answer.headers) {
    const headers: { [name: string]: string } = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    response.headers = headers;
  }

  // Handlers are awaited so that an asynchronous handler's failure also fails the read and stops
  // the handlers after it.
  if (handlers.onData) await handlers.onData(response.json);
  if (status === 401 && handlers.on401) await handlers.on401(response);
  if (status === 403 && handlers.on403) await handlers.on403(response);
  if (status === 404 && handlers.on404) await handlers.on404(response);
  const onClass = classHandler(status, handlers);
  if (onClass) await onClass(response);
  return response;
}
