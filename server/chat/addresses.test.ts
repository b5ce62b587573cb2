/*
 * Pins down how address spellings become one key, which address a request counts under and which
 * network a reporter belongs to. The last two build on normaliseAddress, so mapped and upper-case
 * forms recur in their cases.
 */
import { clientAddress, networkOf, normaliseAddress } from './addresses';

test.each([
  ['0:0:0:0:0:0:0:1', '::1'],
  ['0000::0001', '::1'],
  ['::1', '::1'],
  [' 2001:DB8:0:0:1:0:0:1 ', '2001:db8::1:0:0:1'],
  ['2001:0db8:0000:0000:0000:0000:0000:0007', '2001:db8::7'],
  ['::ffff:127.0.0.5', '127.0.0.5'],
  ['::FFFF:7f00:5', '127.0.0.5'],
  ['0:0:0:0:0:ffff:7f00:5', '127.0.0.5'],
  ['192.0.2.7', '192.0.2.7'],
  ['::', '::'],
  ['10.0.0.300', undefined],
  ['010.0.0.1', undefined],
  ['1.2.3.4 OR 1=1', undefined],
  ['unknown', undefined],
  ['', undefined],
])('%j is %j', (given, expected) => {
  expect(normaliseAddress(given)).toBe(expected);
});

test('the address a socket or a proxy hands over is the canonical one', () => {
  expect(clientAddress('::ffff:127.0.0.5', {}, false)).toBe('127.0.0.5');
  // The last entry wins over both the first one and the socket address, and is normalised too.
  expect(clientAddress('10.0.0.1', { 'x-forwarded-for': '198.51.100.1, 2001:DB8:0::1' }, true)).toBe('2001:db8::1');
});

// Mapped IPv4 gets a /24, and "::" is filled with zeros before the first four groups are taken.
test.each([
  ['192.0.2.7', '192.0.2.0/24'],
  ['192.0.2.250', '192.0.2.0/24'],
  ['::ffff:192.0.2.9', '192.0.2.0/24'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['unknown', 'unknown'],
])('%j counts as a reporter of network %j', (given, expected) => {
  expect(networkOf(given)).toBe(expected);
});
