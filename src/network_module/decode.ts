import { ReplyFormatError } from './errors';

// Replies that declare no charset are read as UTF-8 when their bytes are valid UTF-8 (what
// JSON services send), else as HTTP's old default, ISO-8859-1.
const FALLBACK_CHARSET = 'iso-8859-1';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The charset parameter of a Content-Type value, or null when it declares none. */
export function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^\s;]+))/i.exec(contentType);
  const charset = match?.[1] ?? match?.[2];
  return charset ? charset : null;
}

function decodeUndeclared(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return new TextDecoder(FALLBACK_CHARSET).decode(bytes);
  }
}

/**
 * The body as text: by the character set the reply declares; without one, as UTF-8 when the
 * bytes are valid UTF-8 and as ISO-8859-1 otherwise.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  if (charset === null) return decodeUndeclared(bytes);
  return decoderFor(charset).decode(bytes);
}

// Every reply of a download declares the same character set: its decoder is made once.
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string): TextDecoder {
  let decoder = decoders.get(charset);
  if (decoder) return decoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new ReplyFormatError(`The service's reply declares an unknown character set "${charset}"`);
  }
  decoders.set(charset, decoder);
  return decoder;
}
