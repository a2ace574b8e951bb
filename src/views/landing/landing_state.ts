import { PaymentReceivedController } from '../../controllers/payment_received_controller';
import { PtcHeadController } from '../../controllers/ptc_head_controller';
import { PtcStageController } from '../../controllers/ptc_stage_controller';
import { SchoolController } from '../../controllers/school_controller';
import {
  fetchDashboardCounts,
  fetchReleaseCounts,
  NO_ROWS,
  type SyncCounts,
} from '../../database/sync_counts_db_operations';
import { hasCompleteReferenceData, storeFirstRunDownload } from '../../database/reference_data_db_operations';
import { DatabaseError } from '../../database/connection';
import { refusedRowsText } from '../../sync/refused_rows_text';
import { RequestTimeoutError } from '../../network_module/errors';
import {
  dismissLoading,
  showLoading,
  showLoadingSuccess,
} from '../../platform/notifications/loading_overlay';
import { sessionStore } from '../../platform/session_store';
import { pushRoute } from '../../navigation/operations';
import { errorToast } from '../../utils/helpers/helper';
import { isInternet } from '../../flows/connectivity';
import { DOWNLOADED_TEXT, FIRST_DOWNLOAD_TEXT, NO_INTERNET_TEXT } from '../../flows/flow_texts';
import { Observable } from '../../lib/observable';
import { downloadReferenceData, type ReferenceControllers } from './first_run_download';
import { fetchUnfinishedVisits, type UnfinishedVisit } from '../../database/unfinished_visits';
import { LocationCapture, type CaptureServices } from './location_capture';
import type { ScreenState } from '../use_screen_state';
import { describeFailure } from '../../lib/failure_text';

export interface LandingServices extends CaptureServices {
  readonly firstRun: { isFirstCall(): Promise<boolean>; recordDownloadDone(): Promise<void> };
  /** Whether this dashboard is the screen on top (school selection opens only from there). */
  readonly isOnTop?: () => boolean;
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

/** Everything the dashboard shows. */
export interface LandingView {
  readonly userName: string | null;
  readonly referenceData: ReferenceDataState;
  /** The device's data was found missing after a completed first download. */
  readonly dataLost: boolean;
  /** A counter load failed: the tiles say so instead of showing an empty device. */
  readonly visitsUnreadable: string | null;
  readonly releasesUnreadable: string | null;
  /** This officer's visits still in progress on this device, to be continued. */
  readonly unfinishedVisits: readonly UnfinishedVisit[];
  /** The tiles need only how many rows each list holds: counted in SQLite, not read whole. */
  readonly visitCounts: SyncCounts;
  readonly releaseCounts: SyncCounts;
  readonly visitsLoading: boolean;
  readonly releasesLoading: boolean;
  /** True from the start of a position capture until its address lookup has ended too. */
  readonly capturing: boolean;
  /** What went wrong with the latest capture, for the officer; null after a capture that worked. */
  readonly captureFailure: string | null;
  /** True while a tap on "Start Visit" waits for the capture to end. */
  readonly waitingForCapture: boolean;
}

const OPENING_VIEW: LandingView = {
  userName: null,
  referenceData: 'checking',
  dataLost: false,
  visitsUnreadable: null,
  releasesUnreadable: null,
  unfinishedVisits: [],
  visitCounts: NO_ROWS,
  releaseCounts: NO_ROWS,
  visitsLoading: false,
  releasesLoading: false,
  capturing: false,
  captureFailure: null,
  waitingForCapture: false,
};

/**
 * The dashboard's state: the six counters with their loads, the first download of reference data
 * and the capture of position, address and device values that "Start Visit" hands to school
 * selection.
 */
export class LandingScreenState implements ScreenState<LandingView> {
  readonly view = new Observable<LandingView>(OPENING_VIEW);

  readonly #controllers: ReferenceControllers = {
    schoolController: new SchoolController(),
    ptcHeadController: new PtcHeadController(),
    ptcStageController: new PtcStageController(),
    paymentReceivedController: new PaymentReceivedController(),
  };
  readonly #capture: LocationCapture;
  readonly #firstRun: LandingServices['firstRun'];
  readonly #isOnTop: () => boolean;
  #monitoringId: number | null = null;
  #visitLoads = 0;
  #releaseLoads = 0;
  // Release loads can overlap (after the visits and after the download): the latest started wins.
  #releaseLoadsStarted = 0;
  #releaseLoadApplied = 0;
  #started = false;
  #downloadStarted = false;
  #downloadRun: Promise<void> | null = null;
  // A tap on "Start Visit" during a capture opens school selection once the capture has what it needs.
  #openWhenCaptured = false;

