import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESS_CODE,
  postForm,
  rawRequest,
  startService,
  visitFields,
  type StartedService,
} from './support.ts';

/**
 * 34 ASCII characters times 400 make 13,600 bytes, and the repetition compresses very well. Being
 * ASCII, its length in characters equals its length in bytes.
 */
const BIG_SCRIPT = 'export const greeting = "salaam";\n'.repeat(400);

let service: StartedService;
let appDir: string;
let outside: string;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'vomra-static-'));
  // The app sits one level below the temporary root and the forbidden file right beside it, so
  // `../secret.txt` from the app folder names a file that exists. Without a real file there, the
  // tests for paths leading outside would pass whatever the server did.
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
    'assets/big-def456.js': BIG_SCRIPT,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(appDir, name), text);
  service = await startService({ staticDir: appDir });
});
afterAll(async () => {
  await service.stop();
  // The parent of the app folder is the temporary root, so this removes the outside file too. The
  // service's own data folder is removed by `stop()`.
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

  // These names stay the same from build to build. `no-cache` lets the browser store them but
  // makes it ask before using them, so a new build is noticed.
  it.each(['/', '/index.html', '/sw.js'])('makes the browser revalidate %s', async (path) => {
    expect((await fetch(service.server.url + path)).headers.get('cache-control')).toBe('no-cache');
  });

  // A hashed name changes with the content, so a copy stored under it cannot go stale.
  it('lets the browser keep hashed assets', async () => {
    const response = await fetch(`${service.server.url}/assets/index-abc123.js`);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  // Such routes exist in the client's router and not on disk. Reloading one must load the app, so
  // the server answers 200 with the page, also for deep paths and with a query.
  it.each(['/landing', '/visitDisplay/deep/path', '/school?x=1'])(
    'answers index.html for the app route %s',
    async (path) => {
      const response = await fetch(service.server.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  // Answered with the page and a 200, a missing script would reach the browser as HTML and fail in
  // a confusing way. A 404 lets the loader see that the file is gone.
  it('answers a missing asset with 404 instead of the app page', async () => {
    const response = await fetch(`${service.server.url}/assets/missing-chunk.js`);
    expect(response.status).toBe(404);
  });

  // %6F is the letter o, so the last path is `/ords/x` once decoded: the service prefix has to be
  // recognised after decoding. The status is left open, and just the app page is ruled out.
  it.each(['/ords/unknown', '/reverse/x', '/inbox/nothing', '/__test/nothing', '/%6Frds/x'])(
    'does not answer index.html under a service path: %s',
    async (path) => {
      const reply = await rawRequest(service.server.url, path);
      expect(reply.body).not.toContain('<title>app</title>');
    },
  );

  // fetch would resolve `..` and `%2e%2e` before sending, so these need the raw request. %2F is an
  // encoded slash and %5C a backslash, which get past a check that looks at the undecoded path.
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

/**
 * The body stays a Buffer because turning compressed bytes into text would damage them.
 */
interface BinaryReply {
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request with exactly the Accept-Encoding given and the body as sent (fetch would decode it). */
function getEncoded(path: string, acceptEncoding: string | null, method = 'GET'): Promise<BinaryReply> {
  const { hostname, port } = new URL(service.server.url);
  // null sends no Accept-Encoding header at all, which is a case of its own beside `identity`.
  const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before anything is decoded, since a compressed stream cannot be
      // unpacked piece by piece with the sync functions. For HEAD no data arrives and the body is
      // an empty Buffer.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the reply itself names. An encoding other than these throws, so a test
 * cannot go on to compare bytes that are still packed.
 */
function decode(reply: BinaryReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  if (encoding === undefined) return reply.body.toString('utf8');
  throw new Error(`unexpected Content-Encoding ${String(encoding)}`);
}

describe('compression of the built app', () => {
  // Each row pairs a header with the encoding expected. At equal weight br wins wherever it stands
  // in the list; a higher q turns that round, so gzip at 1.0 beats br at 0.5. q=0 forbids an
  // encoding, `*` accepts any, and where neither br nor gzip is acceptable the file goes out
  // plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [null, undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, expected) => {
    const reply = await getEncoded('/assets/big-def456.js', accept);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Needed on the plain reply too: a shared cache that stored it without Vary could hand it to
    // clients that asked for something else, and the other way round.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    // The length must count the bytes sent, not those of the file; with the wrong number a client
    // would cut the body short or wait for more.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply)).toBe(BIG_SCRIPT);
    // The limit is 13,600 / 10 = 1,360 bytes, which shows that the body was really compressed and
    // not just labelled so.
    if (expected !== undefined) expect(reply.body.length).toBeLessThan(BIG_SCRIPT.length / 10);
  });

  // `/landing` is answered with index.html, so the fallback is compressed as well. The wasm file
  // here has four bytes, so a tiny size is no reason to skip compression.
  it.each(['/', '/landing', '/sw.js', '/manifest.webmanifest', '/assets/sqlite3-xyz.wasm'])(
    'compresses %s too',
    async (path) => {
      const reply = await getEncoded(path, 'gzip');
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(decode(reply).length).toBeGreaterThan(0);
    },
  );

  it.each(['/icon.png', '/assets/open-sans.woff2'])(
    'sends %s as it is (compressed already)',
    async (path) => {
      const reply = await getEncoded(path, 'gzip, br');
      expect(reply.headers['content-encoding']).toBeUndefined();
      // There is one form of these files whatever the client accepts, so the reply does not vary.
      expect(reply.headers['vary']).toBeUndefined();
    },
  );

  it('answers HEAD with the length of the compressed body', async () => {
    const [head, get] = await Promise.all([
      getEncoded('/assets/big-def456.js', 'br', 'HEAD'),
      getEncoded('/assets/big-def456.js', 'br'),
    ]);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD describes what GET would send, so its length is that of the br body although it carries
    // none itself.
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('sends the new file after a rebuild, not the compressed old one', async () => {
    // The first request must come before the write: it gives the service the chance to keep a
    // compressed copy of the old page, which the second request must not get back.
    const before = decode(await getEncoded('/index.html', 'br'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app, rebuilt</title>');
    try {
      expect(before).toContain('<title>app</title>');
      expect(decode(await getEncoded('/index.html', 'br'))).toContain('app, rebuilt');
    } finally {
      // Restored even when a check fails, because other tests look for the original title in this
      // shared folder.
      await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    }
  });
});

describe('cross-origin use (the Vite dev server)', () => {
  it('answers a preflight for an upload', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin request that needs
    // permission, and drops the real one if the answer does not allow it.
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

  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `service`. The refusal is included because without the
  // header a page on another origin could not even read the error's status.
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
    // Starts a second service beside the shared one, so `finally` has to stop it even when a check
    // fails.
    const bare = await startService({ staticDir: null });
    try {
      expect((await fetch(`${bare.server.url}/`)).status).toBe(404);
      expect((await fetch(`${bare.server.url}/landing`)).status).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});
