/*
 * Checks the ban path from the inside out: first the pure steps (matching records, reading an end
 * date, wording the countdown), then the ticking timer, the HTTP request and the check a screen
 * runs, and finally a real chat service with a ban entered through its admin command. Before that
 * last group, throwaway local servers and canned lists stand in for the service. Tests that match
 * against the shared list pin the clock to NOW, because its bans end on fixed calendar dates; the
 * last group runs on the real clock. Servers, log sinks, fake timers and the temporary database
 * are undone in after hooks.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import { BanEnforcement, BanFlags, type BanEnforcementDeps } from './banEnforcement';
import { BanListError, fetchBanList, matchBanList, parseBanEnd } from './banList';
import { COUNTDOWN_EXPIRED_TEXT, banCountdownText, startBanCountdown } from './banCountdown';
import { captureLog, END_A, END_B, LIST, NOW } from './banList.testkit';
import { runAdmin } from '../../../server/chat/admin';
import { startChatService, type ChatService } from '../../../server/chat/ChatService';

/**
 * The "@" characters need escaping in a query string, so the request test also proves that the
 * phrase survives encoding.
 */
const PASS = 'dev@bans@26';

interface TestServer {
  origin: string;
  requests: { url: string }[];
  close(): Promise<void>;
}

/**
 * Starts a real HTTP server on a free loopback port. Each request is noted before the handler
 * runs, so it is on record even when the handler never answers.
 */
async function serve(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<TestServer> {
  const requests: { url: string }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '' });
    handler(req, res);
  });
  // The port is chosen by the system (0 asks for any free one) and is known only once listening
  // has begun, so `address()` must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended. A kept-alive or unanswered
        // request would hold it open, so the connections are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const answer = (status: number, body: string) => (_req: http.IncomingMessage, res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'text/plain' });
  res.end(body);
};

describe('matching the ban list', () => {
  it.each([
    ['the exact address', 'sam@example.com', true, Date.parse(END_A)],
    ['another case and surrounding blanks', '  Sam@Example.COM ', true, Date.parse(END_A)],
    ['the tail of a longer address only', 'am@example.com', false, undefined],
    ['an address on the list nowhere', 'nobody@example.com', false, undefined],
    ['part of the domain', 'example.com', false, undefined],
    ['an empty address', '', false, undefined],
  ])('%s', (_label, email, banned, endTime) => {
    const match = matchBanList(LIST, email, NOW);
    expect(match.banned).toBe(banned);
    expect(match.endTime).toBe(endTime);
  });

  it('matches a field that is not the first one, and with blanks around it', () => {
    expect(matchBanList(`x;email; Sam@example.com ;${END_A}`, 'sam@example.com', NOW).banned).toBe(true);
  });

  it('lets the later of two matching records set the ban end', () => {
    // The middle record is someone else's, so two of the three are kept, and the end comes from
    // the last of those two.
    const body = `sam@example.com;email;c;${END_A},other@x.org;email;c;${END_A},sam@example.com;email;c;${END_B}`;
    const match = matchBanList(body, 'sam@example.com', NOW);
    expect(match.endTime).toBe(Date.parse(END_B));
    expect(match.records).toHaveLength(2);
  });

  // Offsets are milliseconds from NOW, one record per offset. The limit is one whole second: 999
  // floors to 0 and is over, 1000 floors to 1 and still bans. The mixed rows show that an ended
  // record is skipped before it can overwrite the end of a live one, whichever comes first.
  it.each([
    ['ended a minute ago', [-60_000], false, undefined],
    ['ends in under a second', [999], false, undefined],
    ['ends in a second', [1000], true, 1000],
    ['a live ban, then one that has ended', [3_600_000, -1], true, 3_600_000],
    ['an ended ban, then a live one', [-1, 3_600_000], true, 3_600_000],
  ])('a record whose end has passed is no ban: %s', (_label, offsets, banned, endOffset) => {
    const body = offsets.map((o) => `sam@example.com;email;c;${new Date(NOW + o).toISOString()}`).join(',');
    const match = matchBanList(body, 'sam@example.com', NOW);
    expect(match.banned).toBe(banned);
    expect(match.endTime).toBe(endOffset === undefined ? undefined : NOW + endOffset);
    // Counts the live offsets by the same whole-second rule: [3_600_000, -1] floors to 3600 and
    // -1, so one record is expected.
    expect(match.records).toHaveLength(offsets.filter((o) => Math.floor(o / 1000) >= 1).length);
  });

  it('reads an empty body as one empty record that matches nobody', () => {
    expect(matchBanList('', 'sam@example.com', NOW)).toEqual({ banned: false, records: [] });
  });

  it('fails on a matching record that is too short or has no readable ban end', () => {
    // Three fields are too few even though the last one is a date: the end is taken by position,
    // as the 4th field. The next case has four fields, but the 4th is no date.
    expect(() => matchBanList('sam@example.com;email;2026-02-01T00:00:00Z', 'sam@example.com', NOW)).toThrow(BanListError);
    expect(() => matchBanList('sam@example.com;email;c;next tuesday', 'sam@example.com', NOW)).toThrow(BanListError);
  });

  it('ignores malformed records that belong to someone else', () => {
    expect(matchBanList(`junk,other@x.org;;,sam@example.com;email;c;${END_A}`, 'sam@example.com', NOW).endTime).toBe(
      Date.parse(END_A),
    );
  });
});

