import { IonIcon } from '@ionic/react';
import { MAIN_COLOR } from '../../theme/colors';

/** One menu entry: the icon in the main colour, then the label; the whole row is the button. */
export function DrawerItem({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 26, color: MAIN_COLOR, flexShrink: 0 }} />
        <span>{label}</span>
      </button>
    </li>
  );
}
