/**
 * Whether this installation still needs its first download of reference data. The mark lives in
 * its own persistent entry, apart from the session, so it survives logout and a new login.
 */
export interface FirstRunDetector {
  /** True until a first download has completed and been recorded on this installation. */
  isFirstCall(): Promise<boolean>;
  /** Records that the first download completed; later starts do not download again. */
  recordDownloadDone(): Promise<void>;
}
