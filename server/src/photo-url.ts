import type { FastifyRequest } from 'fastify';

/** A host name, IPv4 address or bracketed IPv6 address, with an optional port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the request was sent to, so that photos load from whichever address served the
 * client (another loopback address, the machine's name on the network). A Host header that is
 * not a host falls back to the address the request arrived at.
 */
function requestOrigin(request: FastifyRequest): string {
  if (HOST.test(request.host)) return `${request.protocol}://${request.host}`;
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}:${localPort}`;
}

/**
 * Where this answer's photo addresses point: the configured photo address (PHOTO_URL, or
 * PUBLIC_URL's /uploads) when there is one, else /uploads at the request's own origin.
 */
export function photoUrlFor(photoUrl: string | null, request: FastifyRequest): string {
  return photoUrl ?? `${requestOrigin(request)}/uploads`;
}
