// Two WebRTC peers in Node forced to relay-only ICE, through the development stack's coturn.
import wrtc from '@roamhq/wrtc';
import { readSettings } from '../../src/settings';
import { startDevStack, type DevStack } from './devStack';
import { ensureTurnserver, startTurnServer, type RunningTurnServer } from './turnServer';

jest.setTimeout(30_000);

const USER = 'zelvoro';
const CREDENTIAL = 'turn-test-credential';
const app = readSettings(process.env);

interface Peers {
  a: RTCPeerConnection;
  b: RTCPeerConnection;
  relayCandidates: string[];
}

/** Two peers that may only use relay candidates of this TURN server, with candidates trickled directly. */
function relayPeers(turn: RunningTurnServer, credential: string, username = USER): Peers {
  // The "relay" policy withholds host and reflexive candidates, so a connection between two peers
  // on one machine cannot come about directly and has to cross the TURN server.
  const config = {
    iceServers: [{ urls: turn.url, username, credential }],
    iceTransportPolicy: 'relay' as const,
  };
  const a = new wrtc.RTCPeerConnection(config) as RTCPeerConnection;
  const b = new wrtc.RTCPeerConnection(config) as RTCPeerConnection;
  const relayCandidates: string[] = [];
  const forward = (from: RTCPeerConnection, to: RTCPeerConnection) => {
    // Candidates of both peers land in the one list, so an empty list means that neither peer got
    // a relay. A null candidate only marks the end of gathering and is not forwarded.
    from.onicecandidate = (event) => {
      if (!event.candidate) return;
      relayCandidates.push(event.candidate.candidate);
      // A refused candidate is dropped here, since an unhandled rejection could fail the run; it
      // has been recorded above either way.
      void to.addIceCandidate(event.candidate).catch(() => {});
    };
  };
  forward(a, b);
  forward(b, a);
  return { a, b, relayCandidates };
}

/**
 * Tracks and data channels must be on `a` before this runs: the offer describes only what exists
 * by then, and without any media section there is nothing to gather candidates for. Each side sets
 * its own description before the other receives it.
 */
async function negotiate({ a, b }: Peers): Promise<void> {
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
}

/**
 * Running out of time resolves to false instead of rejecting, so a test can expect a connection
 * not to happen. The direct call to check covers a state reached before the handler was attached,
 * which would raise no further event.
 */
function connected(pc: RTCPeerConnection, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    const check = () => {
      if (pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed') {
        clearTimeout(timer);
        resolve(true);
      }
    };
    pc.oniceconnectionstatechange = check;
    check();
  });
}

const turnserver = ensureTurnserver();
const maybe = turnserver ? describe : describe.skip;
if (!turnserver) console.warn('coturn is not installed and could not be installed: the TURN relay tests are skipped');

