/*
 * Builds a small database in the form the app exports, uploads it to the inbox and checks the HTML
 * that comes back. The shared export is written once before the tests, and its bytes are only read
 * from then on. Tests that need a different file write their own copy into the same temporary
 * folder and alter it before uploading. The expected counts and texts follow from the rows
 * inserted in writeExport, so a change there must be carried into the assertions.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EARLIER_ROW_COUNTS_STATEMENTS } from '../../src/database/row_counts.ts';
import { CREATE_OWN_TABLE_STATEMENTS, CREATE_TABLE_STATEMENTS } from '../../src/database/schema.ts';
import { SEARCH_INDEX_STATEMENTS } from '../../src/database/search_index.ts';
import { startService, type StartedService } from './support.ts';

// A 1×1 PNG, as the app keeps a photograph: Base64 text.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Handed to the service as its upload limit. The ordinary export has to stay below it, and the
 * refusal message states it as 1 MB.
 */
const LIMIT = 1024 * 1024;

let service: StartedService;
let folder: string;
let exportBytes: Uint8Array<ArrayBuffer>;

/** An export as the app writes it: its own schema and search indexes, two visits (one synced), lines, photographs. */
function writeExport(path: string): void {
  const db = new DatabaseSync(path);
  for (const statement of CREATE_TABLE_STATEMENTS) db.exec(statement);
  for (const statement of CREATE_OWN_TABLE_STATEMENTS) db.exec(statement);
  db.exec(`INSERT INTO upload_state (rowKind, localId, serverId) VALUES ('visit', 1, 501), ('line', 1, 801)`);
  db.exec(`INSERT INTO tbl_school(monitoringSchoolId, monitoringId, officeId, officeName, schoolGender, vomraCode)
           VALUES (1, 5, 4211, 'GPS Model Town', 'Boys', 'V-4211')`);
  db.exec(`INSERT INTO tbl_ptcHead(ptcId, ptcHead) VALUES (11, 'Repairs')`);
  db.exec(
    `INSERT INTO tbl_ptcStage(ptcStageId, ptcStage, priorityStage, ptcId) VALUES (21, 'Started', 1, 11)`,
  );
  // The open values are the visit's id, its description and its synced flag. Both visits belong to
  // user 37 and office 4211.
  const visit = db.prepare(`INSERT INTO tbl_mVisit VALUES (?, 37, '2026-12-01 10:00:00', ?, 'demo',
    '2026-12-01 10:00:00', 'COMPLETED', '31.52', '74.35', 'Jail Road, Lahore', 'a1b2', 'samsunga52q', ?, 4211)`);
  visit.run(1, 'Roof checked', 1);
  // The markup in the description is there for the escaping test; the 0 makes this the visit that
  // is not synced.
  visit.run(2, 'Walls <script>alert(1)</script>', 0);
  const line = db.prepare(`INSERT INTO tbl_mVDetails VALUES (?, ?, 37, 'Work in progress', ?, 1500, 'demo',
    '2026-12-01 10:05:00', 11, 21, ?)`);
  line.run(1, 1, 'Roof line', 1);
  line.run(2, 2, 'Wall line one', 0);
  line.run(3, 2, 'Wall line two', 0);
  const image = db.prepare(
    `INSERT INTO tbl_mVisitImages VALUES (?, ?, 37, ?, ?, ?, 'demo', '2026-12-01 10:06:00', ?)`,
  );
  image.run(1, 1, PIXEL, 'roof.png', 'image/png', 1);
  // The quotes in the name would end the alt attribute early if the page did not escape them.
  image.run(2, 2, PIXEL, 'wall "1".png', 'image/png', 0);
  image.run(3, 2, 'PHNjcmlwdD4=', 'x.svg', 'image/svg+xml', 0);
  // 9 matches no visit and no line in this file, which makes this the one photograph counted as
  // not attached.
  image.run(4, 9, PIXEL, 'stray.png', 'image/png', 0);
  for (const statement of CREATE_OWN_TABLE_STATEMENTS) db.exec(statement);
  // The wall visit: a coarse fix; its first photograph taken three days before.
  db.exec(`INSERT INTO visit_evidence (monitoringVisitId, monitoringUserId, fixTime, fixAccuracy, fixAgeSeconds,
    fixSource, schoolDistance, schoolVisits, flagCount) VALUES (2, 37, '2026-12-01 09:59:50', 480, 10, 'fresh', 35, 2, 1)`);
  db.exec(`INSERT INTO photo_evidence (imageId, monitoringUserId, capturedAt, latitude, longitude, placeSource, flagCount)
    VALUES (2, 37, '2026-11-28 10:00:00', 31.5201, 74.3502, 'camera', 1)`);
  db.exec(`INSERT INTO tbl_mVRelease VALUES (7001, 1, 50000, 'VERIFIED', 'admin', '2026-11-01', '2026-11-01', 4211,
    'First release', NULL, 'demo', '2026-12-01 11:00:00', 'ok', 0)`);
  for (const statement of SEARCH_INDEX_STATEMENTS) db.exec(statement);
  // Callers read the file's bytes or open it again right afterwards, so the connection must end
  // here.
  db.close();
}

