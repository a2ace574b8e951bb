import {
  fetchDashboardCounts,
  fetchReleaseCounts,
  NO_ROWS,
  type SyncCounts,
} from '../../database/sync_counts_db_operations';
import { hasCompleteReferenceData } from '../../database/reference_data_db_operations';
import {
  findReferenceData,
  firstDownload,
  firstDownloadRunning,
  type ReferenceDataFound,
} from '../../flows/first_download';
import type { FirstRunDetector } from '../../platform/first_run';
import { sessionStore } from '../../platform/session_store';
import { pushRoute } from '../../navigation/operations';
import { errorToast } from '../../utils/helpers/helper';
import { Observable } from '../../lib/observable';
import { fetchUnfinishedVisits, type UnfinishedVisit } from '../../database/unfinished_visits';
import { LocationCapture, type CaptureServices } from './location_capture';
import { lastKnownChoiceText } from './held_fix';
import type { ScreenState } from '../use_screen_state';
import { describeFailure } from '../../lib/failure_text';

export interface LandingServices extends CaptureServices {
  readonly firstRun: FirstRunDetector;
  /** Whether this dashboard is the screen on top (school selection opens only from there). */
  readonly isOnTop?: () => boolean;
}

/** Whether schools, PTC heads and the stages of every head are stored, as far as the dashboard knows. */
export type ReferenceDataState = 'checking' | 'complete' | 'incomplete' | 'downloading';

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
  /** The latest capture found no fix in its time limit: "Try again" is offered. */
  readonly captureTimedOut: boolean;
  /** After a capture that found no fix in time: the offer of the last known fix, where there is one. */
  readonly lastKnownChoice: string | null;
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
  captureTimedOut: false,
  lastKnownChoice: null,
};

/**
 * The dashboard's state: the six counters with their loads and the capture of position, address and
 * device values that "Start Visit" hands to school selection. The first download is a flow of its
 * own; the dashboard starts it and shows its progress.
 */
export class LandingScreenState implements ScreenState<LandingView> {
  readonly view = new Observable<LandingView>(OPENING_VIEW);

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
  #downloadRun: Promise<unknown> | null = null;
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
        captureTimedOut: this.#capture.timedOut,
        lastKnownChoice: this.#lastKnownChoice(),
      }),
    );
  }

  /** Shows the first download while it runs; at its end, what it stored. Yields the unsubscription. */
  #followDownload(): () => void {
    return firstDownloadRunning.subscribe(() => {
      if (firstDownloadRunning.value) {
        this.#update({ referenceData: 'downloading' });
        return;
      }
      void this.#checkReferenceData()
        .catch(() => false)
        .then(() => this.getReleaseData());
    });
  }

  #lastKnownChoice(): string | null {
    const offer = this.#capture.lastKnownOffer;
    return offer === null ? null : lastKnownChoiceText(offer);
  }

  /** Keeps the fix fresh while this dashboard is on top and the app is shown; stops otherwise. */
  keepFixFresh(on: boolean): void {
    this.#capture.watch(on);
  }

  /** "Use the position of HH:MM": school selection with the last known fix; the visit is flagged. */
  async useLastKnownFix(): Promise<void> {
    if ((await this.#capture.useLastKnown()) && this.#isOnTop()) this.#openSchoolSelection();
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
    const { monitoringId, username } = sessionStore.session;
    this.#monitoringId = monitoringId;
    this.#update({ userName: username });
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
      const { userId } = sessionStore.session;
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
      const counts = await fetchDashboardCounts(sessionStore.officer);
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

  /** The visit counters read again in place, without the loading state: rows were delivered meanwhile. */
  async recountVisits(): Promise<void> {
    try {
      const counts = await fetchDashboardCounts(sessionStore.officer);
      this.#update({ visitCounts: counts.visits, visitsUnreadable: null });
    } catch (error) {
      console.log('visit counters not read again', describeFailure(error));
    }
  }

  async getReleaseData(): Promise<void> {
    const load = ++this.#releaseLoadsStarted;
    this.#releaseLoads += 1;
    this.#loadsChanged();
    try {
      this.#applyReleaseCounts(load, await fetchReleaseCounts(sessionStore.officer));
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

  /** Starts the first download while schools, heads and stages are not all stored. */
  async _checkFirstCall(): Promise<void> {
    const monitoringId = this.#monitoringId;
    if (monitoringId === null) {
      console.log('No monitoring group in the session: its reference data cannot be looked for.');
      return;
    }
    let found: ReferenceDataFound;
    try {
      found = await findReferenceData(this.#firstRun, monitoringId);
    } catch (error) {
      console.log('The first-run mark could not be checked: ' + describeFailure(error));
      return;
    }
    this.#update({ referenceData: found.complete ? 'complete' : 'incomplete' });
    if (found.lost) this.#update({ dataLost: true });
    if (!found.complete) void this.initialize();
  }

  /** The first download, started by the dashboard itself: once per dashboard. */
  async initialize(): Promise<void> {
    if (this.#downloadStarted) return;
    this.#downloadStarted = true;
    await this.#download(true);
  }

  /** "Download again" on the dashboard. */
  async downloadAgain(): Promise<void> {
    this.#downloadStarted = true;
    await this.#download(false);
  }

  #download(automatic: boolean): Promise<unknown> {
    if (firstDownloadRunning.value) this.#update({ referenceData: 'downloading' });
    const stopFollowing = this.#followDownload();
    this.#downloadRun = firstDownload({
      monitoringId: this.#monitoringId,
      firstRun: this.#firstRun,
      automatic,
    }).finally(stopFollowing);
    return this.#downloadRun;
  }

  /** Reads whether the reference data is complete, and shows it. */
  async #checkReferenceData(): Promise<boolean> {
    const complete = this.#monitoringId !== null && (await hasCompleteReferenceData(this.#monitoringId));
    this.#update({ referenceData: complete ? 'complete' : 'incomplete' });
    return complete;
  }

  /**
   * "Start Visit": with a fresh fix (kept fresh by the watch), school selection opens at once with
   * its values. During a capture, or with no fix or an old one, the tap is kept and a capture runs:
   * school selection opens as soon as a fresh position and its address are there.
   */
  startVisit(): void {
    if (this.#capture.capturing) {
      this.#waitForCapture(true);
      return;
    }
    if (this.#capture.isFresh() && this.#openSchoolSelection()) return;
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
    if (this.#capture.captureFailure === null && this.#capture.isFresh() && this.#isOnTop()) {
      this.#openSchoolSelection();
    }
    this.#waitForCapture(false);
  }

  #openSchoolSelection(): boolean {
    const { latitude, longitude, address, imeiNo, deviceType, accuracy } = this.#capture;
    if (latitude === null || longitude === null || address === null) return false;
    pushRoute('/school', {
      latitude,
      longitude,
      address,
      imeiNo,
      deviceType,
      accuracy: accuracy === null ? null : String(Math.round(accuracy)),
      ...this.#capture.fixInput(),
    });
    return true;
  }
}
