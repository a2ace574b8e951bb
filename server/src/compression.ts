import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Text and wasm shrink to a third or less; images and fonts are compressed already.
const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.map',
  '.ico',
]);

export function isCompressible(extension: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extension.toLowerCase());
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, unless the client
 * weighs them otherwise; an encoding with q=0 is refused; none of them means the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (token !== '') weights.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const candidates = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  if (candidates.length === 0) return null;
  return candidates.reduce((best, name) => (weightOf(name) > weightOf(best) ? name : best));
}

interface CacheEntry {
  readonly key: string;
  readonly body: Promise<Buffer>;
}

// A build's files do not change while it is served; a rebuild changes their size or time.
const cache = new Map<string, CacheEntry>();

/** The file's bytes in the encoding, compressed once per version of the file and then kept. */
export function compressedFile(
  file: string,
  encoding: ContentEncoding,
  version: { readonly size: number; readonly mtimeMs: number },
): Promise<Buffer> {
  const slot = `${encoding}:${file}`;
  const key = `${version.size}:${version.mtimeMs}`;
  const cached = cache.get(slot);
  if (cached?.key === key) return cached.body;
  const body = readFile(file).then((bytes) =>
    encoding === 'br'
      ? brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipAsync(bytes, { level: 9 }),
  );
  cache.set(slot, { key, body });
  body.catch(() => cache.delete(slot));
  return body;
}
