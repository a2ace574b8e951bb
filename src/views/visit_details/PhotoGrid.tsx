import { useCallback } from 'react';
import { createPreviewUrl, releasePreviewUrl, type PickedImage } from '../../platform/images/picker';

export type PictureState = 'ready' | 'preparing' | 'none';

function PhotoCell({ image, state }: { image: PickedImage; state: PictureState }) {
  // The preview address lives exactly as long as the picture is shown.
  const showPreview = useCallback(
    (element: HTMLImageElement | null) => {
      if (!element) return;
      const url = createPreviewUrl(image);
      element.src = url;
      return () => releasePreviewUrl(url);
    },
    [image],
  );
  return (
    <li className="visit-photo" data-picture={state} aria-busy={state === 'preparing'}>
      <img ref={showPreview} alt={image.name} decoding="async" />
      {state === 'preparing' ? <span className="visit-photo__busy" aria-hidden="true" /> : null}
    </li>
  );
}

/** The picked photographs, three to a row, in a box that scrolls on its own. */
export function PhotoGrid({
  selection,
  readyCount,
  preparing,
  height,
}: {
  selection: readonly PickedImage[];
  readyCount: number;
  preparing: boolean;
  height: number;
}) {
  return (
    <ul className="visit-photos" style={{ height }} aria-label="Picked images">
      {selection.map((image, index) => (
        <PhotoCell
          // A new pick is a new list: its cells start afresh even where files repeat.
          key={index}
          image={image}
          state={index < readyCount ? 'ready' : index === readyCount && preparing ? 'preparing' : 'none'}
        />
      ))}
    </ul>
  );
}
