import { cloudUploadOutline, download, home, key, logOut, receiptOutline, sync, wifi } from 'ionicons/icons';
import { changeDeliverySettings, tellsWifi } from '../../flows/app_delivery';
import type { DeliverySettings } from '../../platform/device_settings';
import { goBack, pushRoute } from '../../navigation/operations';
import { logout, type DrawerState } from './drawer_state';
import type { ExportEntry } from './export_entry';
import type { ReceiptEntry } from './receipt_entry';

/** What the entries act on: the menu's own state, the export, the receipt and the questions before a sync and a logout. */
export interface MenuContext {
  readonly drawer: DrawerState;
  readonly exportEntry: ExportEntry;
  readonly receiptEntry: ReceiptEntry;
  readonly askBeforeSync: (sync: () => void) => void;
  /** The device's delivery settings, which the switches show and change. */
  readonly delivery: DeliverySettings;
  readonly askBeforeLogout: (logout: () => void) => void;
}

/** A line under an entry, and the name tests find it by. */
export interface MenuEntryDetail {
  readonly testId: string;
  readonly text: (menu: MenuContext) => string;
}

/** One entry of the side menu. */
export interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  readonly action: (menu: MenuContext) => void;
  /** Whether a tap acts now; an entry without it always does. */
  readonly enabled?: (menu: MenuContext) => boolean;
  readonly detail?: MenuEntryDetail;
  /** A switch: whether it is on. Its action turns it over. */
  readonly checked?: (menu: MenuContext) => boolean;
}

/** A switch of the device's delivery settings. */
function deliverySwitch(label: string, icon: string, setting: keyof DeliverySettings): MenuEntry {
  return {
    label,
    icon,
    action: ({ delivery }) => changeDeliverySettings({ [setting]: !delivery[setting] }),
    checked: ({ delivery }) => delivery[setting],
  };
}

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Dashboard', icon: home, action: () => goBack() },
  {
    label: 'Sync Database',
    icon: sync,
    action: ({ drawer, askBeforeSync }) => askBeforeSync(() => drawer.startSync()),
  },
  { label: 'Get Updated Balance', icon: sync, action: ({ drawer }) => drawer.startBalanceUpdate() },
  {
    label: 'Export data',
    icon: download,
    action: ({ exportEntry }) => exportEntry.start(),
    // A second copy while one is being made would only hand out the same file twice.
    enabled: ({ exportEntry }) => !exportEntry.running,
    detail: { testId: 'export-summary', text: ({ exportEntry }) => exportEntry.detail },
  },
  {
    label: 'Import receipt',
    icon: receiptOutline,
    action: ({ receiptEntry }) => receiptEntry.start(),
    detail: { testId: 'receipt-summary', text: ({ receiptEntry }) => receiptEntry.detail },
  },
  deliverySwitch('Send by itself when online', cloudUploadOutline, 'sendByItself'),
  // Only where the device tells Wi-Fi from mobile data: a browser cannot, and there everything goes.
  ...(tellsWifi ? [deliverySwitch('Photographs only on Wi-Fi', wifi, 'photographsOnlyOnWifi')] : []),
  { label: 'Change Password', icon: key, action: () => pushRoute('/changePass') },
  { label: 'Log out', icon: logOut, action: ({ askBeforeLogout }) => askBeforeLogout(logout) },
];