maybe('TURN relay through coturn', () => {
  let turn: RunningTurnServer | undefined;
  let stack: DevStack | undefined;
  let open: RTCPeerConnection[] = [];

  afterEach(async () => {
    for (const pc of open) pc.close();
    open = [];
    await turn?.close();
    turn = undefined;
    await stack?.close();
    stack = undefined;
  });

  test("relay-only peers connect through the development stack's relay with the app's credential and exchange video frames and data messages", async () => {
    stack = await startDevStack({ configPort: 0, chatPort: 0, chatDb: ':memory:', turnPort: 0, log: () => {} });
    expect(app.turnUsername).toBe('zelvoro');
    const peers = relayPeers(stack.turn!, app.turnCredential, app.turnUsername);
    open = [peers.a, peers.b];

    const source = new wrtc.nonstandard.RTCVideoSource();
    // The frame is in I420 layout, 1.5 bytes per pixel: 64 × 48 = 3072 bytes of luma plus two
    // quarter-size chroma planes of 768 each, 4608 in all.
    const frame = { width: 64, height: 48, data: new Uint8Array(64 * 48 * 1.5).fill(90) };
    const track = source.createTrack();
    peers.a.addTrack(track);
    const channel = peers.a.createDataChannel('frames');
    const messages: string[] = [];
    // The receiving handlers are attached before negotiation, as the channel and track events fire
    // once and would otherwise be missed.
    const gotMessages = new Promise<void>((resolve) => {
      peers.b.ondatachannel = ({ channel: incoming }) => {
        incoming.onmessage = ({ data }) => {
          messages.push(String(data));
          if (messages.length === 3) resolve();
        };
      };
    });
    const gotFrame = new Promise<{ width: number; height: number }>((resolve) => {
      peers.b.ontrack = ({ track }) => {
        const sink = new wrtc.nonstandard.RTCVideoSink(track);
        sink.onframe = ({ frame: f }: { frame: { width: number; height: number } }) => {
          sink.stop();
          resolve({ width: f.width, height: f.height });
        };
      };
    });
    // Frames are fed again and again because those sent before the connection stands do not reach
    // the other peer; one that arrives later is enough for the sink.
    const pump = setInterval(() => source.onFrame(frame), 30);
    try {
      await negotiate(peers);
      expect(await connected(peers.a, 15_000)).toBe(true);
      // The channel may have opened while the connection was being awaited, and then its open
      // event is already past. Hence both the handler and the look at the current state.
      channel.onopen = () => ['one', 'two', 'three'].forEach((m) => channel.send(m));
      if (channel.readyState === 'open') ['one', 'two', 'three'].forEach((m) => channel.send(m));
      await gotMessages;
      // Every message crosses the relay; the Node WebRTC build may hand the first one to a
      // handler attached late after the next, so order is not what this test is about.
      expect([...messages].sort()).toEqual(['one', 'three', 'two']);
      expect(await gotFrame).toEqual({ width: 64, height: 48 });
      // Relay candidates only, and on this server's address.
      expect(peers.relayCandidates.length).toBeGreaterThan(0);
      for (const c of peers.relayCandidates) expect(c).toMatch(/ typ relay /);
      // The Node WebRTC build's stats can lag the media on a busy machine: ask again for a while.
      let relayed = false;
      // Up to 50 rounds with 100 ms between them, so about five seconds before the check gives up.
      // A succeeded pair only names its local candidate by id; the candidate's own stats entry
      // tells whether it is a relay.
      for (let i = 0; i < 50 && !relayed; i++) {
        const stats = await peers.a.getStats();
        const pairs = [...stats.values()].filter((s) => s.type === 'candidate-pair' && s.state === 'succeeded');
        relayed = pairs.some((p) => stats.get(p.localCandidateId)?.candidateType === 'relay');
        if (!relayed) await new Promise((r) => setTimeout(r, 100));
      }
      expect(relayed).toBe(true);
    } finally {
      // Runs after a failed expectation too: a live interval would go on pushing frames and keep
      // the process from ending.
      clearInterval(pump);
      track.stop();
    }
  });

  test.each([
    ['a wrong credential gets no relay candidate', 'not-the-credential', ['127.0.0.1']],
    ['loopback peers are refused unless allowed', CREDENTIAL, []],
  ])('%s', async (_name, credential, allowedPeers) => {
    turn = await startTurnServer({ port: 0, username: USER, credential: CREDENTIAL, allowedPeers });
    const peers = relayPeers(turn, credential);
    open = [peers.a, peers.b];
    // Gives the offer something to negotiate; without it ICE would not start and the test would
    // pass for the wrong reason.
    peers.a.createDataChannel('frames');
    await negotiate(peers);
    expect(await connected(peers.a, 3000)).toBe(false);
    // Checked for the wrong credential only: with the right one an allocation may succeed and
    // yield candidates, as the denied ranges apply to peers and not to allocating.
    if (credential !== CREDENTIAL) expect(peers.relayCandidates).toEqual([]);
  });
});
