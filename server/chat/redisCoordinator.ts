/**
 * Shared state of several chat service nodes in one Redis: the waiting queue, the
 * pairings, the rematch cooldowns, the address bans, the flags, the report counts
 * behind them, the e-mail bans and every node's online count. Every change that
 * must not race (pairing, leaving, reaping a dead node) is one Lua script, so no
 * user is ever in two pairs whatever the nodes do at once.
 *
 * Keys (prefix "corvane:"): s:ID session hash (node, name, country, address);
 * ns:NODE the node's session ids; q waiting ids in arrival order; p:ID
 * "PARTNER|PAIRING"; cd:A|B cooldown with expiry; hb:NODE heartbeat with expiry;
 * nodes; online hash NODE -> count; ban:ADDRESS and flag:ADDRESS with expiry;
 * rep:ADDRESS reporters by time; eban:EMAIL "created|ends" with expiry, ebans by order.
 * Channels: corvane:n:NODE for one node's control messages; corvane:count for
 * every node's; corvane:bans for addresses just banned.
 */
import redis from 'redis';
import { addressKey } from './addresses';

export const PREFIX = 'corvane:';

// Lua helpers shared by the scripts.
const LEAVE_FN = `
local P = '${PREFIX}'
local function leave(id, cooldown)
  local v = redis.call('GET', P..'p:'..id)
  if not v then return nil end
  local sep = string.find(v, '|', 1, true)
  local other = string.sub(v, 1, sep - 1)
  redis.call('DEL', P..'p:'..id)
  local ov = redis.call('GET', P..'p:'..other)
  if ov and string.sub(ov, 1, #id + 1) == id..'|' then redis.call('DEL', P..'p:'..other) end
  if cooldown > 0 then
    local key = (id < other) and (P..'cd:'..id..'|'..other) or (P..'cd:'..other..'|'..id)
    redis.call('SET', key, '1', 'PX', cooldown)
  end
  return other
end
`;

/**
 * ARGV: id, new pairing id, "1" for a retry (only a session still waiting is tried).
 * Returns {'banned'} | {'gone'} | {'paired'} | {'idle'} | {'queued'} | {'matched', other, node, name, country, address, otherFlagged, selfFlagged}.
 */
const ENQUEUE = `${LEAVE_FN}
local id = ARGV[1]
local me = redis.call('HMGET', P..'s:'..id, 'address')
if not me[1] then return {'gone'} end
if redis.call('EXISTS', P..'p:'..id) == 1 then return {'paired'} end
if ARGV[3] == '1' and not redis.call('LPOS', P..'q', id) then return {'idle'} end
if redis.call('EXISTS', P..'ban:'..me[1]) == 1 then return {'banned'} end
local waiting = redis.call('LRANGE', P..'q', 0, 499)
for _, other in ipairs(waiting) do
  if other ~= id then
    local o = redis.call('HMGET', P..'s:'..other, 'node', 'name', 'country', 'address')
    if not o[1] or redis.call('EXISTS', P..'ban:'..o[4]) == 1 then
      -- Gone, or banned while waiting (its node takes it out and tells it).
      redis.call('LREM', P..'q', 0, other)
    else
      local key = (id < other) and (P..'cd:'..id..'|'..other) or (P..'cd:'..other..'|'..id)
      if redis.call('EXISTS', key) == 0 and redis.call('EXISTS', P..'p:'..other) == 0 then
        redis.call('LREM', P..'q', 0, other)
        redis.call('LREM', P..'q', 0, id)
        redis.call('SET', P..'p:'..id, other..'|'..ARGV[2])
        redis.call('SET', P..'p:'..other, id..'|'..ARGV[2])
        return {'matched', other, o[1], o[2], o[3], o[4],
          tostring(redis.call('EXISTS', P..'flag:'..o[4])), tostring(redis.call('EXISTS', P..'flag:'..me[1]))}
      end
    end
  end
end
if not redis.call('LPOS', P..'q', id) then redis.call('RPUSH', P..'q', id) end
return {'queued'}
`;

/** ARGV: id, cooldown ms. Returns {partner, partner's node} or nil. */
const LEAVE = `${LEAVE_FN}
local other = leave(ARGV[1], tonumber(ARGV[2]))
if not other then return nil end
return {other, redis.call('HGET', P..'s:'..other, 'node') or ''}
`;

