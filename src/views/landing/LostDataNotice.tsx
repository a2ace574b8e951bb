export const DATA_LOST_TEXT =
  "The app's data on this device was missing: the browser may have removed it. Visits that were not " +
  'synced are lost. The schools and work lists are downloaded again.';

/** Said on the dashboard when the device's data is gone although it was downloaded once. */
export function LostDataNotice() {
  return (
    <section className="landing-notice" role="alert">
      <p className="landing-notice__text">{DATA_LOST_TEXT}</p>
    </section>
  );
}
