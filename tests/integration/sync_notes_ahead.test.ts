// The note of the row that goes next is written while the row before it is on the wire, so that
// its post can go as soon as that answer is in; a note whose row never went is taken back.
import { describe, expect, it } from 'vitest';
import type { IdRule } from '../../server/src/index.ts';
import { fetchSyncBacklog } from '../../src/database/sync_backlog_db_operations';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { serveTestService } from '../support/service';
import { postedRows, storeTree, until, freshDeviceForEachTest } from './sync_support';

const service = serveTestService();
const device = freshDeviceForEachTest();

/** One visit with three lines: each line goes whatever the line before it is answered. */
const THREE_LINES = [{ id: 1, lines: [{ id: 1 }, { id: 2 }, { id: 3 }] }];
/** The first line's post waits this long at the service before it is handled. */
const SLOW_POST_MS = 300;

interface LineNote {
  readonly line: number;
  /** Lines the service had stored when the note was written. */
  readonly storedBefore: number;
}

/** Records each note of a line's post under a fresh id, with what the service had stored by then. */
function recordLineNotes(): LineNote[] {
  const notes: LineNote[] = [];
  const transaction = device.db.transaction.bind(device.db);
  device.db.transaction = (statements) => {
    for (const { sql, params } of statements)
      if (sql.includes('INSERT INTO upload_state (rowKind, localId, serverId') && params?.[0] === 'line')
        notes.push({ line: Number(params[1]), storedBefore: service.test.uploads().lines.length });
    return transaction(statements);
  };
  return notes;
}

function slowFirstLinePost(): void {
  service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', delayMs: SLOW_POST_MS });
}

async function sync(synchronizeData = new SynchronizeData(service.address)) {
  const { visits, details, images } = await fetchSyncBacklog();
  return synchronizeData.saveAllToMysql(visits, '37', details, images);
}

async function lineNote(line: number) {
  const [row] = await device.db.query(
    'SELECT serverId, outcomeUnknown FROM upload_state WHERE rowKind = ? AND localId = ?',
    ['line', line],
  );
  return row ?? null;
}

describe('the note of the row that goes next', () => {
  it.each<{ ids: IdRule; notes: LineNote[] }>([
    // Line 2's note is in before the service has even handled line 1's post.
    {
      ids: 'once',
      notes: [
        { line: 1, storedBefore: 0 },
        { line: 2, storedBefore: 0 },
      ],
    },
    // The id asked meanwhile is line 1's own, not stored yet: line 2 asks again once it is.
    {
      ids: 'max',
      notes: [
        { line: 1, storedBefore: 0 },
        { line: 2, storedBefore: 1 },
      ],
    },
  ])(
    'ids $ids: is written while the row before it is posted when its id may be taken; each line is stored once',
    async ({ ids, notes }) => {
      service.test.setBehaviour({ ids });
      await storeTree(THREE_LINES);
      const written = recordLineNotes();
      slowFirstLinePost();
      const synchronizeData = new SynchronizeData(service.address);

      expect(await sync(synchronizeData)).toEqual({ accepted: 4, refused: 0 });
      expect(written.slice(0, 2)).toEqual(notes);
      expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1', 'line 2', 'line 3']);
      const lines = service.test.uploads().lines;
      expect(lines.map((line) => line['PSTATUS_DETAIL'])).toEqual(['line 1', 'line 2', 'line 3']);
      expect(new Set(lines.map((line) => line['PMVD_ID'])).size).toBe(3);
      expect(synchronizeData.possibleDoubles).toEqual([]);
    },
  );

  it('is taken back when the sync stops before its row goes, which then goes under a fresh id', async () => {
    await storeTree(THREE_LINES);
    slowFirstLinePost();
    const stopped = new SynchronizeData(service.address);
    const first = sync(stopped);
    // Line 1's post is held at the service; line 2's note is written meanwhile.
    await until(() => service.test.log().some((entry) => entry.endpoint === 'mvDMaxId'), 'the ids are asked');
    const looked = Date.now();
    while ((await lineNote(2))?.['serverId'] == null) {
      if (Date.now() - looked > SLOW_POST_MS) throw new Error("Line 2's note was not written ahead");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const aheadId = (await lineNote(2))!['serverId'];
    stopped.requestStop();

    expect(await first).toEqual({ accepted: 2, refused: 0 });
    expect(postedRows(service.test.log())).toEqual(['visit 1', 'line 1']);
    expect(await lineNote(2)).toEqual({ serverId: null, outcomeUnknown: 0 });

    const second = new SynchronizeData(service.address);
    expect(await sync(second)).toEqual({ accepted: 2, refused: 0 });
    const lines = service.test.uploads().lines;
    expect(lines.map((line) => line['PSTATUS_DETAIL'])).toEqual(['line 1', 'line 2', 'line 3']);
    expect(lines[1]?.['PMVD_ID']).not.toBe(aheadId);
    expect(second.possibleDoubles).toEqual([]);
  });
});
