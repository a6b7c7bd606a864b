import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LIMITS, closeStalled, descriptorLimit, guardRequests, limitSettings } from './limits';
import { startServer, type RunningServer } from './serve';

let work: string;
let running: RunningServer;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-limits-'));
  // About 16 kB (4000 times 4 bytes, plus the tags), so that a flood of requests for it asks for
  // far more than was sent.
  writeFileSync(path.join(work, 'page.html'), `<html>${'app '.repeat(4000)}</html>`);
  running = await startServer({
    dbFile: path.join(work, 'limits.sqlite'),
    webRoot: work,
    port: 0,
    connectionsPerAddress: 3,
    trustedProxies: ['127.0.0.3/32'],
  });
});
afterAll(async () => {
  // The server goes first, because its database file lies in the directory removed next.
  await running.close();
  rmSync(work, { recursive: true, force: true });
});

/** A raw connection that sends text and then nothing; resolves with what came back and when it was closed. */
function stalled(text: string, localAddress = '127.0.0.1') {
  // Taken before connecting, so the measured time is not shorter than the server's own wait.
  const started = Date.now();
  let answer = '';
  const socket: Socket = connect({ port: running.port, host: '127.0.0.1', localAddress }, () => socket.write(text));
  socket.on('data', (data) => (answer += data));
  const closed = new Promise<{ answer: string; afterMs: number }>((resolve) => {
    // A reset raises an error event, which would throw without a listener; close follows it and
    // still settles the promise.
    socket.on('error', () => {});
    // Only the status line is kept; it is an empty string when the server closed without
    // answering.
    socket.on('close', () => resolve({ answer: answer.split('\r\n')[0], afterMs: Date.now() - started }));
  });
  return { socket, closed };
}

// Slack for a busy machine: a limit may be enforced this much late, never early.
const SLACK_MS = 5_000;

