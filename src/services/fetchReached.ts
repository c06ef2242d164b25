import { Platform } from 'react-native';

// React Native's HTTP client on Android waits for a connection as long as the system does, over
// two minutes for an address that never answers (a relay on another network), and fetch cannot
// time the connection apart from the answer, which a generation may take a minute to give. So a
// request that has had no answer after `wait` ms asks the service's address once whether anything
// answers there: any answer, an error status too, means the service is reached and the request
// goes on as long as it takes; none within another `wait` ends it as a connection failure.
// Browsers time connections themselves, and a check refused by the page's origin rules would end
// a request that is fine, so on the web the request is sent as it is.
const connectWait = 10_000;

const originOf = (address: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0];

async function answersAt(origin: string, wait: number): Promise<boolean> {
  const check = new AbortController();
  const timer = setTimeout(() => check.abort(), wait);
  try {
    const answer = await fetch(origin + '/healthz', { method: 'GET', signal: check.signal });
    // The head is the answer; the body is read only to let the connection go.
    answer.text().catch(() => {});
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchReached(
  address: string,
  init: RequestInit,
  wait: number = connectWait,
): Promise<Response> {
  const origin = originOf(address);
  if (Platform.OS === 'web' || origin === undefined) return fetch(address, init);
  const request = new AbortController();
  // Once the answer has begun, its body is being read and must not be cut off.
  let answered = false;
  const sent = fetch(address, { ...init, signal: request.signal }).then((answer) => {
    answered = true;
    return answer;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unreached = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void answersAt(origin, wait).then((reached) => {
        if (reached || answered) return;
        reject(new TypeError(`Network request failed: nothing answers at ${origin}`));
        request.abort();
      });
    }, wait);
  });
  try {
    return await Promise.race([sent, unreached]);
  } finally {
    clearTimeout(timer);
  }
}
