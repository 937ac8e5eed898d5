/*
 * Runs a local HTTP, HTTPS or HTTP/2 server that plays a push provider for the tests. It collects
 * a request in full, records it in `seen`, and asks the test's handler for the answer. A 'hang'
 * reply leaves the response open so that client timeouts can be tested, and `close` has to end
 * those responses itself. For TLS it uses a self-signed certificate that clients must be told to
 * trust.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { type AddressInfo, isIP } from 'node:net';

/** One request as the stand-in saw it. */
export interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What a stand-in answers to one request; `hang` never answers. */
export type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'hang';

export interface StandIn {
  url: string;
  port: number;
  seen: Seen[];
  close(): Promise<void>;
}

/** A throwaway self-signed certificate for `host`: an IP address or a host name. */
export function selfSignedCertificate(host: string): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-tls-'));
  try {
    // Needs the `openssl` command on the PATH; a failure throws. The host goes into subjectAltName
    // because clients match the address against it, and an IP address must be marked IP there, not
    // DNS.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=${isIP(host) ? 'IP' : 'DNS'}:${host}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Both files are already read into strings, so the directory can go, also when openssl failed.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let loopback: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per test process. */
export function loopbackCertificate(): { key: string; cert: string } {
  loopback ??= selfSignedCertificate('127.0.0.1');
  return loopback;
}

type Handler = (seen: Seen) => Answer | Promise<Answer>;

/** A stand-in provider on 127.0.0.1: plain HTTP, HTTPS or HTTP/2 over TLS (as APNs speaks). */
export async function standIn(kind: 'http' | 'https' | 'http2', handle: Handler): Promise<StandIn> {
  const seen: Seen[] = [];
  const hanging = new Set<http.ServerResponse | http2.Http2ServerResponse>();
  const listener = (
    req: http.IncomingMessage | http2.Http2ServerRequest,
    res: http.ServerResponse | http2.Http2ServerResponse,
  ) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // `answer` is declared below, but this callback runs after the listener has returned, when it
    // is set.
    req.on('end', () => void answer());
    const answer = async () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so refused and hanging requests count as tries too.
      seen.push(request);
      const reply = await handle(request);
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      const text =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      // The handler's headers come last, so they can override the JSON content type given to
      // object bodies.
      res.writeHead(reply.status, {
        ...(typeof reply.body === 'object' ? { 'content-type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(text);
    };
  };
  const server =
    kind === 'http'
      ? http.createServer(listener)
      : kind === 'https'
        ? https.createServer(loopbackCertificate(), listener)
        : http2.createSecureServer(loopbackCertificate(), listener);
  const sessions = new Set<http2.ServerHttp2Session>();
  // Only an HTTP/2 server emits this event, so the set stays empty for the other kinds.
  server.on('session', (session: http2.ServerHttp2Session) => sessions.add(session));
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${kind === 'http' ? 'http' : 'https'}://127.0.0.1:${port}`,
    port,
    seen,
    async close() {
      for (const res of hanging) {
        // An HTTP/2 response has a stream to close; an HTTP/1 response is destroyed along with its
        // socket.
        if ('stream' in res) res.stream.close();
        else res.destroy();
      }
      // Clients keep connections open for reuse, and the server's close callback waits for them,
      // so sessions and sockets are ended first.
      for (const session of sessions) session.destroy();
      if ('closeAllConnections' in server) server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The form fields of a urlencoded body. */
export const formOf = (seen: Seen) => Object.fromEntries(new URLSearchParams(seen.body.toString()));
