/*
 * Runs the real signalling client over loopback sockets and then checks the message readers and
 * the UTF-8 length on their own. Most connection tests talk to a bare recording server: each
 * connection appends an entry to its list, and the tests poll that list and the client's state
 * until both ends agree. The online count test starts the real chat service instead. Each service
 * gets its address through the constructor, so the configured origin is not used, and each opened
 * socket has to be closed or its reconnection outlives the test.
 */
import { startChatService } from '../../server/chat/ChatService';
import http from 'http';
import type { AddressInfo } from 'net';
import SocketIO from 'socket.io';
import { setLogSink } from '../platform/log';
import {
  countText,
  countryOf,
  decodeSignal,
  isBlurred,
  readCandidateMember,
  readSessionDescription,
  REPORT_PREFIX,
  sendReport,
  sendSignal,
} from './signalWire';
import { SignallingService } from './signalling.service';
import { utf8Length } from './chatLimits';

/**
 * One entry per connection, in order of arrival, so index 0 is the first session and index 1 the
 * one that replaced it.
 */
interface Seen {
  query: Record<string, unknown>;
  transport: string;
  messages: unknown[];
  reports: unknown[];
  disconnected: boolean;
}

/**
 * Polls about every 10 ms. The predicate is tested before the deadline, so a condition that
 * already holds returns without waiting; on timeout the error names what was missing.
 */
