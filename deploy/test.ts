// npm run test:deploy: deploy/workshop.nginx.conf as it stands, in front of two compiled server
// processes sharing one PostgreSQL, over https with a certificate made here, Debian's nginx and
// Chromium: the app installs, logs in and shows the history SQLite would send byte for byte; a
// process killed in the middle of a load fails no request; a flood from one address is held.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/build';
import { seedPostgres } from '../server/postgres';
import { startCluster } from '../server/postgres_cluster';
import { LONG_HISTORY_NUMBER } from '../server/seed';
import { freePort, startServer } from '../server/serve';
import { buildWebApp } from '../server/web_build';
import { DEMO, LONG_DEMO, expectVisible, findChromium, submitNumber, visible } from '../tools/browser';

const ROOT = path.join(__dirname, '..');
const SITE = path.join(__dirname, 'workshop.nginx.conf');
const started = Date.now();
const timings: string[] = [];
/**
 * The seconds count from the start of the run, not from the step before, and the closing line
 * prints the whole list again.
 */
const step = (name: string) => {
  timings.push(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`  ${timings.at(-1)}`);
};
/**
 * Each process goes in here as soon as it is spawned, so the cleanup in main can end it even when
 * a later step throws.
 */
const children: ChildProcess[] = [];

/** The site with this machine's paths and ports in place of the README's; each must be there. */
function siteFor(values: { opt: string; cert: string; key: string; https: number; http: number; servers: number[] }) {
  let site = readFileSync(SITE, 'utf8');
  // A string pattern changes its first match alone, a global regular expression all of them. A
  // replacement that changes nothing throws, so an edit to the site file cannot leave a production
  // path or port in the test unnoticed.
  const replace = (from: string | RegExp, to: string) => {
    const before = site;
    site = site.replace(from, to);
    if (site === before) throw new Error(`deploy/workshop.nginx.conf no longer holds ${from}`);
  };
  replace(/\/opt\/workshop/g, values.opt);
  replace('/etc/ssl/workshop/workshop.crt', values.cert);
  replace('/etc/ssl/workshop/workshop.key', values.key);
  // The IPv6 listeners are dropped because they would still claim the site's fixed ports; the two
  // that stay are bound to loopback on free ones.
  replace(/^\s*listen \[::\]:.*\n/gm, '');
  replace('listen 443 ssl http2;', `listen 127.0.0.1:${values.https} ssl http2;`);
  replace('listen 80;', `listen 127.0.0.1:${values.http};`);
  replace('127.0.0.1:8081', `127.0.0.1:${values.servers[0]}`);
  replace('127.0.0.1:8082', `127.0.0.1:${values.servers[1]}`);
  return site;
}