describe('a client that holds a connection', () => {
  it('is cut off when it stalls its headers, its body, or waits between requests', async () => {
    // The blank line that ends the headers is missing, so the request stays incomplete.
    const headers = stalled('GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\n');
    const body = stalled(
      'POST /app/api/cars/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a',
    );
    const idle = stalled('GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waiting together costs only the longest limit, and the three connections just fit the cap
    // for 127.0.0.1.
    const [h, b, i] = await Promise.all([headers.closed, body.closed, idle.closed]);

    expect(h.answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(h.afterMs).toBeGreaterThanOrEqual(LIMITS.headersMs - 100);
    // With the present limits the window is 9,900 to 16,000 ms: 10,000 for the headers, up to
    // 1,000 until the next check, and the slack.
    expect(h.afterMs).toBeLessThan(LIMITS.headersMs + LIMITS.checkEveryMs + SLACK_MS);

    expect(b.answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(b.afterMs).toBeGreaterThanOrEqual(LIMITS.requestMs - 100);
    expect(b.afterMs).toBeLessThan(LIMITS.requestMs + LIMITS.checkEveryMs + SLACK_MS);

    expect(i.answer).toBe('HTTP/1.1 200 OK');
    // Only an upper bound, 10,000 ms, which lies below the 15,000 ms request limit: the keep-alive
    // limit must be what closed it.
    expect(i.afterMs).toBeLessThan(LIMITS.keepAliveMs + SLACK_MS);
  });

  it('refuses a request body larger than the API could ever need', async () => {
    // The filler alone is 1,024 bytes, and the JSON around it adds 13, so the body is just over
    // the limit.
    const big = JSON.stringify({ filler: 'x'.repeat(LIMITS.bodyBytes) });
    const answer = await running.app.inject({
      method: 'POST',
      url: '/app/api/cars/',
      headers: { 'content-type': 'application/json' },
      payload: big,
    });
    expect(answer.statusCode).toBe(413);
  });
});

describe('connections', () => {
  it('takes only so many from one address, while others are still served', async () => {
    const held = [1, 2, 3].map(() => stalled('GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\n\r\n'));
    // Gives the server time to count the three held connections; otherwise the extra one could be
    // admitted in place of one of them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const extra = stalled('GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\n\r\n');
    // A connection over the cap is destroyed without a response, so nothing comes back.
    expect((await extra.closed).answer).toBe('');
    // Another host (another loopback address) is answered meanwhile.
    const other = stalled(
      'GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '127.0.0.2',
    );
    expect((await other.closed).answer).toBe('HTTP/1.1 200 OK');
    for (const { socket } of held) socket.destroy();
    // With capConnections' default and a descriptor limit of 1,024, the total is (1,024 - 128) / 2
    // = 448, under 512.
    expect(running.app.server.maxConnections).toBeLessThan(descriptorLimit() / 2);
  });
});

describe('requests a connection sends', () => {
  it('closes a connection that sends many requests and reads none, parsing no more than the bound, while others are served', async () => {
    const request = 'GET /page.html HTTP/1.1\r\nHost: x\r\n\r\n';
    let parsed = 0;
    const count = () => (parsed += 1);
    // Counts requests the parser has delivered, including one the guard then drops, since
    // destroying the socket does not stop the other listeners of the event.
    running.app.server.on('request', count);
    /** A connection that writes its requests in chunks and reads nothing for a second. */
    const flood = (address: string, chunks: string[]) => {
      const socket = connect({ port: running.port, host: '127.0.0.1', localAddress: address }, async () => {
        socket.pause();
        for (const chunk of chunks) {
          if (socket.destroyed) break;
          socket.write(chunk);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      socket.on('error', () => {});
      // Read at last: what came, and whether the server had closed it.
      let answers = 0;
      // Splitting gives one part more than there are status lines, hence the minus one.
      socket.on('data', (data) => (answers += String(data).split('HTTP/1.1 200').length - 1));
      setTimeout(() => socket.resume(), 1_000);
      return new Promise<{ closed: boolean; answers: number }>((resolve) => {
        socket.once('close', () => resolve({ closed: true, answers }));
        // Resolves as not closed before the close event of its own destroy can arrive, so a
        // connection the server left open is not taken for one it closed.
        setTimeout(() => (socket.destroy(), resolve({ closed: false, answers })), 3_000);
      });
    };
    try {
      // Several addresses, each at its cap, each connection with hundreds of requests in one write.
      const floods = ['127.0.0.10', '127.0.0.11', '127.0.0.12', '127.0.0.13'].flatMap((address) =>
        [1, 2, 3].map(() => flood(address, [request.repeat(500)])),
      );
      // Timed while the floods are still running, and from an address of its own so that their
      // caps do not touch it.
      const pageAt = Date.now();
      const page = await stalled(`${request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}`, '127.0.0.2').closed;
      expect([page.answer, Date.now() - pageAt < 2_000]).toEqual(['HTTP/1.1 200 OK', true]);
      for (const closed of await Promise.all(floods))
        expect([closed.closed, closed.answers <= LIMITS.requestsInFlight]).toEqual([true, true]);
      // Twelve connections may each have eight requests parsed and one more that trips the bound,
      // plus the single page request: 109 at most, of 6,000 sent.
      expect(parsed).toBeLessThanOrEqual(floods.length * (LIMITS.requestsInFlight + 1) + 1);
    } finally {
      // The server is shared, so the counter must not outlive this test.
      running.app.server.off('request', count);
    }
    // A few requests at once, as a client that pipelines sends them, are all answered.
    const few = await stalled(
      request.repeat(LIMITS.requestsInFlight - 1) + request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
    ).closed;
    // Seven requests and a closing one make eight, exactly the bound; only a ninth would be too
    // many.
    expect(few.answer).toBe('HTTP/1.1 200 OK');
  });

  it('closes a connection past the bound of requests waiting for their answers, however they came', async () => {
    // A server slow to answer (a database that takes its time): nothing stops the connection's
    // reading meanwhile, but the bound.
    const waiting: ServerResponse[] = [];
    const server = createServer((_, response) => void waiting.push(response));
    // Comes after createServer has added the handler, because the guard takes over the request
    // listeners present when it is called.
    guardRequests(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const socket = connect((server.address() as { port: number }).port, '127.0.0.1');
    socket.on('error', () => {});
    // Settles after three seconds at the latest, so a connection left open fails the check below
    // instead of hanging the test.
    const closed = new Promise((resolve) => {
      socket.once('close', resolve);
      setTimeout(resolve, 3_000);
    });
    try {
      // The pauses let the requests arrive one by one, so no single chunk holds too many and the
      // count of unanswered requests has to catch them.
      for (let i = 0; i < 2 * LIMITS.requestsInFlight && !socket.destroyed; i++) {
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await closed;
      // The ninth request destroys the socket before the handler is called, which leaves eight
      // responses waiting.
      expect([socket.destroyed, waiting.length]).toEqual([true, LIMITS.requestsInFlight]);
    } finally {
      socket.destroy();
      // The close callback waits for open connections, so the socket is destroyed first.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // The coding must be "chunked" as a whole, in either case: "xchunked" gets 501 although it
  // contains the word, while "Chunked" passes.
  it.each([
    ['an HTTP version after 1.1', 'GET / HTTP/2.0\r\nHost: x\r\n\r\n', 'HTTP/1.1 505 HTTP Version Not Supported'],
    ['a request line with no version', 'GET /\r\n\r\n', 'HTTP/1.1 505 HTTP Version Not Supported'],
    [
      'a transfer coding it does not know',
      'POST /app/api/cars/ HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: xchunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n',
      'HTTP/1.1 501 Not Implemented',
    ],
    ['HTTP/1.0', 'GET /page.html HTTP/1.0\r\n\r\n', 'HTTP/1.1 200 OK'],
    [
      'a chunked body',
      'GET /page.html HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: Chunked\r\nConnection: close\r\n\r\n0\r\n\r\n',
      'HTTP/1.1 200 OK',
    ],
  ])('answers %s with one status line, before any other answer', async (_, text, status) => {
    const socket = connect(running.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (data) => (answer += data));
    await new Promise((resolve) => socket.once('close', resolve));
    // Keeps every status line received, so a second answer on the same connection would show up as
    // an extra entry.
    expect(answer.split('\r\n').filter((line) => line.startsWith('HTTP/'))).toEqual([status]);
  });
});

describe('an answer nobody reads', () => {
  it('is closed once nothing has moved for the idle limit, while a slow reader goes on', async () => {
    // 64 MB is more than the socket buffers take, so the answer stays unfinished while the client
    // does not read.
    const server = createServer((_, response) => response.end(Buffer.alloc(64_000_000, 1)));
    const idleMs = 1_500;
    closeStalled(server, idleMs, 100);
    const closedAt = new Map<number, number>();
    server.on('connection', (socket) => {
      // Read while the socket is open, since a closed one no longer has it; it equals the client's
      // local port and so tells the two connections apart.
      const port = socket.remotePort!;
      socket.once('close', () => closedAt.set(port, Date.now()));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const started = Date.now();
    const ask = async () => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      // Its port as the server sees it, taken while it is open.
      return Object.assign(socket, { at: socket.localPort! });
    };
    const stuck = await ask();
    stuck.pause();
    // A piece at a time, for three times the limit (the system's buffers hold megabytes: a reader
    // must take them for the server's answer to move).
    const slow = await ask();
    slow.pause();
    // Each resume lets about one chunk through before pausing again. At 64 KiB a chunk, 450
    // resumes in 4.5 seconds take about 29 MB, so the answer is still under way when the test
    // looks.
    slow.on('data', () => slow.pause());
    const reading = setInterval(() => slow.resume(), 10);
    try {
      await new Promise((resolve) => setTimeout(resolve, 3 * idleMs));
      expect([closedAt.has(stuck.at), closedAt.has(slow.at)]).toEqual([true, false]);
      // Under 2,500 ms, which also rules out a wait of twice the limit, 3,000 ms.
      expect(closedAt.get(stuck.at)! - started).toBeLessThan(idleMs + 1_000);
    } finally {
      clearInterval(reading);
      stuck.destroy();
      slow.destroy();
      // Closing the server also ends the stall check's interval, which listens for that event.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('a proxy in front', () => {
  it("is not capped as one client: it carries many customers' connections", async () => {
    // Kept alive, so that all five are open at once.
    const proxied = [1, 2, 3, 4, 5].map(() =>
      stalled('GET /app/api/cars/?mobile=09351234567 HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.3'),
    );
    // Settles on close as well, so a refused connection shows as an empty answer below rather than
    // a wait without end.
    const answered = proxied.map(
      ({ socket }) => new Promise((resolve) => socket.once('data', resolve).once('close', resolve)),
    );
    await Promise.all(answered);
    // Destroyed only after all five have settled; an earlier one would free its place and hide a
    // cap of three.
    for (const { socket } of proxied) socket.destroy();
    const answers = await Promise.all(proxied.map((connection) => connection.closed));
    expect(answers.map((closed) => closed.answer)).toEqual(Array(5).fill('HTTP/1.1 200 OK'));
  });

  // "0" is all digits but below 1; "1e3" is a number to JavaScript but not all digits; "/33" is
  // wider than an IPv4 address's 32 bits. The list is split at commas and trimmed, with or without
  // spaces.
  it.each([
    [{}, { connectionsPerAddress: LIMITS.connectionsPerAddress, trustedProxies: [] }],
    [
      { CONNECTIONS_PER_ADDRESS: '2000', TRUSTED_PROXY: '10.0.0.5, 192.168.0.0/16,::1' },
      { connectionsPerAddress: 2000, trustedProxies: ['10.0.0.5', '192.168.0.0/16', '::1'] },
    ],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ CONNECTIONS_PER_ADDRESS: '1e3' }, /CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ TRUSTED_PROXY: 'proxy.local' }, /TRUSTED_PROXY must list addresses/],
    [{ TRUSTED_PROXY: '10.0.0.0/33' }, /TRUSTED_PROXY must list addresses/],
  ])('reads the settings %j', (env, expected) => {
    // A pattern in the table stands for the error expected, anything else for the settings
    // returned.
    if (expected instanceof RegExp) expect(() => limitSettings(env)).toThrow(expected);
    else expect(limitSettings(env)).toEqual(expected);
  });
});
