// What the app's shipped TURN credential can reach through the development stack's
// coturn: its relays, and no service on this machine.
import dgram from 'dgram';
import { readSettings } from '../../src/settings';
import { startDevStack, type DevStack } from './devStack';
import { TurnClient } from './turnClient.testkit';
import { DEV_RELAY_ADDRESS, ensureTurnserver, startTurnServer, type RunningTurnServer } from './turnServer';

// Starting coturn can outlast Jest's default five seconds: one start attempt alone may poll for a
// STUN answer for up to ten.
jest.setTimeout(30_000);

const app = readSettings(process.env);
/**
 * Looked up while the file loads, because the choice between describe and describe.skip has to be
 * made before any test is registered.
 */
const turnserver = ensureTurnserver();
const maybe = turnserver ? describe : describe.skip;
if (!turnserver) console.warn('coturn is not installed and could not be installed: the TURN peer tests are skipped');

maybe("the development relay's reach", () => {
  let stack: DevStack | undefined;
  let turn: RunningTurnServer | undefined;
  const clients: TurnClient[] = [];
  const client = (server: RunningTurnServer, control: 'udp' | 'tcp' = 'udp') => {
    const c = new TurnClient(server, app.turnUsername, app.turnCredential, control);
    clients.push(c);
    return c;
  };

  afterEach(async () => {
    // Clients go first, then the servers they talk to. splice(0) empties the shared list as it
    // hands the clients over, so the next test starts with none and no client is closed twice.
    for (const c of clients.splice(0)) c.close();
    await stack?.close();
    stack = undefined;
    await turn?.close();
    turn = undefined;
  });

  test("with the app's credential: a UDP relay that reaches the other relays, and neither the stack's services on 127.0.0.1 nor private ranges", async () => {
    stack = await startDevStack({ configPort: 0, chatPort: 0, chatDb: ':memory:', turnPort: 0, log: () => {} });
    const c = client(stack.turn!);
    expect(await c.allocate('udp')).toEqual({ ip: DEV_RELAY_ADDRESS, port: expect.any(Number) });
    // The 200 here shows that the credential and the allocation work, so the 403s that follow are
    // about the peer address alone. Permissions belong to an allocation, hence allocate comes
    // first on the same client.
    expect(await c.permit(DEV_RELAY_ADDRESS)).toBe(200);
    // Address and code are compared as a pair so that a failure names the peer that was let
    // through.
    for (const peer of ['127.0.0.1', '127.0.0.53', '10.0.0.1', '192.168.1.1', '169.254.169.254']) expect([peer, await c.permit(peer)]).toEqual([peer, 403]);

    // A service on 127.0.0.1 (as the chat service, Redis) hears nothing; a peer on the relay address does.
    const sockets = [dgram.createSocket('udp4'), dgram.createSocket('udp4')];
    try {
      const [service, peer] = sockets;
      const heard: string[] = [];
      service.on('message', (m) => heard.push(m.toString()));
      // Listening starts before anything is sent, so the datagram cannot slip past.
      const arrived = new Promise<string>((resolve) => peer.once('message', (m) => resolve(m.toString())));
      await new Promise<void>((resolve) => service.bind(0, '127.0.0.1', resolve));
      await new Promise<void>((resolve) => peer.bind(0, DEV_RELAY_ADDRESS, resolve));
      // A Send indication gets no answer, so silence has to be judged by something else: the
      // forbidden datagram goes out first, and the arrival of the permitted one marks the moment
      // to look at what the service heard.
      c.indicate('127.0.0.1', service.address().port, Buffer.from('PING service'));
      c.indicate(DEV_RELAY_ADDRESS, peer.address().port, Buffer.from('PING peer'));
      expect(await arrived).toBe('PING peer');
      expect(heard).toEqual([]);
    } finally {
      for (const s of sockets) s.close();
    }
  });

  test.each([
    ['the development stack', undefined, 442],
    ['a relay started with TCP relays on', true, undefined],
  ])('TCP relays from %s', async (_name, tcpRelay, refused) => {
    if (tcpRelay) turn = await startTurnServer({ port: 0, username: app.turnUsername, credential: app.turnCredential, tcpRelay });
    else stack = await startDevStack({ configPort: 0, chatPort: 0, chatDb: ':memory:', turnPort: 0, log: () => {} });
    // Only one of the two servers was started, so the fallback picks whichever exists. Code 442 is
    // TURN's "unsupported transport protocol": the credential was accepted and the TCP relay
    // itself refused, whereas a bad credential would give 401.
    const answer = await client(turn ?? stack!.turn!, 'tcp').allocate('tcp');
    if (refused) expect(answer).toEqual({ code: refused });
    else expect(answer).toEqual({ ip: expect.any(String), port: expect.any(Number) });
  });
});
