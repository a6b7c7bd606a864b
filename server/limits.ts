import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList, isIP, type Server, type Socket } from 'node:net';

import { JSON_TYPE } from './addresses';

/**
 * Limits for a server on a public network. A phone on a poor link sends a GET's headers in one
 * packet, so seconds are plenty for them; an answer being read only needs the socket not to stall.
 *
 * What this process cannot do alone: a host with many addresses, or many hosts, can still fill
 * every connection a machine takes. A public deployment puts a reverse proxy in front (nginx's
 * limit_conn and limit_req per client, its own time-outs) or the system's limits (a firewall's
 * per-source connection limit), names that proxy in TRUSTED_PROXY so that its connections are not
 * capped as one client's, and lets the proxy say who the client is (X-Forwarded-For).
 */
export const LIMITS = {
  /** The request's headers must have come within this. */
  headersMs: 10_000,
  /** The whole request, body included (the server takes none), must have come within this. */
  requestMs: 15_000,
  /** A socket on which nothing moves either way for this long is closed (also while answering). */
  idleMs: 30_000,
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: 5_000,
  /** How often the two request limits above are checked. */
  checkEveryMs: 1_000,
  /** Request bodies: the API takes none. */
  bodyBytes: 1024,
  /**
   * Open connections from one address, on this machine (all its processes together): a browser
   * opens 6, a household or office behind NAT a few dozen; a whole company or a carrier's NAT more
   * (the setting CONNECTIONS_PER_ADDRESS). A trusted proxy's connections are not capped so.
   */
  connectionsPerAddress: 256,
  /** Descriptors kept free for the database, the files being sent and the process itself. */
  spareDescriptors: 128,
  /** Open connections at most on this machine, whatever the descriptor limit allows. */
  connections: 16_384,
  /**
   * Requests of one connection not yet answered in full: a browser sends one at a time, so more
   * than a few are a pipelining client that reads nothing, whose waiting requests would each hold
   * memory until the process ran out of it. Its connection is closed.
   */
  requestsInFlight: 8,
};

/** Fastify's options for the limits above. */
export const REQUEST_LIMITS = {
  connectionTimeout: LIMITS.idleMs,
  keepAliveTimeout: LIMITS.keepAliveMs,
  requestTimeout: LIMITS.requestMs,
  bodyLimit: LIMITS.bodyBytes,
  http: {
    headersTimeout: LIMITS.headersMs,
    requestTimeout: LIMITS.requestMs,
    connectionsCheckingInterval: LIMITS.checkEveryMs,
  },
};

/** This process's limit of open file descriptors (Node raises the soft limit to the hard one). */
export function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line && line[1] !== 'unlimited') return Number(line[1]);
  } catch {
    // Not Linux: assume the usual default.
  }
  return 1024;
}

/** The settings of these limits a deployment may change, read from the environment. */
export function limitSettings(env: Record<string, string | undefined>): {
  connectionsPerAddress: number;
  trustedProxies: string[];
} {
  const perAddress = env.CONNECTIONS_PER_ADDRESS ?? String(LIMITS.connectionsPerAddress);
  const connectionsPerAddress = Number(perAddress);
  if (!/^[0-9]+$/.test(perAddress) || connectionsPerAddress < 1)
    throw new Error(`CONNECTIONS_PER_ADDRESS must be a whole number from 1, got "${perAddress}"`);
  const trustedProxies = (env.TRUSTED_PROXY ?? '')
    .split(',')
    .map((item: string) => item.trim())
    .filter(Boolean);
  for (const proxy of trustedProxies) {
    const [address, bits, more] = proxy.split('/');
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    if (!family || more !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= width)))
      throw new Error(`TRUSTED_PROXY must list addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, got "${proxy}"`);
  }
  return { connectionsPerAddress, trustedProxies };
}

/** Whether an address is one of the trusted proxies (addresses or CIDR ranges). */
export function proxyMatcher(trustedProxies: string[] = []): (address: string) => boolean {
  if (trustedProxies.length === 0) return () => false;
  const list = new BlockList();
  for (const proxy of trustedProxies) {
    const [address, bits] = proxy.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.)/, '');
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/** The address a trusted proxy's connections are counted under: never one client's. */
export const PROXY_KEY = 'trusted proxy';

/** Open connections, in all and per address; says whether one more may open, and counts it if so. */
export function connectionLedger({ total, perAddress }: { total: number; perAddress: number }) {
  const open = new Map<string, number>();
  let all = 0;
  return {
    open(address: string): boolean {
      const count = (open.get(address) ?? 0) + 1;
      if (all >= total || (address !== PROXY_KEY && count > perAddress)) return false;
      open.set(address, count);
      all += 1;
      return true;
    },
    close(address: string): void {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      all = Math.max(0, all - 1);
    },
  };
}

/** Where a process's connections are counted: here, or (several processes) in their parent. */
export type ConnectionCounter = {
  open: (address: string) => boolean | Promise<boolean>;
  close: (address: string) => void;
};

/**
 * Caps a server's connections below the descriptor limit (each connection may hold a socket and a
 * file being sent), and those of any one address, so that one host cannot take them all. A counter
 * given counts the connections of all processes together: a connection is read only once it agreed.
 */
