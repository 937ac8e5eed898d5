// The built client as a production host would serve it: compressed once up front (brotli when
// the browser takes it, else gzip), long cache lifetimes for hashed files and none for the rest.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Looked up by the extension exactly as it stands in the file name. An extension not listed falls
 * back to `application/octet-stream` in `load`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * A file whose extension is not here, such as a `.png`, gets no compressed copies and is sent as
 * it is, whatever the browser accepts.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Angular's output hashing: `name-XXXXXXXX.ext`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * `gzip` and `brotli` are either both set or both undefined, since `load` decides them by the same
 * test.
 */
interface Entry {
  type: string;
  cacheControl: string;
  identity: Buffer;
  gzip?: Buffer;
  brotli?: Buffer;
}

export interface StaticServer {
  origin: string;
  /** Which encodings were sent, counted per answer. */
  encodings: Record<string, number>;
  close(): Promise<void>;
}

/**
 * Every path returned still begins with `dir`, which `load` relies on when it makes the paths
 * relative to the root.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function load(root: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  for (const file of walk(root)) {
    const ext = extname(file);
    const identity = readFileSync(file);
    const compress = COMPRESSIBLE.has(ext);
    // Keys have the form of a URL path, with forward slashes on every platform: `assets\a.js`
    // under the root on Windows becomes `/assets/a.js`.
    entries.set(`/${relative(root, file).split(sep).join('/')}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      identity,
      gzip: compress ? gzipSync(identity, { level: 9 }) : undefined,
      brotli: compress
        ? brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : undefined,
    });
  }
  return entries;
}

/** Serves `root` (the folder holding index.html) on a free loopback port. */
export async function serveBuild(root: string): Promise<StaticServer> {
  // Everything is read and compressed before the server listens, so no request waits for
  // compression. A build written to `root` afterwards is not picked up.
  const entries = load(root);
  // The caller gets this same object, so its counts keep rising while the server runs. An encoding
  // not sent yet has no key rather than a zero.
  const encodings: Record<string, number> = {};
  const server = createServer((request, response) => {
    // Only the path counts: `/main.js?v=1` looks up `/main.js`. The base is there because
    // `request.url` normally has no host, which `URL` needs.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const entry = entries.get(path === '/' ? '/index.html' : decodeURIComponent(path));
    if (!entry || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // Brotli wins whenever the browser names it, wherever it stands in the header: `gzip, deflate,
    // br` gets `br`, `gzip, deflate` gets `gzip`, and a missing header gets `identity`.
    const [encoding, body] =
      entry.brotli && /\bbr\b/.test(accepted)
        ? ['br', entry.brotli]
        : entry.gzip && /\bgzip\b/.test(accepted)
          ? ['gzip', entry.gzip]
          : ['identity', entry.identity];
    encodings[encoding] = (encodings[encoding] ?? 0) + 1;
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      'Cache-Control': entry.cacheControl,
      Vary: 'Accept-Encoding',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    // A HEAD request gets the headers of the matching GET, length included, and is counted like
    // one.
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system choose, so the port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    encodings,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when all connections have ended, so one still open would hold up
        // the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
