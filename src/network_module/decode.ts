import { ReplyFormatError } from './errors';

// HTTP's default for text without a declared character set.
const DEFAULT_CHARSET = 'iso-8859-1';

/** The charset parameter of a Content-Type value, or null when it declares none. */
export function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^\s;]+))/i.exec(contentType);
  const charset = match?.[1] ?? match?.[2];
  return charset ? charset : null;
}

/** The body as text, decoded by the character set the reply declares (ISO-8859-1 when none). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = declaredCharset(contentType) ?? DEFAULT_CHARSET;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new ReplyFormatError(`The service's reply declares an unknown character set "${charset}"`);
  }
  return decoder.decode(bytes);
}
