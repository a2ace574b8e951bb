import { IonContent, IonMenu } from '@ionic/react';

export interface DrawerScreenProps {
  /** Unique per dashboard: several dashboards can be on the stack at once. */
  readonly menuId: string;
  /** Id of the dashboard page the menu slides over. */
  readonly contentId: string;
}

// Placeholder until the side menu is built.
export function DrawerScreen({ menuId, contentId }: DrawerScreenProps) {
  return (
    <IonMenu menuId={menuId} contentId={contentId}>
      <IonContent />
    </IonMenu>
  );
}
