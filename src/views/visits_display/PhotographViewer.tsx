/*
 * Shows one photograph of a visit at a time in a dialog, with stepping and zooming.
 * PhotographViewer holds two positions, one in the photograph list and one in ZOOM_STEPS; buttons,
 * keys, wheel, double tap and pinch all end in changing these, kept within their lists. Changing
 * the photograph puts the zoom back to the first step. The list position picks the entry that
 * usePhotograph reads, and that hook owns the object URL of the picture and revokes it when the
 * entry changes or the viewer closes.
 */
import { IonIcon } from '@ionic/react';
import { add, chevronBack, chevronForward, close, remove } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type TouchEvent, type WheelEvent } from 'react';
import { describeFailure } from '../../lib/failure_text';
import { Dialog } from '../../widgets/Dialog';
import { readPhotograph } from './photograph_reading';
import { UNREADABLE_PHOTOGRAPH_TEXT } from './photograph_texts';
import type { PhotographEntry } from './visit_detail_assembly';
import './photograph_viewer.css';

/**
 * The zoom state is an index into this list, not a scale. The steps must stay ascending and start
 * at 1, since index 0 counts as not zoomed.
 */
export const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const;

type Shown =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'shown'; readonly url: string }
  | { readonly kind: 'unreadable' };

/**
 * Distance in pixels between the first two touches. Callers check that exactly two fingers are
 * down, as a missing touch would throw here.
 */