/** ARGV: id, node. Forgets the session; returns its partner like LEAVE. */
const DISCONNECT = `${LEAVE_FN}
local id = ARGV[1]
local other = leave(id, 0)
redis.call('LREM', P..'q', 0, id)
redis.call('DEL', P..'s:'..id)
redis.call('SREM', P..'ns:'..ARGV[2], id)
if not other then return nil end
return {other, redis.call('HGET', P..'s:'..other, 'node') or ''}
`;

/** ARGV: id. Ends the session's pairing and its wait; returns its partner like LEAVE. */
const WITHDRAW = `${LEAVE_FN}
local other = leave(ARGV[1], 0)
redis.call('LREM', P..'q', 0, ARGV[1])
if not other then return nil end
return {other, redis.call('HGET', P..'s:'..other, 'node') or ''}
`;

/**
 * ARGV: node, online count, ttl ms. Returns 1 when the node's heartbeat had run out:
 * the other nodes may have taken it for dead and freed its sessions meanwhile.
 */
const HEARTBEAT = `
local P = '${PREFIX}'
local lapsed = 1 - redis.call('EXISTS', P..'hb:'..ARGV[1])
redis.call('SET', P..'hb:'..ARGV[1], '1', 'PX', tonumber(ARGV[3]))
redis.call('SADD', P..'nodes', ARGV[1])
redis.call('HSET', P..'online', ARGV[1], ARGV[2])
return lapsed
`;

/** ARGV: id, address. Returns {registered 0/1, "PARTNER|PAIRING" or "", queued 0/1, address banned 0/1}. */
const SESSION_STATE = `
local P = '${PREFIX}'
local id = ARGV[1]
return {redis.call('EXISTS', P..'s:'..id), redis.call('GET', P..'p:'..id) or '', redis.call('LPOS', P..'q', id) and 1 or 0,
  redis.call('EXISTS', P..'ban:'..ARGV[2])}
`;

/**
 * ARGV: dead node, "1" to free it even with a heartbeat (its own new run). Frees every
 * pairing of its sessions; returns partner, partner's node, dead session, … for each.
 */
const REAP = `${LEAVE_FN}
local dead = ARGV[1]
if ARGV[2] ~= '1' and redis.call('EXISTS', P..'hb:'..dead) == 1 then return {} end
local out = {}
for _, id in ipairs(redis.call('SMEMBERS', P..'ns:'..dead)) do
  local other = leave(id, 0)
  if other then
    local node = redis.call('HGET', P..'s:'..other, 'node')
    if node and node ~= dead then
      table.insert(out, other)
      table.insert(out, node)
      table.insert(out, id)
    end
  end
  redis.call('LREM', P..'q', 0, id)
  redis.call('DEL', P..'s:'..id)
end
redis.call('DEL', P..'ns:'..dead)
redis.call('SREM', P..'nodes', dead)
redis.call('HDEL', P..'online', dead)
return out
`;

/**
 * ARGV: reported address, reporter "address|name", now, window ms, threshold, flag ttl ms.
 * Returns {distinct reporters, 1 when newly flagged else 0}.
 */
const REPORT = `
local P = '${PREFIX}'
local key = P..'rep:'..ARGV[1]
local now = tonumber(ARGV[3])
redis.call('ZADD', key, now, ARGV[2])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - tonumber(ARGV[4]))
redis.call('PEXPIRE', key, tonumber(ARGV[4]))
local addresses, names, na, nn = {}, {}, 0, 0
for _, m in ipairs(redis.call('ZRANGE', key, 0, -1)) do
  local sep = string.find(m, '|', 1, true)
  local a, n = string.sub(m, 1, sep - 1), string.sub(m, sep + 1)
  if not addresses[a] then addresses[a] = true; na = na + 1 end
  if not names[n] then names[n] = true; nn = nn + 1 end
end
local reporters = math.min(na, nn)
if reporters < tonumber(ARGV[5]) then return {reporters, 0} end
local was = redis.call('EXISTS', P..'flag:'..ARGV[1])
redis.call('SET', P..'flag:'..ARGV[1], tostring(reporters), 'PX', tonumber(ARGV[6]))
return {reporters, 1 - was}
`;

type Reply = string | number | null | Reply[];
type Callback = (error: Error | null, reply: Reply) => void;

