// Tables of the development service's own database file.
//
// The reference tables keep each JSON value with its own type (columns without a declared type
// have no affinity), so that a test fixture may hand the client a text where a number belongs and
// see the client refuse it. `seq` keeps the order in which rows were given.

export const SCHEMA_VERSION = 5;

export const REFERENCE_TABLES = ['users', 'schools', 'ptc_heads', 'ptc_stages', 'releases'] as const;
export const UPLOAD_TABLES = ['visits', 'visit_lines', 'visit_images', 'verifications'] as const;
// The last id handed out per kind of upload: an id is given once, whether or not a post under it follows.
export const ISSUED_IDS_TABLE = 'issued_ids';

export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE users (
    seq INTEGER PRIMARY KEY, mu_id, mg_id, username, pwd, user_status, mg_title)`,
  `CREATE INDEX users_by_name ON users (username)`,
  `CREATE TABLE schools (
    seq INTEGER PRIMARY KEY, msl_id, mg_id, off_id, start_date, end_date, off_name, school_gender, vomra_code)`,
  `CREATE TABLE ptc_heads (seq INTEGER PRIMARY KEY, ptc_id, ptc_head)`,
  `CREATE TABLE ptc_stages (seq INTEGER PRIMARY KEY, phs_id, ptc_id, ptc_stage, priority_stage)`,
  `CREATE TABLE releases (
    seq INTEGER PRIMARY KEY, ptcrt_id, ptcrd_id, ptc_trans_amount, ptc_trans_status, entry_user,
    entry_date_time, ptc_trans_date, off_id, narration, apt_id, verified_by, verified_datetime, ver_remarks)`,
  // A school's releases and a group's schools are each asked for alone, twenty thousand times in a
  // large first download.
  `CREATE INDEX releases_by_school ON releases (off_id, seq)`,
  `CREATE INDEX schools_by_group ON schools (mg_id, seq)`,
  `CREATE TABLE visits (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    mv_id INTEGER NOT NULL UNIQUE, mu_id INTEGER, off_id INTEGER, visit_date TEXT, visit_desc TEXT,
    entry_user TEXT, entry_date_time TEXT, mv_status TEXT, x_latitude TEXT, y_longitude TEXT,
    loc_address TEXT, imei_no TEXT, device_type TEXT, received_at TEXT NOT NULL)`,
  `CREATE TABLE visit_lines (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    mvd_id INTEGER NOT NULL UNIQUE, mv_id INTEGER, mu_id INTEGER, payment INTEGER, ptc_id INTEGER,
    phs_id INTEGER, ptc_status TEXT, status_detail TEXT, entry_user TEXT, entry_date_time TEXT,
    received_at TEXT NOT NULL)`,
  `CREATE TABLE visit_images (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    mvdg_id INTEGER NOT NULL UNIQUE, mvd_id INTEGER, mu_id INTEGER, attachment TEXT,
    attachment_bytes INTEGER NOT NULL, filename_mv TEXT, mimetype_mv TEXT, entry_user TEXT,
    entry_date_time TEXT, received_at TEXT NOT NULL)`,
  `CREATE TABLE issued_ids (kind TEXT PRIMARY KEY, last_id INTEGER NOT NULL)`,
  `CREATE TABLE verifications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    ptcrt_id INTEGER NOT NULL, ver_remarks TEXT, verified_datetime TEXT, verified_by TEXT,
    ptc_trans_status TEXT, received_at TEXT NOT NULL)`,
];

export const DROP_STATEMENTS: readonly string[] = [
  ...REFERENCE_TABLES,
  ...UPLOAD_TABLES,
  ISSUED_IDS_TABLE,
].map((table) => `DROP TABLE IF EXISTS ${table}`);
