/*
 * Starts visits through SchoolSelectionState with a captured position, reads back the evidence
 * stored with them and checks the flags made from it. The first group needs a fresh database, a
 * session with a user and a place in the navigator before finishVisit is called, and its times are
 * counted back from the real clock. The second group skips storage and passes hand-made evidence
 * with fixed dates to the functions that put it into words.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchVisitEvidence } from '../../src/database/evidence_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertSchool } from '../../src/database/school_db_operations';
import { photoFlags, visitEvidenceSummary, visitFlags, type PhotoEvidence } from '../../src/lib/evidence';
import { localDateTimeText } from '../../src/lib/date_time';
import { navigator } from '../../src/navigation/navigator';
import type { SchoolInput } from '../../src/navigation/route_names';
import { sessionStore } from '../../src/platform/session_store';
import {
  SchoolSelectionState,
  type CapturedFix,
} from '../../src/views/school_selection/school_selection_state';
import { aSchool, aVisit, OFFICE_ID, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';
import { MemorySessionBackend } from '../support/memory_session_backend';

const OTHER_OFFICE = 13;
// Lahore, Jail Road; 3 km north of it; 100 km away.
const SCHOOL = { latitude: '31.5204', longitude: '74.3587' };
/**
 * Only the latitude differs, by 0.02698 degrees; at about 111.2 km a degree that makes 3.0 km.
 */
const THREE_KM_AWAY = { latitude: '31.54738', longitude: '74.3587' };
/**
 * 0.8996 degrees further north, again at about 111.2 km a degree.
 */
const FAR_AWAY = { latitude: '32.4200', longitude: '74.3587' };

// The state is built with its own values below; the route only stands where the screen would.
const NOTHING_CAPTURED: SchoolInput = {
  latitude: null,
  longitude: null,
  address: null,
  imeiNo: null,
  deviceType: null,
  accuracy: null,
  fixTime: null,
  fixSource: null,
  mocked: null,
};

/**
 * Counts from the real clock because the new visit is made in the present; gaps to earlier visits
 * would be wrong with fixed dates.
 */
function minutesAgo(minutes: number): string {
  return localDateTimeText(new Date(Date.now() - minutes * 60_000));
}

interface Case {
  readonly name: string;
  /** Visits already stored: where, at which school, how long ago. */
  readonly earlier: readonly { place: typeof SCHOOL; officeId: number; minutesAgo: number }[];
  readonly place: typeof SCHOOL;
  readonly fix: Partial<CapturedFix>;
  /**
   * One pattern for each expected flag, in the order shown; an empty list means that nothing may
   * be flagged.
   */
  readonly flags: readonly RegExp[];
}

/**
 * Each case is built to raise at most one flag. The visits 3 km away are hours old, so no speed
 * stands out, and the far one belongs to another school, so only its speed does. 100 km in ten
 * minutes is about 600 km/h; the pattern leaves the figure open because the test itself takes
 * time.
 */
