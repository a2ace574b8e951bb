import { PaymentReceivedController } from '../../controllers/payment_received_controller';
import { Observable } from '../../lib/observable';
import { replaceAllRoutes, replaceTopRoute } from '../../navigation/operations';
import type { BareRouteName } from '../../navigation/route_names';
import { SESSION_KEYS, sessionStore } from '../../platform/session_store';
import { logoutWaitMessage } from '../../flows/flow_texts';
import type { MenuNavigation } from '../../flows/menu_navigation';
import { runningLongOperation } from '../../flows/runner';
import { syncDatabase } from '../../flows/sync_database';
import { getUpdatedBalance } from '../../flows/updated_balance';
import { SynchronizeData } from '../../sync/upload/synchronize_data';
import { errorToast } from '../../utils/helpers/helper';
import type { ScreenState } from '../use_screen_state';

/** Where the menu is: a close asked for while it is still sliding in waits for it to be open. */
export type MenuPhase = 'closed' | 'opening' | 'open';

/** Everything the side menu shows that changes. */
export interface DrawerView {
  readonly phase: MenuPhase;
}

/** What the menu holds while it is open: made afresh each time it opens, so the server ids start empty. */
interface MenuOpening {
  readonly synchronizeData: SynchronizeData;
  readonly paymentReceivedController: PaymentReceivedController;
  readonly userId: number | null;
}

function openMenu(): MenuOpening {
  return {
    synchronizeData: new SynchronizeData(),
    paymentReceivedController: new PaymentReceivedController(),
    userId: sessionStore.session.userId,
  };
}

export interface DrawerServices {
  /** Whether the dashboard this menu belongs to is the screen on top. */
  readonly isOnTop: () => boolean;
  /** Slides the menu out. */
  readonly closeMenu: () => void;
}

/** The side menu's state: its phase, and what it hands the two long operations. */
export class DrawerState implements ScreenState<DrawerView> {
  readonly view = new Observable<DrawerView>({ phase: 'closed' });
  readonly #closeMenu: () => void;
  readonly #navigation: MenuNavigation;
  #opening: MenuOpening | null = null;
  #closeWhenOpen = false;

  constructor({ isOnTop, closeMenu }: DrawerServices) {
    this.#closeMenu = closeMenu;
    // A long operation ends on a fresh dashboard only while the officer is still on this one: if he
    // has meanwhile gone on to record a visit, its end must not take the screen away from him.
    this.#navigation = {
      replaceAllRoutes: (name: BareRouteName) => {
        if (isOnTop()) replaceAllRoutes(name);
      },
      replaceTopRoute: (name: BareRouteName) => {
        if (isOnTop()) replaceTopRoute(name);
      },
    };
  }

  #update(change: Partial<DrawerView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  #current(): MenuOpening {
    this.#opening ??= openMenu();
    return this.#opening;
  }

  /** The menu starts to slide in. */
  opening(): void {
    this.#closeWhenOpen = false;
    this.#opening = openMenu();
    this.#update({ phase: 'opening' });
  }

  /** The menu is fully open. */
  opened(): void {
    this.#update({ phase: 'open' });
    if (this.#closeWhenOpen) {
      this.#closeWhenOpen = false;
      this.#closeMenu();
    }
  }

  closed(): void {
    this.#opening = null;
    this.#update({ phase: 'closed' });
  }

  /** Closes the menu; one still sliding in would ignore it, so it closes once open. */
  close(): void {
    if (this.view.value.phase === 'opening') this.#closeWhenOpen = true;
    else this.#closeMenu();
  }

  startSync(): void {
    const { synchronizeData, userId } = this.#current();
    void syncDatabase({ synchronizeData, userId, navigation: this.#navigation });
  }

  startBalanceUpdate(): void {
    const { synchronizeData, paymentReceivedController } = this.#current();
    void getUpdatedBalance({
      synchronizeData,
      paymentReceivedController,
      monitoringId: sessionStore.officer.monitoringId,
      navigation: this.#navigation,
    });
  }
}

/** "Sync Database" started from a dashboard (the notice when the network is back), as the menu starts it. */
export function syncFromDashboard(isOnTop: () => boolean): void {
  void syncDatabase({
    synchronizeData: new SynchronizeData(),
    userId: sessionStore.session.userId,
    navigation: {
      replaceAllRoutes: (name) => {
        if (isOnTop()) replaceAllRoutes(name);
      },
      replaceTopRoute: (name) => {
        if (isOnTop()) replaceTopRoute(name);
      },
    },
  });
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
