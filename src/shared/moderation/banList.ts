/** The ban list could not be fetched, or its text could not be read. */
export class BanListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BanListError';
  }
}

interface BanListRequest {
  /** Origin of the chat service, e.g. "https://chat.example:9007". */
  origin: string;
  passPhrase: string;
  /**
   * The signed-in account. The service answers with that account's records only:
   * handing every holder of the app's pass phrase the whole list would publish
   * the address of everyone ever banned.
   */
  email?: string;
  /** A service that never answers must not hold the launch screens forever. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

const BAN_LIST_TIMEOUT_MS = 15000;

/**
 * GET "/banned-by-email" with the pass phrase as "p" and the account as "email".
 * The answer is still matched here record by record, as a whole list would be.
 */
export async function fetchBanList(request: BanListRequest): Promise<string> {
  const { origin, passPhrase, email, timeoutMs = BAN_LIST_TIMEOUT_MS, fetchImpl = fetch } = request;
  // The address carries the pass phrase: errors must never echo it.
  const redact = (text: string) => (passPhrase ? text.split(passPhrase).join('***') : text);
  let url: URL;
  try {
    url = new URL('/banned-by-email', origin);
  } catch {
    throw new BanListError(`ban list address is not valid: ${origin}`);
  }
  url.searchParams.set('p', passPhrase);
  if (email !== undefined) url.searchParams.set('email', email.trim());

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url.toString(), { method: 'GET', signal: abort.signal });
    const body = await response.text();
    // An error page is not a ban list; reading it as one would silently clear bans.
    if (!response.ok) throw new BanListError(`ban list answered HTTP ${response.status}`);
    return body;
  } catch (e) {
    if (e instanceof BanListError) throw e;
    if (abort.signal.aborted) throw new BanListError(`ban list did not answer within ${timeoutMs} ms`);
    throw new BanListError(`ban list request failed: ${redact(errorText(e))}`);
  } finally {
    clearTimeout(timer);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

export interface BanListMatch {
  banned: boolean;
  /** Ban end of the last matching record, milliseconds since the epoch. */
  endTime?: number;
  /** The matching records, in list order. */
  records: string[];
}

/**
 * A ban whose end is less than a whole second away is over: the countdown would
 * only show its error text, and a device clock running ahead of the service (or a
 * list cached from before) must not keep a user out with a ban already served.
 */
export function banHasEnded(endTime: number, now: number): boolean {
  return Math.floor((endTime - now) / 1000) < 1;
}

/**
 * Records are separated by ",", fields by ";". A record is the user's when one of
 * its fields is the user's address (trimmed, case-insensitive): a longer address
 * that merely ends in the user's must not ban them. Field 4 is the ban end; a
 * record whose end has passed is no ban, and of the others the last one wins.
 */
export function matchBanList(body: string, email: string, now: number): BanListMatch {
  const wanted = normaliseEmail(email);
  const result: BanListMatch = { banned: false, records: [] };
  if (wanted === '') return result;
  for (const record of body.split(',')) {
    const fields = record.split(';');
    if (!fields.some((field) => normaliseEmail(field) === wanted)) continue;
    if (fields.length < 4) throw new BanListError(`ban record has ${fields.length} fields, the ban end is the 4th`);
    const end = parseBanEnd(fields[3]);
    if (banHasEnded(end, now)) continue;
    result.endTime = end;
    result.banned = true;
    result.records.push(record);
  }
  return result;
}

function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

const BAN_END = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?Z?$/;

/**
 * The ban end is written in UTC ("2026-03-01T12:00:00.000Z") and is read as UTC;
 * a missing "Z" changes nothing, the list has no other zone.
 */
export function parseBanEnd(text: string): number {
  const m = BAN_END.exec(text.trim());
  if (!m) throw new BanListError(`ban end is not a date-time: "${text}"`);
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const fieldsKept =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!fieldsKept) throw new BanListError(`ban end is not a date-time: "${text}"`);
  return date.getTime();
}