describe('reading the ban end', () => {
  // Fractions are cut or padded to three digits: ".5" becomes 500 ms and ".123456" becomes 123 ms.
  // Missing seconds count as 0, outer white space is dropped, and a missing "Z" still means UTC.
  it.each([
    ['2026-03-01T12:00:00.000Z', Date.UTC(2026, 2, 1, 12, 0, 0, 0)],
    ['2026-03-01T12:00:00Z', Date.UTC(2026, 2, 1, 12, 0, 0)],
    ['2026-03-01T12:00:07.5Z', Date.UTC(2026, 2, 1, 12, 0, 7, 500)],
    ['2026-03-01T12:00:07.123456Z', Date.UTC(2026, 2, 1, 12, 0, 7, 123)],
    ['2026-03-01T12:00Z', Date.UTC(2026, 2, 1, 12, 0)],
    [' 2026-03-01T12:00:00Z\n', Date.UTC(2026, 2, 1, 12, 0)],
    ['2026-03-01T12:00:00', Date.UTC(2026, 2, 1, 12, 0)],
  ])('reads %j as UTC', (text, expected) => {
    expect(parseBanEnd(text)).toBe(expected);
  });

  // Jest's sandbox ignores a changed TZ, so the device zones are real processes.
  it('gives the same instant on devices in other time zones', () => {
    // The child prints its own zone offset beside the parsed instant; without the offset, a TZ
    // setting that had no effect would pass unnoticed. `JSON.stringify` quotes the module path so
    // that backslashes in it survive.
    const script = `import { parseBanEnd } from ${JSON.stringify(path.join(__dirname, 'banList'))};
      process.stdout.write(JSON.stringify([new Date(2026, 2, 1, 12).getTimezoneOffset(), parseBanEnd('2026-03-01T12:00:00.000Z')]));`;
    // `getTimezoneOffset` is UTC minus local time in minutes: New York is five hours behind on 1
    // March, giving 300, and Kolkata five and a half ahead, giving -330.
    for (const [tz, offset] of [['America/New_York', 300], ['Asia/Kolkata', -330]] as const) {
      const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      });
      expect(JSON.parse(out)).toEqual([offset, Date.UTC(2026, 2, 1, 12)]);
    }
  }, 30000);

  // 30 February, month 13 and hour 24 fit the pattern, but `Date` would roll them over (30
  // February becomes 2 March), so they are refused when the fields are read back. The space
  // instead of "T" and the "+02:00" zone already fail the pattern.
  it.each(['', 'soon', '2026-02-30T12:00:00Z', '2026-13-01T00:00:00Z', '2026-03-01T24:00:00Z', '2026-03-01 12:00:00Z', '2026-03-01T12:00:00+02:00'])(
    'refuses %j',
    (text) => {
      expect(() => parseBanEnd(text)).toThrow(BanListError);
    },
  );
});

