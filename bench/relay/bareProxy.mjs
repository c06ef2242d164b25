// node bench/relay/bareProxy.mjs <port> <upstream url> <workers>
// What Node itself can do as a chat proxy, the ceiling the relay is measured against: node:http in,
// one undici Pool per worker out, the body read whole and parsed once, the answer read whole and
// sent with its status and type. No limits, logs or checks. Prints "ready" once every worker
// listens.
import { Buffer } from 'node:buffer';
import cluster from 'node:cluster';
import http from 'node:http';
import { createRequire } from 'node:module';

// The relay's own HTTP client, the version it runs with.
const { Pool } = createRequire(new URL('../../server/package.json', import.meta.url))('undici');

const [port, upstream, workerCount] = process.argv.slice(2);
const workers = Math.max(1, Number(workerCount ?? 1));

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < workers; i += 1) {
    cluster.fork().once('listening', () => {
      listening += 1;
      if (listening === workers) console.log('ready');
    });
  }
  let stopping = false;
  cluster.on('exit', (_worker, code) => {
    if (!stopping) {
      console.error(`a worker stopped (${code})`);
      process.exit(1);
    }
    // Once every worker is gone (and has written its CPU profile, when asked to).
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  process.on('SIGTERM', () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
} else {
  const pool = new Pool(upstream, { connections: null, headersTimeout: 0, bodyTimeout: 0 });
  const readAll = (stream) =>
    new Promise((resolve, reject) => {
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
      stream.on('error', reject);
    });
  http
    .createServer(async (request, response) => {
      try {
        const body = await readAll(request);
        if (body.length > 0) JSON.parse(body.toString('utf8'));
        const answer = await pool.request({
          path: request.url,
          method: request.method,
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: body.length > 0 ? body : undefined,
        });
        const bytes = Buffer.from(await answer.body.arrayBuffer());
        response.writeHead(answer.statusCode, {
          'content-type': answer.headers['content-type'] ?? 'application/json',
          'content-length': bytes.length,
        });
        response.end(bytes);
      } catch (error) {
        response.writeHead(502).end(String(error));
      }
    })
    .listen(Number(port), '127.0.0.1');
  process.on('SIGTERM', () => process.exit(0));
}
