import { spawn } from 'node:child_process';
import path from 'node:path';

import { seededId } from './fakeServices';
import { withFakeServices } from './fakeServicesJest';

const services = withFakeServices();
const url = (route: string) => services.fake.url + route;
const patch = (body: string) => fetch(url('/v0/appX/advertising'), { method: 'PATCH', body });

async function waitUntil(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('fake services', () => {
  it('answers a CORS preflight, recorded apart from the service calls', async () => {
    const preflight = () =>
      fetch(url('/v1/chat/completions'), {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,tunewise-counts-read',
        },
      });
    const answer = await preflight();
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-headers')).not.toMatch(/Tunewise/);
    expect(services.fake.requests.map((r) => r.route)).toEqual(['preflight']);

    const read = await fetch(url('/v0/appX/advertising/' + seededId));
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
    expect(read.headers.get('tunewise-accepts-counts-read')).toBeNull();

    // Standing in for the relay, the fake takes the counts read and says so on the read.
    services.fake.setReadsCounts(true);
    expect((await preflight()).headers.get('access-control-allow-headers')).toMatch(
      /Tunewise-Counts-Read/,
    );
    const relayRead = await fetch(url('/v0/appX/advertising/' + seededId));
    expect(relayRead.headers.get('tunewise-accepts-counts-read')).toBe('1');
    expect(relayRead.headers.get('access-control-expose-headers')).toMatch(
      /Tunewise-Accepts-Counts-Read/,
    );
  });

  it('uses scripts in order, each as many times as asked, then the protocol again', async () => {
    services.fake.script('getAd', { status: 503, body: 'busy' }, 2);
    services.fake.script('*', { status: 418, json: {} });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await fetch(url('/v0/appX/advertising/' + seededId))).status);
    }
    expect(statuses).toEqual([503, 503, 418, 200]);
  });

  it('sends held answers in the order the test releases them', async () => {
    const first = services.fake.hold('getAd', { status: 201, json: {} });
    const second = services.fake.hold('getAd', { status: 202, json: {} });
    const order: number[] = [];
    const read = () =>
      fetch(url('/v0/appX/advertising/' + seededId)).then((answer) => order.push(answer.status));
    const reads = [read(), read()];
    await waitUntil(() => services.fake.requests.length === 2);

    second.release();
    await reads[1];
    expect(order).toEqual([202]);
    first.release();
    await reads[0];
    expect(order).toEqual([202, 201]);
  });

  it('a reset cancels what was held or delayed: neither answer is ever sent', async () => {
    const held = services.fake.hold('chat', { status: 201, json: {} });
    services.fake.script('getAd', { status: 202, json: {}, delay: 20 });
    const settled: string[] = [];
    void fetch(url('/v1/chat/completions'), { method: 'POST', body: '{}' }).then(
      () => settled.push('held'),
      () => settled.push('held'),
    );
    void fetch(url('/v0/appX/advertising/' + seededId)).then(
      () => settled.push('delayed'),
      () => settled.push('delayed'),
    );
    await waitUntil(() => services.fake.requests.length === 2);

    services.fake.reset();
    held.release();
    // Answered after both would have been, had they not been cancelled.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect((await fetch(url('/v0/appX/advertising/' + seededId))).status).toBe(200);
    expect(settled).toEqual([]);
  });

  it.each([
    ['an unknown record', `{"records":[{"id":"recNope","fields":{"clicks":1}}]}`, 404],
    ['a body that is not JSON', 'records', 422],
    ['no records', '{"records":[]}', 422],
  ])('refuses an update of %s and changes nothing', async (_case, body, status) => {
    expect((await patch(body)).status).toBe(status);
    expect(services.fake.getRecord(seededId)?.fields.clicks).toBe(3);
  });

  it('merges updated fields and reset puts the seeded record back', async () => {
    const answer = await patch(`{"records":[{"id":"${seededId}","fields":{"clicks":7}}]}`);
    expect(await answer.json()).toMatchObject({
      records: [{ id: seededId, fields: { name: 'Tunewise Pro', clicks: 7, impressions: 12 } }],
    });
    services.fake.reset();
    expect(services.fake.getRecord(seededId)?.fields.clicks).toBe(3);
    expect(services.fake.requests).toEqual([]);
  });

  it('answers a chat request that is not JSON with the service error shape', async () => {
    const answer = await fetch(url('/v1/chat/completions'), { method: 'POST', body: '{' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { type: 'invalid_request_error' } });
  });

  it('runs on its own from the command line', async () => {
    const child = spawn(process.execPath, [path.join(__dirname, 'fakeServices.js'), '0']);
    try {
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(String(chunk));
          if (found?.[1]) resolve(found[1]);
        });
        child.on('exit', (code) => reject(new Error('exited with ' + code)));
      });
      const answer = await fetch(address + '/v0/appX/advertising/' + seededId);
      expect(answer.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
