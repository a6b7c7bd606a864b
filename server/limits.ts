import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';

/**
 * Time limits for a server on a public network. A phone on a poor link sends a GET's headers in one
 * packet, so seconds are plenty for them; an answer being read only needs the socket not to stall.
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
  /** Open connections from one address: a browser opens 6, a household or office behind NAT a few dozen. */
  connectionsPerAddress: 256,
  /** Descriptors kept free for the database, the files being sent and the process itself. */
  spareDescriptors: 128,
  /** Open connections at most, whatever the descriptor limit allows. */
  connections: 16_384,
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

/**
 * Caps a server's connections below the descriptor limit (each connection may hold a socket and a
 * file being sent), and those of any one address, so that one host cannot take them all.
 */
export function capConnections(
  server: Server,
  {
    total = Math.min(LIMITS.connections, Math.floor((descriptorLimit() - LIMITS.spareDescriptors) / 2)),
    perAddress = LIMITS.connectionsPerAddress,
  } = {},
): { total: number; perAddress: number } {
  server.maxConnections = Math.max(1, total);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return { total: server.maxConnections, perAddress };
}
