import { DatabaseHelper } from '../../database/database_helper';
import { insertMonitoringVisits } from '../../database/mvisit_db_operations';
import { nextLocalId, VISIT_ID } from '../../database/next_local_id';
import { fetchSchools } from '../../database/school_db_operations';
import { schoolDropDown, type SchoolDropDown } from '../../models/drop_downs';
import { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { sessionStore } from '../../platform/session_store';
import { replaceAllRoutes } from '../../navigation/operations';
import { visitParameters } from '../visit_details/visit_parameters';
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
export interface CapturedValues {
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly address: string | null;
  readonly imeiNo: string | null;
  readonly deviceType: string | null;
}

/** Everything the school selection screen shows. */
export interface SchoolSelectionView {
  readonly schoolItems: readonly SchoolDropDown[];
  readonly chosenSchool: string | null;
  readonly description: string;
  readonly schoolError: string | null;
}

/** The state of school selection: the school list, the choice, the description and the visit start. */
export class SchoolSelectionState {
  readonly view = new Observable<SchoolSelectionView>({
    schoolItems: [],
    chosenSchool: null,
    description: '',
    schoolError: null,
  });
  /** Stamped on the visit as its date and entry time, however long the choice takes. */
  readonly #openingTime = localDateTimeText();
  readonly #userId: number | null;
  readonly #userName: string | null;
  readonly #captured: CapturedValues;
  // One action at a time: a second tap while the first is storing would compute the same id.
  readonly #storing = oneAtATime();

  constructor(captured: CapturedValues) {
    // A session value of the wrong kind was read as absent at start: the visit is then refused with its message.
    this.#userId = sessionStore.session.userId;
    this.#userName = sessionStore.session.username;
    this.#captured = captured;
  }

  #update(change: Partial<SchoolSelectionView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  async getSchoolsList(): Promise<void> {
    try {
      const schools = await fetchSchools();
      this.#update({ schoolItems: schools.map(schoolDropDown) });
    } catch (error) {
      console.log('The schools could not be read: ' + describeFailure(error));
    }
  }

  chooseSchool(officeId: string): void {
    this.#update({ chosenSchool: officeId, schoolError: null });
  }

  setDescription(description: string): void {
    this.#update({ description });
  }

  /** "NEXT": the visit in progress, then its details screen alone on the stack. */
  async insertVisitData(): Promise<void> {
    const visit = await this.#storeVisit('INPROGRESS');
    if (visit === null) return;
    replaceAllRoutes('/visit', { parameters: visitParameters(visit) });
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
      await insertMonitoringVisits(visit);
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
