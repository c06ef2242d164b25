// Memory of the relay around four large upstream answers, taken at once:
//   node bench/relay/largeAnswers.mjs [answer MB, default 200] [server folder, default ../../server]
// The fake service streams each answer from one reused megabyte, so only the relay's share of
// memory grows. Prints the relay's resident size before, at its peak and two seconds after.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

const answerMb = Number(process.argv[2] ?? 200);
const serverDir = path.resolve(
  process.argv[3] ?? new URL('../../server', import.meta.url).pathname,
);
const megabyte = Buffer.alloc(1024 * 1024, 0x20);

const upstream = http.createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json' });
  let sent = 0;
  const more = () => {
    while (sent < answerMb) {
      sent += 1;
      if (!res.write(megabyte)) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('close', () => (sent = answerMb));
  more();
});
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
const upstreamPort = await listen(upstream);
const spare = http.createServer();
const relayPort = await listen(spare);
await new Promise((resolve) => spare.close(resolve));

const dataDir = mkdtempSync(path.join(tmpdir(), 'tunewise-bench-large-'));
const relay = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(relayPort),
    OPENAI_BASE_URL: `http://127.0.0.1:${upstreamPort}`,
    OPENAI_API_KEY: '',
    RELAY_CLIENT_TOKEN: '',
    AIRTABLE_TOKEN: '',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  },
  stdio: 'ignore',
});

const relayUrl = `http://127.0.0.1:${relayPort}`;
const status = (field) => {
  const line = readFileSync(`/proc/${relay.pid}/status`, 'utf8').match(
    new RegExp(`${field}:\\s+(\\d+)`),
  );
  return Math.round(Number(line?.[1] ?? 0) / 1024);
};
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

try {
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`${relayUrl}/healthz`)).ok) break;
    } catch {
      if (tries > 150) throw new Error('the relay did not come up');
    }
    await pause(200);
  }
  await pause(500);
  const before = status('VmRSS');
  const body = JSON.stringify({
    model: 'gpt-3.5-turbo-0125',
    messages: [{ role: 'user', content: 'hi' }],
    max_tokens: 10,
  });
  const answers = await Promise.all(
    Array.from({ length: 4 }, async () => {
      const answer = await fetch(`${relayUrl}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      return `${answer.status} (${(await answer.arrayBuffer()).byteLength} bytes)`;
    }),
  );
  await pause(2000);
  console.log(`answers of ${answerMb} MB: ${answers.join(', ')}`);
  console.log(
    `relay resident memory: before ${before} MB, peak ${status('VmHWM')} MB, after ${status('VmRSS')} MB`,
  );
} finally {
  relay.kill();
  upstream.closeAllConnections();
  upstream.close();
  rmSync(dataDir, { recursive: true, force: true });
}