function spread(event: TouchEvent): number {
  const [a, b] = [event.touches[0]!, event.touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The zoom step nearest to a scale. */
export function nearestStep(scale: number): number {
  let best = 0;
  ZOOM_STEPS.forEach((step, index) => {
    // The strict comparison leaves a tie with the lower step: 2.5 is as far from 2 as from 3 and
    // gives index 2, the scale 2. Scales beyond the ends fall to the first or last step.
    if (Math.abs(step - scale) < Math.abs(ZOOM_STEPS[best]! - scale)) best = index;
  });
  return best;
}

/** Reads the photograph shown, and lets its address go when another is shown or the viewer closes. */
function usePhotograph(photograph: PhotographEntry): Shown {
  // The id is kept beside the result so that a render can tell whose result it holds.
  const [shown, setShown] = useState<{ id: number; shown: Shown }>({
    id: photograph.id,
    shown: { kind: 'waiting' },
  });
  useEffect(() => {
    let open = true;
    let url: string | null = null;
    readPhotograph(photograph.id, photograph.mimeType).then(
      (reading) => {
        // The cleanup found no URL to revoke when the read was still running, so a late one is
        // released here.
        if (reading.ok && !open) URL.revokeObjectURL(reading.url);
        if (!open) return;
        if (reading.ok) url = reading.url;
        setShown({
          id: photograph.id,
          shown: reading.ok ? { kind: 'shown', url: reading.url } : { kind: 'unreadable' },
        });
      },
      (error: unknown) => {
        console.log(`photograph ${photograph.id} not read: ${describeFailure(error)}`);
        if (open) setShown({ id: photograph.id, shown: { kind: 'unreadable' } });
      },
    );
    return () => {
      open = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [photograph.id, photograph.mimeType]);
  // On the first render after a change the state still holds the previous photograph, whose URL
  // the cleanup revokes. Comparing ids shows waiting instead of that picture under the new number.
  return shown.id === photograph.id ? shown.shown : { kind: 'waiting' };
}

/**
 * A visit's photographs one at a time over the whole screen: zoomed with two fingers, the buttons,
 * a double tap or the wheel (the zoomed picture scrolls to pan), the next and previous with the
 * arrows or the arrow keys. Back or Escape closes it.
 */
export function PhotographViewer({
  photographs,
  start,
  onClose,
}: {
  photographs: readonly PhotographEntry[];
  /**
   * Zero-based position in the list, while the title counts from one. It is read only when the
   * viewer mounts; later changes to it have no effect.
   */
  start: number;
  onClose: () => void;
}) {
  const titleId = useId();
  const [index, setIndex] = useState(start);
  const [zoom, setZoom] = useState(0);
  // The list must not be empty and start must lie inside it, because the entry is used unchecked.
  const photograph = photographs[index]!;
  const shown = usePhotograph(photograph);
  const last = photographs.length - 1;
  const go = (to: number) => {
    setIndex(Math.max(0, Math.min(last, to)));
    setZoom(0);
  };
  const zoomBy = (steps: number) => setZoom((at) => Math.max(0, Math.min(ZOOM_STEPS.length - 1, at + steps)));

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      // The updater form reads the current index, so the listener needs renewing only when last
      // changes, not at every step.
      setIndex((at) => Math.max(0, Math.min(last, at + step)));
      setZoom(0);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [last]);

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // A wheel turn without Ctrl is left to the browser, so it can scroll a zoomed picture.
    if (!event.ctrlKey) return;
    zoomBy(event.deltaY < 0 ? 1 : -1);
  };
  const scale = ZOOM_STEPS[zoom]!;

  // Two fingers zoom: the step nearest to the zoom at their touch times how far they have spread.
  const pinch = useRef<{ readonly distance: number; readonly scale: number } | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // Scale and distance are taken once, when the second finger lands, so moves are measured from
    // the start of the pinch and do not add up. A third finger ends it.
    pinch.current = event.touches.length === 2 ? { distance: spread(event), scale } : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = pinch.current;
    // Two touches at the same point give distance 0, which would make the division below
    // meaningless.
    if (start === null || event.touches.length !== 2 || start.distance === 0) return;
    // A pinch begun at scale 1.5 with the fingers 100 apart and now 200 apart asks for 3, which is
    // index 3.
    setZoom(nearestStep((start.scale * spread(event)) / start.distance));
  };
  const onTouchEnd = () => {
    // Lifting one finger already ends the pinch; putting it back starts a new one from the scale
    // reached.
    pinch.current = null;
  };

  // The picture is sized in percent of its container, so scale 1.5 becomes 150%. A double tap goes
  // from the first step to index 2, scale 2, and from any zoomed step back to the first.
  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      testId="photograph-viewer-backdrop"
      backdropClassName="photograph-viewer-backdrop"
      className="photograph-viewer"
    >
      <div className="photograph-viewer__bar">
        <span id={titleId} className="photograph-viewer__title">
          Photograph {index + 1} of {photographs.length}
        </span>
        <button
          type="button"
          className="photograph-viewer__button"
          aria-label="Zoom out"
          disabled={zoom === 0}
          onClick={() => zoomBy(-1)}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="photograph-viewer__button"
          aria-label="Zoom in"
          disabled={zoom === ZOOM_STEPS.length - 1}
          onClick={() => zoomBy(1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        <button type="button" className="photograph-viewer__button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div
        className="photograph-viewer__stage"
        data-testid="photograph-viewer-stage"
        data-zoom={scale}
        onWheel={onWheel}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onDoubleClick={() => setZoom((at) => (at === 0 ? 2 : 0))}
      >
        {shown.kind === 'shown' ? (
          <img
            className="photograph-viewer__image"
            src={shown.url}
            alt={`Visit photograph ${index + 1}`}
            style={{ width: `${scale * 100}%`, height: `${scale * 100}%` }}
          />
        ) : shown.kind === 'unreadable' ? (
          <span className="photograph-viewer__unreadable">{UNREADABLE_PHOTOGRAPH_TEXT}</span>
        ) : null}
      </div>
      <div className="photograph-viewer__steps">
        <button
          type="button"
          className="photograph-viewer__button"
          aria-label="Previous photograph"
          disabled={index === 0}
          onClick={() => go(index - 1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="photograph-viewer__button"
          aria-label="Next photograph"
          disabled={index === last}
          onClick={() => go(index + 1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </Dialog>
  );
}
