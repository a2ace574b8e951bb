/**
 * Whose rows the screens show: the logged-in officer's own visits, and the schools and releases of
 * his monitoring group. Other officers' rows stay on the device and still go with every sync.
 */
export interface OfficerScope {
  readonly userId: number;
  readonly monitoringId: number;
}
