// Just enough of a TURN client (RFC 5766) over UDP to ask a server what a credential may
// do: allocate a relay, of UDP or TCP, and get permission to reach a peer address.
import { createHash, createHmac, randomBytes } from 'crypto';
import dgram from 'dgram';
import { EventEmitter } from 'events';
import net from 'net';

const COOKIE = 0x2112a442;
const ATTR = { username: 0x0006, integrity: 0x0008, error: 0x0009, realm: 0x0014, nonce: 0x0015, relayed: 0x0016, transport: 0x0019, peer: 0x0012, data: 0x0013 };
const METHOD = { allocate: 0x003, permission: 0x008 };
const SUCCESS = 0x100;

interface Reply {
  success: boolean;
  /** The error code of an error response. */
  code?: number;
  attrs: Map<number, Buffer>;
}

function attribute(type: number, value: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(type, 0);
  head.writeUInt16BE(value.length, 2);
  return Buffer.concat([head, value, Buffer.alloc((4 - (value.length % 4)) % 4)]);
}

function xorAddress(ip: string, port: number): Buffer {
  const value = Buffer.alloc(8);
  value[1] = 0x01;
  value.writeUInt16BE(port ^ (COOKIE >>> 16), 2);
  value.writeUInt32BE((ip.split('.').reduce((n, part) => n * 256 + Number(part), 0) ^ COOKIE) >>> 0, 4);
  return value;
}

function readAddress(value: Buffer): { ip: string; port: number } {
  const port = value.readUInt16BE(2) ^ (COOKIE >>> 16);
  const n = (value.readUInt32BE(4) ^ COOKIE) >>> 0;
  return { ip: [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'), port };
}

export class TurnClient {
  /** Whole STUN messages from the server. */
  private readonly replies = new EventEmitter();
  private readonly send: (message: Buffer) => void;
  readonly close: () => void;
  private realm?: Buffer;
  private nonce?: Buffer;

  /** `control`: the transport to the server itself; a TCP relay (RFC 6062) is asked for over TCP. */
  constructor(
    server: { host: string; port: number },
    private readonly username: string,
    private readonly password: string,
    control: 'udp' | 'tcp' = 'udp',
  ) {
    if (control === 'udp') {
      const socket = dgram.createSocket('udp4');
      socket.on('message', (m) => this.replies.emit('message', m));
      this.send = (m) => socket.send(m, server.port, server.host);
      this.close = () => socket.close();
    } else {
      const socket = net.connect(server.port, server.host);
      let pending = Buffer.alloc(0);
      socket.on('data', (chunk) => {
        pending = Buffer.concat([pending, chunk]);
        while (pending.length >= 20 && pending.length >= 20 + pending.readUInt16BE(2)) {
          const length = 20 + pending.readUInt16BE(2);
          this.replies.emit('message', pending.subarray(0, length));
          pending = pending.subarray(length);
        }
      });
      socket.on('error', () => {});
      this.send = (m) => socket.write(m);
      this.close = () => socket.destroy();
    }
  }

  /** Allocates a relay for `transport`; resolves with its address, or the error code the server gave. */
  async allocate(transport: 'udp' | 'tcp'): Promise<{ ip: string; port: number } | { code: number }> {
    const requested = Buffer.from([transport === 'udp' ? 17 : 6, 0, 0, 0]);
    const reply = await this.authenticated(METHOD.allocate, [attribute(ATTR.transport, requested)]);
    if (!reply.success) return { code: reply.code! };
    return readAddress(reply.attrs.get(ATTR.relayed)!);
  }

  /** Asks for permission to reach `ip`; resolves with 200 or the error code. */
  async permit(ip: string): Promise<number> {
    const reply = await this.authenticated(METHOD.permission, [attribute(ATTR.peer, xorAddress(ip, 0))]);
    return reply.success ? 200 : reply.code!;
  }

  /** A Send indication: `data` for the peer, if a permission lets it through (no answer either way). */
  indicate(ip: string, port: number, data: Buffer): void {
    const body = Buffer.concat([attribute(ATTR.peer, xorAddress(ip, port)), attribute(ATTR.data, data)]);
    const header = Buffer.alloc(20);
    header.writeUInt16BE(0x0016, 0);
    header.writeUInt16BE(body.length, 2);
    header.writeUInt32BE(COOKIE, 4);
    randomBytes(12).copy(header, 8);
    this.send(Buffer.concat([header, body]));
  }

  /** Sends a request with the long-term credential, fetching realm and nonce first when there are none yet. */
  private async authenticated(method: number, attrs: Buffer[]): Promise<Reply> {
    if (!this.nonce) {
      const challenge = await this.request(method, attrs);
      if (challenge.code !== 401) return challenge;
      this.realm = challenge.attrs.get(ATTR.realm);
      this.nonce = challenge.attrs.get(ATTR.nonce);
    }
    const key = createHash('md5').update(`${this.username}:${this.realm!.toString()}:${this.password}`).digest();
    const auth = [attribute(ATTR.username, Buffer.from(this.username)), attribute(ATTR.realm, this.realm!), attribute(ATTR.nonce, this.nonce!)];
    return this.request(method, [...attrs, ...auth], key);
  }

  private request(method: number, attrs: Buffer[], key?: Buffer): Promise<Reply> {
    const id = randomBytes(12);
    const body = Buffer.concat(attrs);
    const header = Buffer.alloc(20);
    header.writeUInt16BE(method, 0);
    header.writeUInt32BE(COOKIE, 4);
    id.copy(header, 8);
    let message = Buffer.concat([header, body]);
    if (key) {
      // The integrity covers the message with its length already counting the integrity attribute.
      message.writeUInt16BE(body.length + 24, 2);
      message = Buffer.concat([message, attribute(ATTR.integrity, createHmac('sha1', key).update(message).digest())]);
    } else message.writeUInt16BE(body.length, 2);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error('no answer from the TURN server')), 3000);
      const onMessage = (reply: Buffer) => {
        if (reply.length < 20 || !reply.subarray(8, 20).equals(id)) return;
        const attrs = new Map<number, Buffer>();
        for (let pos = 20; pos + 4 <= reply.length; ) {
          const type = reply.readUInt16BE(pos);
          const length = reply.readUInt16BE(pos + 2);
          attrs.set(type, reply.subarray(pos + 4, pos + 4 + length));
          pos += 4 + length + ((4 - (length % 4)) % 4);
        }
        const success = (reply.readUInt16BE(0) & 0x110) === SUCCESS;
        const error = attrs.get(ATTR.error);
        done(undefined, { success, code: error ? error[2] * 100 + error[3] : undefined, attrs });
      };
      const done = (error?: Error, reply?: Reply) => {
        clearTimeout(timer);
        this.replies.off('message', onMessage);
        if (error) reject(error);
        else resolve(reply!);
      };
      this.replies.on('message', onMessage);
      this.send(message);
    });
  }
}