describe('the countdown text', () => {
  // Hides the imported NOW within this group; only the distance to the end matters here.
  const NOW = 1_800_000_000_000;
  // Below 86400 seconds the parts are bare numbers; from 24 hours up, minutes and seconds carry
  // "m" and "s". Hours never turn into days: 10 * 86400 + 3661 = 867661 s reads 241h, 1m, 1s.
  // Fractions are dropped, so 90.9 reads like 90.
  it.each([
    [90, '0h : 1 : 30'],
    [90.9, '0h : 1 : 30'],
    [42, '0h : 0 : 42'],
    [1, '0h : 0 : 1'],
    [23 * 3600 + 5 * 60 + 9, '23h : 5 : 9'],
    [86399, '23h : 59 : 59'],
    [86400, '24h : 0m : 0s'],
    [259200, '72h : 0m : 0s'],
    [259198, '71h : 59m : 58s'],
    [10 * 86400 + 3661, '241h : 1m : 1s'],
  ])('%p seconds left reads %j', (seconds, text) => {
    expect(banCountdownText(NOW + seconds * 1000, NOW)).toEqual({ text, finished: false });
  });

  // 999 ms floors to 0 seconds and is over, the same limit `banHasEnded` uses, so a ban that still
  // counts has at least one second to show. An unknown end is treated as over too.
  it.each([
    ['under a second left', NOW + 999],
    ['the end reached', NOW],
    ['the end passed', NOW - 60_000],
    ['no end known', undefined],
  ])('%s: the error text, and the countdown is over', (_label, endTime) => {
    expect(banCountdownText(endTime, NOW)).toEqual({ text: COUNTDOWN_EXPIRED_TEXT, finished: true });
  });
});