async function waitUntil(predicate: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A bare Socket.IO 2 server that keeps what each connection showed it. */
async function startRecordingServer() {
  const requests: string[] = [];
  const server = http.createServer();
  server.on('request', (req) => requests.push(req.url ?? ''));
  // A WebSocket handshake reaches an HTTP server as an upgrade, not as an ordinary request, so it
  // needs its own listener to be recorded.
  server.on('upgrade', (req) => requests.push(req.url ?? ''));
  const io = SocketIO(server, { path: '/socket.io' });
  const seen: Seen[] = [];
  io.on('connection', (socket) => {
    const entry: Seen = {
      query: { ...socket.handshake.query },
      transport: socket.conn.transport.name,
      messages: [],
      reports: [],
      disconnected: false,
    };
    seen.push(entry);
    socket.on('message', (m: unknown) => entry.messages.push(m));
    socket.on('report', (r: unknown) => entry.reports.push(r));
    socket.on('disconnect', () => (entry.disconnected = true));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    io,
    seen,
    requests,
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

describe('SignallingService against a Socket.IO 2 server', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  let lines: string[];
  let restoreLog: ReturnType<typeof setLogSink>;

  beforeEach(async () => {
    server = await startRecordingServer();
    lines = [];
    // The sink that was active before comes back as the result and is put back after each test.
    restoreLog = setLogSink((line) => lines.push(line));
  });

  afterEach(async () => {
    setLogSink(restoreLog);
    await server.close();
  });

  it('connects over WebSocket only, with callerId=connect and Engine.IO 3, and logs the connection', async () => {
    const service = new SignallingService(() => server.url);
    expect(service.socket).toBeUndefined();
    service.init();
    // Both ends are awaited, because the server lists a connection before the client has heard
    // that it is accepted.
    await waitUntil(() => server.seen.length === 1 && service.socket!.connected, 5000, 'connection');
    expect(server.seen[0].query).toMatchObject({ callerId: 'connect', EIO: '3', transport: 'websocket' });
    expect(server.seen[0].transport).toBe('websocket');
    // No long-polling request was ever made.
    expect(server.requests.some((u) => u.includes('transport=polling'))).toBe(false);
    expect(server.requests.every((u) => u.startsWith('/socket.io/'))).toBe(true);
    expect(lines).toContain('Socket connected !!');
    service.socket!.close();
  });

  it('carries messages as JSON text and the report as plain text', async () => {
    const service = new SignallingService(() => server.url);
    service.init();
    await waitUntil(() => service.socket!.connected, 5000, 'connection');
    sendSignal(service.socket!, { type: 'next', username: 'Ann' });
    sendReport(service.socket!, '/9j/4AAQ');
    // Waiting for the report is enough: one WebSocket keeps the order, so the message sent before
    // it has arrived too.
    await waitUntil(() => server.seen[0].reports.length === 1, 5000, 'report');
    expect(server.seen[0].messages).toEqual(['{"type":"next","username":"Ann"}']);
    expect(server.seen[0].reports).toEqual(['data:image/jpeg;base64, /9j/4AAQ']);
    expect(REPORT_PREFIX).toBe('data:image/jpeg;base64, ');
    service.socket!.close();
  });

  it('each init opens a new connection; close ends it for good', async () => {
    const service = new SignallingService(() => server.url);
    service.init();
    // Kept in a variable because the next init replaces the holder's socket.
    const first = service.socket!;
    await waitUntil(() => first.connected, 5000, 'first connection');
    const heard: unknown[] = [];
    first.on('message', (m) => heard.push(m));

    first.close();
    service.init();
    const second = service.socket!;
    expect(second).not.toBe(first);
    await waitUntil(() => second.connected && server.seen.length === 2, 5000, 'second connection');
    await waitUntil(() => server.seen[0].disconnected, 5000, 'first disconnect');
    expect(first.connected).toBe(false);
    expect(server.seen[1].disconnected).toBe(false);

    // The closed socket neither reconnects nor keeps listeners.
    await new Promise((r) => setTimeout(r, 1500));
    // The client's first retry comes about a second after a loss by default, so after the pause a
    // stray reconnection would show as a third entry.
    expect(server.seen).toHaveLength(2);
    expect(heard).toEqual([]);
    second.close();
  });

  it('restart ends the session at the service and opens a fresh one; listeners stay; a closed socket stays closed', async () => {
    const service = new SignallingService(() => server.url);
    service.init();
    const socket = service.socket!;
    await waitUntil(() => socket.connected, 5000, 'first connection');
    const heard: unknown[] = [];
    socket.on('message', (m) => heard.push(m));

    socket.restart();
    // Emitted at once: it waits for the new connection rather than reaching the old session.
    sendSignal(socket, { type: 'start', username: 'Ann' });
    // A socket that is not connected buffers what it emits, so this message arrives only if the
    // restart really connected again.
    await waitUntil(() => server.seen.length === 2 && server.seen[1].messages.length === 1, 4000, 'fresh session');
    expect(server.seen[0].disconnected).toBe(true);
    expect(server.seen[0].messages).toEqual([]);
    expect(socket.connected).toBe(true);
    // Restart disconnects and connects the same underlying socket without dropping listeners, so
    // the handler added before it must hear this broadcast.
    server.io.sockets.emit('message', '{"type":"onlineCount","count":2}');
    await waitUntil(() => heard.length === 1, 5000, 'listener after restart');

    socket.close();
    // Close has set the closed flag, so this restart returns before it plans any reopening.
    socket.restart();
    await waitUntil(() => server.seen[1].disconnected, 4000, 'closed');
    expect(socket.connected).toBe(false);
    // One fresh session only: a second one would be a ghost user, counted online.
    expect(server.seen).toHaveLength(2);
  });

  it('a second init closes the socket it replaces', async () => {
    const service = new SignallingService(() => server.url);
    service.init();
    const first = service.socket!;
    await waitUntil(() => first.connected, 5000, 'first connection');
    // The first socket is deliberately left open here: init itself has to close it.
    service.init();
    await waitUntil(() => server.seen.length === 2 && server.seen[0].disconnected, 5000, 'first closed');
    expect(first.connected).toBe(false);
    service.socket!.close();
  });

  it('the process-wide holder is one object', () => {
    // The first read creates the holder and the second returns the stored one. No init is called,
    // so no connection opens.
    expect(SignallingService.instance).toBe(SignallingService.instance);
  });
});

describe('SignallingService without a service', () => {
  it('logs "Connect Error " and keeps retrying quietly', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // A port that was just free: nothing listens there.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Must be read before the probe closes, since a closed server has no address.
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const service = new SignallingService(() => `http://127.0.0.1:${port}`);
    try {
      service.init();
      await waitUntil(() => lines.some((l) => l.startsWith('Connect Error ')), 5000, 'connect error');
      expect(service.socket!.connected).toBe(false);
    } finally {
      // In the finally block so that a failed wait also stops the retries, which would otherwise
      // go on after the test.
      service.socket!.close();
      setLogSink(restore);
    }
  });
});

describe('decoding received messages', () => {
  // The rows fail at successive checks: the first is not a string, the second makes JSON.parse
  // throw, the next three parse to something other than a plain object, and the last two lack a
  // text type.
  it.each([
    ['a structured object, not text', { type: 'match' }],
    ['text that is not JSON', 'match'],
    ['a JSON array', '[{"type":"match"}]'],
    ['JSON null', 'null'],
    ['a JSON string', '"match"'],
    ['an object without type', '{"username":"A"}'],
    ['a type that is not text', '{"type":3}'],
  ])('drops %s', (_label, payload) => {
    expect(decodeSignal(payload)).toBeNull();
  });

  it('keeps every member of an object with a type', () => {
    expect(decodeSignal('{"type":"match","username":"B","extra":[1]}')).toEqual({ type: 'match', username: 'B', extra: [1] });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('blurredIp %p blurs: %p', (value, blurred) => {
    expect(isBlurred(value)).toBe(blurred);
  });

  it.each([
    [undefined, 'xx'],
    [null, 'xx'],
    ['de', 'de'],
  ])('country %p reads as %p', (value, country) => {
    expect(countryOf(value)).toBe(country);
  });

  // 'none' means a well-formed "no candidate", null a malformed one. Empty text is accepted before
  // the object check, while 'candidate:1' as bare text fails it. An index of 0.5 is a number but
  // not an integer, and '0' is not a number at all.
  it.each([
    ['', 'none'],
    [{ candidate: '', sdpMid: '0', sdpMLineIndex: 0 }, 'none'],
    [{ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 1 }, 'candidate'],
    [{ candidate: 'candidate:1', sdpMLineIndex: 0 }, null],
    [{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0.5 }, null],
    [{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: '0' }, null],
    ['candidate:1', null],
    [undefined, null],
  ])('candidate member %p is %p', (value, kind) => {
    const read = readCandidateMember(value);
    // 'candidate' is only a label in the table: the expected result is then the input's own three
    // members.
    if (kind === 'candidate') expect(read).toEqual(value);
    else expect(read).toBe(kind);
  });

  it('needs sdp and type texts in a description', () => {
    // The reader builds a new object from the two members, so extra ones are dropped.
    expect(readSessionDescription({ sdp: 'v=0', type: 'offer', extra: 1 })).toEqual({ sdp: 'v=0', type: 'offer' });
    expect(readSessionDescription({ sdp: 'v=0' })).toBeNull();
    expect(readSessionDescription('v=0')).toBeNull();
  });

  it('shows any count as text', () => {
    // Text passes through as it is, without the quotes JSON would add; undefined, which JSON
    // cannot express, becomes 'null'.
    expect([countText(12), countText('7'), countText(undefined)]).toEqual(['12', '7', 'null']);
  });
});

describe('the online count before any chat screen listens', () => {
  it('is remembered by the socket from the moment it opens, even after listeners are dropped', async () => {
    const chat = await startChatService({ port: 0, partnerPassPhrase: 'p', banListPassPhrase: 'b', onlineCountDelayMs: 0 });
    const a = new SignallingService(() => chat.url);
    const b = new SignallingService(() => chat.url);
    try {
      a.init();
      await waitUntil(() => a.socket!.lastOnlineCount === '1', 5000, 'first count');
      // This also removes the socket's own counting listener, which off() then adds again. Without
      // that, the count would stay at '1' when the second client joins.
      a.socket!.off('message');
      b.init();
      await waitUntil(() => a.socket!.lastOnlineCount === '2' && b.socket!.lastOnlineCount === '2', 5000, 'second count');
    } finally {
      // Optional because a failure before init leaves the socket undefined.
      a.socket?.close();
      b.socket?.close();
      await chat.close();
    }
  });
});

describe('the UTF-8 length of a text', () => {
  it('matches the bytes the service counts, for any mix of scripts, emoji and lone surrogates', () => {
    // Unset, zero or non-numeric values fall back to the clock. To replay a failure, set the
    // variable to the seed shown in it.
    const seed = Number(process.env.CORVANE_UTF8_SEED) || Date.now() % 100000;
    let a = seed;
    // The remainder keeps the state below 2147483648, so the result is at least 0 and below 1 and
    // the indexes below stay in range. The same seed gives the same texts.
    const rand = () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648);
    // The first four pieces take 1, 2, 3 and 4 bytes. A lone surrogate counts 3, as the
    // replacement character, but a high one that happens to be followed by a low one forms a pair
    // of 4 bytes, not 6.
    const pieces = ['a', '\u00e9', '\u20ac', '\ud83d\ude00', '\ud83d', '\ude00', '"', '\\', '\u0000', '\n'];
    for (let n = 0; n < 200; n++) {
      const text = Array.from({ length: Math.floor(rand() * 40) }, () => pieces[Math.floor(rand() * pieces.length)]).join('');
      // Seed and text stand on both sides so that a failure prints them.
      expect([seed, text, utf8Length(text)]).toEqual([seed, text, Buffer.byteLength(text, 'utf8')]);
    }
  });
});