/** The part of the redis 3 client used here. */
export interface RedisClient {
  eval(script: string, keys: number, ...args: (string | number | Callback)[]): boolean;
  send_command(command: string, args: (string | number)[], callback: Callback): boolean;
  subscribe(channel: string, callback?: Callback): boolean;
  publish(channel: string, message: string, callback?: Callback): boolean;
  on(event: string, listener: (...args: never[]) => void): void;
  quit(callback?: () => void): boolean;
  end(flush: boolean): void;
}

/** A service client reconnects for ever (commands wait meanwhile); a command-line one gives up after `attempts`. */
export function createRedisClient(url: string, attempts = Infinity): RedisClient {
  return redis.createClient(url, {
    retry_strategy: (o: { attempt: number; error?: Error }) =>
      o.attempt > attempts ? new Error(`Redis at ${url} not reachable: ${o.error?.message ?? 'no answer'}`) : Math.min(o.attempt * 100, 2000),
  }) as unknown as RedisClient;
}

export function command(client: RedisClient, name: string, ...args: (string | number)[]): Promise<Reply> {
  return new Promise((resolve, reject) => {
    client.send_command(name, args, (error, reply) => (error ? reject(error) : resolve(reply)));
  });
}

function evalScript(client: RedisClient, script: string, ...args: (string | number)[]): Promise<Reply> {
  return new Promise((resolve, reject) => {
    client.eval(script, 0, ...args, ((error, reply) => (error ? reject(error) : resolve(reply))) as Callback);
  });
}

export interface SessionInfo {
  id: string;
  name: string;
  country: string;
  address: string;
}

export type EnqueueResult =
  | { kind: 'banned' | 'gone' | 'paired' | 'idle' | 'queued' }
  | { kind: 'matched'; partner: SessionInfo & { node: string }; partnerFlagged: boolean; selfFlagged: boolean };

export interface PartnerRef {
  id: string;
  node: string;
}

/** A partner whose pairing was freed along with a dead session. */
export interface FreedPartner extends PartnerRef {
  /** The dead session it was paired with. */
  from: string;
}

export type ControlMessage =
  | { k: 'paired'; id: string; partner: SessionInfo & { node: string }; pairing: string; partnerFlagged: boolean; selfFlagged: boolean }
  | { k: 'left'; id: string; from: string }
  | { k: 'relay'; id: string; from: string; text: string }
  | { k: 'count' }
  | { k: 'ban'; address: string };

/** What Redis holds of one session. */
export interface SessionState {
  registered: boolean;
  /** "PARTNER|PAIRING", or empty when in no pairing. */
  pairing: string;
  queued: boolean;
  /** Its address is banned (a ban this node may not have heard of). */
  banned: boolean;
}

const BANS_CHANNEL = `${PREFIX}bans`;

const pair = (reply: Reply): PartnerRef | undefined =>
  Array.isArray(reply) ? { id: String(reply[0]), node: String(reply[1]) } : undefined;

export class RedisCoordinator {
  readonly pub: RedisClient;
  readonly sub: RedisClient;

  constructor(
    readonly url: string,
    readonly node: string,
  ) {
    this.pub = createRedisClient(url);
    this.sub = createRedisClient(url);
    // Set up before the first connect can complete, so that one is told apart from the later ones.
    let readyBefore = false;
    this.pub.on('ready', () => {
      if (readyBefore) for (const listener of this.reconnectListeners) listener();
      readyBefore = true;
    });
  }

  private readonly reconnectListeners: (() => void)[] = [];
  private readonly lapseListeners: (() => void)[] = [];
  private beaten = false;

  channel(node = this.node): string {
    return `${PREFIX}n:${node}`;
  }

  /** Control messages for this node, in the order they were published. */
  listen(onMessage: (message: ControlMessage) => void): Promise<void> {
    this.sub.on('message', ((channel: string, text: string) => {
      if (channel === BANS_CHANNEL) return onMessage({ k: 'ban', address: text });
      if (channel !== this.channel() && channel !== `${PREFIX}count`) return;
      try {
        onMessage(JSON.parse(text) as ControlMessage);
      } catch {
        /* not ours */
      }
    }) as never);
    return Promise.all([
      new Promise<void>((resolve, reject) => this.sub.subscribe(this.channel(), (e) => (e ? reject(e) : resolve()))),
      new Promise<void>((resolve, reject) => this.sub.subscribe(`${PREFIX}count`, (e) => (e ? reject(e) : resolve()))),
      new Promise<void>((resolve, reject) => this.sub.subscribe(BANS_CHANNEL, (e) => (e ? reject(e) : resolve()))),
    ]).then(() => undefined);
  }

