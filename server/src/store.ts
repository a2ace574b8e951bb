import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import {
  REFERENCE_KEYS,
  REFERENCE_PARTS,
  type HeadRow,
  type JsonValue,
  type ReferenceData,
  type ReleaseRow,
  type SchoolRow,
  type StageRow,
  type UserRow,
} from './reference_data.ts';
import type { IdRule } from './behaviour.ts';
import { CREATE_STATEMENTS, DROP_STATEMENTS, SCHEMA_VERSION } from './schema.ts';
import { demoData } from './seed.ts';
import { readUploads } from './upload_queries.ts';
import { UPLOAD_RECORD_TYPES, type StoredValue, type UploadKind, type Uploads } from './upload_records.ts';

export const DATABASE_FILE_NAME = 'vomra-dev.sqlite';

const PART_TABLES: Record<keyof ReferenceData, string> = {
  users: 'users',
  schools: 'schools',
  heads: 'ptc_heads',
  stages: 'ptc_stages',
  releases: 'releases',
};

type Row = Record<string, JsonValue>;

function asRows<T>(rows: unknown[]): T[] {
  return rows as T[];
}

export interface Verification {
  ptcrtId: number;
  remarks: string | null;
  verifiedDateTime: string | null;
  verifiedBy: string | null;
  status: string | null;
}

/** The service's SQLite file: reference data, received uploads and verifications. */
/** Names by id (as text), the first given winning where an id was given twice. */
export interface ReferenceNames {
  readonly schools: ReadonlyMap<string, string>;
  readonly heads: ReadonlyMap<string, string>;
  readonly stages: ReadonlyMap<string, string>;
}

export class ServiceStore {
  readonly db: DatabaseSync;

  private constructor(db: DatabaseSync) {
    this.db = db;
  }

