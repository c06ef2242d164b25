import type net from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import { clientKey } from './clientKey.js';
import { isTrustedPeer } from './trustProxy.js';
import type { Config } from '../settings/index.js';

// Connections over the limit are closed as they arrive, before a byte of them is read, so that
// one client cannot use up the process's files and leave nothing for everyone else. A client is
// told apart by the rule of the rate limit (an IPv6 network counts as one). A proxy's
// connections carry many clients, so those of a trusted proxy are not counted.
export function limitConnectionsPerAddress(
  server: net.Server,
  config: Pick<Config, 'maxConnectionsPerAddress' | 'trustProxy' | 'rateLimitIpv6Prefix'>,
  log: FastifyBaseLogger,
): void {
  const max = config.maxConnectionsPerAddress;
  if (max === 0) return;
  const exempt = isTrustedPeer(config.trustProxy);
  const open = new Map<string, number>();
  let lastWarning = -Infinity;
  server.on('connection', (socket: net.Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (peer === '' || exempt(peer)) return;
    const address = clientKey(peer, config.rateLimitIpv6Prefix);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      // One warning a minute shows a flood without becoming one.
      if (performance.now() - lastWarning >= 60_000) {
        lastWarning = performance.now();
        log.warn(
          { address, limit: max },
          'connections refused: an address is over MAX_CONNECTIONS_PER_ADDRESS',
        );
      }
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
