import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { MAIN_COLOR } from '../../theme/colors';

export interface DrawerItemProps {
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
  /** Shown beneath the entry (what its last use did). */
  readonly children?: ReactNode;
}

/** One menu entry: the icon in the main colour, then the label; the whole row is the button. */
export function DrawerItem({ label, icon, onClick, children }: DrawerItemProps) {
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 26, color: MAIN_COLOR, flexShrink: 0 }} />
        <span>{label}</span>
      </button>
      {children}
    </li>
  );
}
