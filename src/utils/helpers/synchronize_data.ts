import { isInternet } from './connectivity_check';

/** Uploads of the unsynced rows, and the connectivity check every flow runs before it talks to the service. */
export class SynchronizeData {
  /** True when the service can be reached; shows "No Internet connection found" when there is no network. */
  static isInternet(): Promise<boolean> {
    return isInternet();
  }
}
