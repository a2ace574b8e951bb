import { DatabaseHelper } from '../../database/database_helper';
import {
  fetchEvidenceContext,
  fetchSchoolPlaces,
  insertVisitEvidence,
} from '../../database/evidence_db_operations';
import { insertMonitoringVisits } from '../../database/mvisit_db_operations';
import {
  distanceText,
  localTimeMs,
  placeOf,
  SCHOOL_DISTANCE_LIMIT_METRES,
  schoolDistanceOf,
  visitEvidenceOf,
  visitFlags,
  type FixSource,
  type VisitEvidence,
} from '../../lib/evidence';
import { nextLocalId, VISIT_ID } from '../../database/next_local_id';
import { fetchSchools } from '../../database/school_db_operations';
import { schoolDropDown, type SchoolDropDown } from '../../models/drop_downs';
import { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { sessionStore } from '../../platform/session_store';
import { replaceAllRoutes } from '../../navigation/operations';
import type { SchoolInput } from '../../navigation/route_names';
import { visitInput } from '../visit_details/visit_input';
import { localDateTimeText } from '../../lib/date_time';
import { errorToast } from '../../utils/helpers/helper';
import { Observable } from '../../lib/observable';
import { oneAtATime } from '../../lib/one_at_a_time';
import { describeFailure } from '../../lib/failure_text';

export const SELECT_SCHOOL = 'Select School';
export const MISSING_VALUE_TEXT = 'Failed to insert data\nNo data in school list';
export const VISIT_NOT_STORED_TEXT = 'The visit could not be stored: ';

type VisitStatus = 'INPROGRESS' | 'COMPLETED';

/** What "Start Visit" captured on the dashboard; each text or null. */
export type CapturedValues = Pick<
  SchoolInput,
  'latitude' | 'longitude' | 'address' | 'imeiNo' | 'deviceType'
>;

/** What "Start Visit" knew of its fix (texts, or null). */
export type CapturedFix = Pick<SchoolInput, 'accuracy' | 'fixTime' | 'fixSource' | 'mocked'>;

const NO_FIX: CapturedFix = { accuracy: null, fixTime: null, fixSource: null, mocked: null };

/** The warning before a visit far from where the school's earlier visits were recorded; it blocks nothing. */
export function farFromSchoolText(metres: number): string {
  return `You are ${distanceText(metres)} from where this school's earlier visits were recorded. The visit can still be started; it will be flagged.`;
}

/** Everything the school selection screen shows. */
export interface SchoolSelectionView {
  readonly schoolItems: readonly SchoolDropDown[];
  readonly chosenSchool: string | null;
  readonly description: string;
  readonly schoolError: string | null;
  /** The chosen school's usual place is far from the fix: said before the visit is created. */
  readonly farWarning: string | null;
}

/** The state of school selection: the school list, the choice, the description and the visit start. */
export class SchoolSelectionState {
  readonly view = new Observable<SchoolSelectionView>({
    schoolItems: [],
    chosenSchool: null,
    description: '',
    schoolError: null,
    farWarning: null,
  });
  /** Stamped on the visit as its date and entry time, however long the choice takes. */
  readonly #openingTime = localDateTimeText();
  readonly #userId: number | null;
  readonly #userName: string | null;
  readonly #captured: CapturedValues;
  readonly #fix: CapturedFix;
  // One action at a time: a second tap while the first is storing would compute the same id.
  readonly #storing = oneAtATime();

  constructor(captured: CapturedValues, fix: CapturedFix = NO_FIX) {
    // A session value of the wrong kind was read as absent at start: the visit is then refused with its message.
    this.#userId = sessionStore.session.userId;
    this.#userName = sessionStore.session.username;
    this.#captured = captured;
    this.#fix = fix;
  }

  #update(change: Partial<SchoolSelectionView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  async getSchoolsList(): Promise<void> {
    try {
      // Only the officer's own group: another group's schools stay for their officers' visits.
      const schools = await fetchSchools(sessionStore.officer.monitoringId);
      this.#update({ schoolItems: schools.map(schoolDropDown) });
    } catch (error) {
      console.log('The schools could not be read: ' + describeFailure(error));
    }
  }

  chooseSchool(officeId: string): void {
    this.#update({ chosenSchool: officeId, schoolError: null, farWarning: null });
    void this.#warnWhenFar(officeId);
  }

  async #warnWhenFar(officeId: string): Promise<void> {
    const place = placeOf(this.#captured.latitude, this.#captured.longitude);
    if (place === null) return;
    try {
      const distance = schoolDistanceOf(place, await fetchSchoolPlaces(Number.parseInt(officeId, 10)));
      // Only for the school still chosen: the officer may have chosen another meanwhile.
      if (this.view.value.chosenSchool !== officeId) return;
      const far = distance !== null && distance > SCHOOL_DISTANCE_LIMIT_METRES;
      this.#update({ farWarning: far ? farFromSchoolText(distance) : null });
    } catch (error) {
      console.log("The school's earlier visits could not be read: " + describeFailure(error));
    }
  }

  /** The figures of the new visit, read before it is stored; null without coordinates to hold against. */
  async #evidenceOf(visit: MonitoringVisitModel): Promise<VisitEvidence | null> {
    const { latitude, longitude } = this.#captured;
    if (
      latitude === null ||
      longitude === null ||
      visit.officeId === null ||
      visit.monitoringUserId === null
    ) {
      return null;
    }
    const context = await fetchEvidenceContext(visit.officeId, visit.monitoringUserId, latitude, longitude);
    const fixMs = localTimeMs(this.#fix.fixTime);
    const openedMs = localTimeMs(this.#openingTime);
    const accuracy = Number.parseFloat(this.#fix.accuracy ?? '');
    const source = this.#fix.fixSource;
    return visitEvidenceOf(
      {
        latitude,
        longitude,
        fixTime: this.#fix.fixTime,
        fixAccuracy: Number.isFinite(accuracy) ? accuracy : null,
        fixAgeSeconds: fixMs === null || openedMs === null ? null : Math.max(0, (openedMs - fixMs) / 1000),
        fixSource: source === 'fresh' || source === 'lastKnown' ? (source satisfies FixSource) : null,
        mocked: this.#fix.mocked === null ? null : this.#fix.mocked === 'true',
      },
      context,
      this.#openingTime,
    );
  }

  setDescription(description: string): void {
    this.#update({ description });
  }

  /** "NEXT": the visit in progress, then its details screen alone on the stack. */
  async insertVisitData(): Promise<void> {
    const visit = await this.#storeVisit('INPROGRESS');
    if (visit === null) return;
    replaceAllRoutes('/visit', visitInput(visit));
  }

  /** "FINISH": the visit completed without detail lines, then a new dashboard. */
  async finishVisit(): Promise<void> {
    const visit = await this.#storeVisit('COMPLETED');
    if (visit === null) return;
    replaceAllRoutes('/landing');
  }

  async #storeVisit(status: VisitStatus): Promise<MonitoringVisitModel | null> {
    const attempt = await this.#storing.run('attempt', () => this.#insertVisit(status));
    return attempt.ran ? attempt.value : null;
  }

  // Evidence that cannot be kept does not undo the visit: it is only missing from the review.
  async #keepEvidence(visit: MonitoringVisitModel, evidence: VisitEvidence | null): Promise<void> {
    if (evidence === null) return;
    try {
      await insertVisitEvidence(
        visit.monitoringVisitId!,
        visit.monitoringUserId!,
        evidence,
        visitFlags(evidence).length,
      );
    } catch (error) {
      console.log("The visit's evidence could not be kept: " + describeFailure(error));
    }
  }

  async #insertVisit(status: VisitStatus): Promise<MonitoringVisitModel | null> {
    const { chosenSchool, description } = this.view.value;
    if (chosenSchool === null) {
      this.#update({ schoolError: SELECT_SCHOOL });
      return null;
    }
    try {
      const db = await DatabaseHelper.instance.database;
      const id = await nextLocalId(db, VISIT_ID);
      console.log('******** monitoring visits max id ' + id);
      const officeId = Number.parseInt(chosenSchool, 10);
      const visit = new MonitoringVisitModel({
        monitoringVisitId: id,
        monitoringUserId: this.#userId,
        officeId: Number.isInteger(officeId) ? officeId : null,
        visitDate: this.#openingTime,
        visitDesc: description,
        entryUser: this.#userName,
        entryDateTime: this.#openingTime,
        monitoringVisitStatus: status,
        ...this.#captured,
        isMVSynced: 0,
      });
      const required = [
        visit.monitoringUserId,
        visit.officeId,
        visit.visitDate,
        visit.visitDesc,
        visit.entryUser,
        visit.entryDateTime,
        visit.monitoringVisitStatus,
      ];
      if (required.some((value) => value === null)) {
        errorToast('', MISSING_VALUE_TEXT);
        return null;
      }
      const evidence = await this.#evidenceOf(visit);
      await insertMonitoringVisits(visit);
      await this.#keepEvidence(visit, evidence);
      return visit;
    } catch (error) {
      // The officer stays on this screen and is told, so that he does not take the visit for started.
      const message = VISIT_NOT_STORED_TEXT + describeFailure(error);
      console.log(message);
      errorToast('', message);
      return null;
    }
  }
}
