// The reference records the service hands out, in its own JSON key form, and the fixture that
// replaces parts of them in tests.

/** A value as the service sends it: reference rows keep whatever JSON type they were given. */
export type JsonValue = string | number | null;

export interface UserRow {
  mu_id: JsonValue;
  mg_id: JsonValue;
  username: JsonValue;
  pwd: JsonValue;
  user_status: JsonValue;
  mg_title: JsonValue;
}

export interface SchoolRow {
  msl_id: JsonValue;
  mg_id: JsonValue;
  off_id: JsonValue;
  start_date: JsonValue;
  end_date: JsonValue;
  off_name: JsonValue;
  school_gender: JsonValue;
  vomra_code: JsonValue;
}

export interface HeadRow {
  ptc_id: JsonValue;
  ptc_head: JsonValue;
}

export interface StageRow {
  phs_id: JsonValue;
  ptc_id: JsonValue;
  ptc_stage: JsonValue;
  priority_stage: JsonValue;
}

export interface ReleaseRow {
  ptcrt_id: JsonValue;
  ptcrd_id: JsonValue;
  ptc_trans_amount: JsonValue;
  ptc_trans_status: JsonValue;
  entry_user: JsonValue;
  entry_date_time: JsonValue;
  ptc_trans_date: JsonValue;
  off_id: JsonValue;
  narration: JsonValue;
  apt_id: JsonValue;
  verified_by: JsonValue;
  verified_datetime: JsonValue;
  ver_remarks: JsonValue;
}

export interface ReferenceData {
  users: UserRow[];
  schools: SchoolRow[];
  heads: HeadRow[];
  stages: StageRow[];
  releases: ReleaseRow[];
}

/**
 * Replaces parts of the demo data: each list given replaces that part whole, omitted lists keep
 * the demo data. Keys left out of a row are null.
 */
export interface Fixture {
  users?: Partial<UserRow>[];
  schools?: Partial<SchoolRow>[];
  heads?: Partial<HeadRow>[];
  stages?: Partial<StageRow>[];
  releases?: Partial<ReleaseRow>[];
}

/** The keys of each part, in the order the service sends them. */
export const REFERENCE_KEYS = {
  users: ['mu_id', 'mg_id', 'username', 'pwd', 'user_status', 'mg_title'],
  schools: ['msl_id', 'mg_id', 'off_id', 'start_date', 'end_date', 'off_name', 'school_gender', 'vomra_code'],
  heads: ['ptc_id', 'ptc_head'],
  stages: ['phs_id', 'ptc_id', 'ptc_stage', 'priority_stage'],
  releases: [
    'ptcrt_id',
    'ptcrd_id',
    'ptc_trans_amount',
    'ptc_trans_status',
    'entry_user',
    'entry_date_time',
    'ptc_trans_date',
    'off_id',
    'narration',
    'apt_id',
    'verified_by',
    'verified_datetime',
    'ver_remarks',
  ],
} as const satisfies Record<keyof ReferenceData, readonly string[]>;

export type ReferencePart = keyof ReferenceData;

export const REFERENCE_PARTS = Object.keys(REFERENCE_KEYS) as ReferencePart[];

export class FixtureError extends Error {}

/** Checks a fixture that arrived as JSON and fills each row's missing keys with null. */
export function normaliseFixture(input: unknown): Partial<ReferenceData> {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) throw new FixtureError('A fixture is a JSON object');
  const result: Partial<Record<ReferencePart, Record<string, JsonValue>[]>> = {};
  for (const [part, rows] of Object.entries(input)) {
    if (!(REFERENCE_PARTS as string[]).includes(part)) {
      throw new FixtureError(`Unknown fixture part "${part}" (known: ${REFERENCE_PARTS.join(', ')})`);
    }
    const keys: readonly string[] = REFERENCE_KEYS[part as ReferencePart];
    if (!Array.isArray(rows)) throw new FixtureError(`Fixture part "${part}" must be a list`);
    result[part as ReferencePart] = rows.map((row: unknown, index) => normaliseRow(part, index, row, keys));
  }
  return result as Partial<ReferenceData>;
}

function normaliseRow(
  part: string,
  index: number,
  row: unknown,
  keys: readonly string[],
): Record<string, JsonValue> {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new FixtureError(`${part}[${index}] must be an object`);
  }
  const given = row as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!keys.includes(key))
      throw new FixtureError(`${part}[${index}] has unknown key "${key}" (known: ${keys.join(', ')})`);
  }
  const normalised: Record<string, JsonValue> = {};
  for (const key of keys) {
    const value = given[key];
    if (value === undefined || value === null) normalised[key] = null;
    else if (typeof value === 'string') normalised[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) normalised[key] = value;
    else throw new FixtureError(`${part}[${index}].${key} must be a string, a number or null`);
  }
  return normalised;
}
