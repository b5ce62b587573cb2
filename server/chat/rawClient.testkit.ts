// Raw TCP and WebSocket clients for the tests that attack the service below Socket.IO:
// half-sent requests, half-sent frames, floods of frames.
import { randomBytes } from 'crypto';
import net from 'net';

/** A TCP connection that reads (and ignores) what comes, so that it sees the service close it. */
export function rawConnect(port: number, localAddress?: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.off('error', reject);
      // A connection refused at accept time is reset; that is what some tests wait for.
      socket.on('error', () => {});
      socket.resume();
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Resolves when the other side has closed (or reset) the connection. */
export function closed(socket: net.Socket, timeoutMs = 10_000): Promise<void> {
  if (socket.destroyed || socket.readyState === 'closed') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still open after ${timeoutMs} ms`)), timeoutMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A WebSocket connection to the service's Socket.IO path, past the HTTP upgrade. */
export async function rawWebSocket(port: number, localAddress?: string): Promise<net.Socket> {
  const socket = await rawConnect(port, localAddress);
  const key = randomBytes(16).toString('base64');
  socket.pause();
  socket.write(
    `GET /socket.io/?EIO=3&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  await new Promise<void>((resolve, reject) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (head.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`upgrade refused: ${head.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
    socket.resume();
    socket.once('close', () => reject(new Error('closed during the upgrade')));
  });
  return socket;
}

/** A client frame (masked, as clients must), FIN and text unless told otherwise. */
export function clientFrame(payload: Buffer | string, { fin = true, opcode = 1 } = {}): Buffer {
  const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const length = data.length;
  const extended = length < 126 ? 0 : length < 65536 ? 2 : 8;
  const header = Buffer.alloc(2 + extended + 4);
  header[0] = (fin ? 0x80 : 0) | opcode;
  header[1] = 0x80 | (extended === 0 ? length : extended === 2 ? 126 : 127);
  if (extended === 2) header.writeUInt16BE(length, 2);
  if (extended === 8) header.writeBigUInt64BE(BigInt(length), 2);
  const mask = randomBytes(4);
  mask.copy(header, 2 + extended);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i++) masked[i] = data[i] ^ mask[i & 3];
  return Buffer.concat([header, masked]);
}
