import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export type RedisUnderTest = {
  url: string;
  stop: () => Promise<void>;
  // Starts it again on the same port, empty.
  restart: () => Promise<void>;
};

export function redisServerBinary(): string | null {
  const folders = (process.env.PATH ?? '').split(path.delimiter).concat('/usr/bin', '/usr/sbin');
  for (const folder of folders) {
    const candidate = path.join(folder, 'redis-server');
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

// A real redis-server on a free loopback port, keeping nothing on disk.
export async function startRedis(binary: string): Promise<RedisUnderTest> {
  const port = await freePort();
  let child: ChildProcess | null = null;

  async function launch() {
    const started = spawn(
      binary,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        // DEBUG SLEEP stands in for a Redis that stalls.
        '--enable-debug-command',
        'local',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = started;
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      started.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        seen += chunk;
        if (seen.includes('Ready to accept connections')) resolve();
      });
      started.once('exit', (code) => reject(new Error(`redis-server stopped (${code}): ${seen}`)));
    });
  }

  async function stop() {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.removeAllListeners('exit');
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  }

  await launch();
  return { url: `redis://127.0.0.1:${port}`, stop, restart: launch };
}
