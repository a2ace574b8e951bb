import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { goBack } from '../../navigation/operations';
import { textStyle3 } from '../../utils/helpers/text_helper';
import { WHITE } from '../../theme/colors';
import './review.css';

/** The teal app bar of the review screens: a back arrow and the centred title in white. */
export function ReviewAppBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar className="review-toolbar">
        <IonButtons slot="start">
          <IonButton className="review-toolbar__back" aria-label="Back" onClick={goBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <h1 className="review-toolbar__title" style={{ margin: 0 }}>
          {textStyle3(title, WHITE)}
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}
