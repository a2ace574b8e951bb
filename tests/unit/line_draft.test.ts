/*
 * Checks two things on a fresh in-memory database: the draft of a visit line that is still being
 * typed, and the discarding of an unfinished visit. A draft is found by visit id and officer id
 * together, and its entries and photographs are kept by separate calls but fetched as one.
 * Discarding returns null when the visit is gone, or a word for the reason it was kept. The two
 * parts meet where a discarded visit must take its draft with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import {
  discardLineDraft,
  fetchLineDraft,
  keepLineDraftEntries,
  keepLineDraftPhoto,
  removeLineDraftPhoto,
} from '../../src/database/line_draft_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { discardVisit, fetchVisitWithLines, type DiscardRefusal } from '../../src/database/unfinished_visits';
import { aDetail, aVisit, storeVisitParents, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

/**
 * Both ids make up the key, because two officers can have visits with the same id on one device.
 */
const VISIT_1 = { monitoringVisitId: 1, monitoringUserId: USER_ID };
const ENTRIES = {
  chosenHead: '7',
  chosenStage: '70',
  chosenStatus: 'STARTED',
  description: 'Roof slab poured',
  payment: '1200',
};
const PHOTO = { fileName: 'roof.jpg', mimeType: 'image/jpeg', picture: 'AAAA', evidence: null };

describe('the line being typed', () => {
  beforeEach(async () => {
    await useFreshDatabase();
  });

  it('comes back as kept, photographs in the order picked, and a removed one stays out', async () => {
    await keepLineDraftEntries(VISIT_1, ENTRIES);
    // Keeping entries again replaces the earlier ones; the draft must show the later description.
    await keepLineDraftEntries(VISIT_1, { ...ENTRIES, description: 'Roof slab poured, cured' });
    // The returned id is the handle for removing this photograph, and the one under which the
    // draft lists it.
    const first = await keepLineDraftPhoto(VISIT_1, PHOTO);
    const second = await keepLineDraftPhoto(VISIT_1, {
      ...PHOTO,
      fileName: 'wall.png',
      evidence: { capturedAt: '2023-04-05 14:00:00', latitude: 31.5, longitude: 74.3, placeSource: 'camera' },
    });
    await keepLineDraftPhoto(VISIT_1, { ...PHOTO, fileName: 'door.jpg' });
    // Takes out the first of three, so the remaining order shows that the later ones keep their
    // places.
    await removeLineDraftPhoto(first);

    const draft = await fetchLineDraft(VISIT_1);
    expect(draft?.entries).toEqual({ ...ENTRIES, description: 'Roof slab poured, cured' });
    expect(draft?.photos.map((photo) => photo.fileName)).toEqual(['wall.png', 'door.jpg']);
    expect(draft?.photos[0]).toMatchObject({ photoId: second, evidence: { placeSource: 'camera' } });
  });

  it("belongs to one visit of one officer: another officer's visit of the same id has none", async () => {
    await keepLineDraftEntries(VISIT_1, ENTRIES);
    // Each of these two lookups changes one half of the key, so a query that ignored either half
    // would find the draft.
    expect(await fetchLineDraft({ monitoringVisitId: 1, monitoringUserId: USER_ID + 1 })).toBeNull();
    expect(await fetchLineDraft({ monitoringVisitId: 2, monitoringUserId: USER_ID })).toBeNull();
    await discardLineDraft(VISIT_1);
    expect(await fetchLineDraft(VISIT_1)).toBeNull();
  });
});

describe('discarding a visit', () => {
  let db: SqlConnection;

  beforeEach(async () => {
    db = await useFreshDatabase();
    await storeVisitParents();
    await insertMonitoringVisits(aVisit());
  });

  // The upload_state row holds a service id but no mark of an unknown outcome, so it does not
  // stand in the way of discarding. It has to go with the visit, as does the draft.
  it('drops an unsent visit without lines, with its held id and its line being typed', async () => {
    await db.run(
      "INSERT INTO upload_state (rowKind, localId, serverId, userId) VALUES ('visit', 1, 700, ?)",
      [USER_ID],
    );
    await keepLineDraftPhoto(VISIT_1, PHOTO);
    expect(await discardVisit(VISIT_1)).toBeNull();
    expect(await fetchVisitWithLines(VISIT_1)).toBeNull();
    expect(await fetchLineDraft(VISIT_1)).toBeNull();
    expect(await db.query('SELECT * FROM upload_state')).toEqual([]);
    // SQL's sum over no rows is null and not 0, so this also needs a counter row to remain,
    // brought back to 0.
    const [counts] = await db.query("SELECT sum(n) AS n FROM owner_row_counts WHERE counted = 'visits'");
    expect(counts?.['n']).toBe(0);
  });

  // Each row's set-up is a function because the table is built before beforeEach runs; `db` is
  // assigned by the time the test calls it. The third row differs from the discardable visit above
  // in outcomeUnknown = 1: the service may already hold the visit, so deleting it here could leave
  // the two sides apart.
  it.each<[string, () => Promise<unknown>, DiscardRefusal]>([
    ['synced', () => db.run('UPDATE tbl_mVisit SET isMVSynced = 1'), 'synced'],
    ['with a line', () => insertMonitoringVisitDetails(aDetail()), 'hasLines'],
    [
      'whose post had no answer',
      () =>
        db.run(
          "INSERT INTO upload_state (rowKind, localId, serverId, userId, outcomeUnknown) VALUES ('visit', 1, 700, ?, 1)",
          [USER_ID],
        ),
      'maybeOnService',
    ],
    [
      'out in an export without its receipt',
      () =>
        db.run(
          "INSERT INTO export_row (exportId, rowKind, localId, monitoringUserId) VALUES ('e1', 'visit', 1, ?)",
          [USER_ID],
        ),
      'exported',
    ],
  ])('keeps a visit %s', async (_, arrange, refusal) => {
    await arrange();
    expect(await discardVisit(VISIT_1)).toBe(refusal);
    // A refusal must leave the visit stored, not merely return a reason.
    expect(await fetchVisitWithLines(VISIT_1)).not.toBeNull();
  });

  // Two of the three lines belong to visit 1 and the third to visit 2, so a count over the whole
  // table would give 3.
  it('names the school and counts only this visit’s lines', async () => {
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 2 }));
    await insertMonitoringVisitDetails(aDetail());
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 2 }));
    await insertMonitoringVisitDetails(aDetail({ mVisitDid: 3, monitoringVisitId: 2 }));
    const found = await fetchVisitWithLines(VISIT_1);
    expect(found).toMatchObject({ schoolName: expect.any(String), lineCount: 2 });
    // Visit 9 was not stored. The answer is a refusal of its own, since null would report a
    // discard that did not happen.
    expect(await discardVisit({ monitoringVisitId: 9, monitoringUserId: USER_ID })).toBe('notStored');
  });
});
