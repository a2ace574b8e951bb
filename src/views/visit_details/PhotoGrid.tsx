import { useCallback } from 'react';
import { createPreviewUrl, releasePreviewUrl, type PickedImage } from '../../platform/images/picker';

export type PictureState = 'ready' | 'preparing' | 'none';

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

function PhotoCell({
  image,
  preview,
  state,
}: {
  image: PickedImage;
  preview: Blob | undefined;
  state: PictureState;
}) {
  return (
    <li
      className="visit-photo"
      data-picture={state}
      aria-busy={state === 'preparing'}
      aria-label={image.name}
    >
      {preview ? (
        <Preview picture={preview} name={image.name} />
      ) : state === 'preparing' ? (
        <span className="visit-photo__busy" aria-hidden="true" />
      ) : (
        <span className="visit-photo__name">{image.name}</span>
      )}
    </li>
  );
}

/**
 * The picked photographs, three to a row, in a box that scrolls on its own. Each shows the picture as it
 * will be stored; drawing the camera's original (12 megapixels) would hold up the page for a quarter second.
 */
export function PhotoGrid({
  selection,
  previews,
  preparing,
  height,
}: {
  selection: readonly PickedImage[];
  previews: readonly Blob[];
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
          preview={previews[index]}
          state={
            index < previews.length ? 'ready' : index === previews.length && preparing ? 'preparing' : 'none'
          }
        />
      ))}
    </ul>
  );
}
