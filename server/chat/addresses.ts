import { isIP, SocketAddress } from 'net';
import type { IncomingHttpHeaders } from 'http';

/**
 * One spelling per address, so that a ban typed by an operator and the address a
 * socket arrives from compare equal: IPv6 in its canonical form (`0:0:0:0:0:0:0:1`
 * and `0000::0001` are `::1`), IPv4-mapped IPv6 as plain IPv4. Returns undefined
 * for anything that is not an IP address.
 */
export function normaliseAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const address = value.trim();
  const family = isIP(address);
  if (family === 4) return address;
  if (family !== 6) return undefined;
  const canonical = new SocketAddress({ address, family: 'ipv6' }).address.toLowerCase();
  const mapped = canonical.startsWith('::ffff:') ? canonical.slice(7) : '';
  return isIP(mapped) === 4 ? mapped : canonical;
}

/** Stored and looked-up values: an address in its one spelling, anything else ("unknown") as it is. */
export function addressKey(value: string): string {
  return normaliseAddress(value) ?? value;
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Behind a proxy the address is the one the proxy appended last to
 * X-Forwarded-For: earlier entries come from the client and can be made up.
 */
export function clientAddress(remoteAddress: string | undefined, headers: IncomingHttpHeaders, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = headerText(headers, 'x-forwarded-for');
    const entries = forwarded ? forwarded.split(',') : [];
    for (let i = entries.length - 1; i >= 0; i--) {
      const address = normaliseAddress(entries[i]);
      if (address) return address;
    }
  }
  return normaliseAddress(remoteAddress) ?? 'unknown';
}

const COUNTRY_HEADERS = ['cf-ipcountry', 'x-country-code'];

/**
 * There is no offline geo database, so the country comes from the deployment's
 * proxy (Cloudflare's header or a generic one). Anything that is not a two-letter
 * code (none, "XX", Cloudflare's "T1" for Tor) is unknown: "xx", as the app says.
 */
export function clientCountry(headers: IncomingHttpHeaders): string {
  for (const name of COUNTRY_HEADERS) {
    const value = headerText(headers, name)?.trim().toLowerCase();
    if (value && /^[a-z]{2}$/.test(value)) return value;
  }
  return 'xx';
}

/**
 * The network an address belongs to, as far as counting distinct reporters goes: its
 * /24 for IPv4 and its /64 for IPv6, the blocks one subscriber or one host is usually
 * given, so that one attacker's neighbouring addresses count once.
 */
export function networkOf(value: string): string {
  const address = normaliseAddress(value);
  if (!address) return value;
  if (isIP(address) === 4) return `${address.slice(0, address.lastIndexOf('.'))}.0/24`;
  const full = new SocketAddress({ address, family: 'ipv6' }).address;
  const groups = expandIpv6(full);
  return `${groups.slice(0, 4).join(':')}::/64`;
}

function expandIpv6(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : new Array(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}
