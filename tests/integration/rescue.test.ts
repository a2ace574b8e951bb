// `npm run rescue` as support staff run it: a real export file, the tool as its own process, the
// development service over HTTP.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openExportDatabase } from '../../scripts/rescue/export_database.ts';
import { DatabaseHelper } from '../../src/database/database_helper';
import { UPLOAD_STATE_TABLE } from '../../src/database/schema';
import { insertMVisitReleaseDetails } from '../../src/database/mvisit_release_db_operations';
import { recordExport } from '../../src/database/export_record_db_operations';
import { parseReceipt } from '../../src/export/receipt';
import { aRelease, USER_ID } from '../fixtures/records';
import { serveTestService } from '../support/service';
import { captureConsole, postedRows, storeTree, type TreeVisit } from './sync_support';

const RESCUE = join(import.meta.dirname, '../../scripts/rescue.ts');

// Three unsynced visits with lines and photographs, one visit already on the service.
const TREE: readonly TreeVisit[] = [
  { id: 1, synced: 1, lines: [{ id: 1, synced: 1, images: [{ id: 1, synced: 1 }] }] },
  {
    id: 2,
    lines: [
      { id: 2, images: [{ id: 2 }, { id: 3 }] },
      { id: 3, images: [{ id: 4 }] },
    ],
  },
  { id: 3, lines: [{ id: 4, images: [{ id: 5 }] }] },
  { id: 4, lines: [{ id: 5 }] },
];
// 9001 is one of the development service's releases.
const VERIFIED = {
  PTCRT_ID: 9001,
  PTC_TRANS_STATUS: 'VERIFIED',
  VERIFIED_BY: 'demo',
  VERIFICATION_REMARKS: 'ok',
};
/**
 * The order is depth first: a visit, its first line, that line's photographs, the next line, then
 * the next visit, with releases last. Visit 1 and its children are missing because they are
 * already synced, and release 502 because it is not verified. That leaves 3 visits + 4 lines + 4
 * photographs + 1 release = 12 rows, the total the progress output counts to.
 */
const EVERYTHING_WAITING = [
  'visit 2',
  'line 2',
  'image 2',
  'image 3',
  'line 3',
  'image 4',
  'visit 3',
  'line 4',
  'image 5',
  'visit 4',
  'line 5',
  'release 9001',
];

const service = serveTestService();
let folder: string;

