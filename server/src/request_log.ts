import type { FormFields } from './form.ts';
import type { EndpointName } from './protocol.ts';

export interface RequestLogEntry {
  method: string;
  /** The path with its raw query string, exactly as received. */
  path: string;
  /** The client's endpoint name, or null for a path that is no endpoint. */
  endpoint: EndpointName | null;
  /** The form fields in the order received; long photographs abbreviated. */
  form: FormFields;
}

const ATTACHMENT_FIELD = 'PMV_ATTACHMENT';
const LONGEST_LOGGED_ATTACHMENT = 1000;

/** Keeps the log small: a photograph is logged as its length. */
export function loggedForm(fields: FormFields): FormFields {
  return fields.map(([name, value]) =>
    name === ATTACHMENT_FIELD && value.length > LONGEST_LOGGED_ATTACHMENT
      ? [name, `<base64 ${value.length} chars>`]
      : [name, value],
  );
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  /** Records a request on arrival; its form is filled in once the body has been read. */
  start(method: string, path: string, endpoint: EndpointName | null): RequestLogEntry {
    const entry: RequestLogEntry = { method, path, endpoint, form: [] };
    this.entries.push(entry);
    return entry;
  }

  list(): RequestLogEntry[] {
    return this.entries.map((entry) => ({ ...entry, form: entry.form.map(([n, v]) => [n, v]) }));
  }

  clear(): void {
    this.entries = [];
  }
}
