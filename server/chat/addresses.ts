import { isIP } from 'net';
import type { IncomingHttpHeaders } from 'http';

/**
 * One spelling per address, so that a ban typed by an operator and the address a
 * socket arrives from compare equal: IPv4-mapped IPv6 becomes plain IPv4, IPv6 is
 * lower case. Returns undefined for anything that is not an IP address.
 */
export function normaliseAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let address = value.trim().toLowerCase();
  if (address.startsWith('::ffff:') && isIP(address.slice(7)) === 4) address = address.slice(7);
  return isIP(address) ? address : undefined;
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
