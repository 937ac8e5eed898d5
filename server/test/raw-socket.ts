import net from 'node:net';

export interface RawSocket {
  socket: net.Socket;
  /** Everything the server wrote, so far. */
  received(): string;
  /** Resolves with the milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
}

/** A bare TCP connection to a test server, for clients that misbehave on purpose. */
export async function rawSocket(url: string): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port) });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const start = performance.now();
  let data = '';
  socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - start)),
  );
  return { socket, received: () => data, closed };
}

/** The connection's close, or a failure once `ms` have gone by without it. */
export function closesWithin(raw: RawSocket, ms: number): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
  });
  return Promise.race([raw.closed, late]).finally(() => {
    clearTimeout(timer);
    raw.socket.destroy();
  });
}

/** Sends `text` a byte at a time, `gapMs` apart, until it is sent or the socket closes. */
export async function drip(raw: RawSocket, text: string, gapMs: number): Promise<void> {
  for (const byte of text) {
    if (raw.socket.destroyed) return;
    raw.socket.write(byte);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
}
