import { HttpError } from './http_io.ts';

/** The fields of a form body, in the order received. */
export type FormFields = [name: string, value: string][];

/**
 * Parses an application/x-www-form-urlencoded body. Unlike URLSearchParams it refuses malformed
 * percent-encoding instead of passing it through.
 */
export function parseForm(body: string): FormFields {
  const fields: FormFields = [];
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    fields.push([decodeFormText(rawName), decodeFormText(rawValue)]);
  }
  return fields;
}

function decodeFormText(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the form body');
  }
}

export function isFormContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/x-www-form-urlencoded';
}

/** Looks fields up by name; the first occurrence of a repeated name wins. */
export class Form {
  readonly fields: FormFields;
  private readonly byName = new Map<string, string>();

  constructor(fields: FormFields) {
    this.fields = fields;
    for (const [name, value] of fields) if (!this.byName.has(name)) this.byName.set(name, value);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  get(name: string): string | undefined {
    return this.byName.get(name);
  }

  /** Refuses the request unless every named field is present. */
  require(names: readonly string[]): void {
    const missing = names.filter((name) => !this.byName.has(name));
    if (missing.length > 0) throw new HttpError(400, `Missing form field(s): ${missing.join(', ')}`);
  }
}
