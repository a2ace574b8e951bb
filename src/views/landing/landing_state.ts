import { PaymentReceivedController } from '../../controllers/payment_received_controller';
import { PtcHeadController } from '../../controllers/ptc_head_controller';
import { PtcStageController } from '../../controllers/ptc_stage_controller';
import { SchoolController } from '../../controllers/school_controller';
import { fetchMonitoringVisits } from '../../database/mvisit_db_operations';
import { fetchMVisitReleaseDetails } from '../../database/mvisit_release_db_operations';
import { hasCompleteReferenceData, storeFirstRunDownload } from '../../database/reference_data_db_operations';
import { DatabaseError } from '../../database/connection';
import { refusedRowsText } from '../../sync/refused_rows_text';
import type { MonitoringVisitModel } from '../../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { RequestTimeoutError } from '../../network_module/errors';
import {
  dismissLoading,
  showLoading,
  showLoadingSuccess,
} from '../../platform/notifications/loading_overlay';
import { sessionStore } from '../../platform/session_store';
import { pushRoute } from '../../navigation/operations';
import { errorToast } from '../../utils/helpers/helper';
import { SynchronizeData } from '../../sync/upload/synchronize_data';
import { Observable } from '../../lib/observable';
import { downloadReferenceData, SYNCING_TEXT } from './first_run_download';
import { LocationCapture, type CaptureServices } from './location_capture';
import { describeFailure } from '../../lib/failure_text';

export interface LandingServices extends CaptureServices {
  readonly firstRun: { isFirstCall(): Promise<boolean>; recordDownloadDone(): Promise<void> };
}

// The first download running on this device, whichever dashboard started it: a dashboard opened
// meanwhile (the side menu's flows open new ones) waits for it instead of downloading a second copy.
let runningDownload: Promise<void> | null = null;
// The app downloads by itself at most once per start; after that only "Download again" does.
let automaticDownloadTried = false;

/** Whether schools, PTC heads and the stages of every head are stored, as far as the dashboard knows. */
export type ReferenceDataState = 'checking' | 'complete' | 'incomplete' | 'downloading';

/** What went wrong with the download, and what the officer can do about it. */
function downloadFailureText(error: unknown): string {
  const what =
    error instanceof DatabaseError
      ? `The downloaded lists could not be stored (${describeFailure(error)}).`
      : `The download stopped: ${describeFailure(error)}`;
  return `${what} Tap "Download again" to try once more.`;
}

/**
 * The dashboard's state: the six counters with their loads, the first download of reference data
 * and the capture of position, address and device values that "Start Visit" hands to school
 * selection. The screen renders it and rebuilds whenever `version` changes.
 */
export class LandingScreenState extends LocationCapture {
  monitoringId: number | null = null;
  userName: string | null = null;
  referenceData: ReferenceDataState = 'checking';

  allVisits: MonitoringVisitModel[] = [];
  syncedVisits: MonitoringVisitModel[] = [];
  notSyncedVisits: MonitoringVisitModel[] = [];
  allReleases: MonitoringVisitReleaseModel[] = [];
  syncedReleases: MonitoringVisitReleaseModel[] = [];
  notSyncedReleases: MonitoringVisitReleaseModel[] = [];

  readonly schoolController = new SchoolController();
  readonly ptcHeadController = new PtcHeadController();
  readonly ptcStageController = new PtcStageController();
  readonly paymentReceivedController = new PaymentReceivedController();

  readonly #firstRun: LandingServices['firstRun'];
  #visitLoads = 0;
  #releaseLoads = 0;
  // Release loads can overlap (after the visits and after the download): the latest started wins.
  #releaseLoadsStarted = 0;
  #releaseLoadApplied = 0;
  #started = false;
  #downloadStarted = false;

  constructor(services: LandingServices, version = new Observable(0)) {
    super(services, version);
    this.#firstRun = services.firstRun;
  }

  get visitsLoading(): boolean {
    return this.#visitLoads > 0;
  }

  get releasesLoading(): boolean {
    return this.#releaseLoads > 0;
  }