  /** Opens (creating and seeding when new, or when `reset`) the database in `dataDir`. */
  static open(dataDir: string, options: { reset?: boolean } = {}): ServiceStore {
    mkdirSync(dataDir, { recursive: true });
    const db = new DatabaseSync(join(dataDir, DATABASE_FILE_NAME));
    db.exec('PRAGMA journal_mode = WAL');
    // With WAL a commit survives the service's own crash without waiting for the disk; only the
    // machine's crash may lose the last ones, which a development service can afford.
    db.exec('PRAGMA synchronous = NORMAL');
    db.exec('PRAGMA busy_timeout = 2000');
    const store = new ServiceStore(db);
    const version = (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version;
    if (options.reset === true || version !== SCHEMA_VERSION) store.rebuild();
    return store;
  }

  close(): void {
    this.db.close();
  }

  /** Drops everything and seeds the demo data anew. */
  rebuild(): void {
    this.transaction(() => {
      for (const statement of DROP_STATEMENTS) this.db.exec(statement);
      for (const statement of CREATE_STATEMENTS) this.db.exec(statement);
      this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    this.replaceReferenceData({});
  }

  /** Seeds the demo data, with the parts the fixture gives replaced by its lists. */
  replaceReferenceData(fixture: Partial<ReferenceData>): void {
    const data = { ...demoData(), ...fixture };
    this.transaction(() => {
      for (const part of REFERENCE_PARTS) {
        const table = PART_TABLES[part];
        const keys: readonly string[] = REFERENCE_KEYS[part];
        this.db.exec(`DELETE FROM ${table}`);
        const insert = this.db.prepare(
          `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
        );
        for (const row of data[part] as unknown as Row[]) insert.run(...keys.map((key) => row[key] ?? null));
      }
    });
  }

  /** Forgets every upload; `keepIssuedIds` keeps the count of ids handed out, so none is handed out again. */
  clearUploads(options: { keepIssuedIds?: boolean } = {}): void {
    this.transaction(() => {
      for (const kind of Object.values(UPLOAD_RECORD_TYPES)) this.db.exec(`DELETE FROM ${kind.table}`);
      this.db.exec('DELETE FROM verifications');
      if (options.keepIssuedIds !== true) this.db.exec('DELETE FROM issued_ids');
    });
  }

  findUser(username: string): UserRow | undefined {
    const statement = this.db.prepare(
      `SELECT ${REFERENCE_KEYS.users.join(', ')} FROM users WHERE username = ? ORDER BY seq LIMIT 1`,
    );
    return statement.get(username) as UserRow | undefined;
  }

  changePassword(username: string, password: string): boolean {
    return this.db.prepare('UPDATE users SET pwd = ? WHERE username = ?').run(password, username).changes > 0;
  }

  schoolsOfGroup(mgId: number): SchoolRow[] {
    const sql = `SELECT ${REFERENCE_KEYS.schools.join(', ')} FROM schools WHERE mg_id = ? ORDER BY seq`;
    return asRows<SchoolRow>(this.db.prepare(sql).all(mgId));
  }

  heads(): HeadRow[] {
    return asRows<HeadRow>(this.db.prepare('SELECT ptc_id, ptc_head FROM ptc_heads ORDER BY seq').all());
  }

  /** The stages of one head, without the head's id (the client knows it already). */
  stagesOfHead(ptcId: number): Omit<StageRow, 'ptc_id'>[] {
    const sql = 'SELECT phs_id, ptc_stage, priority_stage FROM ptc_stages WHERE ptc_id = ? ORDER BY seq';
    return asRows<StageRow>(this.db.prepare(sql).all(ptcId));
  }

  /** The names of schools (by office id), PTC heads and stages (by their ids), for pages that show ids. */
  referenceNames(): ReferenceNames {
    const named = (sql: string) =>
      new Map(
        this.db
          .prepare(sql)
          .all()
          .map((row) => [String(row['id']), String(row['name'])] as const),
      );
    return {
      schools: named('SELECT off_id AS id, off_name AS name FROM schools ORDER BY seq DESC'),
      heads: named('SELECT ptc_id AS id, ptc_head AS name FROM ptc_heads ORDER BY seq DESC'),
      stages: named('SELECT phs_id AS id, ptc_stage AS name FROM ptc_stages ORDER BY seq DESC'),
    };
  }

  releasesOfOffice(offId: number): ReleaseRow[] {
    const sql = `SELECT ${REFERENCE_KEYS.releases.join(', ')} FROM releases WHERE off_id = ? ORDER BY seq`;
    return asRows<ReleaseRow>(this.db.prepare(sql).all(offId));
  }

  /** Stores a verification of a release and keeps a log row of it; false for an unknown release. */
  recordVerification(verification: Verification, receivedAt: string): boolean {
    return this.transaction(() => {
      const updated = this.db
        .prepare(
          `UPDATE releases SET ptc_trans_status = ?, verified_by = ?, verified_datetime = ?, ver_remarks = ?
           WHERE ptcrt_id = ?`,
        )
        .run(
          verification.status,
          verification.verifiedBy,
          verification.verifiedDateTime,
          verification.remarks,
          verification.ptcrtId,
        );
      if (updated.changes === 0) return false;
      this.db
        .prepare(
          `INSERT INTO verifications (ptcrt_id, ver_remarks, verified_datetime, verified_by, ptc_trans_status, received_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          verification.ptcrtId,
          verification.remarks,
          verification.verifiedDateTime,
          verification.verifiedBy,
          verification.status,
          receivedAt,
        );
      return true;
    });
  }

  /**
   * Hands out the id the next record of the kind is to carry. Under `once` never the same one
   * twice, so a client may keep the id of a post whose reply it never heard and post under it
   * again; under `max` the largest stored id + 1, as a service that keeps no count of what it
   * handed out would. Both note what was handed out, so a switch to `once` stays above it.
   */
  nextUploadId(kind: UploadKind, rule: IdRule): number {
    const { table, idColumn } = UPLOAD_RECORD_TYPES[kind];
    return this.transaction(() => {
      const stored = this.db.prepare(`SELECT COALESCE(MAX(${idColumn}), 0) AS id FROM ${table}`).get() as {
        id: number;
      };
      const issued = this.db.prepare('SELECT last_id FROM issued_ids WHERE kind = ?').get(kind) as
        { last_id: number } | undefined;
      const next = (rule === 'once' ? Math.max(stored.id, issued?.last_id ?? 0) : stored.id) + 1;
      this.db
        .prepare(
          `INSERT INTO issued_ids (kind, last_id) VALUES (?, ?)
           ON CONFLICT(kind) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`,
        )
        .run(kind, next);
      return next;
    });
  }

  hasUpload(kind: UploadKind, id: number): boolean {
    const { table, idColumn } = UPLOAD_RECORD_TYPES[kind];
    return this.db.prepare(`SELECT 1 FROM ${table} WHERE ${idColumn} = ?`).get(id) !== undefined;
  }

  /** Stores one upload; the columns come from the record type, the values from the request. */
  insertUpload(
    kind: UploadKind,
    values: Record<string, StoredValue>,
    extra: Record<string, StoredValue>,
  ): void {
    const { table } = UPLOAD_RECORD_TYPES[kind];
    const columns = [
      ...UPLOAD_RECORD_TYPES[kind].fields.map((f) => f.column),
      ...Object.keys(extra).filter(isKnownExtra),
    ];
    const params: SQLInputValue[] = columns.map((column) => values[column] ?? extra[column] ?? null);
    this.db
      .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...params);
  }

  uploads(): Uploads {
    return readUploads(this.db);
  }

  /** The stored photograph of an image upload, for the inbox page. */
  imageAttachment(mvdgId: number): { mimeType: string | null; base64: string | null } | undefined {
    const row = this.db
      .prepare('SELECT mimetype_mv, attachment FROM visit_images WHERE mvdg_id = ?')
      .get(mvdgId) as { mimetype_mv: string | null; attachment: string | null } | undefined;
    return row === undefined ? undefined : { mimeType: row.mimetype_mv, base64: row.attachment };
  }

  transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

// Columns an upload may carry besides its form fields.
const EXTRA_COLUMNS = ['attachment_bytes', 'received_at'];

function isKnownExtra(column: string): boolean {
  return EXTRA_COLUMNS.includes(column);
}