  notify(node: string, message: ControlMessage): void {
    this.pub.publish(node === '*' ? `${PREFIX}count` : this.channel(node), JSON.stringify(message));
  }

  /**
   * Called each time the connection to Redis is back after it was lost (not at the first
   * connect): Redis may have restarted without its data.
   */
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /** Whether Redis still knows this session, its pairing and whether it waits, read at one moment. */
  async sessionState(id: string, address: string): Promise<SessionState> {
    const [registered, pairing, queued, banned] = (await evalScript(this.pub, SESSION_STATE, id, addressKey(address))) as [number, string, number, number];
    return { registered: registered === 1, pairing, queued: queued === 1, banned: banned === 1 };
  }

  async register(session: SessionInfo): Promise<void> {
    await command(this.pub, 'HSET', `${PREFIX}s:${session.id}`, 'node', this.node, 'name', session.name, 'country', session.country, 'address', addressKey(session.address));
    await command(this.pub, 'SADD', `${PREFIX}ns:${this.node}`, session.id);
  }

  /** Whether Redis still holds this pairing for this session. */
  async isPaired(id: string, partnerId: string, pairingId: string): Promise<boolean> {
    return (await command(this.pub, 'GET', `${PREFIX}p:${id}`)) === `${partnerId}|${pairingId}`;
  }

  /** Whether the session is in the shared queue now: its node's own note of it can be behind. */
  async isQueued(id: string): Promise<boolean> {
    return (await command(this.pub, 'LPOS', `${PREFIX}q`, id)) !== null;
  }

  async rename(id: string, name: string): Promise<void> {
    await command(this.pub, 'HSET', `${PREFIX}s:${id}`, 'name', name);
  }

  /** With `retry`, only a session Redis still has waiting is tried: nobody is queued without asking. */
  async enqueue(id: string, pairingId: string, retry = false): Promise<EnqueueResult> {
    const reply = (await evalScript(this.pub, ENQUEUE, id, pairingId, retry ? '1' : '0')) as string[];
    if (reply[0] !== 'matched') return { kind: reply[0] as 'queued' };
    const [, pid, node, name, country, address, partnerFlagged, selfFlagged] = reply;
    return { kind: 'matched', partner: { id: pid, node, name, country, address }, partnerFlagged: partnerFlagged === '1', selfFlagged: selfFlagged === '1' };
  }

  async leave(id: string, cooldownMs: number): Promise<PartnerRef | undefined> {
    return pair(await evalScript(this.pub, LEAVE, id, cooldownMs));
  }

  /** Out of its pairing and out of the queue at once (a ban): no node can pair it in between. */
  async withdraw(id: string): Promise<PartnerRef | undefined> {
    return pair(await evalScript(this.pub, WITHDRAW, id));
  }

  async disconnect(id: string): Promise<PartnerRef | undefined> {
    return pair(await evalScript(this.pub, DISCONNECT, id, this.node));
  }

  /** Marks this node alive for ttlMs and publishes its online count. */
  async heartbeat(online: number, ttlMs: number): Promise<void> {
    const lapsed = (await evalScript(this.pub, HEARTBEAT, this.node, online, ttlMs)) === 1;
    // The first one finds nothing, as the node is only starting.
    if (lapsed && this.beaten) for (const listener of this.lapseListeners) listener();
    this.beaten = true;
  }

  /**
   * Called when a heartbeat (whoever sent it) finds the last one had run out first: a stall,
   * a lost connection, a Redis that lost its data. The other nodes may have taken this one
   * for dead and freed its sessions meanwhile.
   */
  onLapse(listener: () => void): void {
    this.lapseListeners.push(listener);
  }

  /** Frees the users of nodes whose heartbeat has expired; returns the partners to tell. */
  async reapDeadNodes(): Promise<FreedPartner[]> {
    const nodes = (await command(this.pub, 'SMEMBERS', `${PREFIX}nodes`)) as string[];
    const partners: FreedPartner[] = [];
    for (const node of nodes) {
      if (node === this.node) continue;
      if ((await command(this.pub, 'EXISTS', `${PREFIX}hb:${node}`)) === 1) continue;
      partners.push(...(await this.reap(node, false)));
    }
    return partners;
  }

