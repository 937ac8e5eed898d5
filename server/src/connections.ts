import type { Server } from 'node:http';
import { addressKey } from './rules/addresses.ts';

/**
 * Closes at once every connection beyond `max` open ones from one address (an IPv6 /64), so
 * that one client cannot hold the server's connections (or its open files). Trusted proxies
 * carry everyone's connections and are not capped.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trusted: (address: string) => boolean,
  onRefused: () => void = () => undefined,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (trusted(socket.remoteAddress ?? '')) return;
    const address = addressKey(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= max) {
      onRefused();
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** How long shutdown waits for requests in flight before it closes whatever is still open. */
export const SHUTDOWN_GRACE_MS = 1000;
