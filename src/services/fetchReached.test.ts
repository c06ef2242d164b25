import net from 'node:net';

import { withFakeServices } from '@/testing/fakeServicesJest';

import { fetchReached } from './fetchReached';

const services = withFakeServices();
const wait = 300;

// A server that takes connections and never answers on them, as an address the phone cannot
// reach looks to it.
let silent: net.Server;
const held: net.Socket[] = [];
beforeAll(async () => {
  silent = net.createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
});

const chat = () =>
  fetchReached(services.fake.url + '/v1/chat/completions', { method: 'POST', body: '{}' }, wait);

describe('a request that waits for its answer', () => {
  it('asks nothing more of a service that answers in time', async () => {
    services.fake.script('chat', { json: { choices: [] } });
    expect((await chat()).status).toBe(200);
    expect(services.fake.requests.map((r) => r.path)).toEqual(['/v1/chat/completions']);
  });

  it('waits as long as it takes for a service that answers the check', async () => {
    services.fake.script('chat', { json: { choices: [] }, delay: wait * 3 });
    const answer = await chat();
    expect(await answer.json()).toEqual({ choices: [] });
    expect(services.fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/chat/completions',
      'GET /healthz',
    ]);
  });

  it('fails as a connection failure where nothing answers', async () => {
    const { port } = silent.address() as net.AddressInfo;
    await expect(
      fetchReached(`http://127.0.0.1:${port}/v1/chat/completions`, { method: 'POST' }, wait),
    ).rejects.toThrow(
      new TypeError(`Network request failed: nothing answers at http://127.0.0.1:${port}`),
    );
  });
});
