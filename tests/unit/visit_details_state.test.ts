import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressedPhoto } from '../../src/platform/images/compress';
import type { SqlConnection } from '../../src/database/connection';
import { DatabaseHelper } from '../../src/database/database_helper';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertPtcHead } from '../../src/database/ptchead_db_operation';
import { insertPtcStages } from '../../src/database/ptcstages_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { STORAGE_FULL_TEXT } from '../../src/lib/failure_text';
import type { PickedImage } from '../../src/platform/images/picker';
import {
  LINE_NOT_STORED_TEXT,
  PAYMENT_TOO_LARGE,
  VisitDetailsScreenState,
  type VisitDetailsOpening,
} from '../../src/views/visit_details/visit_details_state';
import {
  aHead,
  aSchool,
  aStage,
  aVisit,
  OFFICE_ID,
  PTC_ID,
  PTC_STAGE_ID,
  USER_ID,
} from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { recordToasts } from '../support/toast_log';

const OPENED_AT = '2023-04-05 14:10:00';

function picked(...names: string[]): PickedImage[] {
  return names.map((name) => ({ name, file: new Blob([name]) }));
}

// Stands in for the browser's compressor: the "JPEG" is the file's own bytes.
/** Stands in for the compressor: the file's own bytes, with a capture time and no place. */
async function bytesOfFile(file: Blob): Promise<CompressedPhoto> {
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    evidence: { capturedAt: '2023-04-05 14:00:00', latitude: null, longitude: null, placeSource: null },
  };
}

function openScreen(overrides: Partial<VisitDetailsOpening> = {}): VisitDetailsScreenState {
  return new VisitDetailsScreenState({
    visit: { id: '1', officeId: String(OFFICE_ID), address: 'Mall Road, Lahore' },
    userId: USER_ID,
    username: 'officer1',
    openedAt: OPENED_AT,
    compress: bytesOfFile,
    ...overrides,
  });
}

async function fillLine(state: VisitDetailsScreenState, description = 'Roof slab poured'): Promise<void> {
  await state.chooseHead(String(PTC_ID));
  state.chooseStage(String(PTC_STAGE_ID));
  state.chooseStatus('STARTED');
  state.setDescription(description);
}

