import net from 'node:net';

export type RawAnswer = {
  // Null when the connection closed without an answer.
  status: number | null;
  headers: Record<string, string>;
  body: string;
  // False when this side gave up first.
  closedByRelay: boolean;
};

export function parseAnswer(text: string): Omit<RawAnswer, 'closedByRelay'> {
  const split = text.indexOf('\r\n\r\n');
  if (split < 0) return { status: null, headers: {}, body: '' };
  const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? NaN);
  return { status: Number.isNaN(status) ? null : status, headers, body: text.slice(split + 4) };
}

export type RawOptions = {
  localAddress?: string;
  // Bytes sent after the first ones, one every `everyMs`, until the connection closes.
  trickle?: { everyMs: number };
  // Gives up and closes from this side after this long.
  giveUpMs?: number;
};

// Sends bytes exactly as given, for what an HTTP client library would refuse to send, and reads
// what comes back until the relay closes the connection.
export function rawExchange(
  relayUrl: string,
  bytes: string | Buffer,
  options: RawOptions = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(relayUrl);
  return new Promise((resolve) => {
    let gaveUp = false;
    const socket = net.connect({
      host: hostname,
      port: Number(port),
      localAddress: options.localAddress,
    });
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ ...parseAnswer(Buffer.concat(chunks).toString('utf8')), closedByRelay: !gaveUp });
    });
    socket.write(bytes);
    if (options.trickle) {
      timer = setInterval(() => {
        if (socket.writable) socket.write('x');
      }, options.trickle.everyMs);
    }
    const giveUp = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, options.giveUpMs ?? 10_000);
  });
}

export function postHead(path: string, headers: Record<string, string>, method = 'POST'): string {
  const lines = Object.entries({ host: 'relay.test', ...headers }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return `${method} ${path} HTTP/1.1\r\n${lines.join('')}\r\n`;
}
