import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback } from 'react';
import { createPreviewUrl, releasePreviewUrl } from '../../platform/images/picker';
import type { LinePhoto } from './line_photos';

export type PictureState = 'ready' | 'preparing';

function Preview({ picture, name }: { picture: Blob; name: string }) {
  // The address lives exactly as long as the picture is shown.
  const show = useCallback(
    (element: HTMLImageElement | null) => {
      if (!element) return;
      const url = createPreviewUrl(picture);
      element.src = url;
      return () => releasePreviewUrl(url);
    },
    [picture],
  );
  return <img ref={show} alt={name} decoding="async" />;
}

function PhotoCell({ photo, onRemove }: { photo: LinePhoto; onRemove: (key: number) => void }) {
  const state: PictureState = photo.ready === null ? 'preparing' : 'ready';
  return (
    <li
      className="visit-photo"
      data-picture={state}
      aria-busy={state === 'preparing'}
      aria-label={photo.name}
    >
      {photo.preview ? (
        <Preview picture={photo.preview} name={photo.name} />
      ) : state === 'preparing' ? (
        <span className="visit-photo__busy" aria-hidden="true" />
      ) : (
        <span className="visit-photo__name">{photo.name}</span>
      )}
      <button
        type="button"
        className="visit-photo__remove"
        aria-label={`Remove ${photo.name}`}
        onClick={() => onRemove(photo.key)}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The line's photographs, three to a row; the grid grows with them, so that none lies over
 * another. Each shows the picture as it will be stored (drawing the camera's 12-megapixel original
 * would hold up the page for a quarter second) and can be taken out alone.
 */
export function PhotoGrid({
  photos,
  onRemove,
}: {
  photos: readonly LinePhoto[];
  onRemove: (key: number) => void;
}) {
  return (
    <ul className="visit-photos" aria-label="Picked images">
      {photos.map((photo) => (
        <PhotoCell key={photo.key} photo={photo} onRemove={onRemove} />
      ))}
    </ul>
  );
}
