// Values are taken as they come, never parsed: a number sent as text is a fault of the source,
// and failing loudly keeps it from being stored as something else.

/** An object whose keys are read as record fields: a row map or one JSON object of a reply. */
export type FieldSource = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  const kind = Array.isArray(value) ? 'array' : typeof value;
  let shown: string;
  try {
    shown = typeof value === 'bigint' ? `${value}n` : (JSON.stringify(value) ?? String(value));
  } catch {
    shown = String(value);
  }
  return `${shown} (${kind})`;
}

function present(source: FieldSource, key: string): unknown {
  if (!Object.hasOwn(source, key)) return null;
  return source[key] ?? null;
}

/** The value under `key` when it is an integer or null; a missing key yields null. */
export function readInteger(
  source: FieldSource,
  key: string,
  record: string,
  field: string = key,
): number | null {
  const value = present(source, key);
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`${record}.${field} must be an integer or null, got ${describe(value)}`);
}

/** The value under `key` when it is a string or null; a missing key yields null. */
export function readText(
  source: FieldSource,
  key: string,
  record: string,
  field: string = key,
): string | null {
  const value = present(source, key);
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`${record}.${field} must be a text or null, got ${describe(value)}`);
}

/** One JSON object of a reply, refusing anything else (arrays, texts, numbers, null). */
export function jsonObject(value: unknown, record: string): FieldSource {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) return value as FieldSource;
  }
  throw new TypeError(`${record} must be read from a JSON object, got ${describe(value)}`);
}
