import { IonContent, IonMenu } from '@ionic/react';
import { home, key, logOut, sync } from 'ionicons/icons';
import { useRef } from 'react';
import { useCloseOnBack } from '../../navigation/close_on_back';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import { goBack, pushRoute } from '../../navigation/operations';
import { MAIN_COLOR } from '../../theme/colors';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { useScreenSize } from '../../lib/screen_size';
import { DrawerItem } from './DrawerItem';
import { ExportDataEntry } from './ExportDataEntry';
import { ImportReceiptEntry } from './ImportReceiptEntry';
import { SyncDatabaseItem } from './SyncDatabaseItem';
import { DrawerState, logout } from './drawer_state';
import { useScreenState } from '../use_screen_state';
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
  const [state] = useScreenState(
    () =>
      new DrawerState({
        isOnTop: () => navigator.top?.key === dashboard.key,
        closeMenu: () => void menu.current?.close(),
      }),
  );
  const closeOnBack = useCloseOnBack(() => state.close());

  const opening = () => {
    state.opening();
    // While the menu is open, back and replace-top close it first.
    closeOnBack.opened();
  };

  const closed = () => {
    closeOnBack.closed();
    state.closed();
  };

  return (
    <IonMenu
      ref={menu}
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      aria-label="Main menu"
      onIonWillOpen={opening}
      onIonDidOpen={() => state.opened()}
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
            <SyncDatabaseItem onSync={() => state.startSync()} />
            <DrawerItem label="Get Updated Balance" icon={sync} onClick={() => state.startBalanceUpdate()} />
            <ExportDataEntry />
            <ImportReceiptEntry />
            <DrawerItem label="Change Password" icon={key} onClick={() => pushRoute('/changePass')} />
            <DrawerItem label="Log out" icon={logOut} onClick={logout} />
          </ul>
        </div>
      </IonContent>
    </IonMenu>
  );
}
