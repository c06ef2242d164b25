// Slow clients against the relay, by hand: node bench/relay/slowClients.mjs [serverDir] [count]
// Starts the relay (its own start entry, through tsx) with the common limit of 1,024 open files,
// opens `count` connections (2,000 by default) from 127.0.0.2 that announce a 1 MB body and
// trickle it, first to a path that does not exist without a token, then to the chat route with
// the token; a normal client on 127.0.0.1 makes requests while they are held. After that, 1,000
// connections each send 1 MB of a 1 MiB body to the missing path and stall. Prints what the
// normal client got, the connections the relay kept, and its memory.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'server'));
const count = Number(process.argv[3] ?? 2000);
const clientToken = 'bench-slow-client-token';
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const rssMb = (pid) => {
  // The relay runs as the child of the shell that set the file limit.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return Math.round(kb / 1024);
};

const port = await freePort();
const relay = spawn(
  'sh',
  ['-c', `ulimit -n 1024 && exec "${process.execPath}" --import tsx src/main.ts`],
  {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      RELAY_CLIENT_TOKEN: clientToken,
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'tunewise-slow-')),
      LOG_LEVEL: 'warn',
      OPENAI_API_KEY: '',
      AIRTABLE_TOKEN: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
// The relay goes with this script, however it ends.
process.on('exit', () => relay.kill('SIGKILL'));
const url = `http://127.0.0.1:${port}`;
for (let i = 0; ; i += 1) {
  try {
    if ((await fetch(`${url}/healthz`)).ok) break;
  } catch {
    if (i > 300) throw new Error('the relay did not start');
  }
  await wait(100);
}

function slowClient(bytes, trickle) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
  const state = { socket, open: true };
  socket.on('error', () => {});
  // Reads what the relay sends, so that its closing the connection is seen here.
  socket.resume();
  socket.on('close', () => (state.open = false));
  socket.on('connect', () => {
    socket.write(bytes);
    if (trickle) {
      const timer = setInterval(
        () => (socket.writable ? socket.write('x') : clearInterval(timer)),
        1000,
      );
      socket.on('close', () => clearInterval(timer));
    }
  });
  return state;
}

// The normal client: a fresh connection per request, as a phone coming back would make.
async function normalClient(rounds) {
  let answered = 0;
  const failures = new Map();
  for (let i = 0; i < rounds; i += 1) {
    try {
      const answer = await fetch(`${url}/v0/appTunewiseDemo/advertising/recPromoDemo0001`, {
        headers: { authorization: `Bearer ${clientToken}`, connection: 'close' },
        signal: AbortSignal.timeout(5000),
      });
      if (answer.status === 200) answered += 1;
      else failures.set(answer.status, (failures.get(answer.status) ?? 0) + 1);
      await answer.arrayBuffer();
    } catch (error) {
      const code = error.cause?.code ?? error.name;
      failures.set(code, (failures.get(code) ?? 0) + 1);
    }
  }
  return `${answered}/${rounds} answered${failures.size ? ` (${[...failures].map(([k, v]) => `${k} x${v}`).join(', ')})` : ''}`;
}

const relayPid = relay.pid;
const head = (path, length, headers = '') =>
  `POST ${path} HTTP/1.1\r\nhost: relay\r\ncontent-type: application/json\r\n${headers}content-length: ${length}\r\n\r\n`;

async function trickle(label, bytes) {
  const clients = [];
  for (let i = 0; i < count; i += 1) {
    clients.push(slowClient(bytes, true));
    if (i % 200 === 199) await wait(50);
  }
  await wait(3000);
  const normal = await normalClient(20);
  const kept = clients.filter((one) => one.open).length;
  for (const one of clients) one.socket.destroy();
  await wait(1000);
  console.log(
    `${count} clients trickling ${label}: relay kept ${kept} open; normal client ${normal}`,
  );
}

console.log(`relay: ${serverDir}`);
await trickle('to a missing path, no token', head('/upload', 1_000_000));
await trickle(
  'to the chat route, with the token',
  head('/v1/chat/completions', 1_000_000, `authorization: Bearer ${clientToken}\r\n`),
);

const baseline = rssMb(relayPid);
// Within the 1 MiB body limit, so that nothing refuses it for its announced size alone.
const megabyte = Buffer.alloc(1_000_000, 0x20);
const holding = [];
for (let i = 0; i < 1000; i += 1) {
  holding.push(
    slowClient(Buffer.concat([Buffer.from(head('/upload', 1024 * 1024)), megabyte]), false),
  );
  if (i % 100 === 99) await wait(100);
}
await wait(5000);
const whileHolding = rssMb(relayPid);
const normalDuringHold = await normalClient(20);
const keptHolding = holding.filter((one) => one.open).length;
for (const one of holding) one.socket.destroy();
await wait(3000);
const afterwards = rssMb(relayPid);
console.log(
  `1000 clients holding 1 MB: relay kept ${keptHolding} open; normal client ${normalDuringHold}; ` +
    `relay memory ${baseline} MB before, ${whileHolding} MB while held, ${afterwards} MB after`,
);
relay.kill('SIGTERM');
