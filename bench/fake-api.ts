// The service's API host answered on loopback over HTTPS, so that the build talks to the address
// it ships with; the browser maps that host name here and accepts the throwaway certificate.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../server/test/senders/stand-in.ts';

export const BENCH_TOKEN = 'bench-token';

/** Answers by path for a request that carries the bench's token. */
export type SignedInAnswers = Record<string, unknown>;

export interface FakeApi {
  /** `host:port` the API host name must resolve to. */
  address: string;
  /** Requests seen, in order, as "METHOD path". */
  log: string[];
  close(): Promise<void>;
}

/**
 * Without the token every path is refused as the service refuses it (401 with a sentence);
 * with it, the path's answer from `answers`, or 404.
 */
export async function startFakeApi(hostname: string, answers: SignedInAnswers): Promise<FakeApi> {
  const log: string[] = [];
  const server = createServer(selfSignedCertificate(hostname), (request, response) => {
    const path = new URL(request.url ?? '/', 'https://localhost').pathname;
    log.push(`${request.method} ${path}`);
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST, PUT',
      'Access-Control-Max-Age': '600',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const text = (status: number, body: string) =>
      response
        .writeHead(status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        .end(body);
    if (request.headers.authorization !== `Bearer ${BENCH_TOKEN}`) {
      text(401, 'Please sign in again.');
    } else if (path in answers) {
      response
        .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
        .end(JSON.stringify(answers[path]));
    } else {
      text(404, 'Not found.');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