const CASES: readonly Case[] = [
  { name: 'a fix of ±5 m at the school', earlier: [], place: SCHOOL, fix: { accuracy: '5' }, flags: [] },
  {
    name: 'a fix of ±500 m',
    earlier: [],
    place: SCHOOL,
    fix: { accuracy: '500' },
    flags: [/^Position accurate only to ±500 m/],
  },
  {
    name: 'a visit 3 km from two earlier ones at the same school',
    earlier: [
      { place: SCHOOL, officeId: OFFICE_ID, minutesAgo: 600 },
      { place: SCHOOL, officeId: OFFICE_ID, minutesAgo: 300 },
    ],
    place: THREE_KM_AWAY,
    fix: { accuracy: '8' },
    flags: [/^3\.0 km from where this school's 2 earlier visits were recorded$/],
  },
  {
    name: 'one earlier visit is no usual place yet',
    earlier: [{ place: SCHOOL, officeId: OFFICE_ID, minutesAgo: 600 }],
    place: THREE_KM_AWAY,
    fix: { accuracy: '8' },
    flags: [],
  },
  {
    name: 'the same coordinates as a visit at another school',
    earlier: [{ place: SCHOOL, officeId: OTHER_OFFICE, minutesAgo: 300 }],
    place: SCHOOL,
    fix: { accuracy: '8' },
    flags: [/^Same coordinates as visit 1 at another school \(13\)$/],
  },
  {
    name: 'a teleport: 100 km in ten minutes',
    earlier: [{ place: FAR_AWAY, officeId: OTHER_OFFICE, minutesAgo: 10 }],
    place: SCHOOL,
    fix: { accuracy: '8' },
    flags: [/^\d+ km\/h from visit 1 \(100 km in 10 min\)$/],
  },
  {
    name: 'the last known fix, chosen after no fresh one was found',
    earlier: [],
    place: SCHOOL,
    fix: { accuracy: '8', fixSource: 'lastKnown', fixTime: minutesAgo(7) },
    flags: [/^Last known position of \d\d:\d\d used, 7 min old: no fresh fix was found$/],
  },
  {
    name: 'a fix Android marks as mocked',
    earlier: [],
    place: SCHOOL,
    fix: { accuracy: '8', mocked: 'true' },
    flags: [/^The device marked the position as mocked$/],
  },
];

describe('the evidence kept with a new visit', () => {
  beforeAll(async () => {
    await sessionStore.initialise(new MemorySessionBackend());
  });

  beforeEach(async () => {
    await useFreshDatabase();
    await insertSchool(aSchool());
    await insertSchool(aSchool({ officeId: OTHER_OFFICE, monitoringSchoolId: 302, officeName: 'GGPS 13' }));
    sessionStore.set('userId', USER_ID);
    sessionStore.set('username', 'officer1');
    // Puts the navigator back to one known screen, so that routes pushed by one test do not pile
    // up in the next.
    navigator.replaceAll('/landing');
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each(CASES)('$name', async ({ earlier, place, fix, flags }) => {
    for (const [index, visit] of earlier.entries()) {
      const at = minutesAgo(visit.minutesAgo);
      await insertMonitoringVisits(
        aVisit({
          monitoringVisitId: index + 1,
          officeId: visit.officeId,
          visitDate: at,
          entryDateTime: at,
          ...visit.place,
        }),
      );
    }
    navigator.push('/school', NOTHING_CAPTURED);
    // Unless the case says otherwise, the fix is fresh, taken now and not marked as mocked; the
    // case's own values are spread last and win.
    const state = new SchoolSelectionState(
      { ...place, address: 'Jail Road', imeiNo: 'a1', deviceType: 'dev' },
      { accuracy: null, fixTime: minutesAgo(0), fixSource: 'fresh', mocked: null, ...fix },
    );
    state.chooseSchool(String(OFFICE_ID));
    await state.finishVisit();
    // The earlier visits took ids from 1 upwards, so the new one has the next: after two earlier
    // visits it is visit 3.
    const evidence = await fetchVisitEvidence(earlier.length + 1, USER_ID);
    expect(evidence).not.toBeNull();
    const shown = visitFlags(evidence!);
    // The number is checked first: with no expected flags the loop below compares nothing, and a
    // surplus flag would pass unseen.
    expect(shown).toHaveLength(flags.length);
    flags.forEach((flag, index) => expect(shown[index]).toMatch(flag));
  });

  it('warns on choosing a school whose usual place is far, and not for a school near', async () => {
    // Two visits are stored because a single one does not yet make a usual place.
    for (const id of [1, 2]) await insertMonitoringVisits(aVisit({ monitoringVisitId: id, ...SCHOOL }));
    navigator.push('/school', NOTHING_CAPTURED);
    const far = new SchoolSelectionState({ ...THREE_KM_AWAY, address: 'x', imeiNo: 'a', deviceType: 'd' });
    far.chooseSchool(String(OFFICE_ID));
    // chooseSchool returns before the distance is known, so the expectation is tried again until
    // the warning appears.
    await vi.waitFor(() =>
      expect(far.view.value.farWarning).toBe(
        "You are 3.0 km from where this school's earlier visits were recorded. The visit can still be started; it will be flagged.",
      ),
    );
    const near = new SchoolSelectionState({ ...SCHOOL, address: 'x', imeiNo: 'a', deviceType: 'd' });
    near.chooseSchool(String(OFFICE_ID));
    // A warning that should not come cannot be waited for. The pause gives the lookup time to
    // finish, since farWarning would be null right after the choice in either case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(near.view.value.farWarning).toBeNull();
  });
});

describe('what the evidence says in words', () => {
  const visit = { visitDate: '2026-12-20 10:42:00', latitude: '31.5204', longitude: '74.3587' };
  // The unchanged photograph was taken two minutes before the visit and some 15 m from it, close
  // enough for no flag. Each case then changes only what it is about.
  const photo = (change: Partial<PhotoEvidence>): PhotoEvidence => ({
    capturedAt: '2026-12-20 10:40:00',
    latitude: 31.5205,
    longitude: 74.3588,
    placeSource: 'camera',
    ...change,
  });

  // Days are counted whole: 3 days and 2 minutes before reads as 3, 2 days and 18 minutes after as
  // 2. A latitude 0.02 degrees off gives 2.2 km. A place copied from the visit is not compared, so
  // even latitude 32, over 50 km away, raises nothing.
  it.each<[string, PhotoEvidence, string[]]>([
    ['taken at the school during the visit', photo({}), []],
    ['taken 3 days before', photo({ capturedAt: '2026-12-17 10:40:00' }), ['Taken 3 days before the visit']],
    ['taken 2 days after', photo({ capturedAt: '2026-12-22 11:00:00' }), ['Taken 2 days after the visit']],
    ['without a capture time', photo({ capturedAt: null }), ['No capture time in the photograph']],
    ['its own GPS 2.2 km away', photo({ latitude: 31.5404 }), ["Taken 2.2 km from the visit's position"]],
    ["carrying the visit's own fix", photo({ latitude: 32, placeSource: 'visit' }), []],
  ])('a photograph %s', (_case, evidence, flags) => {
    expect(photoFlags(evidence, visit)).toEqual(flags);
  });

  it('sums a visit up as its accuracy, its time and its distance from the school', () => {
    const evidence = {
      fixTime: '2026-12-20 10:42:05',
      fixAccuracy: 8.4,
      fixAgeSeconds: 3,
      fixSource: 'fresh' as const,
      mocked: null,
      schoolDistance: 40.2,
      schoolVisits: 3,
      sameFixVisitId: null,
      sameFixOfficeId: null,
      previousVisitId: null,
      previousDistance: null,
      previousSeconds: null,
    };
    // Accuracy and distance are rounded to whole metres, 8.4 to 8 and 40.2 to 40, and the time is
    // that of the fix, without its seconds.
    expect(visitEvidenceSummary(evidence)).toBe("±8 m at 10:42, 40 m from this school's earlier visits");
    // The missing distance decides the wording; schoolVisits is still 3 here.
    expect(visitEvidenceSummary({ ...evidence, schoolDistance: null })).toBe(
      '±8 m at 10:42, too few earlier visits at this school to compare',
    );
  });
});
