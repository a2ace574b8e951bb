import { IonSpinner } from '@ionic/react';
import type { ReferenceDataState } from './landing_state';

export const NOT_DOWNLOADED_TEXT = 'Schools and work lists are not downloaded yet';

interface ReferenceDataNoticeProps {
  readonly state: ReferenceDataState;
  readonly onDownloadAgain: () => void;
}

/**
 * Says that no visit can be recorded until schools, PTC heads and their stages are downloaded, and
 * offers to download them again. Shown only while the download is not complete.
 */
export function ReferenceDataNotice({ state, onDownloadAgain }: ReferenceDataNoticeProps) {
  if (state === 'complete' || state === 'checking') return null;
  const downloading = state === 'downloading';
  return (
    <section className="reference-data-notice" role="status" aria-live="polite">
      <p className="reference-data-notice__text">{NOT_DOWNLOADED_TEXT}</p>
      <button
        type="button"
        className="reference-data-notice__button"
        disabled={downloading}
        aria-busy={downloading}
        onClick={onDownloadAgain}
      >
        {downloading ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
        Download again
      </button>
    </section>
  );
}
