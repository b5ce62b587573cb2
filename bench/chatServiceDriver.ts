// Simulated apps in a process of their own, so that several of them can load the
// chat service at once without the clients being the bottleneck. Driven over IPC.
// Each app: "start"; offers on "match", answers on "offer"; the offering side skips
// as soon as the answer is back, and the other side asks again on "partnerLeft".
import io from 'socket.io-client';

interface Setup {
  urls: string[];
  clients: number;
  /** Name prefix, unique per driver. */
  prefix: string;
}

function main(): void {
  const setup = JSON.parse(process.argv[2]) as Setup;
  const sockets: SocketIOClient.Socket[] = [];
  let connected = 0;
  let running = false;
  let answers = 0;
  const send = (socket: SocketIOClient.Socket, message: object) => socket.emit('message', JSON.stringify(message));
  for (let i = 0; i < setup.clients; i++) {
    const name = `${setup.prefix}${i}`;
    const socket = io(setup.urls[i % setup.urls.length], { transports: ['websocket'], query: { callerId: 'connect' }, forceNew: true, reconnection: false });
    socket.on('connect', () => {
      connected++;
      if (connected === setup.clients) process.send!({ kind: 'ready' });
    });
    socket.on('message', (text: string) => {
      if (!running) return;
      const data = JSON.parse(text) as { type: string };
      switch (data.type) {
        case 'match':
          send(socket, { type: 'offer', sdp: { sdp: `v=0 ${name}`, type: 'offer' }, username: name });
          break;
        case 'offer':
          send(socket, { type: 'answer', answer: { sdp: `v=0 ${name}`, type: 'answer' } });
          break;
        case 'answer':
          answers++;
          send(socket, { type: 'next', username: name });
          break;
        case 'partnerLeft':
          send(socket, { type: 'next', username: name });
          break;
      }
    });
    sockets.push(socket);
  }
  process.on('message', (request: { kind: string }) => {
    if (request.kind === 'go') {
      running = true;
      sockets.forEach((s, i) => send(s, { type: 'start', username: `${setup.prefix}${i}`, email: 'bench@corvane.invalid', camera: 'mobile-app' }));
    }
    if (request.kind === 'count') process.send!({ kind: 'count', answers });
    if (request.kind === 'stop') {
      running = false;
      sockets.forEach((s) => s.close());
      setTimeout(() => process.exit(0), 100);
    }
  });
  process.on('disconnect', () => process.exit(0));
}

main();
