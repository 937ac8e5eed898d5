// A local round-robin in front of several server processes, as a load balancer would stand:
// each request goes to the next upstream in turn. Started by the server benchmark as its own
// process, so it does not share a thread with the load generator.
// Usage: node --import tsx bench/round-robin.ts <upstream url> <upstream url> ...
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const upstreams = process.argv.slice(2).map((u) => new URL(u));
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

const server = http.createServer((request, response) => {
  const upstream = upstreams[next++ % upstreams.length];
  const forward = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: request.method,
      path: request.url,
      headers: request.headers,
      agent,
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forward.on('error', () => {
    response.writeHead(502);
    response.end();
  });
  request.pipe(forward);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`round-robin at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => process.exit(0));
