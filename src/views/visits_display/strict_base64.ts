// Standard alphabet, whole quanta, padding only at the end; atob alone would also take whitespace
// and missing padding, and a photograph text like that was not written by this app.
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type Base64Decoding =
  { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> } | { readonly ok: false };

/** Decodes standard Base64, refusing any text that is not exactly that. */
export function decodeStrictBase64(text: string): Base64Decoding {
  if (!STANDARD_BASE64.test(text)) return { ok: false };
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return { ok: true, bytes };
}
