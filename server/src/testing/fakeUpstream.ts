import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  // Settles once the exchange is over: true when the caller closed it before it was answered.
  abandoned: Promise<boolean>;
};

export type Scripted = {
  status?: number;
  headers?: Record<string, string>;
  // A function is called when the answer is sent, after the delay.
  body?: string | Buffer | (() => string);
  delayMs?: number;
  // Never answers; the relay has to give up or be told to.
  hang?: boolean;
};

export type FakeUpstream = {
  url: string;
  requests: Recorded[];
  answer: (script: (request: Recorded) => Scripted) => void;
  close: () => Promise<void>;
};

// A real HTTP server on 127.0.0.1 standing in for the outside services: it records every request
// and answers from a script.
export async function startFakeUpstream(): Promise<FakeUpstream> {
  const requests: Recorded[] = [];
  let script: (request: Recorded) => Scripted = () => ({ status: 200, body: '{}' });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        abandoned: new Promise((resolve) => res.on('close', () => resolve(!res.writableFinished))),
      };
      requests.push(recorded);
      const scripted = script(recorded);
      if (scripted.hang) return;
      const send = () => {
        res.writeHead(scripted.status ?? 200, {
          'content-type': 'application/json',
          ...scripted.headers,
        });
        const body = scripted.body ?? '';
        res.end(typeof body === 'function' ? body() : body);
      };
      if (scripted.delayMs) setTimeout(send, scripted.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      script = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
