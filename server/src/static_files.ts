import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { chooseEncoding, compressedFile, isCompressible } from './compression.ts';
import { sendText } from './http_io.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Paths the single-page fallback must never answer: they belong to the service.
const SERVICE_PREFIXES = ['/ords', '/reverse', '/inbox', '/__test'];

// Files that must be revalidated so that a new build reaches the browser.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'sw.js',
  'service-worker.js',
  'registerSW.js',
  'manifest.webmanifest',
]);

// The policy the built page declares for itself, sent as a header with every file of the build:
// a worker script runs under the policy of its own response, and a header also covers what a meta
// tag cannot (the page in a frame of another site).
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const NO_POLICY_IN_PAGE = "default-src 'self'; object-src 'none'; base-uri 'self'";
let policyRead: { readonly file: string; readonly mtimeMs: number; readonly policy: string } | null = null;

async function buildPolicy(indexFile: string): Promise<Record<string, string>> {
  let mtimeMs: number;
  try {
    mtimeMs = (await stat(indexFile)).mtimeMs;
  } catch {
    return {};
  }
  if (policyRead?.file !== indexFile || policyRead.mtimeMs !== mtimeMs) {
    const declared = POLICY_META.exec(await readFile(indexFile, 'utf8'))?.[1];
    const policy = (declared ?? NO_POLICY_IN_PAGE).replaceAll('&#39;', "'").replaceAll('&quot;', '"');
    policyRead = { file: indexFile, mtimeMs, policy };
  }
  return { 'Content-Security-Policy': `${policyRead.policy}; frame-ancestors 'self'` };
}

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the built app from `root`; a route path that is no file gets index.html (client-side routes). */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD' });
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    sendText(res, 400, 'Malformed percent-encoding', 'text/plain; charset=utf-8');
    return;
  }
  const base = resolve(root);
  const candidate = resolve(base, `.${path}`);
  const inside = candidate === base || candidate.startsWith(base + sep);
  if (!inside || path.includes('\0')) {
    sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
    return;
  }
  let file = candidate;
  if (!(await isFile(file))) {
    const indexFile = resolve(base, 'index.html');
    // Client-side routes have no file extension; a missing asset is a real 404, not the app's page.
    if (isServicePath(path) || extname(path) !== '' || !(await isFile(indexFile))) {
      sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
      return;
    }
    file = indexFile;
  }
  const name = file.slice(file.lastIndexOf(sep) + 1);
  const version = await stat(file);
  const immutable = file.startsWith(resolve(base, 'assets') + sep);
  const extension = extname(file).toLowerCase();
  const compressible = isCompressible(extension);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  let body: Buffer | null = null;
  if (encoding !== null) {
    try {
      body = await compressedFile(file, encoding, version);
    } catch {
      res.destroy();
      return;
    }
  }
  const policy = await buildPolicy(resolve(base, 'index.html'));
  res.writeHead(200, {
    ...policy,
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(body?.length ?? version.size),
    ...(encoding !== null ? { 'Content-Encoding': encoding } : {}),
    // Caches must keep the compressed and the plain answer apart.
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control':
      immutable && !ALWAYS_REVALIDATE.has(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body !== null) {
    res.end(body);
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
}