beforeAll(async () => {
  // One folder serves all tests in this file, so each call of anExport needs a name of its own.
  folder = await mkdtemp(join(tmpdir(), 'vomra-rescue-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** An export as the app writes it: the app's own schema and rows, in a file. */
async function anExport(
  name: string,
  releases = [aRelease(VERIFIED), aRelease({ PTCRT_ID: 502 })],
): Promise<string> {
  const path = join(folder, `${name}.db`);
  const db = openExportDatabase(path);
  captureConsole(); // the app's "insert visit detail" lines
  try {
    // The opener must be in place before the next line asks for the database: from then on the
    // app's own insert functions, storeTree and recordExport write into this file through the
    // shared DatabaseHelper.
    DatabaseHelper.instance.useOpener(async () => db);
    await DatabaseHelper.instance.database;
    await storeTree(TREE, 'aGVsbG8=');
    // Releases are not part of the visit tree, so they are inserted separately; a test can pass
    // its own list to control which verifications wait.
    for (const release of releases) await insertMVisitReleaseDetails(release);
    // What "Export data" notes in the database just before it copies it.
    await recordExport({
      exportId: `id-${name}`,
      exportedAt: '2026-12-20 10:49:00',
      userName: 'demo',
      deviceId: 'dev-1',
    });
  } finally {
    // Undoes captureConsole even when an insert fails, so later tests get the real console back.
    vi.restoreAllMocks();
    // The file has to be closed before its path is handed out, because the tool opens it from
    // another process and some tests compare its bytes.
    db.close();
  }
  return path;
}

/**
 * What a finished process leaves behind. The tests expect code 0 when nothing went wrong, 1 when a
 * delivery stopped or a row was refused, and 2 when the arguments or the file were turned down.
 */
interface Run {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * The promise resolves for failing runs too, never rejecting on a non-zero exit, so a test can
 * check the code and the error text together.
 */
function rescue(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // As `npm run rescue` starts it, whichever npm script runs the tests.
    const env: NodeJS.ProcessEnv = { ...process.env, npm_lifecycle_event: 'rescue' };
    // The test run's own settings (a same-origin service address) are not the tool's.
    for (const name of ['npm_config_service', 'npm_config_dry_run', 'VITE_SERVICE_BASE_URL'])
      delete env[name];
    // process.execPath runs the script with the same Node binary as the tests. A run that takes
    // longer than the timeout is killed and then reported as -1 by the line below.
    execFile(process.execPath, [RESCUE, ...args], { timeout: 60_000, env }, (error, stdout, stderr) => {
      // For a normal non-zero exit error.code is that number, so exit 2 gives 2. It is not a
      // number when the process could not be started (a string such as 'ENOENT') or was killed by
      // a signal; both become -1, which no test expects.
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ code, stdout, stderr });
    });
  });
}

function flags(path: string): Record<string, number> {
  // Opened read-only so that looking at the flags cannot itself alter the file under test.
  const db = new DatabaseSync(path, { readOnly: true });
  try {
    const read = (sql: string) =>
      Object.fromEntries(
        db
          .prepare(sql)
          .all()
          .map((row) => [String(row['name']), Number(row['flag'])]),
      );
    return {
      ...read("SELECT 'visit ' || monitoringVisitId AS name, isMVSynced AS flag FROM tbl_mVisit"),
      ...read("SELECT 'line ' || mVisitDid AS name, isMVDSynced AS flag FROM tbl_mVDetails"),
      ...read("SELECT 'image ' || id AS name, isMVISynced AS flag FROM tbl_mVisitImages"),
      ...read("SELECT 'release ' || PTCRT_ID AS name, isMVRISynced AS flag FROM tbl_mVRelease"),
    };
  } finally {
    db.close();
  }
}

/**
 * A function and not a value, because the log is to be read after a run has finished.
 */
const posts = () => postedRows(service.test.log());

// Each run is a process of its own that starts Vite: on a loaded machine two runs take a while.
describe('npm run rescue', { timeout: 60_000 }, () => {
  it("delivers every waiting row once, in the app's order, with each child naming its parent; a second run sends nothing", async () => {
    const path = await anExport('whole');

    const first = await rescue(path, '--service', service.address.serviceBaseUrl);

    expect(first.stderr).toBe('');
    expect(first.code, first.stdout).toBe(0);
    // An exact comparison, so a row sent twice, left out or sent ahead of its parent fails here.
    expect(posts()).toEqual(EVERYTHING_WAITING);
    expect(first.stdout).toContain('Sending 3 visits, 4 lines, 4 photographs and 1 verification');
    expect(first.stdout).toContain('1 of 12');
    expect(first.stdout).toContain('12 of 12');
    // The columns are visits, lines, photographs and verifications, in the same order as the
    // "Sending" line above.
    expect(first.stdout).toMatch(/delivered\s+3\s+4\s+4\s+1/);
    const uploads = service.test.uploads();
    // Parents are named by their local ids, as the app sends them.
    expect(uploads.lines.map((line) => [line['PSTATUS_DETAIL'], line['PMV_ID']])).toEqual([
      ['line 2', 2],
      ['line 3', 2],
      ['line 4', 3],
      ['line 5', 4],
    ]);
    expect(uploads.images.map((image) => [image['PFILENAME_MV'], image['PMVD_ID']])).toEqual([
      ['image 2', 2],
      ['image 3', 2],
      ['image 4', 3],
      ['image 5', 4],
    ]);
    // Each photograph was stored as the same 8 base64 characters with one `=` of padding, which
    // stand for 8 / 4 * 3 - 1 = 5 bytes.
    expect(uploads.images.every((image) => image.attachmentBytes === 5)).toBe(true);
    // The file holds 4 visits, 5 lines, 5 photographs and 2 releases, 16 flags in all; 15 must now
    // be 1.
    expect(Object.values(flags(path)).filter((flag) => flag !== 1)).toEqual([0]); // the unverified release
    expect(uploads.visits.every((visit) => visit['PMU_ID'] === USER_ID)).toBe(true);

    // Without this the log would still hold the first run's requests and could not show that the
    // second run made none. The export file is left alone, so its flags are the only thing that
    // tells the second run what was delivered.
    service.test.reset();
    const second = await rescue(path, '--service', service.address.serviceBaseUrl);
    expect(second.code, second.stdout).toBe(0);
    expect(second.stdout).toContain('Nothing to send');
    expect(service.test.log()).toEqual([]);
  });

  it('--dry-run lists what it would send and sends and changes nothing', async () => {
    const path = await anExport('dry');
    // Made before the app kept its own tables: opening it as the app does would add them.
    const db = new DatabaseSync(path);
    db.exec(`DROP TABLE ${UPLOAD_STATE_TABLE}`);
    db.close();
    // Taken after the table is dropped, so the comparison at the end covers only what the tool
    // does. Comparing bytes also catches a re-created table, which the synced flags would not
    // show.
    const before = await readFile(path);

    const run = await rescue(path, '--dry-run', '--service', service.address.serviceBaseUrl);

    expect(run.code).toBe(0);
    expect(run.stdout).toContain('Would send 3 visits, 4 lines, 4 photographs and 1 verification');
    // In the order a delivery takes them, named as the sync names rows.
    const listed = run.stdout.split('\n').filter((line) => line.startsWith('  '));
    const visit = 'Visit at GPS Chak 12';
    expect(listed.map((line) => /^ {2}(\w+ '?[\w ]*?\d+)/.exec(line)?.[1])).toEqual([
      visit,
      "Line 'line 2",
      "Photograph 'image 2",
      "Photograph 'image 3",
      "Line 'line 3",
      "Photograph 'image 4",
      visit,
      "Line 'line 4",
      "Photograph 'image 5",
      visit,
      "Line 'line 5",
      'Verification of release 9001',
    ]);
    expect(run.stdout).toContain('Nothing was sent');
    expect(service.test.log()).toEqual([]);
    expect((await readFile(path)).equals(before)).toBe(true);
  });

  it('after the service fails mid-run, a second run stores every row, and names the one that may be there twice', async () => {
    // The default releases are used, so 12 rows wait again, but the first run gets no further than
    // the line whose reply is dropped.
    const path = await anExport('fault');
    // The first line is stored, but its reply never comes back.
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', dropAfterStoring: true, count: 1 });

    const first = await rescue(path, '--service', service.address.serviceBaseUrl);
    // A lost reply is not taken for a refusal: the run stops at once and asks to be repeated,
    // since the tool cannot know whether the row was stored.
    expect(first.code).toBe(1);
    expect(first.stderr).toMatch(/stopped after \d+ of 12: .*run the same command again/);

    const second = await rescue(path, '--service', service.address.serviceBaseUrl);
    expect(second.code, `${second.stdout}${second.stderr}`).toBe(0);
    // The second run sends what was left in its own order. The line whose reply was lost is posted
    // again under its id; the 409 tells nothing of whose record that is, so it goes under a new one.
    expect(second.stdout).toContain('1 record(s) may now be on the service twice.');
    const uploads = service.test.uploads();
    // Despite its name this helper removes no duplicates: it lists the field of every stored row.
    // Sorting takes out the sending order, which differs between the runs, so only what was stored
    // and how often is compared.
    const once = (rows: Record<string, unknown>[], field: string) =>
      rows.map((row) => String(row[field])).sort();
    expect(once(uploads.visits, 'PVISIT_DESC')).toEqual(['visit 2', 'visit 3', 'visit 4']);
    expect(once(uploads.lines, 'PSTATUS_DETAIL')).toEqual(['line 2', 'line 2', 'line 3', 'line 4', 'line 5']);
    expect(once(uploads.images, 'PFILENAME_MV')).toEqual(['image 2', 'image 3', 'image 4', 'image 5']);
    expect(uploads.verifications.map((row) => row.PID)).toEqual([9001]);
  });

  it("names a refused row with the service's reason and leaves it waiting in the file", async () => {
    // PTCRT_ID comes after the spread, so 777 replaces 9001. The service answers 404 for this
    // release, while the rest of the tree is delivered as usual.
    const path = await anExport('refused', [aRelease({ ...VERIFIED, PTCRT_ID: 777 })]);

    const run = await rescue(path, '--service', service.address.serviceBaseUrl);

    expect(run.code).toBe(1);
    // Only the last column, verifications, counts a refusal; the zeros show that the visits, lines
    // and photographs were accepted.
    expect(run.stdout).toMatch(/refused\s+0\s+0\s+0\s+1/);
    expect(run.stdout).toMatch(/Verification of release 777 .*: refused \(404: .+\)/);
    // Flag 0 is what makes a later run pick the row up again.
    expect(flags(path)['release 777']).toBe(0);
  });

  // The cases are a missing file, a file that exists but is no database (the tool's own script),
  // no argument at all, and a bad address. The last one names a file that no test here creates,
  // yet the complaint expected is about --service.
  it.each([
    [['/no/such/export.db'], /There is no file \/no\/such\/export\.db/],
    [[RESCUE], /is not an export of the app: it is not an SQLite database/],
    [[], /Give the file/],
    [['x.db', '--service', 'not a url'], /--service "not a url" is not an http or https URL/],
  ])('refuses %j in one plain line', async (args, message) => {
    const run = await rescue(...args);
    expect(run.code).toBe(2);
    // A single line means that no stack trace reaches the support staff.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(message);
  });

  it('says in one line that the service cannot be reached, and marks nothing', async () => {
    const path = await anExport('unreachable');
    // The flags are compared with their state before the run and not with zeros, because visit 1
    // and its children start at 1.
    const before = flags(path);
    const run = await rescue(path, '--service', 'http://127.0.0.1:9/ords/vomra/cgm');
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toMatch(
      /^npm run rescue: The service at http:\/\/127\.0\.0\.1:9\/ords\/vomra\/cgm cannot be reached/,
    );
    expect(flags(path)).toEqual(before);
  });

  // The fault refuses one photograph, the first one sent. Of the 12 waiting rows the receipt
  // counts 10 as delivered, 3 visits + 4 lines + 3 photographs, and 1 as waiting; the verification
  // is delivered too but is not counted in the receipt.
  it('leaves a receipt beside the export: each row it carried out, delivered under its server id or still waiting', async () => {
    const path = await anExport('receipt');
    service.test.addFault({ endpoint: 'insertMonitoringVisitImage', status: 500, count: 1 });

    const run = await rescue(path, '--service', service.address.serviceBaseUrl);

    expect(run.stdout).toContain(`Receipt: ${path}.receipt.json (10 delivered, 1 still waiting)`);
    expect(run.stdout).toContain(
      'WARNING: import this receipt on the phone before its next sync: side menu, Import receipt.',
    );
    const receipt = parseReceipt(await readFile(`${path}.receipt.json`, 'utf8'));
    // The first four values are those anExport recorded inside the database; `file` is the bare
    // file name, without the folder it lay in.
    expect(receipt.export).toEqual({
      exportId: 'id-receipt',
      exportedAt: '2026-12-20 10:49:00',
      userName: 'demo',
      deviceId: 'dev-1',
      file: 'receipt.db',
    });
    const uploads = service.test.uploads();
    // Under the ids the service stored them with.
    const byDescription = (rows: Record<string, unknown>[], text: string, own: string) =>
      new Map(rows.map((row) => [String(row[text]), Number(row[own])]));
    // The service's ids are looked up through the text that storeTree gave each row, such as
    // 'visit 2', because that text is the same on both sides while the ids can differ.
    const visitIds = byDescription(uploads.visits, 'PVISIT_DESC', 'PMV_ID');
    const lineIds = byDescription(uploads.lines, 'PSTATUS_DETAIL', 'PMVD_ID');
    const imageIds = byDescription(uploads.images, 'PFILENAME_MV', 'PMVDG_ID');
    // Photograph 2 is left out because it was the one refused, so the list starts at 3.
    const expected = [
      ...[2, 3, 4].map((id) => ({ kind: 'visit', localId: id, serverId: visitIds.get(`visit ${id}`) })),
      ...[2, 3, 4, 5].map((id) => ({ kind: 'line', localId: id, serverId: lineIds.get(`line ${id}`) })),
      ...[3, 4, 5].map((id) => ({ kind: 'image', localId: id, serverId: imageIds.get(`image ${id}`) })),
    ];
    const key = (row: { kind: string; localId: number }) => `${row.kind} ${row.localId}`;
    // Both sides are sorted by the same key, so the order of rows inside the receipt is not part
    // of what is tested.
    expect(
      receipt.delivered
        .map((row) => ({ kind: row.kind, localId: row.localId, serverId: row.serverId }))
        .sort((a, b) => key(a).localeCompare(key(b))),
    ).toEqual(expected.sort((a, b) => key(a).localeCompare(key(b))));
    // Needed beside the comparison above: toEqual treats a missing serverId and an undefined one
    // as equal, so a row found on neither side would pass there.
    expect(
      receipt.delivered.every((row) => row.monitoringUserId === USER_ID && row.serverId !== undefined),
    ).toBe(true);
    // The photograph the service refused, and only that, may still go from the phone.
    expect(receipt.waiting.map(key)).toEqual(['image 2']);
    // The synced visit 1 never went out in the export.
    expect([...receipt.delivered, ...receipt.waiting].map(key)).not.toContain('visit 1');
  });

  // Each case adds one schema object to an otherwise genuine export. The trigger shows why this
  // matters: it would empty tbl_school as soon as the tool marked a visit as synced.
  it.each([
    [
      'a trigger',
      'CREATE TRIGGER stamp AFTER UPDATE ON tbl_mVisit BEGIN DELETE FROM tbl_school; END',
      'trigger stamp',
    ],
    ['a view', 'CREATE VIEW everything AS SELECT * FROM tbl_mVisit', 'view everything'],
    ['a table of its own', 'CREATE TABLE payload(x TEXT)', 'table payload'],
    ['an index of its own', 'CREATE INDEX by_desc ON tbl_mVisit(visitDesc)', 'index by_desc'],
  ])(
    'refuses an export with %s, naming it, and neither runs nor changes anything in it',
    async (_, sql, named) => {
      const path = await anExport(`hostile-${named.replace(' ', '-')}`);
      const db = new DatabaseSync(path);
      db.exec(sql);
      db.close();
      // Read after the object is added, so any difference at the end comes from the tool.
      const before = await readFile(path);

      const run = await rescue(path, '--service', service.address.serviceBaseUrl);

      expect(run.code).toBe(2);
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.stderr).toContain(
        `is not an export of the app. It holds ${named}, which the app never makes`,
      );
      // The refusal has to come before the first request, not merely before the first row is
      // posted.
      expect(service.test.log()).toEqual([]);
      expect((await readFile(path)).equals(before)).toBe(true);
    },
  );

  it('--help names the file, the options and the access code setting', async () => {
    const run = await rescue('--help');
    expect(run.code).toBe(0);
    // [\s\S]* also matches line breaks, so the four texts may stand on different lines of the help
    // but must appear in this order.
    expect(run.stdout).toMatch(/<file>[\s\S]*--service <base URL>[\s\S]*--dry-run[\s\S]*VITE_ACCESS_CODE/);
  });
});
