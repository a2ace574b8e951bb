/**
 * Whether this installation still needs the first download of a monitoring group's reference data.
 * Each group has its own mark, in its own persistent entry apart from the session, so it survives
 * logout and a new login, and an officer of a group not yet downloaded here still gets his own.
 */
export interface FirstRunDetector {
  /** True until a first download of the group has completed and been recorded on this installation. */
  isFirstCall(monitoringId: number): Promise<boolean>;
  /** Records that the group's first download completed; later starts do not download it again. */
  recordDownloadDone(monitoringId: number): Promise<void>;
}