  /**
   * What an earlier run under this node's id left: a process restarted in place (same host
   * name and process id, or the same configured id) heartbeats before that would time out.
   */
  async reapOwnLeftovers(): Promise<FreedPartner[]> {
    return this.reap(this.node, true);
  }

  private async reap(node: string, force: boolean): Promise<FreedPartner[]> {
    const out = (await evalScript(this.pub, REAP, node, force ? '1' : '0')) as string[];
    const partners: FreedPartner[] = [];
    for (let i = 0; i + 2 < out.length; i += 3) partners.push({ id: out[i], node: out[i + 1], from: out[i + 2] });
    return partners;
  }

  async onlineTotal(): Promise<number> {
    const values = (await command(this.pub, 'HVALS', `${PREFIX}online`)) as string[];
    return values.reduce((sum, v) => sum + (Number(v) || 0), 0);
  }

  async isFlagged(address: string): Promise<boolean> {
    return (await command(this.pub, 'EXISTS', `${PREFIX}flag:${addressKey(address)}`)) === 1;
  }

  async countReport(reportedAddress: string, reporterNetwork: string, reporterName: string, now: number, windowMs: number, threshold: number, ttlMs: number) {
    const [reporters, newly] = (await evalScript(this.pub, REPORT, addressKey(reportedAddress), `${reporterNetwork}|${reporterName}`, now, windowMs, threshold, ttlMs)) as number[];
    return { reporters, newlyFlagged: newly === 1 };
  }

  /** Takes a key for `ttlMs` unless some node holds it already: true when this call took it. */
  async claim(key: string, ttlMs: number): Promise<boolean> {
    return (await command(this.pub, 'SET', `${PREFIX}claim:${key}`, '1', 'NX', 'PX', Math.max(1, ttlMs))) === 'OK';
  }

  /** The e-mail's ban as "created|ends", if active. */
  async emailBan(email: string): Promise<{ createdAt: number; endsAt: number } | undefined> {
    const value = (await command(this.pub, 'GET', `${PREFIX}eban:${email}`)) as string | null;
    if (!value) return undefined;
    const [createdAt, endsAt] = value.split('|').map(Number);
    return endsAt > Date.now() ? { createdAt, endsAt } : undefined;
  }

  /** Every active e-mail ban, in the order they were made. */
  async emailBans(): Promise<{ email: string; createdAt: number; endsAt: number }[]> {
    const emails = (await command(this.pub, 'ZRANGE', `${PREFIX}ebans`, 0, -1)) as string[];
    const out: { email: string; createdAt: number; endsAt: number }[] = [];
    for (const email of emails) {
      const ban = await this.emailBan(email);
      if (ban) out.push({ email, ...ban });
      else await command(this.pub, 'ZREM', `${PREFIX}ebans`, email);
    }
    return out;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      let n = 2;
      const done = () => --n === 0 && resolve();
      this.pub.quit(done);
      this.sub.quit(done);
    });
  }
}

/** Bans and flags as the operator sets them with the admin command. */
export async function adminBanEmail(client: RedisClient, email: string, createdAt: number, endsAt: number): Promise<void> {
  await command(client, 'SET', `${PREFIX}eban:${email}`, `${createdAt}|${endsAt}`, 'PX', Math.max(1, endsAt - Date.now()));
  const seq = (await command(client, 'INCR', `${PREFIX}ebans:seq`)) as number;
  await command(client, 'ZADD', `${PREFIX}ebans`, seq, email);
}

export async function adminBanAddress(client: RedisClient, address: string, endsAt: number): Promise<void> {
  address = addressKey(address);
  await command(client, 'SET', `${PREFIX}ban:${address}`, String(endsAt), 'PX', Math.max(1, endsAt - Date.now()));
  // Every node ends that address's waits and calls now.
  await command(client, 'PUBLISH', BANS_CHANNEL, address);
}

export async function adminUnban(client: RedisClient, emailOrAddress: string): Promise<number> {
  emailOrAddress = addressKey(emailOrAddress);
  const n = (await command(client, 'DEL', `${PREFIX}eban:${emailOrAddress}`, `${PREFIX}ban:${emailOrAddress}`)) as number;
  await command(client, 'ZREM', `${PREFIX}ebans`, emailOrAddress);
  return n;
}

export async function adminUnflag(client: RedisClient, address: string): Promise<number> {
  address = addressKey(address);
  return (await command(client, 'DEL', `${PREFIX}flag:${address}`, `${PREFIX}rep:${address}`)) as number;
}