/** deploy/workshop.env's settings (KEY=value lines). */
function shippedSettings(): Record<string, string> {
  const lines = readFileSync(path.join(__dirname, 'workshop.env'), 'utf8').split('\n');
  // Each line is cut at its first equals sign, so a value may hold more of them: `A=b=c` gives A
  // the value `b=c`. Comments and blank lines do not match the filter.
  return Object.fromEntries(
    lines
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** The unit as systemd reads it (where systemd is there to ask). */
function verifyUnit(work: string) {
  const unit = path.join(work, 'workshop@8081.service');
  // The template is copied under an instance name, 8081, so that systemd-analyze has a concrete
  // unit to check.
  writeFileSync(unit, readFileSync(path.join(__dirname, 'workshop@.service')));
  try {
    execFileSync('systemd-analyze', ['verify', unit], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    // ENOENT means the program itself could not be started, and the check is passed over. Any
    // other failure is a verdict on the unit, whose text is in the piped stderr.
    const { code, stderr } = error as { code?: string; stderr?: Buffer };
    if (code === 'ENOENT') return console.log('  systemd-analyze is not on this machine: the unit is not checked');
    throw new Error(`deploy/workshop@.service: ${String(stderr).trim()}`);
  }
}

/**
 * The body stays the raw bytes as they came, still compressed if they were sent so, because the
 * histories are compared byte for byte.
 */
type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * The stages run in order and each needs the ones before it. A failed check throws, which leads
 * through the cleanup at the end to exit code 1.
 */
async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-deploy-'));
  // nginx's workers run as nobody: they read the files and write their temporary ones here.
  chmodSync(work, 0o755);
  let cluster: ReturnType<typeof startCluster> | undefined;
  // Does nothing until Chromium is up, so the cleanup can call it however early the run fails.
  let browserClose = async () => {};
  try {
    // A certificate for this machine, made now; Chromium is told to trust its key.
    const cert = path.join(work, 'workshop.crt');
    const key = path.join(work, 'workshop.key');
    // Node checks the host name against subjectAltName, and the requests below go to localhost.
    // `-nodes` leaves the key without a passphrase, which nginx would otherwise ask for on
    // starting.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'],
        ...['-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
        ...['-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    // The certificate is self-signed, so it serves as its own authority for the requests from
    // Node. Chromium instead gets the hash below: SHA-256 over the DER form of the public key, in
    // base64.
    const ca = readFileSync(cert);
    const spki = createHash('sha256')
      .update(new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64');
    verifyUnit(work);
    step('certificate and the unit checked');

    // npm run build's two parts, into the layout of /opt/workshop.
    const opt = path.join(work, 'opt');
    const web = path.join(work, 'web');
    await buildWebApp(web);
    await buildServer(opt, web);
    // buildServer is handed the export at its first path, so the move comes after it. From here on
    // it is found in dist, where WEB_ROOT points.
    renameSync(web, path.join(opt, 'dist'));
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(opt, 'node_modules'));
    chmodSync(opt, 0o755);
    step('web export and compiled server');

    // The data is in place before either server process starts, and both get this one URL, so
    // either can answer any request alike.
    cluster = startCluster();
    const url = await cluster.createDatabase('workshop');
    await seedPostgres(url);
    step('PostgreSQL with the demo data');

    const servers = [await freePort(), await freePort()];
    // Resolves once the process reports that it listens, and rejects if it ends before that. After
    // resolving, the exit handler's reject has no effect, which is why killing a process later
    // does not fail the run.
    const startProcess = (port: number) =>
      new Promise<ChildProcess>((resolve, reject) => {
        // This env replaces the inherited one, so of the caller's variables PATH alone gets
        // through. Order counts: the keys after the shipped settings override them, while NODE_ENV
        // gives way if the file sets it.
        const child = spawn(process.execPath, ['serve.js'], {
          cwd: opt,
          // The settings of deploy/workshop.env, but for this machine's database and paths.
          env: {
            PATH: process.env.PATH,
            NODE_ENV: 'production',
            ...shippedSettings(),
            DATABASE_URL: url,
            WEB_ROOT: path.join(opt, 'dist'),
            PORT: String(port),
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        children.push(child);
        // Listening for data also keeps the pipe drained after startup; left unread, it could fill
        // up and block the server's writes.
        child.stdout!.on('data', (data: Buffer) => String(data).includes('"listening"') && resolve(child));
        child.once('exit', (code) => reject(new Error(`a server process ended (${code})`)));
      });
    const processes = await Promise.all(servers.map(startProcess));
    step('two server processes');

    const https = await freePort();
    const siteFile = path.join(work, 'workshop.conf');
    writeFileSync(siteFile, siteFor({ opt, cert, key, https, http: await freePort(), servers }));
    const nginxConf = path.join(work, 'nginx.conf');
    // Its own log from the start, before it has read the configuration (not /var/log/nginx).
    const errors = path.join(work, 'logs', 'error.log');
    mkdirSync(path.join(work, 'logs'));
    writeFileSync(
      nginxConf,
      `# Debian's brotli module (libnginx-mod-http-brotli-static), as modules-enabled/ loads it.
load_module /usr/lib/nginx/modules/ngx_http_brotli_static_module.so;
pid ${work}/nginx.pid;
error_log ${errors} warn;
worker_processes 2;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log ${work}/logs/access.log;
  client_body_temp_path ${work}/body; proxy_temp_path ${work}/proxy; fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi; scgi_temp_path ${work}/scgi;
  include ${siteFile};
}
`,
    );
    // A dry run first: a mistake in the configuration throws here with nginx's own message,
    // instead of showing up as a server that never answers.
    execFileSync('nginx', ['-t', '-q', '-e', errors, '-p', work, '-c', nginxConf], { stdio: 'inherit' });
    // With the daemon off, the master process stays this script's direct child, so the SIGTERM at
    // the end reaches it.
    const nginx = spawn('nginx', ['-e', errors, '-p', work, '-c', nginxConf, '-g', 'daemon off;'], {
      stdio: 'inherit',
    });
    children.push(nginx);
    const origin = `https://localhost:${https}`;
    // One agent per client address, since the address is fixed when the agent is made. Each keeps
    // its connections open and uses at most 8 at a time.
    const agents = new Map<string, Agent>();
    /** A request through nginx from a client address of its own (loopback has them all). */
    const get = (target: string, from = '127.0.0.1', headers: Record<string, string> = {}) =>
      new Promise<Answer>((resolve, reject) => {
        if (!agents.has(from)) agents.set(from, new Agent({ ca, keepAlive: true, localAddress: from, maxSockets: 8 }));
        const asked = request(origin + target, { agent: agents.get(from), headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks) }),
          );
          answer.on('error', reject);
        });
        asked.on('error', reject);
        asked.end();
      });
    // Whatever status comes back ends the wait; only a failed request is tried again. With 50 ms
    // between tries, the 102nd failure in a row is thrown, after about 5 seconds.
    for (let tries = 0; ; tries++) {
      try {
        await get('/');
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    step('nginx');

    // The files come from nginx with the server's headers and its compressed copies.
    const direct = await startServer({
      dbFile: path.join(work, 'demo.sqlite'),
      webRoot: path.join(opt, 'dist'),
      port: 0,
    });
    try {
      // The same file is asked for twice: through nginx, then from the SQLite-backed server
      // directly, with the same accepted encoding so that the headers can be compared.
      const page = await get('/index.html', '127.0.0.1', { 'accept-encoding': 'br' });
      const served = await direct.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cache-control',
        'content-encoding',
        'x-content-type-options',
      ]) {
        // Only agreement counts here: a header that both sides leave out passes as equal.
        if (page.headers[name] !== served.headers[name])
          throw new Error(`nginx sends ${name}: ${page.headers[name]}, the server ${served.headers[name]}`);
      }
      const bundles = readdirSync(path.join(opt, 'dist', '_expo', 'static', 'js', 'web'));
      const script = `/_expo/static/js/web/${bundles.find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))}`;
      const bundle = await get(script, '127.0.0.1', { 'accept-encoding': 'gzip, br' });
      // The file name carries a hash, so the answer may be cached for a year (365 × 86,400 =
      // 31,536,000 seconds) and never asked for again under that name.
      if (
        bundle.headers['content-encoding'] !== 'br' ||
        bundle.headers['cache-control'] !== 'public, max-age=31536000, immutable'
      )
        throw new Error(`the bundle comes ${bundle.headers['content-encoding']}, ${bundle.headers['cache-control']}`);
      const manifest = await get('/manifest.webmanifest');
      if (!String(manifest.headers['content-type']).startsWith('application/manifest+json'))
        throw new Error(`the manifest comes as ${manifest.headers['content-type']}`);
      if ((await get('/health/ready')).status !== 404) throw new Error('nginx lets the network ask for /health/ready');

      // What PostgreSQL answers through nginx is what SQLite answers, byte for byte.
      for (const mobile of [DEMO.number, LONG_HISTORY_NUMBER]) {
        const target = `/app/api/cars/?mobile=0${mobile}`;
        // Asking for identity keeps nginx from compressing the body, which would make the bytes
        // differ from the injected answer. The address is another than the one used above, so
        // nginx sees a separate client.
        const cars = await get(target, '127.0.0.2', { 'accept-encoding': 'identity' });
        const sqliteCars = await direct.app.inject(target);
        if (!cars.body.equals(sqliteCars.rawPayload)) throw new Error(`${target}: PostgreSQL's answer differs`);
        for (const { id } of JSON.parse(String(cars.body)) as { id: number }[]) {
          const history = await get(`/app/api/services/${id}/`, '127.0.0.2', { 'accept-encoding': 'identity' });
          const sqliteHistory = await direct.app.inject(`/app/api/services/${id}/`);
          // The status is checked as well, because two identical error bodies would otherwise
          // count as a match.
          if (history.status !== 200 || !history.body.equals(sqliteHistory.rawPayload))
            throw new Error(`car ${id}: the history through nginx differs from SQLite's`);
        }
      }
    } finally {
      await direct.close();
    }
    step('headers, files and histories as the server and SQLite send them');

    // Chromium over https: a secure context, so the app installs and its worker takes over.
    const profile = path.join(work, 'profile');
    // The profile on disk matters: Chromium treats Playwright's ordinary contexts as incognito and
    // reports pages there as not installable. The certificate flag excuses errors for the one
    // listed key, not for others.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${spki}`],
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
    });
    browserClose = () => context.close();
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(30_000);
    await submitNumber(page, origin, LONG_DEMO.number);
    await visible(page, LONG_DEMO.car).click();
    await expectVisible(page, LONG_DEMO.newestService);
    if (!(await page.evaluate(() => window.isSecureContext))) throw new Error('the page is not a secure context');
    // Read before the reload: afterwards the worker may answer the navigation, and the entry would
    // no longer tell how nginx sent the page.
    const protocol = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    );
    if (protocol !== 'h2') throw new Error(`the page came over ${protocol}, not HTTP/2`);
    // The first load installs the worker; it takes over the page from the next.
    await page.reload();
    // The controller is null while no worker has the page, so the condition stays false until one
    // has taken over and finished activating.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await expectVisible(page, LONG_DEMO.newestService);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    if (installabilityErrors.length) throw new Error(`not installable: ${JSON.stringify(installabilityErrors)}`);
    step('Chromium: installable, logged in, the long history shown');

    // A load from 16 clients; one process killed outright in the middle of it.
    const targets = ['/app/api/cars/?mobile=09123456789', '/app/api/services/1/', '/', '/sw.js', '/cars/1'];
    // Shared by the 16 clients, which take turns on one thread, so the count passes 100 exactly
    // once. In all there are 16 × 25 = 400 requests.
    let done = 0;
    const failures: string[] = [];
    const load = Array.from({ length: 16 }, async (_, client) => {
      for (let i = 0; i < 25; i++) {
        // Each client starts at a different place in the list, so the targets are mixed at any
        // moment: client 3 begins with /sw.js, then /cars/1, then the cars request.
        const target = targets[(client + i) % targets.length];
        try {
          const answer = await get(target, `127.0.1.${client + 1}`);
          // Failures are collected rather than thrown, so the load runs to its end and the message
          // can give their number and the first five.
          if (answer.status !== 200) failures.push(`${target}: ${answer.status}`);
        } catch (error) {
          failures.push(`${target}: ${(error as Error).message}`);
        }
        // SIGKILL leaves the process no chance to finish what it was answering, so those requests
        // succeed only if nginx gets them from the other process.
        if (++done === 100) processes[0].kill('SIGKILL');
      }
    });
    await Promise.all(load);
    if (failures.length)
      throw new Error(
        `${failures.length} of ${done} requests failed with a process killed: ${failures.slice(0, 5).join('; ')}`,
      );
    step(`${done} requests, one process killed at the 100th, none failed`);

    // A flood from one address: nginx answers most of it itself.
    const flood = await Promise.all(
      Array.from({ length: 500 }, (_, i) => get(`/app/api/cars/?mobile=09${String(i).padStart(9, '0')}`, '127.0.2.1')),
    );
    // nginx's built-in error pages are HTML, so the content type tells a refusal of its own from a
    // 429 passed on from a server process.
    const held = flood.filter(
      (answer) => answer.status === 429 && String(answer.headers['content-type']).startsWith('text/html'),
    );
    const passed = flood.filter((answer) => answer.status === 200);
    // Answers that are neither held nor 200 fall in neither count. For example, 459 held and 41
    // answered passes, while 458 and 42 does not.
    if (held.length < 400 || passed.length > 41)
      throw new Error(`of a flood of 500, nginx held ${held.length} and ${passed.length} were answered`);
    // Everyone else is still served meanwhile.
    if ((await get('/app/api/cars/?mobile=09123456789', '127.0.2.2')).status !== 200)
      throw new Error('a customer was refused during a flood');
    step(`a flood of 500 from one address: ${held.length} held by nginx, ${passed.length} answered`);
    console.log(`deploy: ok (${timings.join(', ')})`);
  } finally {
    // A browser that fails to close must not keep the processes, the database and the directory
    // from being cleaned up, so its error is dropped.
    await browserClose().catch(() => {});
    // The process killed under load still has a null exitCode, as a signal ended it; signalling it
    // once more does nothing.
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    cluster?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`deploy: FAIL ${error.message}`);
  process.exit(1);
});