  constructor(services: LandingServices) {
    this.#firstRun = services.firstRun;
    this.#isOnTop = services.isOnTop ?? (() => true);
    this.#capture = new LocationCapture(services, new Observable(0), () => this.#captureEnded());
    this.#capture.version.subscribe(() =>
      this.#update({
        capturing: this.#capture.capturing,
        captureFailure: this.#capture.captureFailure,
      }),
    );
  }

  #update(change: Partial<LandingView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  #loadsChanged(): void {
    this.#update({ visitsLoading: this.#visitLoads > 0, releasesLoading: this.#releaseLoads > 0 });
  }

  /** Reads the session, loads the counters and checks for the first run; once per state. */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    try {
      this.#monitoringId = sessionStore.getInt('monitoringId');
      this.#update({ userName: sessionStore.getString('username') });
    } catch (error) {
      // A session value of the wrong kind: the counters still load, the download cannot start.
      console.log(describeFailure(error));
    }
    void this.getVisitData();
    void this.getUnfinishedVisits();
    // The position is captured as soon as the dashboard opens, after a first download it starts,
    // so that the first tap on "Start Visit" can already open school selection.
    void this._checkFirstCall()
      .then(() => this.#downloadRun?.catch(() => undefined))
      .then(() => this.#capture.getLocationData());
  }

  /** This officer's visits still in progress, for the dashboard to offer to continue. */
  async getUnfinishedVisits(): Promise<void> {
    try {
      const userId = sessionStore.getInt('userId');
      if (userId === null) return;
      this.#update({ unfinishedVisits: await fetchUnfinishedVisits(userId) });
    } catch (error) {
      console.log('The visits in progress could not be read: ' + describeFailure(error));
    }
  }

  /** Loads the visit counters, and the release counters in the same statement. */
  async getVisitData(): Promise<void> {
    this.#visitLoads += 1;
    // Counted with the visits, so the opening dashboard makes one round trip to the database.
    const load = ++this.#releaseLoadsStarted;
    this.#releaseLoads += 1;
    this.#loadsChanged();
    try {
      const counts = await fetchDashboardCounts();
      this.#update({ visitCounts: counts.visits, visitsUnreadable: null });
      this.#applyReleaseCounts(load, counts.releases);
    } catch (error) {
      errorToast('', describeFailure(error));
      // Never "00" as if the device were empty: the tiles say the data could not be read.
      const unreadable = describeFailure(error);
      this.#update({ visitsUnreadable: unreadable });
      if (this.#releaseLoadApplied === 0) this.#update({ releasesUnreadable: unreadable });
    } finally {
      this.#releaseLoads -= 1;
      this.#visitLoads -= 1;
      this.#loadsChanged();
    }
  }

  async getReleaseData(): Promise<void> {
    const load = ++this.#releaseLoadsStarted;
    this.#releaseLoads += 1;
    this.#loadsChanged();
    try {
      this.#applyReleaseCounts(load, await fetchReleaseCounts());
    } catch (error) {
      errorToast('', describeFailure(error));
      if (this.#releaseLoadApplied === 0) this.#update({ releasesUnreadable: describeFailure(error) });
    } finally {
      this.#releaseLoads -= 1;
      this.#loadsChanged();
    }
  }

  // Release loads can overlap (with the visits and after the download): the latest started wins.
  #applyReleaseCounts(load: number, counts: SyncCounts): void {
    if (load <= this.#releaseLoadApplied) return;
    this.#releaseLoadApplied = load;
    this.#update({ releaseCounts: counts, releasesUnreadable: null });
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
      // Downloaded once, yet the lists are gone: the file was lost (evicted, or cleared by the browser).
      if (!(await this.#firstRun.isFirstCall())) this.#update({ dataLost: true });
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
      this.#update({ referenceData: 'downloading' });
      await runningDownload.catch(() => undefined);
      await this.#checkReferenceData().catch(() => false);
      void this.getReleaseData();
      return;
    }
    runningDownload = this.#download();
    this.#downloadRun = runningDownload;
    try {
      await runningDownload;
    } finally {
      runningDownload = null;
    }
  }

  /** Reads whether the reference data is complete, and shows it. */
  async #checkReferenceData(): Promise<boolean> {
    const complete = await hasCompleteReferenceData();
    this.#update({ referenceData: complete ? 'complete' : 'incomplete' });
    return complete;
  }

  async #download(): Promise<void> {
    const monitoringId = this.#monitoringId;
    if (monitoringId === null) {
      console.log('No monitoring group in the session: the reference data cannot be downloaded.');
      return;
    }
    if (!(await isInternet())) {
      errorToast('', NO_INTERNET_TEXT);
      return;
    }
    automaticDownloadTried = true;
    this.#update({ referenceData: 'downloading' });
    showLoading(FIRST_DOWNLOAD_TEXT);
    let complete = false;
    try {
      const download = await downloadReferenceData(this.#controllers, monitoringId);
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
    showLoadingSuccess(DOWNLOADED_TEXT);
  }

  /**
   * "Start Visit": with a completed capture, school selection opens at once with its values and a
   * fresh capture starts for the next visit. During a capture, or without a position yet, the tap
   * is kept: school selection opens as soon as position and address are there.
   */
  startVisit(): void {
    if (this.#capture.capturing) {
      this.#waitForCapture(true);
      return;
    }
    if (this.#openSchoolSelection()) {
      void this.#capture.getLocationData();
      return;
    }
    this.#waitForCapture(true);
    void this.#capture.getLocationData();
  }

  #waitForCapture(waiting: boolean): void {
    this.#openWhenCaptured = waiting;
    this.#update({ waitingForCapture: waiting });
  }

  #captureEnded(): void {
    if (!this.#openWhenCaptured || this.#capture.capturing) return;
    this.#openWhenCaptured = false;
    // Only from the dashboard on top: the officer may have gone to a list meanwhile.
    if (this.#capture.captureFailure === null && this.#isOnTop()) this.#openSchoolSelection();
    this.#waitForCapture(false);
  }

  #openSchoolSelection(): boolean {
    const { latitude, longitude, address, imeiNo, deviceType, accuracy } = this.#capture;
    if (latitude === null || longitude === null || address === null) return false;
    pushRoute('/school', {
      arguments: {
        latitude,
        longitude,
        address,
        imeiNo,
        deviceType,
        accuracy: accuracy === null ? null : String(Math.round(accuracy)),
      },
    });
    return true;
  }
}