  /** Reads the session, loads the counters and checks for the first run; once per state. */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    try {
      this.monitoringId = sessionStore.getInt('monitoringId');
      this.userName = sessionStore.getString('username');
    } catch (error) {
      // A session value of the wrong kind: the counters still load, the download cannot start.
      console.log(describeFailure(error));
    }
    void this.getVisitData();
    void this._checkFirstCall();
  }

  async getVisitData(): Promise<void> {
    this.#visitLoads += 1;
    this.setState();
    try {
      const visits = await fetchMonitoringVisits();
      this.allVisits = visits;
      this.syncedVisits = visits.filter((visit) => visit.isMVSynced === 1);
      this.notSyncedVisits = visits.filter((visit) => visit.isMVSynced === 0);
    } catch (error) {
      errorToast('', describeFailure(error));
      this.#visitLoads -= 1;
      this.setState();
      return;
    }
    void this.getReleaseData();
    this.#visitLoads -= 1;
    this.setState();
  }

  async getReleaseData(): Promise<void> {
    const load = ++this.#releaseLoadsStarted;
    this.#releaseLoads += 1;
    this.setState();
    try {
      const releases = await fetchMVisitReleaseDetails();
      if (load > this.#releaseLoadApplied) {
        this.#releaseLoadApplied = load;
        this.allReleases = releases;
        this.syncedReleases = releases.filter((release) => release.isMVRISynced === 1);
        this.notSyncedReleases = releases.filter((release) => release.isMVRISynced === 0);
      }
    } catch (error) {
      errorToast('', describeFailure(error));
    } finally {
      this.#releaseLoads -= 1;
      this.setState();
    }
  }

  /**
   * Starts the first download while schools, heads and stages are not all stored; by itself at most
   * once per start of the app. A complete download stored without its mark is marked.
   */
  async _checkFirstCall(): Promise<void> {
    try {
      if (await this.#checkReferenceData()) {
        if (await this.#firstRun.isFirstCall()) await this.#firstRun.recordDownloadDone();
        return;
      }
    } catch (error) {
      console.log('The first-run mark could not be checked: ' + describeFailure(error));
      return;
    }
    if (automaticDownloadTried && runningDownload === null) return;
    void this.initialize();
  }

  /**
   * The first download. Everything is collected first and stored in one transaction, rows the store
   * would refuse left out and told; the installation is marked done only once schools, heads and the
   * stages of every head are stored.
   */
  async initialize(): Promise<void> {
    if (this.#downloadStarted) return;
    this.#downloadStarted = true;
    await this.#downloadOnce();
  }

  /** "Download again" on the dashboard. */
  downloadAgain(): Promise<void> {
    this.#downloadStarted = true;
    return this.#downloadOnce();
  }

  async #downloadOnce(): Promise<void> {
    if (runningDownload !== null) {
      this.#setReferenceData('downloading');
      await runningDownload.catch(() => undefined);
      await this.#checkReferenceData().catch(() => false);
      void this.getReleaseData();
      return;
    }
    runningDownload = this.#download();
    try {
      await runningDownload;
    } finally {
      runningDownload = null;
    }
  }

  #setReferenceData(state: ReferenceDataState): void {
    this.referenceData = state;
    this.setState();
  }

  /** Reads whether the reference data is complete, and shows it. */
  async #checkReferenceData(): Promise<boolean> {
    const complete = await hasCompleteReferenceData();
    this.#setReferenceData(complete ? 'complete' : 'incomplete');
    return complete;
  }

  async #download(): Promise<void> {
    const monitoringId = this.monitoringId;
    if (monitoringId === null) {
      console.log('No monitoring group in the session: the reference data cannot be downloaded.');
      return;
    }
    if (!(await SynchronizeData.isInternet())) {
      errorToast('', 'No Internet Available');
      return;
    }
    automaticDownloadTried = true;
    this.#setReferenceData('downloading');
    showLoading(SYNCING_TEXT);
    let complete = false;
    try {
      const download = await downloadReferenceData(this, monitoringId);
      if (download !== null) {
        const refused = await storeFirstRunDownload(download);
        const refusedText = refusedRowsText(refused);
        if (refusedText !== null) errorToast('', refusedText);
      }
      complete = await this.#checkReferenceData();
    } catch (error) {
      dismissLoading();
      console.log('The first download failed: ' + describeFailure(error));
      // A time-out has already been told with its own notification.
      if (!(error instanceof RequestTimeoutError)) errorToast('', downloadFailureText(error));
      await this.#checkReferenceData().catch(() => false);
      return;
    }
    void this.getReleaseData();
    if (!complete) {
      dismissLoading();
      return;
    }
    try {
      await this.#firstRun.recordDownloadDone();
    } catch (error) {
      console.log('The first download could not be marked done: ' + describeFailure(error));
    }
    showLoadingSuccess('Successfully Downloaded');
  }

  /**
   * "Start Visit": a fresh capture starts every time; school selection opens at once with the values
   * of an earlier capture, only when its position and address are known.
   */
  startVisit(): void {
    const { latitude, longitude, address, imeiNo, deviceType } = this;
    void this.getLocationData();
    if (latitude === null || longitude === null || address === null) return;
    pushRoute('/school', { arguments: { latitude, longitude, address, imeiNo, deviceType } });
  }
}
