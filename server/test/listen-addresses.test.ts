/*
 * Checks which URLs listenAddresses gives for a list of bound sockets. Each table row becomes one
 * test, run against the same made-up interfaces, so the outcome does not depend on the network of
 * the machine running it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { listenAddresses } from '../src/listen-addresses.ts';

/**
 * Only these two fields exist at run time; the cast hides that netmask, mac and the rest are
 * absent.
 */
const at = (address: string, family: 'IPv4' | 'IPv6') =>
  ({ address, family }) as NetworkInterfaceInfo;
/**
 * The order counts, as deepEqual compares in sequence: lo's URLs come before eth0's.
 */
const interfaces = {
  lo: [at('127.0.0.1', 'IPv4'), at('::1', 'IPv6')],
  eth0: [at('192.168.1.20', 'IPv4'), at('fe80::1', 'IPv6'), at('2001:db8::20', 'IPv6')],
};

const cases: [string, { address: string; family: string; port: number }[], string[]][] = [
  [
    'one loopback address',
    [{ address: '127.0.0.2', family: 'IPv4', port: 8204 }],
    ['http://127.0.0.2:8204'],
  ],
  [
    'every IPv4 address of the machine for 0.0.0.0',
    [{ address: '0.0.0.0', family: 'IPv4', port: 8100 }],
    ['http://127.0.0.1:8100', 'http://192.168.1.20:8100'],
  ],
  [
    'every address but link-local ones for ::',
    [{ address: '::', family: 'IPv6', port: 8100 }],
    [
      'http://127.0.0.1:8100',
      'http://[::1]:8100',
      'http://192.168.1.20:8100',
      'http://[2001:db8::20]:8100',
    ],
  ],
  [
    'both sockets of "localhost", each once',
    [
      { address: '127.0.0.1', family: 'IPv4', port: 8100 },
      { address: '::1', family: 'IPv6', port: 8100 },
      { address: '127.0.0.1', family: 'IPv4', port: 8100 },
    ],
    ['http://127.0.0.1:8100', 'http://[::1]:8100'],
  ],
];
for (const [name, bound, urls] of cases) {
  test(`the start line names ${name}`, () => {
    assert.deepEqual(listenAddresses(bound, interfaces), urls);
  });
}
