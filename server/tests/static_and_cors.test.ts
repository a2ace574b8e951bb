import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESS_CODE,
  postForm,
  rawRequest,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

let service: StartedService;
let appDir: string;
let outside: string;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'vomra-static-'));
  appDir = join(root, 'app');
  outside = join(root, 'secret.txt');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(outside, 'not for the web');
  const files: Record<string, string> = {
    'assets/index-abc123.js': 'console.log(1)',
    'assets/index-abc123.css': 'body{}',
    'assets/sqlite3-xyz.wasm': '\0asm',
    'assets/open-sans.woff2': 'font',
    'manifest.webmanifest': '{}',
    'icon.png': 'png',
    'logo.svg': '<svg/>',
    'sw.js': 'self.x=1',
    'data.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(appDir, name), text);
  service = await startService({ staticDir: appDir });
});
afterAll(async () => {
  await service.stop();
  await rm(join(appDir, '..'), { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8'],
    ['/assets/sqlite3-xyz.wasm', 'application/wasm'],
    ['/assets/open-sans.woff2', 'font/woff2'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icon.png', 'image/png'],
    ['/logo.svg', 'image/svg+xml'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(service.server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each(['/', '/index.html', '/sw.js'])('makes the browser revalidate %s', async (path) => {
    expect((await fetch(service.server.url + path)).headers.get('cache-control')).toBe('no-cache');
  });

  it('lets the browser keep hashed assets', async () => {
    const response = await fetch(`${service.server.url}/assets/index-abc123.js`);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it.each(['/landing', '/visitDisplay/deep/path', '/school?x=1'])(
    'answers index.html for the app route %s',
    async (path) => {
      const response = await fetch(service.server.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  it('answers a missing asset with 404 instead of the app page', async () => {
    const response = await fetch(`${service.server.url}/assets/missing-chunk.js`);
    expect(response.status).toBe(404);
  });

  it.each(['/ords/unknown', '/reverse/x', '/inbox/nothing', '/__test/nothing', '/%6Frds/x'])(
    'does not answer index.html under a service path: %s',
    async (path) => {
      const reply = await rawRequest(service.server.url, path);
      expect(reply.body).not.toContain('<title>app</title>');
    },
  );

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/..%5Csecret.txt'])(
    'never serves a file outside the folder: %s',
    async (path) => {
      const reply = await rawRequest(service.server.url, path);
      expect(reply.body).not.toContain('not for the web');
    },
  );

  it('refuses a POST to the app', async () => {
    expect((await fetch(`${service.server.url}/landing`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('cross-origin use (the Vite dev server)', () => {
  it('answers a preflight for an upload', async () => {
    const response = await fetch(`${service.server.baseUrl}/insertmv`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it.each([
    ['a download', () => fetch(`${service.server.baseUrl}/ptc/${ACCESS_CODE}`)],
    ['a refusal', () => fetch(`${service.server.baseUrl}/ptc/wrong`)],
    ['an upload', () => postForm(`${service.server.baseUrl}/insertmv`, visitFields({ PMV_ID: '900' }))],
    ['the probe', () => fetch(service.server.baseUrl)],
    ['the geocoder', () => fetch(`${service.server.url}/reverse?lat=31.5&lon=74.3&format=json`)],
  ])('allows other origins to read %s', async (_case, send) => {
    expect((await send()).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps the app and the inbox to their own origin', async () => {
    expect((await fetch(`${service.server.url}/`)).headers.get('access-control-allow-origin')).toBeNull();
    expect(
      (await fetch(`${service.server.url}/inbox`)).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('without an app folder', () => {
  it('answers 404 outside the service paths', async () => {
    const bare = await startService({ staticDir: null });
    try {
      expect((await fetch(`${bare.server.url}/`)).status).toBe(404);
      expect((await fetch(`${bare.server.url}/landing`)).status).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});
