import { DATA_LOST_TEXT } from './lost_data';

/** Said on the dashboard when the device's data is gone although it was downloaded once. */
export function LostDataNotice({ onDownloadAgain }: { onDownloadAgain(): void }) {
  return (
    <section className="landing-notice" role="alert">
      <p className="landing-notice__text">{DATA_LOST_TEXT}</p>
      <button type="button" className="landing-notice__button" onClick={onDownloadAgain}>
        Download again
      </button>
    </section>
  );
}
