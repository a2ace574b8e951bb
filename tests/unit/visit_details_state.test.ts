/*
 * Plays an officer filling in one line of a visit, from head, stage, status and photographs to
 * SAVE, and checks both the view and the tables of a database made fresh for each test. What is
 * typed or picked is also kept as a draft in the background, so tests poll the draft tables before
 * relying on them. SAVE writes the line, its photographs and their evidence and drops the draft in
 * one transaction, and the dialog opens after that. Some tests swap the database opener or the
 * compressor to hold a step back and so fix the order of events.
 */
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

/**
 * Lines and photographs are stored with this as their entryDateTime, which lets whole rows be
 * compared exactly.
 */
const OPENED_AT = '2023-04-05 14:10:00';

/**
 * Each file's content is its own name, so a test can tell from the bytes which file it has. The
 * Blob carries no type, which leaves the name's extension as the only hint of one.
 */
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

/**
 * Ids are passed as text here, although the tables hold numbers. The overrides are spread last, so
 * a test can replace the visit, the user name or the compressor.
 */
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

/**
 * Fills the four required entries and leaves the payment empty. The head must come first and be
 * awaited: choosing it clears the stage and loads the list the stage is chosen from.
 */
async function fillLine(state: VisitDetailsScreenState, description = 'Roof slab poured'): Promise<void> {
  await state.chooseHead(String(PTC_ID));
  state.chooseStage(String(PTC_STAGE_ID));
  state.chooseStatus('STARTED');
  state.setDescription(description);
}

/**
 * A photograph has ready set to null until it is prepared; such entries are skipped and the others
 * keep their order.
 */
function readyOf(state: VisitDetailsScreenState) {
  return state.view.value.photos.flatMap((photo) => (photo.ready === null ? [] : [photo.ready]));
}

/**
 * Background draft writes give the test no promise to await, so the condition is asked up to 200
 * times with 5 ms between, at least a second in all. Throwing at the end makes a write that never
 * came fail here, not in a later expectation.
 */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

