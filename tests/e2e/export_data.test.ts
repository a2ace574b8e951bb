import { readFile } from 'node:fs/promises';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from '@playwright/test';
import { queryLocal } from './support/app';
import { expect, test } from './support/service_fixture';
import { toastMessages } from './pages/login';
import { allowLocation, Officer, waitForStoredPhotographs, type VisitPlan } from './pages/roads';

type Rows = Record<string, string | number | null>[];

const SYNCED_FIRST: VisitPlan = {
  school: 'GHS Shadbagh',
  description: 'Termly visit',
  lines: [
    {
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'IN-PROGRESS',
      description: 'Roof being relaid',
      payment: '45000',
      photos: [{ name: 'roof.jpg', width: 96, height: 64 }],
    },
  ],
};

const LEFT_UNSYNCED: VisitPlan = {
  school: 'GGHS Misri Shah',
  description: 'Washroom block',
  lines: [
    {
      head: 'Missing Facilities',
      stage: 'Construction Ongoing',
      status: 'STARTED',
      description: 'Foundations dug',
      payment: '120000',
      photos: [
        { name: 'foundations.jpg', width: 64, height: 96, noisy: true },
        { name: 'trench.png', width: 80, height: 60, type: 'image/png' },
      ],
    },
    { head: 'Furniture', stage: 'Furniture Delivered', status: 'COMPLETED', description: 'Desks' },
  ],
};

// Every table of rows; the search indexes (virtual tables, and shadow tables of blobs) are made from
// them and come along in the same copy of the file. The note of which rows went out is the one thing
// an export adds, to the phone and the file alike.
const EXPORT_NOTE = ['export_record', 'export_row'];
const TABLES_SQL = `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN (${EXPORT_NOTE.map((name) => `'${name}'`).join(', ')}) ORDER BY name`;

// Every row of every table, in a fixed order, so two databases can be compared whole.
async function appRows(page: Page): Promise<Record<string, Rows>> {
  const all: Record<string, Rows> = {};
  for (const { name } of await queryLocal(page, TABLES_SQL)) {
    all[String(name)] = await queryLocal(page, `SELECT * FROM "${String(name)}" ORDER BY 1, 2`);
  }
  return all;
}

function fileRows(path: string): Record<string, Rows> {
  const db = new DatabaseSync(path, { readOnly: true });
  try {
    const all: Record<string, Rows> = {};
    for (const { name } of db.prepare(TABLES_SQL).all()) {
      all[String(name)] = db.prepare(`SELECT * FROM "${String(name)}" ORDER BY 1, 2`).all() as Rows;
    }
    return all;
  } finally {
    db.close();
  }
}

test('"Export data" downloads the whole database: every row as the app holds it, photographs byte for byte', async ({
  page,
  context,
}, testInfo) => {
  await allowLocation(context);
  const officer = new Officer(page);
  await officer.firstLogin();
  await officer.recordVisit(SYNCED_FIRST);
  await waitForStoredPhotographs(page, 1);
  await officer.syncDatabase();
  await officer.recordVisit(LEFT_UNSYNCED);
  await waitForStoredPhotographs(page, 3);
  const before = await appRows(page);

  await officer.drawer.open();
  await expect(officer.drawer.entries().nth(3)).toHaveText('Export data');
  const downloading = page.waitForEvent('download');
  await officer.drawer.choose('Export data');
  const download = await downloading;

  expect(download.suggestedFilename()).toMatch(/^vomra-export-demo-\d{4}-\d\d-\d\d-\d{4}\.db$/);
  await expect(page.getByTestId('export-summary')).toHaveText(
    /^\d+ KB, not yet synced: 1 visit, 2 lines, 2 photographs$/,
  );
  await expect(toastMessages(page)).toContainText(`Exported \u2068${download.suggestedFilename()}\u2069`);

  const path = testInfo.outputPath('export.db');
  await download.saveAs(path);
  const exported = fileRows(path);
  expect(Object.keys(exported)).toEqual(
    expect.arrayContaining(['tbl_mVisit', 'tbl_mVDetails', 'tbl_mVisitImages']),
  );
  expect(exported['tbl_mVisitImages']).toHaveLength(3);
  expect(exported).toEqual(before);
  // The file is a database the size of the download says, and the app's own is as it was.
  const header = (await readFile(path)).subarray(0, 20);
  expect(header.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  // A rollback-journal file: it opens alone, without the write-ahead log's side files.
  expect([header[18], header[19]]).toEqual([1, 1]);
  expect(await appRows(page)).toEqual(before);
  // The rows that went out unsynced, noted on the phone and in the file as the export's identity.
  const noted = 'SELECT rowKind, localId FROM export_row ORDER BY rowKind, localId';
  const exportedRows = [
    { rowKind: 'image', localId: 2 },
    { rowKind: 'image', localId: 3 },
    { rowKind: 'line', localId: 2 },
    { rowKind: 'line', localId: 3 },
    { rowKind: 'visit', localId: 2 },
  ];
  expect(await queryLocal(page, noted)).toEqual(exportedRows);
  const file = new DatabaseSync(path, { readOnly: true });
  try {
    expect(
      file
        .prepare(noted)
        .all()
        .map((row) => ({ ...row })),
    ).toEqual(exportedRows);
  } finally {
    file.close();
  }
});