export function capConnections(
  server: Server,
  {
    total = Math.min(LIMITS.connections, Math.floor((descriptorLimit() - LIMITS.spareDescriptors) / 2)),
    perAddress = LIMITS.connectionsPerAddress,
    trustedProxies = [] as string[],
    counter = undefined as ConnectionCounter | undefined,
  } = {},
): { total: number; perAddress: number } {
  server.maxConnections = Math.max(1, total);
  const ledger = counter ?? connectionLedger({ total: Infinity, perAddress });
  const trusted = proxyMatcher(trustedProxies);
  const keyOf = (socket: Socket) => (trusted(socket.remoteAddress ?? '') ? PROXY_KEY : (socket.remoteAddress ?? ''));
  const admit = (socket: Socket, key: string) => socket.once('close', () => ledger.close(key));
  if (!counter) {
    server.on('connection', (socket: Socket) => {
      const key = keyOf(socket);
      if (ledger.open(key)) admit(socket, key);
      else socket.destroy();
    });
    return { total: server.maxConnections, perAddress };
  }
  // The HTTP server's own listeners read a connection at once: they run only once it is admitted.
  const readers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  server.on('connection', (socket: Socket) => {
    const key = keyOf(socket);
    void Promise.resolve(counter.open(key)).then((ok) => {
      if (!ok) return void socket.destroy();
      if (socket.destroyed) return void ledger.close(key);
      admit(socket, key);
      for (const reader of readers) reader.call(server, socket);
      socket.resume();
    });
  });
  return { total: server.maxConnections, perAddress };
}

/** What HTTP/1.x's parser lets through that this server refuses before any answer, with its status. */
function refusal(request: IncomingMessage): { status: number; error: string } | undefined {
  if (request.httpVersionMajor !== 1 || request.httpVersionMinor > 1)
    return { status: 505, error: 'only HTTP/1.0 and HTTP/1.1' };
  const coding = request.headers['transfer-encoding'];
  // Only chunked is known: a body in another coding could not even be told from the next request.
  if (coding !== undefined && !/^\s*chunked\s*$/i.test(coding))
    return { status: 501, error: 'only the chunked transfer coding' };
  return undefined;
}

/** How many requests' headers end in a chunk of bytes, counted up to more than most. */
function headerEnds(chunk: Buffer, most: number): number {
  let ends = 0;
  // A blank line ends the headers: CR LF CR LF, or bare LFs where the parser takes them.
  for (const blank of ['\n\r\n', '\n\n'])
    for (let at = chunk.indexOf(blank); at !== -1 && ends <= most; at = chunk.indexOf(blank, at + blank.length))
      ends += 1;
  return ends;
}

/**
 * Guards every request before the server's own handlers see it: a connection with more than
 * `inFlight` requests not yet answered is closed, and a request in an HTTP version or a transfer
 * coding this server does not speak is answered at once with its status and the connection closed.
 * A chunk holding more requests than that is refused before the parser reads it: Node parses
 * every request of a chunk it is given, whatever happens to the connection meanwhile. Call it
 * before capConnections, which then hands a connection to it once admitted.
 */
export function guardRequests(server: Server, inFlight = LIMITS.requestsInFlight): void {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  const readers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    for (const reader of readers) reader.call(server, socket);
    // The HTTP server's own reader of the connection's bytes: taken out, and given each chunk
    // that holds few enough requests (Node then feeds its parser from these events).
    const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
    if (!parse) return;
    socket.removeListener('data', parse);
    socket.on('data', (chunk: Buffer) => {
      if (headerEnds(chunk, inFlight) > inFlight) socket.destroy();
      else parse.call(socket, chunk);
    });
  });
  const waiting = new WeakMap<Socket, number>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (socket.destroyed) return;
    const count = (waiting.get(socket) ?? 0) + 1;
    if (count > inFlight) return void socket.destroy();
    waiting.set(socket, count);
    response.once('close', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1));
    const refused = refusal(request);
    if (refused) {
      const body = JSON.stringify({ error: refused.error });
      response.shouldKeepAlive = false;
      response.writeHead(refused.status, {
        'content-type': JSON_TYPE,
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      response.end(body);
      return;
    }
    for (const handler of handlers) handler.call(server, request, response);
  });
}

/** What a socket has read, been given to write and still holds: it changes while anything moves. */
function moved(socket: Socket): string {
  // What libuv still holds for the system to take: Node's own time-out reads it so too.
  const queued = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return `${socket.bytesRead}/${socket.bytesWritten}/${socket.writableLength}/${queued}`;
}

/**
 * Closes a connection on which nothing has moved either way for idleMs, an answer stuck unread
 * included: Node's own time-out starts again once while a write is pending, so it waits twice as
 * long. An answer a slow client is still taking moves, and is left alone.
 */
export function closeStalled(server: Server, idleMs = LIMITS.idleMs, everyMs = LIMITS.checkEveryMs): void {
  const seen = new Map<Socket, { moved: string; at: number }>();
  server.on('connection', (socket: Socket) => {
    seen.set(socket, { moved: moved(socket), at: Date.now() });
    socket.once('close', () => seen.delete(socket));
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [socket, last] of seen) {
      const state = moved(socket);
      if (state !== last.moved) Object.assign(last, { moved: state, at: now });
      else if (now - last.at >= idleMs) socket.destroy();
    }
  }, everyMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