describe('visit details screen state', () => {
  let db: SqlConnection;

  beforeEach(async () => {
    db = await useFreshDatabase();
    await insertSchool(aSchool());
    await insertPtcHead(aHead());
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    await insertPtcStages(aStage(), PTC_ID);
    await insertPtcStages(aStage({ ptcStageId: 71, ptcStage: 'Walls' }), PTC_ID);
    await insertPtcStages(aStage({ ptcStageId: 80, ptcStage: 'Desks' }), 8);
    await insertMonitoringVisits(aVisit());
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{}, 'Please Select PTC HEAD'],
    [{ head: true }, 'Please Select PTC STAGE'],
    [{ head: true, stage: true }, 'Please Select PTC STATUS'],
    [{ head: true, stage: true, status: true }, 'Please Select Description'],
  ])('SAVE with %o shows only "%s" and stores nothing', async (chosen, message) => {
    const state = openScreen();
    if ('head' in chosen) await state.chooseHead(String(PTC_ID));
    if ('stage' in chosen) state.chooseStage(String(PTC_STAGE_ID));
    if ('status' in chosen) state.chooseStatus('COMPLETED');
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message }]);
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
    expect(state.view.value.dialog).toBeNull();
  });

  it('stores the line as entered and opens the dialog with the visit values', async () => {
    const state = openScreen();
    await fillLine(state, '  Roof slab poured \n');
    state.setPayment('0123');
    await state.save();
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([
      {
        mVisitDid: 1,
        monitoringVisitId: 1,
        monitoringUserId: USER_ID,
        ptcStatus: 'STARTED',
        visitDetailsDesc: 'Roof slab poured',
        payment: 123,
        entryUser: 'officer1',
        entryDateTime: OPENED_AT,
        ptcId: PTC_ID,
        ptcStageId: PTC_STAGE_ID,
        isMVDSynced: 0,
      },
    ]);
    expect(state.mVDId).toBe(1);
    expect(state.view.value.dialog).toMatchObject({
      id: '1',
      monitoringUserId: String(USER_ID),
      entryUser: 'officer1',
      officeId: String(OFFICE_ID),
      address: 'Mall Road, Lahore',
      visitDate: null,
    });
  });

  it.each([
    ['', null],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('a payment of %j is stored as %j', async (entered, stored) => {
    const state = openScreen();
    await fillLine(state);
    state.setPayment(entered);
    await state.save();
    expect(await db.query('SELECT payment FROM tbl_mVDetails')).toEqual([{ payment: stored }]);
  });

  it.each(['1500.50', '-500', '12a4', ' 500', '1,500'])(
    'refuses the payment %j as not a whole amount, and stores nothing',
    async (entered) => {
      const state = openScreen();
      await fillLine(state);
      state.setPayment(entered);
      const toasts = recordToasts();
      await state.save();
      toasts.stop();
      expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: 'Whole amount in digits only' }]);
      expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
    },
  );

  it('refuses a payment beyond what is kept exactly, and stores nothing', async () => {
    const state = openScreen();
    await fillLine(state);
    state.setPayment('9007199254740992');
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: PAYMENT_TOO_LARGE }]);
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
  });

  it('a description of blanks passes the check and is stored as the empty text', async () => {
    const state = openScreen();
    await fillLine(state, '   ');
    await state.save();
    expect(await db.query('SELECT visitDetailsDesc FROM tbl_mVDetails')).toEqual([{ visitDetailsDesc: '' }]);
  });

  it('stores nothing and opens no dialog without a user name', async () => {
    const state = openScreen({ username: null });
    await fillLine(state);
    await state.save();
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
    expect(state.view.value.dialog).toBeNull();
  });

  it('a line the table refuses is told, opens no dialog and keeps the entries for another SAVE', async () => {
    // No visit 99 is stored: the line's foreign key refuses it.
    const state = openScreen({ visit: { id: '99' } });
    await fillLine(state);
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown).toEqual([
      {
        kind: 'error',
        title: '',
        message: expect.stringMatching(`^${LINE_NOT_STORED_TEXT}.*FOREIGN KEY constraint failed$`),
      },
    ]);
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
    expect(state.view.value).toMatchObject({
      dialog: null,
      chosenStatus: 'STARTED',
      description: 'Roof slab poured',
    });
  });

  it('a photograph the table refuses keeps the whole line out, and the dialog does not open', async () => {
    await db.exec(
      "CREATE TRIGGER refuse_second_image BEFORE INSERT ON tbl_mVisitImages WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg', 'b.jpg', 'c.jpg'));
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown).toEqual([
      {
        kind: 'error',
        title: '',
        // SQLite's words become what the officer can do.
        message: `${LINE_NOT_STORED_TEXT}${STORAGE_FULL_TEXT}`,
      },
    ]);
    expect(state.view.value.dialog).toBeNull();
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
    expect(await db.query('SELECT * FROM tbl_mVisitImages')).toEqual([]);
    // Saved again once the store accepts it, the line keeps the first free numbers.
    await db.exec('DROP TRIGGER refuse_second_image');
    await state.save();
    expect(await db.query('SELECT id, mVisitDid FROM tbl_mVisitImages ORDER BY id')).toEqual([
      { id: 1, mVisitDid: 1 },
      { id: 2, mVisitDid: 1 },
      { id: 3, mVisitDid: 1 },
    ]);
  });

  it('the dialog opens only once the line and every photograph are stored', async () => {
    let releaseWrite: () => void = () => {};
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    const statementsPerTransaction: number[] = [];
    DatabaseHelper.instance.useOpener(async () => ({
      ...db,
      transaction: async (statements) => {
        statementsPerTransaction.push(statements.length);
        await writeHeld;
        return db.transaction(statements);
      },
    }));
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg', 'b.jpg', 'c.jpg'));
    const saving = state.save();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.view.value.dialog).toBeNull();
    releaseWrite();
    await saving;
    expect(state.view.value.dialog).not.toBeNull();
    // One write for the line, its three photographs and what each photograph's metadata said.
    expect(statementsPerTransaction).toEqual([7]);
    expect(state.mVDId).toBe(1);
    expect(
      await db.query('SELECT imageId, capturedAt, flagCount FROM photo_evidence ORDER BY imageId'),
    ).toEqual([1, 2, 3].map((imageId) => ({ imageId, capturedAt: '2023-04-05 14:00:00', flagCount: 0 })));
  });

  it('a new head clears the chosen stage and lists only its own stages', async () => {
    const state = openScreen();
    await fillLine(state);
    expect(state.view.value.stageItems.map((item) => item.label)).toEqual(['Foundation', 'Walls']);
    await state.chooseHead('8');
    expect(state.view.value.chosenStage).toBeNull();
    expect(state.view.value.stageItems).toEqual([{ label: 'Desks', value: '80' }]);
  });

  it('stages of a head that arrive after another head was chosen are dropped', async () => {
    // The first head's stages are held back until the second head's have arrived.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    DatabaseHelper.instance.useOpener(async () => ({
      ...db,
      query: async (sql, params) => {
        if (sql.includes('tbl_ptcStage') && params?.[0] === String(PTC_ID)) await firstHeld;
        return db.query(sql, params);
      },
    }));
    const state = openScreen();
    const first = state.chooseHead(String(PTC_ID));
    await state.chooseHead('8');
    releaseFirst();
    await first;
    expect(state.view.value.chosenHead).toBe('8');
    expect(state.view.value.stageItems).toEqual([{ label: 'Desks', value: '80' }]);
  });

  it.each([
    ['a file without a known type', picked('a.jpg', 'scan', 'c.jpg'), bytesOfFile, 'scan'],
    [
      'a file the compressor refuses',
      picked('a.jpg', 'IMG_1.heic', 'c.jpg'),
      async (file: Blob) => {
        if ((await file.text()) === 'IMG_1.heic') throw new Error('not a picture');
        return bytesOfFile(file);
      },
      'IMG_1.heic',
    ],
  ])('%s is named and left out; the files before and after it are kept', async (_, pick, compress, name) => {
    const state = openScreen({ compress });
    const toasts = recordToasts();
    await state.loadAssets(pick);
    toasts.stop();
    const view = state.view.value;
    expect(view.selection.map((image) => image.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(view.fileNames).toEqual(['a.jpg', 'c.jpg']);
    expect(view.mimeTypes).toEqual(['image/jpeg', 'image/jpeg']);
    expect(view.pictures).toEqual([btoa('a.jpg'), btoa('c.jpg')]);
    expect(view.preparing).toBe(false);
    expect(toasts.shown).toEqual([
      { kind: 'error', title: '', message: `${name} could not be read as a photograph and was left out.` },
    ]);
  });

  it('several unreadable files are named in one message', async () => {
    const state = openScreen();
    const toasts = recordToasts();
    await state.loadAssets(picked('notes.txt', 'a.jpg', 'scan'));
    toasts.stop();
    expect(state.view.value.fileNames).toEqual(['a.jpg']);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      'notes.txt, scan could not be read as photographs and were left out.',
    ]);
  });

  it('a second pick replaces the first, even while the first is still being prepared', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const state = openScreen({
      compress: async (file) => {
        if ((await file.text()) === 'old.jpg') await firstHeld;
        return bytesOfFile(file);
      },
    });
    const first = state.loadAssets(picked('old.jpg', 'old2.jpg'));
    await state.loadAssets(picked('new.jpg'));
    releaseFirst();
    await first;
    const view = state.view.value;
    expect(view.selection.map((image) => image.name)).toEqual(['new.jpg']);
    expect(view.fileNames).toEqual(['new.jpg']);
    expect(view.pictures).toEqual([btoa('new.jpg')]);
    expect(view.preparing).toBe(false);
  });

  it('numbers photographs over the whole table: three under line 1, then the same three again under line 2', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg', 'b.png', 'c.jpeg'));
    await state.save();
    // Closed beside the dialog, saved again at once, while the first photographs may still be written.
    state.closeDialog();
    await state.save();
    const rows = await db.query(
      'SELECT id, mVisitDid, monitoringUserId, mVisitFileName, mVisitMimetype, entryUser, entryDateTime, isMVISynced FROM tbl_mVisitImages ORDER BY id',
    );
    const line = (mVisitDid: number, firstId: number) =>
      [
        ['a.jpg', 'image/jpeg'],
        ['b.png', 'image/png'],
        ['c.jpeg', 'image/jpeg'],
      ].map(([name, type], index) => ({
        id: firstId + index,
        mVisitDid,
        monitoringUserId: USER_ID,
        mVisitFileName: name,
        mVisitMimetype: type,
        entryUser: 'officer1',
        entryDateTime: OPENED_AT,
        isMVISynced: 0,
      }));
    expect(rows).toEqual([...line(1, 1), ...line(2, 4)]);
  });

  it('photographs of two screens saving at the same moment never take the same id', async () => {
    // "Continue" opens a new screen; its SAVE can come while the last one's photographs are still written.
    const earlier = openScreen();
    const later = openScreen();
    await fillLine(earlier);
    await fillLine(later);
    await earlier.loadAssets(picked('e1.jpg', 'e2.jpg', 'e3.jpg', 'e4.jpg'));
    await later.loadAssets(picked('l1.jpg', 'l2.jpg', 'l3.jpg'));
    await earlier.save();
    await later.save();
    const rows = await db.query('SELECT id, mVisitDid, mVisitFileName FROM tbl_mVisitImages ORDER BY id');
    expect(rows.map((row) => [row['id'], row['mVisitDid'], row['mVisitFileName']])).toEqual([
      [1, 1, 'e1.jpg'],
      [2, 1, 'e2.jpg'],
      [3, 1, 'e3.jpg'],
      [4, 1, 'e4.jpg'],
      [5, 2, 'l1.jpg'],
      [6, 2, 'l2.jpg'],
      [7, 2, 'l3.jpg'],
    ]);
  });

  it('a line without photographs stores no image row', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.save();
    expect(await db.query('SELECT * FROM tbl_mVisitImages')).toEqual([]);
  });
});
