import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { fetchWaitingWorkOfUser } from '../../database/waiting_work_db_operations';
import { isInternet } from '../../flows/connectivity';
import { canLogInWithoutService } from '../../flows/offline_login';
import { runningLongOperation } from '../../flows/runner';
import { describeFailure } from '../../lib/failure_text';
import { sessionStore } from '../../platform/session_store';
import { LOGOUT_TITLE, logoutQuestion, type LogoutSituation } from './logout_text';

async function situation(): Promise<LogoutSituation> {
  const { userId, username } = sessionStore.session;
  const [offline, waiting, canLogInOffline] = await Promise.all([
    // Asked quietly: the question itself says whether the service answers.
    isInternet(undefined, undefined, { quiet: true }).then(
      (answers) => !answers,
      () => true,
    ),
    userId === null ? null : fetchWaitingWorkOfUser(userId),
    username === null ? false : canLogInWithoutService(username),
  ]);
  return { offline, waiting, canLogInOffline };
}

/**
 * Before "Log out": asks first when the phone cannot reach the service or holds the officer's
 * undelivered work, and says what he can do after it. Returns the function that asks, then logs out.
 */
export function useLogoutQuestion(): (logout: () => void) => void {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (logout) => {
      void (async () => {
        // While a long operation runs, the logout itself says it must wait.
        let question: string | null = null;
        if (runningLongOperation() === null) {
          try {
            question = logoutQuestion(await situation());
          } catch (error) {
            console.log(`nothing looked up before the logout: ${describeFailure(error)}`);
          }
        }
        if (question === null) {
          logout();
          return;
        }
        await presentAlert({
          header: LOGOUT_TITLE,
          message: question,
          cssClass: 'logout-alert',
          buttons: [
            { text: 'Stay logged in', role: 'cancel' },
            { text: 'Log out', handler: logout },
          ],
        });
      })();
    },
    [presentAlert],
  );
}
