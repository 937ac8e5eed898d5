import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

function url(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The addresses people can open, for the sockets the server listens on: a wildcard address
 * (0.0.0.0, ::) stands for every address of the machine's interfaces, which it lists, so a phone
 * on the network knows what to type. Link-local IPv6 addresses need a zone and are left out.
 */
export function listenAddresses(
  bound: readonly (AddressInfo | string)[],
  interfaces: Interfaces,
): string[] {
  const own = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !(i.family === 'IPv6' && /^fe80:/i.test(i.address)));
  const sockets = bound.filter((b): b is AddressInfo => typeof b !== 'string');
  const urls = sockets.flatMap(({ address, port }) => {
    if (address === '0.0.0.0')
      return own.filter((i) => i.family === 'IPv4').map((i) => url(i.address, port));
    if (address === '::') return own.map((i) => url(i.address, port));
    return [url(address, port)];
  });
  return [...new Set(urls)];
}
