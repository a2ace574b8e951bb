/*
 * Checks what choosing a school and saving a visit does to the database, the navigation stack and
 * the messages shown. The session store and the navigator are shared by the tests, so the setup
 * sets the user and rebuilds the stack before each one. A test creates a state from captured
 * device values, chooses a school, runs an action, and then looks at the stored rows and the open
 * screens. Both a stored visit and a refused one are covered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../../src/database/connection';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { navigator } from '../../src/navigation/navigator';
import { sessionStore } from '../../src/platform/session_store';
import {
  SchoolSelectionState,
  VISIT_NOT_STORED_TEXT,
  type CapturedValues,
} from '../../src/views/school_selection/school_selection_state';
import { aSchool, aVisit, OFFICE_ID, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { MemorySessionBackend } from '../support/memory_session_backend';
import { recordToasts } from '../support/toast_log';

const CAPTURED: CapturedValues = {
  latitude: '31.5204',
  longitude: '74.3587',
  address: 'Jail Road, , Lahore, 54660, Pakistan, Punjab',
  imeiNo: 'a1b2c3d4',
  deviceType: 'samsungSM-A525F',
};

describe('school selection state', () => {
  let db: SqlConnection;

  beforeAll(async () => {
    await sessionStore.initialise(new MemorySessionBackend());
  });

  beforeEach(async () => {
    db = await useFreshDatabase();
    // The visit to be saved refers to this school, and its foreign key would refuse it otherwise.
    await insertSchool(aSchool());
    sessionStore.set('userId', USER_ID);
    sessionStore.set('username', 'officer1');
    // Clears what an earlier test left on the stack; the push below then makes it '/landing',
    // '/school', which the refusal test expects to find unchanged.
    navigator.replaceAll('/landing');
    navigator.push('/school', { ...CAPTURED, accuracy: null, fixTime: null, fixSource: null, mocked: null });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens "/visit" with the id it stored, also when SQLite numbers its rows otherwise', async () => {
    // The only earlier visit has id 7 but is SQLite's row 1: the new visit is 8, its row 2.
    await insertMonitoringVisits(aVisit({ monitoringVisitId: 7, monitoringUserId: 38 }));
    const state = new SchoolSelectionState(CAPTURED);
    state.chooseSchool(String(OFFICE_ID));
    await state.insertVisitData();

    // The two numbers differ on purpose. An id taken from SQLite's last inserted rowid would be 2,
    // while the stored id is 8, one above the 7 that belongs to another user.
    expect(
      await db.query('SELECT rowid, monitoringVisitId FROM tbl_mVisit WHERE monitoringUserId = ?', [USER_ID]),
    ).toEqual([{ rowid: 2, monitoringVisitId: 8 }]);
    // The visit screen is the only entry left, so going back cannot return to the selection and
    // save the same visit again.
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/visit']);
    // The screen receives its ids as text, hence '8' and not 8.
    expect(navigator.top?.input).toMatchObject({ id: '8', monitoringUserId: String(USER_ID) });
  });

  it.each(['insertVisitData', 'finishVisit'] as const)(
    'a visit the table refuses on %s is told, stores nothing and stays on the screen',
    async (action) => {
      // Without a device identity the NOT NULL column refuses the row.
      const state = new SchoolSelectionState({ ...CAPTURED, imeiNo: null });
      // With a school chosen, the device identity is the one value left out, so the refusal can be
      // pinned to that column.
      state.chooseSchool(String(OFFICE_ID));
      // Recording starts before the action and stops after it, so the list holds just the messages
      // of this save.
      const toasts = recordToasts();
      await state[action]();
      toasts.stop();
      // One error is expected, no more. Its text has to start with the app's own sentence and end
      // with SQLite's reason, which names the column.
      expect(toasts.shown).toEqual([
        {
          kind: 'error',
          title: '',
          message: expect.stringMatching(
            `^${VISIT_NOT_STORED_TEXT}.*NOT NULL constraint failed: tbl_mVisit.imeiNo$`,
          ),
        },
      ]);
      expect(await db.query('SELECT * FROM tbl_mVisit')).toEqual([]);
      // The stack is as the setup left it, so the officer can try again from the same screen.
      expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/landing', '/school']);
    },
  );
});