beforeAll(async () => {
  service = await startService({ exportUploadLimit: LIMIT });
  // A fresh folder for each run, so parallel runs cannot overwrite each other's files; the altered
  // databases of later tests go here too.
  folder = await mkdtemp(join(tmpdir(), 'vomra-export-test-'));
  writeExport(join(folder, 'export.db'));
  // Copies the Buffer into an array with an ArrayBuffer of its own, the type that upload asks for.
  exportBytes = new Uint8Array(await readFile(join(folder, 'export.db')));
});
afterAll(async () => {
  await service.stop();
  await rm(folder, { recursive: true, force: true });
});

async function upload(
  bytes: Uint8Array<ArrayBuffer>,
  name = 'vomra-export-demo-2026-12-01-1200.db',
): Promise<Response> {
  // No content type is set by hand: fetch derives it from the FormData, including the boundary
  // that the server needs to split the parts.
  const form = new FormData();
  form.append('export', new Blob([bytes]), name);
  return fetch(`${service.server.url}/inbox/export`, { method: 'POST', body: form });
}

/** The page's text without tags, blanks folded, to read as a person would. */
function textOf(html: string): string {
  // A tag becomes a blank, not nothing, so neighbouring cells stay apart:
  // '<td>tbl_mVisit</td><td>2</td>' reads ' tbl_mVisit 2 '. Entities are left as they are.
  return html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
}

