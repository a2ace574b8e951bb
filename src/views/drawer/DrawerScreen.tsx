import { IonContent, IonMenu } from '@ionic/react';
import { home, key, logOut, sync } from 'ionicons/icons';
import { useRef } from 'react';
import { useCloseOnBack } from '../../navigation/close_on_back';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import type { RouteName } from '../../navigation/route_names';
import { goBack, pushRoute, replaceAllRoutes, replaceTopRoute } from '../../navigation/operations';
import type { MenuNavigation } from '../../sync/menu_navigation';
import { syncDatabase } from '../../sync/sync_database';
import { getUpdatedBalance } from '../../sync/updated_balance';
import { MAIN_COLOR } from '../../theme/colors';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { useScreenSize } from '../../lib/screen_size';
import { DrawerItem } from './DrawerItem';
import { ExportDataEntry } from './ExportDataEntry';
import { createDrawerState, logout, type DrawerState } from './drawer_state';
import './drawer.css';

export interface DrawerScreenProps {
  /** Unique per dashboard: several dashboards can be on the stack at once. */
  readonly menuId: string;
  /** Id of the dashboard page the menu slides over. */
  readonly contentId: string;
}

// The logo is drawn at twice the density of the screen.
const LOGO_SCALE = 2;
const LOGO_WIDTH = 320;
const LOGO_HEIGHT = 260;

/** The dashboard's side menu: back to the dashboard, the two long operations, password and logout. */
export function DrawerScreen({ menuId, contentId }: DrawerScreenProps) {
  const { hp } = useScreenSize();
  const dashboard = useRouteEntry();
  const menu = useRef<HTMLIonMenuElement>(null);
  const state = useRef<DrawerState | null>(null);

  const drawerState = (): DrawerState => {
    state.current ??= createDrawerState();
    return state.current;
  };

  // A close asked for while the menu is still sliding in would be ignored: it waits for the end.
  const phase = useRef<'opening' | 'open' | 'closed'>('closed');
  const closeWhenOpen = useRef(false);

  const closeMenu = () => {
    if (phase.current === 'opening') closeWhenOpen.current = true;
    else void menu.current?.close();
  };
  const closeOnBack = useCloseOnBack(closeMenu);

  const opening = () => {
    phase.current = 'opening';
    closeWhenOpen.current = false;
    state.current = createDrawerState();
    // While the menu is open, back and replace-top close it first.
    closeOnBack.opened();
  };

  const opened = () => {
    phase.current = 'open';
    if (closeWhenOpen.current) {
      closeWhenOpen.current = false;
      void menu.current?.close();
    }
  };

  const closed = () => {
    phase.current = 'closed';
    closeOnBack.closed();
    state.current = null;
  };

  // A long operation ends on a fresh dashboard only while the officer is still on this one: if he
  // has meanwhile gone on to record a visit, its end must not take the screen away from him.
  const navigation: MenuNavigation = {
    replaceAllRoutes: (name: RouteName) => {
      if (navigator.top?.key === dashboard.key) replaceAllRoutes(name);
    },
    replaceTopRoute: (name: RouteName) => {
      if (navigator.top?.key === dashboard.key) replaceTopRoute(name);
    },
  };

  const startSync = () => {
    const { synchronizeData, userId } = drawerState();
    void syncDatabase({ synchronizeData, userId, navigation });
  };

  const startBalanceUpdate = () => {
    const { synchronizeData, paymentReceivedController } = drawerState();
    void getUpdatedBalance({ synchronizeData, paymentReceivedController, navigation });
  };

  return (
    <IonMenu
      ref={menu}
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      aria-label="Main menu"
      onIonWillOpen={opening}
      onIonDidOpen={opened}
      onIonDidClose={closed}
    >
      <IonContent>
        <div className="drawer-column">
          {buildSpaceVertical(hp(8))}
          <img
            className="drawer-logo"
            src={`${import.meta.env.BASE_URL}assets/logo.png`}
            alt="VOMRA Monitoring App"
            width={LOGO_WIDTH / LOGO_SCALE}
            height={LOGO_HEIGHT / LOGO_SCALE}
          />
          {buildSpaceVertical(hp(4))}
          <hr className="drawer-divider" style={{ backgroundColor: MAIN_COLOR }} />
          {buildSpaceVertical(hp(6))}
          <ul className="drawer-entries">
            <DrawerItem label="Dashboard" icon={home} onClick={goBack} />
            <DrawerItem label="Sync Database" icon={sync} onClick={startSync} />
            <DrawerItem label="Get Updated Balance" icon={sync} onClick={startBalanceUpdate} />
            <ExportDataEntry />
            <DrawerItem label="Change Password" icon={key} onClick={() => pushRoute('/changePass')} />
            <DrawerItem label="Log out" icon={logOut} onClick={logout} />
          </ul>
        </div>
      </IonContent>
    </IonMenu>
  );
}
