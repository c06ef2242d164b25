import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type net from 'node:net';
import { describe, it } from 'node:test';

import pino from 'pino';

import { limitConnectionsPerAddress } from './connectionLimit.js';

type FakeSocket = EventEmitter & { remoteAddress: string; destroyed: boolean; destroy: () => void };

function socketFrom(remoteAddress: string): FakeSocket {
  const socket = Object.assign(new EventEmitter(), {
    remoteAddress,
    destroyed: false,
    destroy: () => {
      socket.destroyed = true;
      socket.emit('close');
    },
  });
  return socket;
}

// A server with the cap attached; each call brings connections and says which it closed at once.
function capped(max = 2, trustProxy: false | string[] = false) {
  const server = new EventEmitter();
  limitConnectionsPerAddress(
    server as net.Server,
    { maxConnectionsPerAddress: max, trustProxy, rateLimitIpv6Prefix: 64 },
    pino({ level: 'silent' }),
  );
  return (addresses: string[]) => {
    const sockets = addresses.map(socketFrom);
    for (const socket of sockets) server.emit('connection', socket);
    return sockets;
  };
}

const closedAtOnce = (sockets: FakeSocket[]) => sockets.map((socket) => socket.destroyed);

describe('connections per client', () => {
  const cases: [string, string[], boolean[]][] = [
    ['one IPv4 address as one client', ['10.0.0.1', '10.0.0.1', '10.0.0.1'], [false, false, true]],
    [
      'an IPv4 address and its mapped forms as one client',
      ['10.0.0.1', '::ffff:10.0.0.1', '::ffff:a00:1'],
      [false, false, true],
    ],
    [
      'the addresses of one IPv6 /64 as one client',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9'],
      [false, false, true],
    ],
    [
      'two IPv6 networks as two clients',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1'],
      [false, false, false],
    ],
    [
      'two IPv4 addresses as two clients',
      ['10.0.0.1', '10.0.0.1', '10.0.0.2'],
      [false, false, false],
    ],
  ];
  for (const [name, addresses, closed] of cases) {
    it(`counts ${name}`, () => {
      assert.deepEqual(closedAtOnce(capped()(addresses)), closed);
    });
  }

  it('frees a place when a connection closes, and leaves a trusted proxy alone', () => {
    const arrive = capped();
    const [first] = arrive(['2001:db8::1', '2001:db8::2']);
    assert.deepEqual(closedAtOnce(arrive(['2001:db8::3'])), [true]);
    first?.emit('close');
    assert.deepEqual(closedAtOnce(arrive(['2001:db8::3'])), [false]);
    const proxy = capped(2, ['10.0.0.5'])(['10.0.0.5', '10.0.0.5', '10.0.0.5']);
    assert.deepEqual(closedAtOnce(proxy), [false, false, false]);
  });
});