describe('an export shown on the inbox', () => {
  it('the inbox offers the upload form', async () => {
    const page = await (await fetch(`${service.server.url}/inbox`)).text();
    expect(page).toMatch(/<form method="post" action="\/inbox\/export" enctype="multipart\/form-data">/);
    expect(page).toContain('<input type="file" name="export"');
  });

  it('lists every table with its rows, synced and not synced, the app-own ones by name', async () => {
    const reply = await upload(exportBytes);
    expect(reply.status).toBe(200);
    const text = textOf(await reply.text());
    // Each row reads table, rows, synced, not synced. Of the four photographs one was inserted
    // with flag 1, hence '4 1 3'; dashes stand where no synced state is counted.
    for (const row of [
      'tbl_school 1 – –',
      'tbl_ptcHead 1 – –',
      'tbl_ptcStage 1 – –',
      'tbl_mVisit 2 1 1',
      'tbl_mVDetails 3 1 2',
      'tbl_mVisitImages 4 1 3',
      'tbl_mVRelease 1 0 1',
      "upload_state (app's own) 2 – –",
    ]) {
      expect(text).toContain(row);
    }
    // The search indexes are the app's, not tables of records: their tables are not listed.
    expect(text).not.toMatch(/search_(visits|releases|schools)/);
    expect(text).toContain('Export vomra-export-demo-2026-12-01-1200.db');
    expect(text).toContain('Not attached: 0 detail line(s) whose visit and 1 photograph(s)');
  });

  it('shows each visit with its own lines and their photographs, escaped', async () => {
    const page = await (await upload(exportBytes)).text();
    // The piece before the first section is the page head and is skipped. The empty defaults turn
    // a missing section into a failed toContain instead of an error on undefined.
    const [, roofVisit = '', wallVisit = ''] = page.split('<section class="visit">');
    expect(roofVisit).toContain('Roof line');
    // Checked in both directions, so a page that listed all lines under each visit would fail.
    expect(roofVisit).not.toContain('Wall line');
    expect(roofVisit).toContain(`<img class="thumb" src="data:image/png;base64,${PIXEL}" alt="roof.png">`);
    expect(wallVisit).toContain('Wall line one');
    expect(wallVisit).toContain('Wall line two');
    expect(wallVisit).toContain('alt="wall &quot;1&quot;.png"');
    expect(wallVisit).toContain('Walls &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script');
    // An SVG could carry script; it is listed, not drawn.
    expect(page).not.toContain('data:image/svg');
    expect(textOf(wallVisit)).toContain('not synced');
  });

  it("shows each visit's evidence and each photograph's capture time and place in words, as the app does", async () => {
    const page = await (await upload(exportBytes)).text();
    // Apostrophes are turned back from their entity after the tags are gone, so the expected
    // sentences below can be written as a person reads them.
    const [, roofVisit = '', wallVisit = ''] = page
      .split('<section class="visit">')
      .map((section) => textOf(section).replaceAll('&#39;', "'"));
    // writeExport adds evidence for visit 2 only, so the roof visit must say that there is none.
    expect(roofVisit).toContain('No evidence kept with this visit.');
    // The stored fix time 09:59:50 is cut to the minute, and the 480 m and 35 m come straight from
    // the evidence row.
    expect(wallVisit).toContain("Evidence: ±480 m at 09:59, 35 m from this school's earlier visits");
    expect(wallVisit).toContain('Position accurate only to ±480 m (more than 100 m)');
    // Coordinates are padded to five decimals: the stored 31.5201 reads 31.52010.
    expect(wallVisit).toContain('Taken 2026-11-28 10:00 at 31.52010, 74.35020');
    // From 28 November 10:00 to the visit on 1 December 10:00 is exactly three days.
    expect(wallVisit).toContain('Taken 3 days before the visit');
  });

  it('lets the page draw the photographs of the file and nothing from elsewhere', async () => {
    const reply = await upload(exportBytes);
    // The photographs are embedded as data: URLs, so img-src must allow those. Scripts have no
    // entry and fall under default-src 'none'.
    expect(reply.headers.get('content-security-policy')).toBe(
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
    );
  });

  // Each case carries a function and not a finished request, because exportBytes is still unset
  // when this table is built and is filled only in beforeAll.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a file that is not SQLite',
      () => upload(new TextEncoder().encode('PTC head,stage\nRepairs,Started\n'), 'visits.csv'),
      400,
      'This file is not an export of the app: it is not an SQLite database. Choose the .db file the app wrote.',
    ],
    [
      'an SQLite header with nothing readable behind it',
      () => upload(new Uint8Array(Buffer.concat([exportBytes.subarray(0, 100), Buffer.alloc(4000, 7)]))),
      400,
      'This SQLite file cannot',
    ],
    ['no file chosen', () => upload(new Uint8Array(0), ''), 400, 'Choose an export file'],
    [
      'a file above the limit',
      () => upload(new Uint8Array(Buffer.concat([exportBytes, Buffer.alloc(LIMIT)]))),
      413,
      'The file is larger than 1 MB',
    ],
    [
      'a post that is no form upload',
      () => fetch(`${service.server.url}/inbox/export`, { method: 'POST', body: exportBytes }),
      415,
      'Send the export with the form on /inbox',
    ],
  ])('refuses %s in a plain sentence', async (_, send, status, message) => {
    // The unreadable file keeps the first 100 bytes, which is the whole SQLite header, so it
    // passes for SQLite until its content is read. The oversized one adds LIMIT bytes to the
    // export, which exceeds the limit whatever the export's own size.
    const reply = await send();
    expect(reply.status).toBe(status);
    // A refusal is a page too, since the browser shows the reply to the form directly.
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(textOf(await reply.text())).toContain(message);
  });

  it.each([
    [
      'a trigger',
      'CREATE TRIGGER wipe AFTER INSERT ON tbl_mVisit BEGIN DELETE FROM tbl_school; END',
      'trigger wipe',
    ],
    ['a view', 'CREATE VIEW everything AS SELECT * FROM tbl_mVisit', 'view everything'],
    ['a table the app never makes', 'CREATE TABLE payload(x TEXT)', 'table payload'],
  ])('refuses an export with %s, naming it', async (_, sql, named) => {
    // Each name holds a single blank, so 'trigger wipe' gives hostile-trigger-wipe.db and the
    // cases do not share a file.
    const path = join(folder, `hostile-${named.replace(' ', '-')}.db`);
    writeExport(path);
    const db = new DatabaseSync(path);
    // Added to an otherwise complete export, so this one object is the only reason left to refuse
    // it.
    db.exec(sql);
    db.close();

    const reply = await upload(new Uint8Array(await readFile(path)));

    expect(reply.status).toBe(400);
    expect(textOf(await reply.text())).toContain(
      `It holds ${named}, which the app never makes: it is refused`,
    );
  });

  it('takes an export of the earlier form of the app, which kept its counts by flag alone', async () => {
    const path = join(folder, 'earlier-counts.db');
    writeExport(path);
    const db = new DatabaseSync(path);
    // The list is read in full by all() before the first drop, so the schema is not changed under
    // a running query. The type column supplies the keyword, as in DROP TABLE or DROP TRIGGER;
    // names cannot be bound as parameters and are put into the text.
    for (const name of db
      .prepare("SELECT type, name FROM sqlite_master WHERE name LIKE 'owner_row_counts%'")
      .all())
      db.exec(`DROP ${String(name['type']).toUpperCase()} ${String(name['name'])}`);
    // Puts the earlier form in place of the one just dropped; the service has to recognise these
    // objects as the app's own as well.
    for (const statement of EARLIER_ROW_COUNTS_STATEMENTS) db.exec(statement);
    db.close();

    const reply = await upload(new Uint8Array(await readFile(path)));

    expect(reply.status).toBe(200);
    expect(textOf(await reply.text())).not.toContain('which the app never makes');
  });

  it.each([
    ['an empty SQLite file', [] as string[], 'tbl_mVisit, tbl_mVDetails, tbl_mVisitImages, tbl_mVRelease'],
    [
      'a file with only some of the tables',
      CREATE_TABLE_STATEMENTS.slice(0, 4),
      'tbl_mVDetails, tbl_mVisitImages, tbl_mVRelease',
    ],
  ])('refuses %s as the rescue does, naming the tables it lacks', async (_, statements, missing) => {
    // The number of statements, 0 or 4, keeps the two files apart.
    const path = join(folder, `not-an-export-${statements.length}.db`);
    const db = new DatabaseSync(path);
    // SQLite leaves a new file at zero bytes until something is written. Setting the version
    // writes the header, so the case without tables is still a real database and not an empty
    // upload.
    db.exec('PRAGMA user_version = 1');
    for (const statement of statements) db.exec(statement);
    db.close();

    const reply = await upload(new Uint8Array(await readFile(path)));

    expect(reply.status).toBe(400);
    // The message lists the missing tables in a fixed order; in the second case tbl_mVisit is
    // among the four created and so is not named.
    expect(textOf(await reply.text())).toContain(
      `This file is not an export of the app: it has no table ${missing}.`,
    );
  });

  it('stores nothing of an export', async () => {
    await upload(exportBytes);
    // No test in this file resets the service, so the empty lists also speak for the uploads of
    // the tests that ran before.
    expect(service.test.uploads()).toEqual({ visits: [], lines: [], images: [], verifications: [] });
  });
});
