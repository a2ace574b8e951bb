import { IonContent, IonMenu } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import { useCloseOnBack } from '../../navigation/close_on_back';
import { navigator } from '../../navigation/navigator';
import { useRouteEntry } from '../../navigation/route_context';
import { buildSpaceVertical } from '../../utils/helpers/helper';
import { useScreenSize } from '../../theme/screen_size';
import { DrawerItem } from './DrawerItem';
import { DrawerState } from './drawer_state';
import { useExportEntry } from './export_entry';
import { MENU_ENTRIES } from './menu_entries';
import { useMenuFocus } from './menu_focus';
import { useReceiptEntry } from './receipt_entry';
import { useLogoutQuestion } from './logout_question';
import { useSyncQuestion } from './sync_question';
import { deliverySettings } from '../../flows/app_delivery';
import { useObservable } from '../../lib/observable';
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

/** The button of the dashboard's bar that opens the menu. */
function menuButtonOf(contentId: string): HTMLElement | null {
  return document.getElementById(contentId)?.querySelector<HTMLElement>('.landing-menu-button') ?? null;
}

/**
 * The dashboard's side menu: its entries are the table `MENU_ENTRIES`, drawn in order. Drawn again
 * only when its own state changes, not on each of the opening dashboard's draws as its counters,
 * notices and position arrive.
 */
export const DrawerScreen = memo(function DrawerScreen({ menuId, contentId }: DrawerScreenProps) {
  const { hp } = useScreenSize();
  const dashboard = useRouteEntry();
  const menu = useRef<HTMLIonMenuElement>(null);
  const isOnTop = useCallback(() => navigator.top?.key === dashboard.key, [dashboard.key]);
  const [state] = useScreenState(
    () =>
      new DrawerState({
        isOnTop,
        closeMenu: () => void menu.current?.close(),
      }),
  );
  const exportEntry = useExportEntry();
  const receiptEntry = useReceiptEntry();
  const askBeforeSync = useSyncQuestion();
  const delivery = useObservable(deliverySettings);
  const askBeforeLogout = useLogoutQuestion();
  const closeOnBack = useCloseOnBack(() => state.close());
  // Behind a screen just opened the menu closes at once: sliding out, it would still hold focus in
  // itself while the new screen's heading takes it. A closed menu is left alone, since asking it to
  // close takes focus from wherever it is.
  const closeBehind = useCallback(() => {
    const { phase } = state.view.value;
    if (phase === 'open') void menu.current?.close(false);
    else if (phase === 'opening') state.close();
  }, [state]);
  const menuButton = useCallback(() => menuButtonOf(contentId), [contentId]);
  const focus = useMenuFocus(menu, menuButton, isOnTop, closeBehind);
  // The menu's contents are drawn when it first opens: until then the dashboard draws without them.
  const [drawn, setDrawn] = useState(false);

  const opening = () => {
    setDrawn(true);
    state.opening();
    // While the menu is open, back and replace-top close it first.
    closeOnBack.opened();
  };

  const opened = () => {
    state.opened();
    focus.opened();
  };

  const closed = () => {
    closeOnBack.closed();
    state.closed();
    focus.closed();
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
      {drawn ? (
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
            <hr className="drawer-divider" />
            {buildSpaceVertical(hp(6))}
            <ul className="drawer-entries">
              {MENU_ENTRIES.map((entry) => (
                <DrawerItem
                  key={entry.label}
                  entry={entry}
                  menu={{
                    drawer: state,
                    exportEntry,
                    receiptEntry,
                    askBeforeSync,
                    delivery,
                    askBeforeLogout,
                  }}
                />
              ))}
            </ul>
          </div>
        </IonContent>
      ) : null}
    </IonMenu>
  );
});
