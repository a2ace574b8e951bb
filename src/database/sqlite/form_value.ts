// Bytes of a form value as application/x-www-form-urlencoded writes them: the same rule as
// URLSearchParams, applied to the UTF-8 bytes SQLite already holds.

const HEX = '0123456789ABCDEF';

/** For each byte: itself when it goes as it is, 0x2b ('+') for a space, 0 when it is percent-encoded. */
const KEPT = new Uint8Array(256);
for (let byte = 0; byte < 256; byte++) {
  const kept =
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f;
  KEPT[byte] = kept ? byte : byte === 0x20 ? 0x2b : 0;
}

/**
 * Writes the form encoding of `bytes` (UTF-8 text) into `into`, which must hold three bytes for
 * each one of `bytes`; yields the length written.
 */
export function encodeFormBytes(bytes: Uint8Array, into: Uint8Array): number {
  let length = 0;
  for (const byte of bytes) {
    const kept = KEPT[byte]!;
    if (kept !== 0) {
      into[length++] = kept;
    } else {
      into[length++] = 0x25; // '%'
      into[length++] = HEX.charCodeAt(byte >> 4);
      into[length++] = HEX.charCodeAt(byte & 0x0f);
    }
  }
  return length;
}

/** The form value of a text read as a string (where no raw bytes are at hand), as a Blob. */
export function formValueOfText(text: string): Blob {
  const bytes = new TextEncoder().encode(text);
  const encoded = new Uint8Array(bytes.length * 3);
  return new Blob([encoded.subarray(0, encodeFormBytes(bytes, encoded))]);
}
