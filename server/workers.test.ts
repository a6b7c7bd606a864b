/*
 * Runs a parent with two server processes in a separate Node process and tests them over real TCP
 * connections: the caps on connections, the replacement of killed processes and the stop at TERM.
 * The parent's stdout is the control channel: its first line is the port, and each later line
 * answers one write to its stdin. The tests share that parent, its caps and its growing log, so
 * each must let go of its connections before the next one counts its own. Their order matters too,
 * since the last test ends the parent.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

let work: string;
let parent: ChildProcessWithoutNullStreams;
let port: number;
let log = '';

/**
 * Signal 0 delivers nothing: the call only checks that the process exists, and throws when it does
 * not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The server processes' ids, as the parent lists them on stdout when asked (a line on stdin). */
let childPids: () => Promise<number[]>;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-workers-'));
  writeFileSync(path.join(work, 'index.html'), '<html>app</html>');
  // Port 0 lets the system pick a free port. Caps of 3 and 5 can be reached with a handful of
  // sockets.
  const script = `require('./server/workers').startWorkers({ workers: 2, dbFile: ${JSON.stringify(path.join(work, 'w.sqlite'))},
      webRoot: ${JSON.stringify(work)}, port: 0, connectionsPerAddress: 3, connections: 5 })
    .then((running) => {
      console.log(running.port);
      process.stdin.on('data', () => console.log(JSON.stringify(running.pids())));
      process.once('SIGTERM', () => running.close().then(() => process.exit(0)));
    }, (error) => { console.error(error.message); process.exit(1); });`;
  parent = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT });
  parent.stderr.on('data', (data) => (log += data));
  const lines: string[] = [];
  const waiters: ((line: string) => void)[] = [];
  let partial = '';
  parent.stdout.on('data', (data) => {
    // A chunk can end in the middle of a line, so the tail waits here for the next one: '41' then
    // '23\n' gives the single line '4123'.
    partial += data;
    for (let at = partial.indexOf('\n'); at !== -1; at = partial.indexOf('\n')) {
      const line = partial.slice(0, at);
      partial = partial.slice(at + 1);
      const waiter = waiters.shift();
      if (waiter) waiter(line);
      else lines.push(line);
    }
  });
  const nextLine = () =>
    new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiters.push(resolve)));
  childPids = async () => {
    parent.stdin.write('\n');
    return JSON.parse(await nextLine());
  };
  // The port is printed only once both processes have reported ready, so the tests can connect
  // from here on.
  port = Number(await nextLine());
});

afterAll(() => {
  if (parent.exitCode === null) parent.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

/** A connection that asks once and then holds on; resolves with the status line, or '' when cut off. */
function held(localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
    socket.write('GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n'),
  );
  // A refused connection may end in a reset, which would be thrown without a listener; the close
  // that follows settles the promise with ''.
  socket.on('error', () => {});
  const first = new Promise<string>((resolve) => {
    socket.once('data', (data) => resolve(String(data).split('\r\n')[0]));
    socket.once('close', () => resolve(''));
  });
  return { socket, first };
}

describe('several server processes on one port', () => {
  it("caps one address's connections for the machine, not for each process", async () => {
    // Two processes share these three connections, so neither alone need be at the cap: refusing
    // the fourth takes a common count.
    const kept = [held(), held(), held()];
    expect(await Promise.all(kept.map((c) => c.first))).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
    // Whichever process takes it, a fourth from the same address is refused; another address is not.
    expect(await held().first).toBe('');
    const other = held('127.0.0.2');
    expect(await other.first).toBe('HTTP/1.1 200 OK');
    other.socket.destroy();
    for (const { socket } of kept) socket.destroy();
    // A child tells the parent of a close by message, so the count falls a little after the socket
    // is destroyed.
    await pause(300);
    // Closed connections count no more.
    const again = held();
    expect(await again.first).toBe('HTTP/1.1 200 OK');
    again.socket.destroy();
  });

  it("caps the machine's connections in all, whichever process and address holds them", async () => {
    const kept = [held(), held(), held(), held('127.0.0.2'), held('127.0.0.2')];
    expect(await Promise.all(kept.map((c) => c.first))).toEqual(Array(5).fill('HTTP/1.1 200 OK'));
    expect(await held('127.0.0.3').first).toBe('');
    kept.pop()!.socket.destroy();
    await pause(300);
    const last = held('127.0.0.3');
    expect(await last.first).toBe('HTTP/1.1 200 OK');
    for (const { socket } of [...kept, last]) socket.destroy();
    await pause(300);
  });

  it('replaces a process that dies, says so, and goes on serving', async () => {
    const [first, second] = await childPids();
    process.kill(first, 'SIGKILL');
    const deadline = Date.now() + 30_000;
    let pids = await childPids();
    // The parent may not have noticed the death yet, so two ids are not enough: the killed one
    // must also be gone. A replacement is listed from its fork, before it listens.
    while ((pids.length < 2 || pids.includes(first)) && Date.now() < deadline) {
      await pause(200);
      pids = await childPids();
    }
    expect(pids).toContain(second);
    expect(pids).toHaveLength(2);
    expect(log).toContain(`server: process ${first} ended by SIGKILL; starting another`);
    // The new one is serving (a few requests reach both).
    await pause(1_000);
    for (let i = 0; i < 4; i++) {
      const connection = held();
      expect(await connection.first).toBe('HTTP/1.1 200 OK');
      connection.socket.destroy();
    }
  });

  it('counts no more the connections of processes that died', async () => {
    const kept = [held(), held(), held()];
    expect(await Promise.all(kept.map((c) => c.first))).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
    const before = await childPids();
    // Killed processes cannot report their closes. The parent must give back what it counted for
    // them, or the three new connections below would be refused.
    for (const pid of before) process.kill(pid, 'SIGKILL');
    const deadline = Date.now() + 30_000;
    let pids = await childPids();
    while ((pids.length < 2 || pids.some((pid) => before.includes(pid))) && Date.now() < deadline) {
      await pause(200);
      pids = await childPids();
    }
    await pause(1_000);
    const again = [held(), held(), held()];
    expect(await Promise.all(again.map((c) => c.first))).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
    for (const { socket } of [...kept, ...again]) socket.destroy();
    await pause(300);
  });

  it('stops every process at TERM, within the time one takes', async () => {
    const pids = await childPids();
    // Listening before the signal is sent means the exit cannot be missed.
    const exited = new Promise((resolve) => parent.once('exit', resolve));
    const started = Date.now();
    parent.kill('SIGTERM');
    await exited;
    expect(Date.now() - started).toBeLessThan(2_500);
    await pause(200);
    expect(pids.filter(alive)).toEqual([]);
    // Each closed itself (its store, its connections) rather than being ended by the signal.
    expect(log).not.toContain('did not stop by itself');
  });
});
