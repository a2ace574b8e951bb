import { IonSpinner } from '@ionic/react';
import { useId, useState } from 'react';
import type { MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { replaceAllRoutes } from '../../navigation/operations';
import { sessionStore } from '../../platform/session_store';
import { oneAtATime } from '../../lib/one_at_a_time';
import { MAIN_COLOR } from '../../theme/colors';
import { localDateTimeText } from '../../lib/date_time';
import { errorToast } from '../../utils/helpers/helper';
import { textStyle2 } from '../../utils/helpers/text_helper';
import { useScreenSize } from '../../theme/screen_size';
import { Dialog } from '../../widgets/Dialog';
import { DropDownField } from '../../widgets/DropDownField';
import { GetTextField } from '../../widgets/GetTextField';
import {
  OTHER_STATUS,
  RELEASE_STATUSES,
  saveReleaseVerification,
  validateStatus,
  VERIFICATION_NOT_SAVED_TEXT,
} from './release_verification';
import { ReleaseSummary } from './ReleaseSummary';
import './review.css';
import { describeFailure } from '../../lib/failure_text';

const STATUS_ITEMS = RELEASE_STATUSES.map((status) => ({ label: status, value: status }));

export interface ReleaseUpdateDialogProps {
  /** The very record the release list holds; a save changes it in place. */
  readonly release: MonitoringVisitReleaseModel;
  /** Closes the dialog without saving; must keep its identity while the dialog is open. */
  readonly onClose: () => void;
}

/** Verifies one release: a payment status, remarks under "OTHER", saved into the local row. */
export function ReleaseUpdateDialog({ release, onClose }: ReleaseUpdateDialogProps) {
  const { wp, hp } = useScreenSize();
  const titleId = useId();
  // The verification carries the time the dialog opened, not the time of the tap.
  const [openedAt] = useState(() => localDateTimeText());
  const [status, setStatus] = useState<string | null>(null);
  const [remarks, setRemarks] = useState('');
  const [statusError, setStatusError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than renders: the guard keeps a second save from starting.
  const [saving] = useState(oneAtATime);

  const chooseStatus = (value: string) => {
    setStatus(value);
    setStatusError(null);
  };

  const update = () => saving.run('attempt', save);

  const save = async () => {
    const problem = validateStatus(status);
    setStatusError(problem);
    if (problem !== null || status === null) return;
    setBusy(true);
    const { userId, username } = sessionStore.session;
    const verifier = userId === null ? undefined : { monitoringUserId: userId, username };
    const result = await saveReleaseVerification(release, { status, remarks, openedAt }, verifier);
    setBusy(false);
    if (result.status) {
      replaceAllRoutes('/landing');
      return;
    }
    const reason = describeFailure(result.error);
    console.log(`release ${release.PTCRT_ID} not saved: ${reason}`);
    errorToast('', VERIFICATION_NOT_SAVED_TEXT + reason);
  };

  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      testId="release-dialog-backdrop"
      className="release-dialog"
      style={{ minHeight: Math.min(hp(47), hp(100) - 48) }}
    >
      {/* The entries scroll when they outgrow the screen; UPDATE stays below them, always in sight. */}
      <div className="release-dialog__body">
        <h2 id={titleId} className="release-dialog__title">
          {textStyle2('Update Release Payment Status', MAIN_COLOR)}
        </h2>
        <ReleaseSummary release={release} />
        <DropDownField
          items={STATUS_ITEMS}
          value={status}
          onChange={chooseStatus}
          hint="Select Status"
          errorMessage={statusError}
        />
        {status === OTHER_STATUS ? (
          <GetTextField
            value={remarks}
            onChange={setRemarks}
            hint="ENTER REMARKS"
            maxLines={4}
            maxLength={300}
          />
        ) : null}
      </div>
      <button
        type="button"
        className="vomra-large-button release-dialog__button"
        style={{ width: wp(60), minHeight: hp(7) }}
        aria-label="UPDATE"
        aria-busy={busy}
        onClick={() => void update()}
      >
        {busy ? <IonSpinner name="circular" className="release-dialog__spinner" /> : 'UPDATE'}
      </button>
    </Dialog>
  );
}
