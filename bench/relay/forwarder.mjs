// The least a relay can do, for reference: take the request, send its body on to the service
// with undici and hand the answer back. No checks, no logging, no limits.
// node bench/relay/forwarder.mjs <port> <service address>
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createRequire } from 'node:module';

const require = createRequire(new URL('../../server/package.json', import.meta.url));
const { Agent, request } = require('undici');

const [port, target] = [Number(process.argv[2]), process.argv[3]];
const agent = new Agent({ connections: null });

const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', async () => {
    try {
      const answer = await request(target + req.url, {
        method: req.method,
        headers: { 'content-type': 'application/json', authorization: 'Bearer forwarded' },
        body: Buffer.concat(chunks),
        dispatcher: agent,
      });
      const body = Buffer.from(await answer.body.arrayBuffer());
      res.writeHead(answer.statusCode, { 'content-type': 'application/json' });
      res.end(body);
    } catch {
      res.writeHead(502).end();
    }
  });
});
server.listen(port, '127.0.0.1', () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
