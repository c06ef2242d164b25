import type net from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import { isTrustedPeer, plainAddress } from './trustProxy.js';
import type { Config } from '../settings/index.js';

// Connections over the limit are closed as they arrive, before a byte of them is read, so that
// one address cannot use up the process's files and leave nothing for everyone else. A proxy's
// connections carry many clients, so those of a trusted proxy are not counted.
export function limitConnectionsPerAddress(
  server: net.Server,
  config: Pick<Config, 'maxConnectionsPerAddress' | 'trustProxy'>,
  log: FastifyBaseLogger,
): void {
  const max = config.maxConnectionsPerAddress;
  if (max === 0) return;
  const exempt = isTrustedPeer(config.trustProxy);
  const open = new Map<string, number>();
  let lastWarning = -Infinity;
  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '' || exempt(address)) return;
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
