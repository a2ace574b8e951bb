import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

interface BackAppBarProps {
  /** What going back does is the screen's. */
  readonly onBack: () => void;
  /** The screen's heading, drawn in the middle of the bar whatever the width of the back button. */
  readonly title?: ReactNode;
  /** The platform's shadow under the bar; off unless asked for. */
  readonly shadow?: boolean;
}

/** An app bar in the main colour with a back arrow, and a title where the screen has one. */
export function BackAppBar({ onBack, title, shadow = false }: BackAppBarProps) {
  return (
    <IonHeader className={shadow ? undefined : 'ion-no-border'}>
      <IonToolbar className="vomra-back-bar">
        <IonButtons slot="start">
          <IonButton className="vomra-back-bar__back" aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title === undefined ? null : <h1 className="vomra-back-bar__title">{title}</h1>}
      </IonToolbar>
    </IonHeader>
  );
}
