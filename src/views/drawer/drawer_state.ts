import { PaymentReceivedController } from '../../controllers/payment_received_controller';
import { SESSION_KEYS, sessionStore } from '../../platform/session_store';
import { replaceAllRoutes } from '../../navigation/operations';
import { logoutWaitMessage, runningLongOperation } from '../../sync/long_operation';
import { errorToast } from '../../utils/helpers/helper';
import { SynchronizeData } from '../../sync/upload/synchronize_data';

/** What the menu holds while it is open: made afresh each time it opens, so the server ids start empty. */
export interface DrawerState {
  readonly synchronizeData: SynchronizeData;
  readonly paymentReceivedController: PaymentReceivedController;
  /** The logged-in user's id in decimal, as the uploads send it. */
  readonly userId: string;
}

export function createDrawerState(): DrawerState {
  const userId = sessionStore.getInt('userId');
  return {
    synchronizeData: new SynchronizeData(),
    paymentReceivedController: new PaymentReceivedController(),
    userId: userId === null ? 'null' : String(userId),
  };
}

/**
 * Forgets the session and shows the login screen alone; the local database is left as it is.
 * Not while a sync or balance update runs: it would open the dashboard again when it ends,
 * without a session.
 */
export function logout(): void {
  const running = runningLongOperation();
  if (running !== null) {
    errorToast('', logoutWaitMessage(running));
    return;
  }
  for (const key of SESSION_KEYS) sessionStore.remove(key);
  replaceAllRoutes('/');
}
