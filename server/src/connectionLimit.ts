import type net from 'node:net';

import { plainAddress } from './trustProxy.js';

export type ConnectionLimit = {
  // Connections refused so far.
  refused: () => number;
};

// Connections over the limit are closed as they arrive, before a byte of them is read, so that
// one address cannot use up the process's files and leave nothing for everyone else.
export function limitConnectionsPerAddress(
  server: net.Server,
  max: number,
  exempt: (address: string) => boolean,
  onRefused: (address: string) => void,
): ConnectionLimit {
  const open = new Map<string, number>();
  let refused = 0;
  if (max > 0) {
    server.on('connection', (socket: net.Socket) => {
      const address = plainAddress(socket.remoteAddress ?? '');
      if (address === '' || exempt(address)) return;
      const count = open.get(address) ?? 0;
      if (count >= max) {
        refused += 1;
        socket.destroy();
        onRefused(address);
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
  return { refused: () => refused };
}
