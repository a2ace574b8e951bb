/*
 * Checks the two Base64 encoders against Node's Buffer as the reference, over lengths that cover
 * each padding case and both sides of a chunk boundary. A chunk has to be a multiple of 3 bytes,
 * or padding would appear in the middle of the joined text.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64, encodeBase64Chunked } from '../../src/platform/images/base64';

/**
 * Repeatable pseudo-random bytes: the same length gives the same content in every run, so a
 * failure can be reproduced.
 */
function bytesOf(length: number, seed = length): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed * 2654435761 + 1;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

// Around the chunk size (3 × 8192), where the pieces are joined.
const LENGTHS = [0, 1, 2, 3, 4, 5, 6, 57, 58, 76, 77, 255, 256, 24575, 24576, 24577, 49152, 49153, 250_001];

describe('Base64 of photograph bytes', () => {
  it.each(LENGTHS)('%i bytes encode as the standard alphabet with padding', (length) => {
    const bytes = bytesOf(length);
    const expected = Buffer.from(bytes).toString('base64');
    expect(encodeBase64Chunked(bytes)).toBe(expected);
    expect(encodeBase64(bytes)).toBe(expected);
  });

  it('uses "+", "/" and "=" and never breaks lines', () => {
    // The first three bytes split into the six-bit values 62, 63, 62, 63, giving "+/+/"; the last
    // two give 63, 32, 0 and one "=".
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0xfe, 0x00]);
    expect(encodeBase64Chunked(bytes)).toBe('+/+//gA=');
    const long = encodeBase64Chunked(bytesOf(100_000));
    expect(long).not.toMatch(/[\r\n]/);
    expect(long).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  });

  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = bytesOf(100);
    // subarray shares the memory of `whole`, so an encoder that read the underlying buffer would
    // take all 100 bytes.
    const view = whole.subarray(10, 20);
    expect(encodeBase64Chunked(view)).toBe(Buffer.from(whole.slice(10, 20)).toString('base64'));
  });

  it('encodes every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64Chunked(all)).toBe(Buffer.from(all).toString('base64'));
  });
});
