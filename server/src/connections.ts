import type { Server } from 'node:http';

/**
 * Closes at once every connection beyond `max` open ones from one address, so that one client
 * cannot hold the server's connections (or its open files).
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  onRefused: () => void = () => undefined,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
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
