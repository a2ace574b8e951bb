// A multiple of 3, so the chunks' encodings join without padding in between; small enough to
// spread as String.fromCharCode's arguments.
const CHUNK_BYTES = 3 * 8192;

interface NativeBase64 {
  toBase64(): string;
}

function hasNativeBase64(bytes: Uint8Array): bytes is Uint8Array & NativeBase64 {
  return typeof (bytes as Partial<NativeBase64>).toBase64 === 'function';
}

/** Base64 by chunks through btoa: standard alphabet, "=" padding, no line breaks. */
export function encodeBase64Chunked(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + CHUNK_BYTES);
    parts.push(btoa(String.fromCharCode(...chunk)));
  }
  return parts.join('');
}

/** Standard Base64 (RFC 4648, "=" padding, no line breaks); the engine's own encoder where it has one. */
export function encodeBase64(bytes: Uint8Array): string {
  return hasNativeBase64(bytes) ? bytes.toBase64() : encodeBase64Chunked(bytes);
}
