import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from './serve';

let work: string;
let stop: () => void;
let origin: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'workshop-server-'));
  const webRoot = path.join(work, 'web');
  mkdirSync(webRoot);
  writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1);\n'.repeat(1000));
  writeFileSync(path.join(work, 'secret.txt'), 'outside the web root');
  const { server, db, port } = await startServer({ dbFile: path.join(work, 'test.sqlite'), webRoot, port: 0 });
  origin = `http://127.0.0.1:${port}`;
  stop = () => {
    server.closeAllConnections();
    server.close();
    db.close();
  };
});

afterAll(() => {
  stop();
  rmSync(work, { recursive: true, force: true });
});

async function get(pathAndQuery: string, method = 'GET') {
  const response = await fetch(origin + pathAndQuery, { method });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('demo workshop server', () => {
  it('answers the cars of a seeded number, and none for an unknown one', async () => {
    const answer = await get('/app/api/cars/?mobile=09123456789');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    const cars = JSON.parse(answer.body);
    expect(cars.map((c: { car_name: string }) => c.car_name)).toEqual([
      'پژو 206 تیپ 5',
      'تویوتا کمری هیبرید',
      'پراید 131',
    ]);
    expect(Object.keys(cars[0]).sort()).toEqual(
      ['car_name', 'id', 'last_km', 'last_service', 'next_km', 'plak1', 'plak2', 'plak3', 'plak4'].sort(),
    );
    expect(JSON.parse((await get('/app/api/cars/?mobile=09000000000')).body)).toEqual([]);
  });

  it('answers a car\'s services newest first', async () => {
    const services = JSON.parse((await get('/app/api/services/1/')).body);
    const dates = services.map((s: { last_service: string }) => s.last_service);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(services[0]).toMatchObject({ oil_check: 1, oil_karkard: 5000, benzin_safi: 7 });
    expect(JSON.parse((await get('/app/api/services/999/')).body)).toEqual([]);
  });

  it.each([
    '/app/api/cars/',
    '/app/api/cars/?mobile=9123456789',
    "/app/api/cars/?mobile=0912345678' OR '1'='1",
    '/app/api/cars/?mobile=0912345678%27%3B%20DROP%20TABLE%20cars%3B--',
    '/app/api/services/abc/',
    '/app/api/services/1%20OR%201=1/',
    '/app/api/services/99999999999999999999/',
  ])('refuses the malformed request %s with a JSON 400', async (request) => {
    const answer = await get(request);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('keeps its data after SQL metacharacters in the number', async () => {
    await get("/app/api/cars/?mobile=0'; DELETE FROM cars; --");
    expect(JSON.parse((await get('/app/api/cars/?mobile=09123456789')).body)).toHaveLength(3);
  });

  it('serves the web app and the splash animation, and nothing outside its root', async () => {
    expect((await get('/')).body).toBe('<html>app</html>');
    const animation = await get('/packages/lf20_s3zjvwxq.json');
    expect(animation.status).toBe(200);
    expect(JSON.parse(animation.body)).toMatchObject({ w: 200, h: 200 });
    expect((await get('/%2e%2e/secret.txt')).status).toBe(404);
    expect((await get('/app/api/other/')).status).toBe(404);
  });

  it('sends static files gzipped to a client that takes gzip', async () => {
    const zipped = await fetch(origin + '/bundle.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(await zipped.text()).toBe('console.log(1);\n'.repeat(1000));
    const plain = await fetch(origin + '/bundle.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(Number(plain.headers.get('content-length'))).toBe(16_000);
  });

  it('takes only GET and HEAD', async () => {
    expect((await get('/app/api/cars/?mobile=09123456789', 'HEAD')).status).toBe(200);
    expect((await get('/app/api/cars/?mobile=09123456789', 'POST')).status).toBe(405);
  });

  it('says in one line why it cannot start', async () => {
    const port = Number(new URL(origin).port);
    await expect(
      startServer({ dbFile: path.join(work, 'second.sqlite'), webRoot: work, port, host: '127.0.0.1' }),
    ).rejects.toThrow(`port ${port} is already in use (set PORT to another one)`);
    await expect(
      startServer({ dbFile: path.join(work, 'missing-dir', 'x.sqlite'), webRoot: work, port: 0 }),
    ).rejects.toThrow(/^cannot open the database/);
  });
});
