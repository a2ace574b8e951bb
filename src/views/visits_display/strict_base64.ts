// Standard alphabet, whole quanta, padding only at the end; atob and fromBase64 alone would also take
// whitespace (and atob missing padding), and a photograph text like that was not written by this app.

export type Base64Decoding =
  { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> } | { readonly ok: false };

type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

// Checked without a pattern over the whole quanta: that costs more than the decoding itself.
function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.indexOf('=');
  if (padding !== -1) {
    if (padding < text.length - 2) return false;
    if (text[text.length - 1] !== '=') return false;
  }
  return !OUTSIDE_ALPHABET.test(text);
}

/** Decodes through atob, where the platform has no Uint8Array.fromBase64. */
export function decodeWithAtob(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
const fromBase64 = (Uint8Array as unknown as WithFromBase64).fromBase64;

/** The platform's own decoder where there is one (many times faster), else atob. */
export const platformBase64Decoder: Base64Decoder = fromBase64
  ? (text) => fromBase64.call(Uint8Array, text)
  : decodeWithAtob;

/** Decodes standard Base64, refusing any text that is not exactly that. */
export function decodeStrictBase64(
  text: string,
  decode: Base64Decoder = platformBase64Decoder,
): Base64Decoding {
  if (!isStandardBase64(text)) return { ok: false };
  try {
    return { ok: true, bytes: decode(text) };
  } catch {
    return { ok: false };
  }
}