describe('the live countdown', () => {
  // The fake timers replace `Date` as well, so advancing them moves the clock the countdown reads.
  beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('ticks every second from the clock and stops at the end, keeping the error text', () => {
    const texts: string[] = [];
    // With 2500 ms to go the texts follow from what is left at each tick: 2500 reads 2 seconds,
    // 1500 reads 1, and 500 floors to 0, which ends the countdown on the second tick.
    startBanCountdown(Date.now() + 2500, (t) => texts.push(t), {
      now: () => Date.now(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    });
    // The first text arrives during the call itself, before any tick, so a screen need not stay
    // blank for a second.
    expect(texts).toEqual(['0h : 0 : 2']);
    jest.advanceTimersByTime(1000);
    expect(texts).toEqual(['0h : 0 : 2', '0h : 0 : 1']);
    jest.advanceTimersByTime(1000);
    expect(texts[2]).toBe(COUNTDOWN_EXPIRED_TEXT);
    // The countdown has cleared its own interval; nobody called the returned stop function.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(texts).toHaveLength(3);
  });

  it('stops when asked', () => {
    const texts: string[] = [];
    // No clock or timers are handed in, so this run covers the defaults.
    const stop = startBanCountdown(Date.now() + 3_600_000, (t) => texts.push(t));
    jest.advanceTimersByTime(2000);
    stop();
    jest.advanceTimersByTime(5000);
    expect(texts).toEqual(['1h : 0 : 0', '0h : 59 : 59', '0h : 59 : 58']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('fetching the ban list', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // A test that has already closed its server sets the variable to undefined, and nothing is
    // closed twice.
    await server?.close();
    server = undefined;
  });

  it('asks "/banned-by-email" with the pass phrase as "p" and the account as "email", nothing else, and returns the text', async () => {
    server = await serve(answer(200, LIST));
    // The leading blank must be trimmed and the "+" escaped, since a bare "+" in a query is read
    // back as a space.
    await expect(fetchBanList({ origin: server.origin, passPhrase: PASS, email: ' sam+chat@example.com' })).resolves.toBe(LIST);
    // The server sees only the path and query, so an origin is needed to parse them.
    const url = new URL(server.requests[0].url, server.origin);
    expect(url.pathname).toBe('/banned-by-email');
    expect([...url.searchParams]).toEqual([
      ['p', PASS],
      ['email', 'sam+chat@example.com'],
    ]);
  });

  it('takes an error status as a failure, not as an empty list', async () => {
    // Read as a list, the body "Forbidden" would be one record matching nobody, and a banned user
    // would pass as free.
    server = await serve(answer(403, 'Forbidden'));
    await expect(fetchBanList({ origin: server.origin, passPhrase: PASS })).rejects.toThrow('HTTP 403');
  });

  it('gives up on a service that does not answer', async () => {
    server = await serve(() => {
      /* never answers */
    });
    await expect(fetchBanList({ origin: server.origin, passPhrase: PASS, timeoutMs: 200 })).rejects.toThrow(
      'did not answer within 200 ms',
    );
  });

  it('reports a closed port without the pass phrase in the message', async () => {
    server = await serve(answer(200, ''));
    const origin = server.origin;
    // Closing a server that was just listening leaves a port that should refuse connections.
    await server.close();
    server = undefined;
    // A request that succeeds by mistake becomes a plain Error, which then fails the
    // `BanListError` assertion.
    const error: Error = await fetchBanList({ origin, passPhrase: PASS }).then(
      () => new Error('resolved'),
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(BanListError);
    expect(error.message).toMatch(/^ban list request failed/);
    expect(error.message).not.toContain(PASS);
  });
});

describe('the check on a screen', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  /** Runs "after the frame" callbacks only when the test says the frame is done. */
  function frames() {
    const pending: (() => void)[] = [];
    return {
      afterFrame: (fn: () => void) => pending.push(fn),
      // `splice(0)` empties the queue before the callbacks run, so anything they queue waits for
      // the next flush.
      flush: () => pending.splice(0).forEach((fn) => fn()),
    };
  }

  function screen(kind: BanEnforcement['kind'], deps: BanEnforcementDeps & { email?: string | null }) {
    // Leaving `email` out means the default account, while null means nobody is signed in. It is
    // taken out here because it is not a dependency of `BanEnforcement`.
    const { email = 'sam@example.com', ...rest } = deps;
    // Each screen gets its own flags, so a ban in one test cannot show in another. `rest` is
    // spread last so that a test can pass shared flags instead.
    return new BanEnforcement(kind, {
      currentUser: () => (email === null ? null : { email }),
      now: () => NOW,
      flags: new BanFlags(),
      ...rest,
    });
  }

  it('records a ban and its end, logs the record, and opens the dialog after the frame', async () => {
    const frame = frames();
    const ban = screen('home', { loadBanList: async () => LIST, afterFrame: frame.afterFrame });
    await expect(ban.checkAndShow()).resolves.toEqual({ kind: 'checked', banned: true });
    expect(ban.isBanned).toBe(true);
    expect(ban.endTime).toBe(Date.parse(END_A));
    expect(log.lines).toEqual([`item: ${LIST.split(',')[0]}`]);
    // The ban is already recorded, but the dialog waits for the frame callback.
    expect(ban.dialogOpen).toBe(false);
    frame.flush();
    expect(ban.dialogOpen).toBe(true);
    ban.closeDialog();
    expect(ban.dialogOpen).toBe(false);
    expect(ban.isBanned).toBe(true);
  });

  it('keeps one flag per screen kind, for the life of the process; a later check clears it', async () => {
    const flags = new BanFlags();
    // The loader reads this variable at each call, so assigning it later changes what the next
    // check sees.
    let body = LIST;
    const deps = { loadBanList: async () => body, flags, afterFrame: () => {} };
    await screen('home', deps).checkIsUserBanned();
    expect(flags.isBanned('home')).toBe(true);
    expect(['preSplash', 'splash', 'videoChat'].map((k) => flags.isBanned(k as never))).toEqual([false, false, false]);
    // The next home screen sees the flag before its own check.
    expect(screen('home', deps).isBanned).toBe(true);
    body = '';
    await screen('home', deps).checkIsUserBanned();
    expect(flags.isBanned('home')).toBe(false);
  });

  it('without an account with an e-mail address, asks nothing and keeps the flag', async () => {
    const flags = new BanFlags();
    // Set beforehand, because a flag that was false all along could not show that it was kept.
    flags.set('videoChat', true);
    const loadBanList = jest.fn(async () => LIST);
    for (const email of [null, '', '  ']) {
      const ban = screen('videoChat', { email, loadBanList, flags, afterFrame: (fn) => fn(), disconnectSocket: () => {} });
      await expect(ban.checkAndShow()).resolves.toEqual({ kind: 'noAccount' });
      expect(ban.dialogOpen).toBe(false);
    }
    expect(loadBanList).not.toHaveBeenCalled();
    expect(flags.isBanned('videoChat')).toBe(true);
  });

  it.each([
    ['preSplash', false],
    ['splash', false],
    ['home', true],
    ['videoChat', true],
  ] as const)('a list that cannot be read leaves the %s flag at %p, with no dialog and a log line', async (kind, kept) => {
    const flags = new BanFlags();
    flags.set(kind, true);
    const ban = screen(kind, {
      // The loader itself succeeds; the failure comes from matching, as the user's record has
      // three fields. The flag starts as true, so the launch screens visibly clear it while home
      // and chat keep it.
      loadBanList: async () => `sam@example.com;email;${END_A}`,
      flags,
      afterFrame: (fn) => fn(),
    });
    const outcome = await ban.checkAndShow();
    expect(outcome.kind).toBe('failed');
    expect(flags.isBanned(kind)).toBe(kept);
    expect(ban.dialogOpen).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(/^Ban list check failed: ban record has 3 fields/)]);
  });

  it('does not open the dialog for a user who is not banned', async () => {
    const ban = screen('splash', { loadBanList: async () => LIST, email: 'am@example.com', afterFrame: (fn) => fn() });
    await ban.checkAndShow();
    // Asking for the dialog directly must not open it either while there is no ban.
    ban.showMyAlertDialog();
    expect(ban.dialogOpen).toBe(false);
  });

  describe('immediate bans', () => {
    it('on the chat screen cut the socket and ban for three days', () => {
      const disconnectSocket = jest.fn();
      const ban = screen('videoChat', { disconnectSocket, afterFrame: (fn) => fn() });
      ban.banNow();
      expect(disconnectSocket).toHaveBeenCalledTimes(1);
      expect(ban.isBanned).toBe(true);
      // 259_200_000 ms is 3 * 86400 seconds, or 72 hours.
      expect(ban.endTime).toBe(NOW + 259_200_000);
      expect(ban.dialogOpen).toBe(true);
      expect(banCountdownText(ban.endTime, NOW).text).toBe('72h : 0m : 0s');
    });

    it('on the home screen ban without touching any socket', () => {
      const disconnectSocket = jest.fn();
      const ban = screen('home', { disconnectSocket, afterFrame: (fn) => fn() });
      ban.banNow();
      expect(disconnectSocket).not.toHaveBeenCalled();
      expect(ban.dialogOpen).toBe(true);
    });

    it('do not exist on the launch screens, and the chat one needs its socket', () => {
      expect(() => screen('preSplash', {}).banNow()).toThrow('no immediate ban');
      expect(() => screen('splash', {}).banNow()).toThrow('no immediate ban');
      // A chat screen built without `disconnectSocket` refuses to ban, since it could not cut the
      // connection.
      expect(() => screen('videoChat', {}).banNow()).toThrow('signalling socket');
    });
  });
});

describe('against the chat service', () => {
  const PARTNERS = 'dev-partners-test';
  let dir: string;
  let dbPath: string;
  let service: ChatService;
  let log: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bans-'));
    dbPath = path.join(dir, 'chat.db');
    service = await startChatService({ port: 0, dbPath, partnerPassPhrase: PARTNERS, banListPassPhrase: PASS });
    const out: string[] = [];
    // The ban goes into the database while the service is already running, and in mixed case, so
    // the tests below also cover a late change and an address asked for in lower case.
    expect(runAdmin(['--db', dbPath, 'ban', 'Sam@Example.com', '3'], (l) => out.push(l), (l) => out.push(l))).toBe(0);
  });
  afterAll(async () => {
    // The service works on the database file in this directory, so it is closed before the
    // directory is removed.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  const check = (email: string, passPhrase = PASS) => {
    // No `now` is given: the admin command dates the ban by the real time, so the pinned NOW would
    // not fit.
    const ban = new BanEnforcement('splash', {
      loadBanList: (asked) => fetchBanList({ origin: service.url, passPhrase, email: asked }),
      currentUser: () => ({ email }),
      flags: new BanFlags(),
      afterFrame: (fn) => fn(),
    });
    return ban.checkAndShow().then((outcome) => ({ outcome, ban }));
  };

  it('finds an account the operator banned, with its end about three days ahead', async () => {
    const { outcome, ban } = await check('sam@example.com');
    expect(outcome).toEqual({ kind: 'checked', banned: true });
    // The ban was made in `beforeAll`, so slightly less than three days remain; a minute is
    // allowed for a slow run. The text below may therefore start with 71h or 72h.
    expect(ban.endTime! - Date.now()).toBeGreaterThan(259_200_000 - 60_000);
    expect(ban.endTime! - Date.now()).toBeLessThanOrEqual(259_200_000);
    expect(banCountdownText(ban.endTime, Date.now()).text).toMatch(/^7[12]h : \d+m : \d+s$/);
    expect(ban.dialogOpen).toBe(true);
  });

  it.each(['am@example.com', 'sam@example.co', 'other@example.com'])('does not ban %s', async (email) => {
    const { outcome, ban } = await check(email);
    expect(outcome).toEqual({ kind: 'checked', banned: false });
    expect(ban.dialogOpen).toBe(false);
  });

  it('with a wrong pass phrase reports the refusal and does not take it for an empty list', async () => {
    const { outcome } = await check('sam@example.com', 'wrong');
    expect(outcome.kind).toBe('failed');
    expect(log.lines).toEqual(['Ban list check failed: ban list answered HTTP 403']);
  });
});