describe('visit details screen state', () => {
  let db: SqlConnection;

  const waitForDraftPhotos = (count: number) =>
    waitFor(async () => (await db.query('SELECT count(*) AS n FROM line_draft_photo'))[0]?.['n'] === count);

  // The line's foreign key needs the visit to be stored. Two heads with different stages,
  // Foundation and Walls under one and Desks under 8, let the tests see whose stages are listed.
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

  // Each row fills in one more entry than the row before, which shows the order of the checks:
  // head, stage, status, description. Only the first gap is reported, not all of them together.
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
    // Blanks and the line break around the text are trimmed before it is stored, while those
    // between the words stay. The payment '0123' below becomes the number 123.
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
    // The dialog gets its ids as text again, and visitDate is null because the opening values held
    // none.
    expect(state.view.value.dialog).toMatchObject({
      id: '1',
      monitoringUserId: String(USER_ID),
      entryUser: 'officer1',
      officeId: String(OFFICE_ID),
      address: 'Mall Road, Lahore',
      visitDate: null,
    });
  });

  // An empty payment is stored as NULL, which stays distinct from an entered 0. The last value is
  // Number.MAX_SAFE_INTEGER, the largest whole number up to which JavaScript keeps each one exact.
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

  // The payment is not trimmed before the check, so ' 500' is refused just as a sign, a point or a
  // thousands comma is.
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
    // One more than the largest accepted amount. It consists of digits only, so it passes the
    // digit check and needs a message of its own.
    state.setPayment('9007199254740992');
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown).toEqual([{ kind: 'error', title: '', message: PAYMENT_TOO_LARGE }]);
    expect(await db.query('SELECT * FROM tbl_mVDetails')).toEqual([]);
  });

  it('a description of blanks passes the check and is stored as the empty text', async () => {
    const state = openScreen();
    // The check for a missing description sees the text as typed, and trimming comes later: three
    // blanks count as filled in and end up as ''.
    await fillLine(state, '   ');
    await state.save();
    expect(await db.query('SELECT visitDetailsDesc FROM tbl_mVDetails')).toEqual([{ visitDetailsDesc: '' }]);
  });

  it('stores nothing and opens no dialog without a user name', async () => {
    // The user name becomes entryUser in the stored rows; without one the save writes nothing.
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
    // Only a stored line empties the form. After a refusal the officer can press SAVE again
    // without typing anything anew.
    expect(state.view.value).toMatchObject({
      dialog: null,
      chosenStatus: 'STARTED',
      description: 'Roof slab poured',
    });
  });

  it('a photograph the table refuses keeps the whole line out, and the dialog does not open', async () => {
    // Only the second photograph is refused, so the line and the first photograph have already
    // been accepted when the failure comes. Both must be rolled back with it, or a line would
    // remain with part of its photographs.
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
    // The form is not filled again: entries and photographs survived the failed save. Ids start at
    // 1 because the rollback left no rows behind.
    await state.save();
    expect(await db.query('SELECT id, mVisitDid FROM tbl_mVisitImages ORDER BY id')).toEqual([
      { id: 1, mVisitDid: 1 },
      { id: 2, mVisitDid: 1 },
      { id: 3, mVisitDid: 1 },
    ]);
  });

  it('the dialog opens only once the line and every photograph are stored', async () => {
    // The Promise constructor runs its function at once, so releaseWrite is the real resolver by
    // the next line; the empty function only gives the variable a value until then.
    let releaseWrite: () => void = () => {};
    const writeHeld = new Promise<void>((resolve) => (releaseWrite = resolve));
    const statementsPerTransaction: number[] = [];
    // Only transaction is replaced, and the spread keeps the rest of the connection working. Each
    // call notes its number of statements and then waits, so the save can be observed halfway
    // through.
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
    // Gives the save time to reach the held transaction. Without the pause the dialog would be
    // null merely because the save had hardly begun.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.view.value.dialog).toBeNull();
    releaseWrite();
    await saving;
    expect(state.view.value.dialog).not.toBeNull();
    // One write for the line, its three photographs, what each photograph's metadata said and its draft dropped.
    expect(statementsPerTransaction).toEqual([9]);
    expect(state.mVDId).toBe(1);
    // Each photograph has an evidence row under its own image id, written in the same transaction,
    // so neither can exist without the other.
    expect(
      await db.query('SELECT imageId, capturedAt, flagCount FROM photo_evidence ORDER BY imageId'),
    ).toEqual([1, 2, 3].map((imageId) => ({ imageId, capturedAt: '2023-04-05 14:00:00', flagCount: 0 })));
  });

  it('a new head clears the chosen stage and lists only its own stages', async () => {
    const state = openScreen();
    await fillLine(state);
    expect(state.view.value.stageItems.map((item) => item.label)).toEqual(['Foundation', 'Walls']);
    // The stage chosen before belongs to the other head; if it were kept, a line could be stored
    // with a head and a stage that do not match.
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
        // Only the stage query of the first head waits. The id is compared as text because the
        // screen passes it on as text; every other query goes straight through.
        if (sql.includes('tbl_ptcStage') && params?.[0] === String(PTC_ID)) await firstHeld;
        return db.query(sql, params);
      },
    }));
    const state = openScreen();
    // Not awaited, since it cannot finish before releaseFirst is called. The second choice
    // completes meanwhile, and the late stages then arrive at a screen that has moved on to head
    // 8.
    const first = state.chooseHead(String(PTC_ID));
    await state.chooseHead('8');
    releaseFirst();
    await first;
    expect(state.view.value.chosenHead).toBe('8');
    expect(state.view.value.stageItems).toEqual([{ label: 'Desks', value: '80' }]);
  });

  // The two rows fail at different steps: 'scan' has no extension to take a type from, while the
  // .heic file is turned down by the compressor itself.
  it.each([
    ['a file without a known type', picked('a.jpg', 'scan', 'c.jpg'), bytesOfFile, 'scan'],
    [
      'a file the compressor refuses',
      picked('a.jpg', 'IMG_1.heic', 'c.jpg'),
      async (file: Blob) => {
        // The content of a picked file is its name, which is how the one to refuse is recognised.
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
    expect(view.photos.map((photo) => photo.name)).toEqual(['a.jpg', 'c.jpg']);
    // The picture is the base64 of the file's bytes, here simply of its name. Comparing it shows
    // that no content slipped to a neighbour when the middle file dropped out.
    expect(readyOf(state).map((ready) => [ready.fileName, ready.mimeType, ready.picture])).toEqual([
      ['a.jpg', 'image/jpeg', btoa('a.jpg')],
      ['c.jpg', 'image/jpeg', btoa('c.jpg')],
    ]);
    // A failed file must not leave the screen waiting for it.
    expect(view.preparing).toBe(false);
    expect(toasts.shown).toEqual([
      {
        kind: 'error',
        title: '',
        message: `\u2068${name}\u2069 could not be read as a photograph and was left out.`,
      },
    ]);
  });

  it('several unreadable files are named in one message', async () => {
    const state = openScreen();
    const toasts = recordToasts();
    // Two of the three files fail, one at each end of the pick. They share one message in the
    // plural, in the order they were picked.
    await state.loadAssets(picked('notes.txt', 'a.jpg', 'scan'));
    toasts.stop();
    expect(readyOf(state).map((ready) => ready.fileName)).toEqual(['a.jpg']);
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      '\u2068notes.txt\u2069, \u2068scan\u2069 could not be read as photographs and were left out.',
    ]);
  });

  it('a second pick adds to the first, prepared after it, even while the first is still being prepared', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const prepared: string[] = [];
    const state = openScreen({
      compress: async (file) => {
        const name = await file.text();
        // Only the very first file is held. Were the second pick prepared alongside the first,
        // new.jpg would enter the list before old.jpg.
        if (name === 'old.jpg') await firstHeld;
        prepared.push(name);
        return bytesOfFile(file);
      },
    });
    // Neither pick is awaited before the gate opens, so the second arrives while the first is
    // surely unfinished.
    const first = state.loadAssets(picked('old.jpg', 'old2.jpg'));
    const second = state.loadAssets(picked('new.jpg'));
    releaseFirst();
    await Promise.all([first, second]);
    expect(prepared).toEqual(['old.jpg', 'old2.jpg', 'new.jpg']);
    expect(readyOf(state).map((ready) => ready.fileName)).toEqual(['old.jpg', 'old2.jpg', 'new.jpg']);
    expect(state.view.value.preparing).toBe(false);
  });

  it('a removed photograph is not stored with the line, nor brought back after a reload', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg', 'b.jpg', 'c.jpg'));
    // Photographs are removed by key, not by position, so the right one goes even if the list has
    // shifted meanwhile.
    state.removePhoto(state.view.value.photos[1]!.key);
    // The removal reaches the draft table in the background. Reopening before that could still
    // find b.jpg there.
    await waitFor(
      async () =>
        (await db.query('SELECT fileName FROM line_draft_photo ORDER BY photoId'))
          .map((row) => row['fileName'])
          .join() === 'a.jpg,c.jpg',
    );
    // The second screen has to read the draft before the first one saves, because saving drops it.
    const reopened = openScreen();
    await reopened.restoreDraft();
    expect(reopened.view.value.photos.map((photo) => photo.name)).toEqual(['a.jpg', 'c.jpg']);
    await state.save();
    expect(await db.query('SELECT mVisitFileName FROM tbl_mVisitImages ORDER BY id')).toEqual([
      { mVisitFileName: 'a.jpg' },
      { mVisitFileName: 'c.jpg' },
    ]);
  });

  it('the line being typed comes back in a new screen of the same visit, stages and photographs too', async () => {
    const state = openScreen();
    await fillLine(state);
    state.setPayment('1200');
    await state.loadAssets(picked('a.jpg'));
    // The photograph and the payment reach the draft separately, so both are awaited; otherwise
    // the reopened screen could restore half a line.
    await waitForDraftPhotos(1);
    // The draft keeps the payment as the text typed, '1200', and not as a number, so unfinished or
    // invalid input can be kept too.
    await waitFor(async () => (await db.query('SELECT payment FROM line_draft'))[0]?.['payment'] === '1200');

    const reopened = openScreen();
    await reopened.getPtcHeadsList();
    await reopened.restoreDraft();
    // No head is chosen on this screen: restoring the draft also brings the stage list of the
    // restored head, without which the chosen stage would have no label.
    expect(reopened.view.value).toMatchObject({
      chosenHead: String(PTC_ID),
      chosenStage: String(PTC_STAGE_ID),
      chosenStatus: 'STARTED',
      description: 'Roof slab poured',
      payment: '1200',
      stagesShown: true,
      stageItems: [
        { label: 'Foundation', value: String(PTC_STAGE_ID) },
        { label: 'Walls', value: '71' },
      ],
    });
    // The photograph is ready to store without being picked again.
    expect(readyOf(reopened)).toEqual([
      expect.objectContaining({ fileName: 'a.jpg', picture: btoa('a.jpg') }),
    ]);
    // Saved from the reopened screen, the line goes once, and its draft with it.
    await reopened.save();
    expect(await db.query('SELECT count(*) AS n FROM tbl_mVDetails')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT count(*) AS n FROM tbl_mVisitImages')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT * FROM line_draft')).toEqual([]);
    expect(await db.query('SELECT * FROM line_draft_photo')).toEqual([]);
  });

  it('a stored line empties the form: the dialog closed without a choice, a second SAVE stores nothing', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg'));
    await state.save();
    // Closes the dialog without any of its choices. The form is already empty by then, so the next
    // SAVE stops at the first check and cannot store the same line twice.
    state.closeDialog();
    expect(state.view.value).toMatchObject({ chosenHead: null, description: '', photos: [] });
    const toasts = recordToasts();
    await state.save();
    toasts.stop();
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Please Select PTC HEAD']);
    expect(await db.query('SELECT count(*) AS n FROM tbl_mVDetails')).toEqual([{ n: 1 }]);
    // Nothing of the stored line is brought back as a draft.
    const reopened = openScreen();
    await reopened.restoreDraft();
    expect(reopened.view.value.description).toBe('');
  });

  it('a discarded line leaves no draft behind', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg'));
    // The draft is not waited for beforehand, so a write of it may still be under way. Once
    // discardLine resolves, both draft tables must be empty all the same.
    await state.discardLine();
    expect(await db.query('SELECT * FROM line_draft')).toEqual([]);
    expect(await db.query('SELECT * FROM line_draft_photo')).toEqual([]);
    expect(state.view.value.photos).toEqual([]);
  });

  it('numbers photographs over the whole table: three under line 1, then the same three again under line 2', async () => {
    const state = openScreen();
    await fillLine(state);
    await state.loadAssets(picked('a.jpg', 'b.png', 'c.jpeg'));
    await state.save();
    // "Continue": a fresh screen of the same visit, the same three photographs picked again.
    const next = openScreen();
    await fillLine(next);
    await next.loadAssets(picked('a.jpg', 'b.png', 'c.jpeg'));
    await next.save();
    const rows = await db.query(
      'SELECT id, mVisitDid, monitoringUserId, mVisitFileName, mVisitMimetype, entryUser, entryDateTime, isMVISynced FROM tbl_mVisitImages ORDER BY id',
    );
    // Builds the three rows expected for one line. line(1, 1) gives ids 1 to 3 and line(2, 4)
    // gives 4 to 6, since ids run on over the whole table and do not restart with each line. The
    // extensions .jpg and .jpeg share one type.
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
    // Both screens were filled before either saves, so ids handed out at opening or picking would
    // clash. Taken at the save, they run from 1 to 4 for the first screen and go on at 5 for the
    // second.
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
