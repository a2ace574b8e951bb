import { IonIcon } from '@ionic/react';
import type { MenuContext, MenuEntry } from './menu_entries';

/** One menu entry: the icon in the main colour, then the label (and a switch's mark); the whole row is the button. */
export function DrawerItem({ entry, menu }: { entry: MenuEntry; menu: MenuContext }) {
  const enabled = entry.enabled?.(menu) ?? true;
  const checked = entry.checked?.(menu);
  return (
    <li>
      <button
        type="button"
        className="drawer-entry"
        role={checked === undefined ? undefined : 'switch'}
        aria-checked={checked}
        aria-disabled={enabled ? undefined : true}
        onClick={() => {
          if (enabled) entry.action(menu);
        }}
      >
        <IonIcon icon={entry.icon} aria-hidden="true" className="drawer-entry-icon" />
        <span>{entry.label}</span>
        {checked === undefined ? null : <span className="drawer-switch-mark" aria-hidden="true" />}
      </button>
      {entry.detail ? (
        <p className="drawer-entry-detail" data-testid={entry.detail.testId} aria-live="polite">
          {entry.detail.text(menu)}
        </p>
      ) : null}
    </li>
  );
}
