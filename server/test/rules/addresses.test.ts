import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addressKey,
  addressMatcher,
  callerAddress,
  isAddressOrRange,
} from '../../src/rules/addresses.ts';

const keys: [string, string][] = [
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
];
for (const [address, key] of keys) {
  test(`${address} counts as ${key}`, () => {
    assert.equal(addressKey(address), key);
  });
}

const trusted = addressMatcher(['10.0.0.0/8', '2001:db8:ffff::/48', '192.0.2.1']);
const callers: [string, string, string | undefined, string][] = [
  ['a direct caller, whatever it claims', '198.51.100.9', '1.2.3.4', '198.51.100.9'],
  ['a trusted proxy naming its caller', '10.1.1.1', '198.51.100.9', '198.51.100.9'],
  ['a chain of trusted proxies', '10.1.1.1', '198.51.100.9, 10.2.2.2, 192.0.2.1', '198.51.100.9'],
  [
    'a caller that wrote its own header in front',
    '10.1.1.1',
    '1.2.3.4, 198.51.100.9',
    '198.51.100.9',
  ],
  ['a trusted IPv6 proxy', '2001:db8:ffff:1::5', '2001:db8:7:7::9', '2001:db8:7:7::9'],
  [
    'a trusted proxy as a dual-stack socket shows it',
    '::ffff:10.1.1.1',
    '198.51.100.9',
    '198.51.100.9',
  ],
  ['a trusted proxy without the header', '10.1.1.1', undefined, '10.1.1.1'],
  ['a trusted proxy with a header of nonsense', '10.1.1.1', 'unknown, <script>', '10.1.1.1'],
  ['only trusted proxies in the header', '10.1.1.1', '10.3.3.3, 10.2.2.2', '10.3.3.3'],
];
for (const [name, peer, header, caller] of callers) {
  test(`caller: ${name}`, () => {
    assert.equal(callerAddress(peer, header, trusted), caller);
  });
}

test('addresses and ranges are told from anything else', () => {
  for (const good of ['10.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', '0.0.0.0/0'])
    assert.equal(isAddressOrRange(good), true, good);
  for (const bad of ['10.0.0.0/33', 'fd00::/129', 'localhost', '10.0.0.0/8/1', '10.0.0.0/x', ''])
    assert.equal(isAddressOrRange(bad), false, bad);
});
